// The HTTP layer of the web service: one client for the whole run, closed at shutdown. The
// token travels only in the Authorization header, never in an address or a form, so it lands
// in no log, proxy or history; the debug log writes addresses without their query.

import type { HttpClient, HttpRequestOptions, HttpResponse } from "../../platform/http_client";
import { debugLog, errorText } from "../../util";
import { bodyKindOf, decodeJsonText, decodeText, type HandledResponse } from "./response_decoding";
import type { WebServiceConfig } from "./web_service_config";

/** Time-outs of the service's calls, ms. */
const apiTimeoutMs = { call: 15_000, statistics: 5_000 } as const;

/** Query or form values; numbers are sent as their decimal text. */
type ApiParams = Readonly<Record<string, string | number>>;

/** The endpoint every registration and sign-in is posted to. */
const syncEndpoint = "auth/mobile-sync.php";

/** The endpoint that revokes the token a request sends. */
export const signOutEndpoint = "auth/sign-out.php";

/** The endpoint of playing statistics. */
const statisticsEndpoint = "music/statistics.php";

/** An answer with a status outside 200–299: the message is "HTTP " + status. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The address without its query, for the debug log. */
function withoutQuery(url: string): string {
  const query = url.indexOf("?");
  return query < 0 ? url : url.slice(0, query);
}

/** The web service's HTTP calls over the platform's client. */
export class ApiService {
  private _http: HttpClient | undefined;

  constructor(
    private readonly _openClient: () => HttpClient,
    private readonly _config: WebServiceConfig,
    /** Reads the bytes of an XML answer (the import's own decoding reads the XML declaration). */
    private readonly _decodeXml?: (bytes: Uint8Array) => string,
  ) {}

  /** The client, created on first use. */
  private get _client(): HttpClient {
    this._http ??= this._openClient();
    return this._http;
  }

  /** The request headers: Accept, the form type for a form, and the token as a Bearer header. */
  _headers(token: string | undefined, isFormData = false): Record<string, string> {
    return {
      ...(isFormData ? { "Content-Type": "application/x-www-form-urlencoded" } : {}),
      Accept: "*/*",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    };
  }

  /** The address of an endpoint with exactly the given query. */
  _address(path: string, params: ApiParams = {}): string {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(params)) query.set(name, String(value));
    const text = query.toString();
    return `${this._config.baseUrl}/${withoutQuery(path)}${text ? `?${text}` : ""}`;
  }

  /** GETs an endpoint with its query; answers the handled response. */
  async get(
    path: string,
    token: string | undefined,
    params: ApiParams = {},
  ): Promise<HandledResponse> {
    const options: HttpRequestOptions = {
      headers: this._headers(token),
      timeoutMs: apiTimeoutMs.call,
    };
    return this._handleResponse(await this._client.get(this._address(path, params), options));
  }

  /** POSTs a form to the sign-in endpoint (or another); answers the handled response. */
  async post(
    form: ApiParams,
    token: string | undefined,
    endpoint = syncEndpoint,
  ): Promise<HandledResponse> {
    const address = this._address(endpoint);
    debugLog(`ApiService Post : ${address}`);
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(form)) body.set(name, String(value));
    const options: HttpRequestOptions = {
      headers: this._headers(token, true),
      timeoutMs: apiTimeoutMs.call,
    };
    return this._handleResponse(await this._client.postForm(address, body.toString(), options));
  }

  /** Starts a statistics request and returns at once; failures go to the debug log only. */
  sendAndForget(params: ApiParams, token: string | undefined, keepalive = false): void {
    const address = this._address(statisticsEndpoint, params);
    const options: HttpRequestOptions = {
      headers: this._headers(token),
      timeoutMs: apiTimeoutMs.statistics,
      keepalive,
    };
    void this._client.get(address, options).then(
      (response) => {
        if (response.status < 200 || response.status > 299) {
          const body = decodeText(response.body, response.contentType ?? "");
          debugLog(
            `sendAndForget failed: uri ${withoutQuery(address)} - ${response.status} ${body}`,
          );
        }
      },
      (error: unknown) => debugLog(`sendAndForget exception: ${errorText(error)}`),
    );
  }

  /** Reads an answer by its content type; a status outside 200–299 raises "HTTP " + status. */
  _handleResponse(response: HttpResponse): HandledResponse {
    const contentType = response.contentType ?? "";
    if (response.status < 200 || response.status > 299) {
      debugLog(
        `HandleResponse API Error: ${response.status} - ${decodeText(response.body, contentType)}`,
      );
      throw new HttpStatusError(response.status);
    }
    switch (bodyKindOf(contentType)) {
      case "json":
        return JSON.parse(decodeJsonText(response.body, contentType)) as unknown;
      case "xml":
        return this._decodeXml
          ? this._decodeXml(response.body)
          : decodeText(response.body, contentType);
      case "text":
        return decodeText(response.body, contentType);
      case "bytes":
        return response.body;
    }
  }

  /** Closes the client; a later call opens a new one. */
  dispose(): void {
    this._http = undefined;
  }
}

// Node's HTTP client for tests and tools: `fetch` with a time-out and a size cap, failures told
// apart as the browser's client tells them (there is no page, so no mixed content and no
// cross-origin refusal).

import {
  type HttpClient,
  HttpFailure,
  type HttpRequestOptions,
  type HttpResponse,
} from "./http_client";

/** An HTTP client over Node's `fetch`. */
export class NodeHttpClient implements HttpClient {
  async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    return this._send(url, options, { method: "GET" });
  }

  async head(url: string, options: HttpRequestOptions): Promise<number> {
    return (await this._send(url, options, { method: "HEAD" })).status;
  }

  async postForm(url: string, form: string, options: HttpRequestOptions): Promise<HttpResponse> {
    return this._send(url, options, {
      method: "POST",
      body: form,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
  }

  private async _send(
    url: string,
    options: HttpRequestOptions,
    init: RequestInit,
  ): Promise<HttpResponse> {
    const signal = AbortSignal.timeout(options.timeoutMs);
    try {
      const headers = { ...(init.headers as Record<string, string>), ...options.headers };
      const response = await fetch(url, { ...init, headers, signal });
      const body = new Uint8Array(await response.arrayBuffer());
      if (options.maxBytes !== undefined && body.length > options.maxBytes)
        throw new HttpFailure("tooLarge", url, `more than ${options.maxBytes} bytes`);
      return {
        status: response.status,
        body,
        contentType: response.headers.get("content-type") ?? "",
      };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (signal.aborted)
        throw new HttpFailure("timeout", url, `no answer within ${options.timeoutMs} ms`);
      throw new HttpFailure("unreachable", url, String(error));
    }
  }
}

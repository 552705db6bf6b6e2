// Downloads from sites that refuse cross-origin reading: the page cannot read them, so the
// service fetches them instead (for registered singers, with their token), and only then.

import {
  type HttpClient,
  HttpFailure,
  type HttpRequestOptions,
  type HttpResponse,
} from "../../platform/http_client";
import { debugLog } from "../../util";
import type { WebServiceConfig } from "./web_service_config";

/** The endpoint of the service's guarded address fetcher. */
const addressFetchEndpoint = "music/fetch.php";

/**
 * An HTTP client that sends a GET refused for cross-origin reading once more through the
 * service's address fetcher, when the singer holds a token. Everything else passes unchanged.
 */
export function withAddressFetcher(
  http: HttpClient,
  config: WebServiceConfig,
  token: () => string | undefined,
): HttpClient {
  return {
    head: (url, options) => http.head(url, options),
    postForm: (url, form, options) => http.postForm(url, form, options),
    async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
      try {
        return await http.get(url, options);
      } catch (error) {
        const current = token();
        if (!(error instanceof HttpFailure) || error.kind !== "crossOrigin" || !current)
          throw error;
        debugLog(
          `withAddressFetcher: ${new URL(url).origin} refuses cross-origin reading; asking the service`,
        );
        const address = `${config.baseUrl}/${addressFetchEndpoint}?${new URLSearchParams({ url })}`;
        const answer = await http.get(address, {
          ...options,
          headers: { Accept: "*/*", Authorization: `Bearer ${current}` },
        });
        // The service says why it could not fetch; the singer is told what the site did.
        if (answer.status !== 200) throw error;
        return answer;
      }
    },
  };
}

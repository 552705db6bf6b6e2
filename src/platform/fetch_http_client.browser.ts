// The browser's HTTP client: `fetch` with a time-out through an abort signal and a body read
// in chunks up to a size cap. A failed request is told apart after the fact: a plain `http:`
// address from an `https:` page is refused before any request; an address that answers an
// opaque request but not a readable one refuses cross-origin reading.

import {
  type HttpClient,
  HttpFailure,
  type HttpRequestOptions,
  type HttpResponse,
} from "./http_client";

/** An HTTP client over `fetch`. */
export class FetchHttpClient implements HttpClient {
  async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    const response = await this._fetch(url, "GET", options);
    const limit = options.maxBytes ?? Number.POSITIVE_INFINITY;
    const declared = Number(response.headers.get("content-length") ?? "");
    if (Number.isFinite(declared) && declared > limit) {
      void response.body?.cancel();
      throw tooLarge(url, limit);
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        let part: ReadableStreamReadResult<Uint8Array>;
        try {
          part = await reader.read();
        } catch (error) {
          throw failureOf(error, url, options);
        }
        if (part.done) break;
        total += part.value.length;
        if (total > limit) {
          void reader.cancel();
          throw tooLarge(url, limit);
        }
        chunks.push(part.value);
      }
    }
    const body = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return { status: response.status, body };
  }

  async head(url: string, options: HttpRequestOptions): Promise<number> {
    return (await this._fetch(url, "HEAD", options)).status;
  }

  private async _fetch(
    url: string,
    method: string,
    options: HttpRequestOptions,
  ): Promise<Response> {
    if (isBlockedAsMixedContent(url))
      throw new HttpFailure("insecure", url, "a plain http address from a secure page");
    const signal = AbortSignal.timeout(options.timeoutMs);
    try {
      return await fetch(url, { method, headers: { ...options.headers }, signal });
    } catch (error) {
      if (signal.aborted) throw failureOf(error, url, options);
      // Reachable without reading rights: the address refuses cross-origin reading.
      const reachable = await fetch(url, {
        method: "HEAD",
        mode: "no-cors",
        signal: AbortSignal.timeout(options.timeoutMs),
      }).then(
        () => true,
        () => false,
      );
      if (reachable) throw new HttpFailure("crossOrigin", url, "cross-origin reading refused");
      throw new HttpFailure("unreachable", url, String(error));
    }
  }
}

/** A secure page may not read plain http addresses, except those of this device. */
function isBlockedAsMixedContent(url: string): boolean {
  if (!/^http:/i.test(url) || location.protocol !== "https:") return false;
  try {
    const host = new URL(url).hostname;
    return !(host === "localhost" || host === "[::1]" || /^127\./.test(host));
  } catch {
    return true;
  }
}

function failureOf(error: unknown, url: string, options: HttpRequestOptions): HttpFailure {
  if (
    error instanceof DOMException &&
    (error.name === "TimeoutError" || error.name === "AbortError")
  )
    return new HttpFailure("timeout", url, `no answer within ${options.timeoutMs} ms`);
  return new HttpFailure("unreachable", url, String(error));
}

function tooLarge(url: string, limit: number): HttpFailure {
  return new HttpFailure("tooLarge", url, `more than ${limit} bytes`);
}

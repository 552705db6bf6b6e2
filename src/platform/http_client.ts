/** Why a request got no answer. */
type HttpFailureKind = "insecure" | "crossOrigin" | "unreachable" | "timeout" | "tooLarge";

/** A request that got no usable answer; `kind` says why. */
export class HttpFailure extends Error {
  constructor(
    /** Why the request failed. */
    readonly kind: HttpFailureKind,
    /** The address asked for. */
    readonly url: string,
    message: string,
  ) {
    super(message);
  }
}

/** How a request is made. */
export interface HttpRequestOptions {
  /** Extra request headers. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The request fails with "timeout" after this many milliseconds. */
  readonly timeoutMs: number;
  /** The request fails with "tooLarge" when the body passes this many bytes. */
  readonly maxBytes?: number;
  /** The request outlives the page (a last report as the page is hidden). */
  readonly keepalive?: boolean;
}

/** An answer: its status and its body. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** The answer's Content-Type header ("" or absent when it sent none). */
  readonly contentType?: string;
}

/** The platform's HTTP client; a request without an answer raises an `HttpFailure`. */
export interface HttpClient {
  /** GETs an address. */
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
  /** Sends HEAD; answers the status. */
  head(url: string, options: HttpRequestOptions): Promise<number>;
  /** POSTs a URL-encoded form (its text, as `URLSearchParams` writes it). */
  postForm(url: string, form: string, options: HttpRequestOptions): Promise<HttpResponse>;
}

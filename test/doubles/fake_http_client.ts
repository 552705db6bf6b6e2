// A scripted HTTP client for tests: each address answers what the test set, and every
// request is recorded with its headers.

import {
  type HttpClient,
  HttpFailure,
  type HttpRequestOptions,
  type HttpResponse,
} from "../../src/platform/http_client";

/** What a scripted address answers: a response, or a failure of a kind. */
type FakeAnswer = HttpResponse | HttpFailure;

/** One recorded request. */
interface FakeRequest {
  readonly method: "GET" | "HEAD" | "POST";
  readonly url: string;
  readonly options: HttpRequestOptions;
  /** The form text of a POST. */
  readonly form?: string;
}

/** An HTTP client whose answers are set by the test; unknown addresses answer 404. */
export class FakeHttpClient implements HttpClient {
  /** The answers by address. */
  readonly answers = new Map<string, FakeAnswer>();
  /** Every request made, in order. */
  readonly requests: FakeRequest[] = [];

  /** Sets a 200 answer with these bytes (or this text, as UTF-8). */
  serve(url: string, body: Uint8Array | string, status = 200, contentType = ""): void {
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    this.answers.set(url, { status, body: bytes, contentType });
  }

  async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    this.requests.push({ method: "GET", url, options });
    const answer = this.answers.get(url) ?? { status: 404, body: new Uint8Array(0) };
    if (answer instanceof HttpFailure) throw answer;
    if (options.maxBytes !== undefined && answer.body.length > options.maxBytes)
      throw new HttpFailure("tooLarge", url, `more than ${options.maxBytes} bytes`);
    return answer;
  }

  async postForm(url: string, form: string, options: HttpRequestOptions): Promise<HttpResponse> {
    this.requests.push({ method: "POST", url, options, form });
    const answer = this.answers.get(url) ?? { status: 404, body: new Uint8Array(0) };
    if (answer instanceof HttpFailure) throw answer;
    return answer;
  }

  async head(url: string, options: HttpRequestOptions): Promise<number> {
    this.requests.push({ method: "HEAD", url, options });
    const answer = this.answers.get(url);
    if (answer instanceof HttpFailure) throw answer;
    return answer?.status ?? 404;
  }
}

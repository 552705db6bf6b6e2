// Downloads of score files from the web: a time-out, a size cap, the service's Basic header for
// its own addresses, and a message in the singer's language for each way a download fails.

import type { HttpClient } from "../../platform/http_client";
import { HttpFailure } from "../../platform/http_client";
import { debugLog } from "../../util";
import { dict } from "../dictionary";
import { maxMxlEntryBytes } from "./mxl";

/** The time a web call may take before it fails, ms. */
const webTimeoutMs = 15_000;

/** The largest score file downloaded, in bytes (the limit of the import). */
const maxScoreDownloadBytes = maxMxlEntryBytes;

/** What a download needs: the client, and the service's address prefix and Basic header. */
export interface WebAccess {
  readonly http: HttpClient;
  /** Addresses beginning with this are the service's own (none when empty). */
  readonly serviceAddressPrefix?: string;
  /** The Basic header map sent with the service's own addresses. */
  readonly basicHeaders?: () => Readonly<Record<string, string>>;
}

/**
 * Whether an address is one of the service's own: the same scheme, host and port as the
 * service's address, without credentials. A text prefix would not do: the address
 * "https://service.example.attacker.example" begins like "https://service.example".
 */
export function velmorUrl(web: WebAccess, url: string): boolean {
  const prefix = web.serviceAddressPrefix ?? "";
  if (prefix === "") return false;
  try {
    const own = new URL(prefix);
    const target = new URL(url);
    return target.origin === own.origin && target.username === "" && target.password === "";
  } catch {
    return false;
  }
}

/** The request headers of an address: the Basic header for the service's own, none otherwise. */
export function headersFor(web: WebAccess, url: string): Readonly<Record<string, string>> {
  return velmorUrl(web, url) ? (web.basicHeaders?.() ?? {}) : {};
}

/** The singer's message for a download that got no answer. */
function downloadFailureText(failure: HttpFailure): string {
  switch (failure.kind) {
    case "crossOrigin":
      return dict.webCrossOrigin;
    case "insecure":
      return dict.webInsecure;
    case "timeout":
      return dict.webTimeout;
    case "tooLarge":
      return dict.webTooLarge;
    case "unreachable":
      return dict.webUnreachable;
  }
}

/**
 * The bytes of a score file on the web. Any status but 200, and any failure, raises an error
 * whose message the singer reads.
 */
export async function downloadScoreBytes(web: WebAccess, url: string): Promise<Uint8Array> {
  let response;
  try {
    response = await web.http.get(url, {
      headers: headersFor(web, url),
      timeoutMs: webTimeoutMs,
      maxBytes: maxScoreDownloadBytes,
    });
  } catch (error) {
    if (error instanceof HttpFailure) {
      debugLog(`downloadScoreBytes: ${url} - ${error.kind}: ${error.message}`);
      throw new Error(`${downloadFailureText(error)} - ${url}`);
    }
    throw error;
  }
  if (response.status !== 200) {
    debugLog(`_fetchWebXmlContent ${url} /n response: ${response.status}`);
    throw new Error(`Failed to load XML: ${response.status}`);
  }
  if (isWebPage(response.contentType ?? "", response.body)) {
    debugLog(`downloadScoreBytes: ${url} answered a web page (${response.contentType})`);
    throw new Error(`${dict.webPageNotScore} - ${url}`);
  }
  return response.body;
}

/**
 * Whether an answer is a web page: an HTML text by its opening, or one the server calls HTML
 * that does not open as XML (a score is never sent as a page with a declaration).
 */
function isWebPage(contentType: string, body: Uint8Array): boolean {
  const head = new TextDecoder()
    .decode(body.subarray(0, 512))
    .replace(/^\uFEFF/, "")
    .trimStart()
    .toLowerCase();
  if (head.startsWith("<!doctype html") || head.startsWith("<html")) return true;
  return /^text\/html\b/i.test(contentType) && !head.startsWith("<?xml");
}

/** Whether a web file exists: HEAD answers 200 (any failure: false). */
export async function webFileExists(web: WebAccess, url: string): Promise<boolean> {
  try {
    const status = await web.http.head(url, {
      headers: headersFor(web, url),
      timeoutMs: webTimeoutMs,
    });
    return status === 200;
  } catch {
    return false;
  }
}

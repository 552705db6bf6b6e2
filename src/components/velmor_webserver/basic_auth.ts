// The Basic headers the file layer sends with downloads from the service's own addresses.
// One map for the whole run, replaced whole by `setBasicAuth` each time the music store starts
// and before every score fetch.

import type { WebServiceConfig } from "./web_service_config";

/** The header map, empty until first set. */
let basicHeaders: Readonly<Record<string, string>> = {};

/** Base64 of the UTF-8 bytes of a text, so a name outside Latin-1 ("Łódź") can be sent. */
export function base64Utf8(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Replaces the Basic header map: "Authorization" with the user name and the fixed password,
 * "X-Organization" with the organisation, percent-encoded (header values must be Latin-1).
 */
export function setBasicAuth(
  config: WebServiceConfig,
  userName: string,
  organisation: string,
): void {
  basicHeaders = {
    Authorization: `Basic ${base64Utf8(`${userName}:${config.basicPassword}`)}`,
    "X-Organization": encodeURIComponent(organisation),
  };
}

/** The current Basic header map. */
export function basicAuthHeaders(): Readonly<Record<string, string>> {
  return basicHeaders;
}

/**
 * Whether an address is the service's own: the same scheme, host and port as the service's
 * base URL, and https unless the service is the page's own origin. A text prefix is not
 * enough: "https://service.example.attacker.example" begins like "https://service.example".
 */
export function isServiceAddress(config: WebServiceConfig, url: string): boolean {
  let service: URL;
  let target: URL;
  try {
    service = new URL(config.baseUrl);
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.origin !== service.origin || target.username !== "" || target.password !== "")
    return false;
  return target.protocol === "https:" || target.origin === config.pageOrigin;
}

/** The headers of a download: the Basic map for the service's own addresses, none otherwise. */
export function basicHeadersFor(
  config: WebServiceConfig,
  url: string,
): Readonly<Record<string, string>> {
  return isServiceAddress(config, url) ? basicHeaders : {};
}

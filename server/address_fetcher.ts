// Fetches a score or PDF from a web address for a singer whose browser may not read it across
// origins. Every connection goes to an address checked after name resolution, so neither a
// name nor a redirect can point the service at its own machine or network.
import { lookup as dnsLookup } from "node:dns";
import http from "node:http";
import https from "node:https";
import { BlockList, isIP, type LookupFunction } from "node:net";

/** A fetched document: its bytes and its content type. */
export interface Fetched {
  bytes: Buffer;
  contentType: string;
}

/** Limits and checks of one fetcher. */
export interface FetcherOptions {
  /** Addresses never connected to (loopback, private, link-local … by default). */
  refused?: BlockList;
  maxRedirects?: number;
  timeoutMs?: number;
  maxBytes?: number;
}

/** A failure the caller may show: its message says what was refused. */
export class FetchRefused extends Error {}

/** The addresses of this machine, its private networks, link-local and other non-public ranges. */
export function nonPublicAddresses(): BlockList {
  const list = new BlockList();
  const v4: [string, number][] = [
    ["0.0.0.0", 8],
    ["10.0.0.0", 8],
    ["100.64.0.0", 10],
    ["127.0.0.0", 8],
    ["169.254.0.0", 16],
    ["172.16.0.0", 12],
    ["192.0.0.0", 24],
    ["192.0.2.0", 24],
    ["192.168.0.0", 16],
    ["198.18.0.0", 15],
    ["198.51.100.0", 24],
    ["203.0.113.0", 24],
    ["224.0.0.0", 4],
    ["240.0.0.0", 4],
  ];
  for (const [net, prefix] of v4) list.addSubnet(net, prefix, "ipv4");
  const v6: [string, number][] = [
    ["::", 128],
    ["::1", 128],
    ["::ffff:0:0", 96],
    ["64:ff9b::", 96],
    ["100::", 64],
    ["2001:db8::", 32],
    ["fc00::", 7],
    ["fe80::", 10],
    ["fec0::", 10],
    ["ff00::", 8],
  ];
  for (const [net, prefix] of v6) list.addSubnet(net, prefix, "ipv6");
  return list;
}

const scoreTypes = [
  "application/vnd.recordare.musicxml",
  "application/vnd.recordare.musicxml+xml",
  "application/xml",
  "text/xml",
  "application/x-mxl",
  "application/mxl",
  "application/pdf",
];
const genericTypes = ["application/octet-stream", "application/zip", "binary/octet-stream"];

/** Whether an answer of this type, from this address, is a score or a PDF. */
function acceptedType(contentType: string, url: URL): boolean {
  const type = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  if (scoreTypes.includes(type)) return true;
  return genericTypes.includes(type) && /\.(mxl|xml|musicxml|pdf)$/i.test(url.pathname);
}

/** The name look-up of a connection: resolves, then refuses a non-public address. */
function guardedLookup(refused: BlockList): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, "", 0);
      const list = addresses as unknown as { address: string; family: number }[];
      const bad = list.find((a) => refused.check(a.address, a.family === 6 ? "ipv6" : "ipv4"));
      if (bad || list.length === 0) {
        return callback(new FetchRefused(`Refused address for ${hostname}`), "", 0);
      }
      if (options.all) return callback(null, list as never);
      const first = list[0]!;
      callback(null, first.address, first.family);
    });
  };
}

/** One request without following redirects; gives the status, location and body. */
function requestOnce(
  url: URL,
  refused: BlockList,
  deadline: number,
  maxBytes: number,
): Promise<{ status: number; location?: string; contentType: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const literal = url.hostname.replace(/^\[|\]$/g, "");
    if (isIP(literal) && refused.check(literal, isIP(literal) === 6 ? "ipv6" : "ipv4")) {
      return reject(new FetchRefused(`Refused address for ${literal}`));
    }
    const client = url.protocol === "https:" ? https : http;
    const remaining = Math.max(1, deadline - Date.now());
    const request = client.get(
      url,
      { lookup: guardedLookup(refused), timeout: remaining, headers: { accept: "*/*" } },
      (response) => {
        const status = response.statusCode ?? 0;
        const contentType = String(response.headers["content-type"] ?? "");
        if (status >= 300 && status < 400) {
          response.resume();
          return resolve({
            status,
            location: response.headers.location,
            contentType,
            bytes: Buffer.alloc(0),
          });
        }
        const declared = Number(response.headers["content-length"] ?? "0");
        if (declared > maxBytes) {
          request.destroy();
          return reject(new FetchRefused("The document is too large"));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size <= maxBytes) chunks.push(chunk);
          else if (size - chunk.length <= maxBytes) {
            reject(new FetchRefused("The document is too large"));
            request.destroy();
          }
        });
        response.on("end", () => {
          if (size <= maxBytes) resolve({ status, contentType, bytes: Buffer.concat(chunks) });
        });
        response.on("error", reject);
      },
    );
    const timer = setTimeout(
      () => request.destroy(new FetchRefused("The address did not answer in time")),
      remaining,
    );
    request.on("close", () => clearTimeout(timer));
    request.on("timeout", () =>
      request.destroy(new FetchRefused("The address did not answer in time")),
    );
    // A promise settles once: an error after a refusal (the destroyed socket) changes nothing.
    request.on("error", reject);
  });
}

/** Fetches a score or PDF from a public http(s) address, following at most a few checked redirects. */
export async function fetchAddress(
  address: string,
  options: FetcherOptions = {},
): Promise<Fetched> {
  const refused = options.refused ?? nonPublicAddresses();
  const maxRedirects = options.maxRedirects ?? 3;
  const maxBytes = options.maxBytes ?? 20 * 1024 * 1024;
  const deadline = Date.now() + (options.timeoutMs ?? 15_000);
  let url = parseAddress(address);
  for (let redirects = 0; ; redirects++) {
    const answer = await requestOnce(url, refused, deadline, maxBytes);
    if (answer.location !== undefined) {
      if (redirects >= maxRedirects) throw new FetchRefused("Too many redirects");
      url = parseAddress(new URL(answer.location, url).href);
      continue;
    }
    if (answer.status < 200 || answer.status > 299)
      throw new FetchRefused(`The address answered ${answer.status}`);
    if (!acceptedType(answer.contentType, url)) throw new FetchRefused("Not a score or PDF");
    return {
      bytes: answer.bytes,
      contentType: answer.contentType.split(";")[0]!.trim() || "application/octet-stream",
    };
  }
}

function parseAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FetchRefused("Not a web address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new FetchRefused("Only http and https addresses");
  if (url.username || url.password)
    throw new FetchRefused("Addresses with credentials are refused");
  return url;
}

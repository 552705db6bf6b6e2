// Fetches a score or PDF from a web address for a singer whose browser may not read it across
// origins. Every connection goes to an address checked after name resolution, so neither a
// name nor a redirect can point the service at its own machine or network. The document is
// passed on as it arrives, never held whole in memory.
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import { BlockList, isIP, type LookupFunction } from "node:net";
import { type Readable, Transform } from "node:stream";

/** A fetched document: its content type, its length when declared, and its bytes as they come. */
interface Fetched {
  contentType: string;
  length?: number;
  body: Readable;
}

/** Tells which addresses are never connected to. */
export interface AddressFilter {
  check(address: string, family: "ipv4" | "ipv6"): boolean;
}

/** Resolves a host name to all its addresses. */
type Resolver = (
  hostname: string,
  callback: (error: Error | null, addresses: LookupAddress[]) => void,
) => void;

/** Limits and checks of one fetcher. */
export interface FetcherOptions {
  /** Addresses never connected to (loopback, private, link-local … by default). */
  refused?: AddressFilter;
  /** The name look-up (the system's by default). */
  resolve?: Resolver;
  maxRedirects?: number;
  /** Until the answer's headers, in all; then the longest silence while its body comes. */
  timeoutMs?: number;
  maxBytes?: number;
}

/** A failure the caller may show: its message says what was refused. */
export class FetchRefused extends Error {}

/** The eight 16-bit groups of an IPv6 address, or undefined when it is none. */
function ipv6Groups(address: string): number[] | undefined {
  if (isIP(address) !== 6) return undefined;
  let text = address.replace(/%.*$/, "");
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const parts = (part: string) => (part ? part.split(":").map((g) => parseInt(g, 16)) : []);
  const front = parts(head);
  const back = tail === undefined ? [] : parts(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** The IPv4 address an IPv4-mapped IPv6 address (::ffff:a.b.c.d) stands for. */
function mappedIPv4(address: string): string | undefined {
  const groups = ipv6Groups(address);
  if (!groups || groups.slice(0, 5).some((g) => g !== 0) || groups[5] !== 0xffff) return undefined;
  const [high, low] = [groups[6]!, groups[7]!];
  return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
}

/**
 * The addresses of this machine, its private networks, link-local and other non-public ranges.
 * IPv4 addresses are checked against the IPv4 ranges only and IPv6 against the IPv6 ones; an
 * IPv4-mapped IPv6 address is checked as the IPv4 address it is. Addresses that carry an IPv4
 * address to a gateway (6to4, Teredo, NAT64) are refused, as the address behind them may be any.
 */
export function nonPublicAddresses(): AddressFilter {
  const v4 = new BlockList();
  const v6 = new BlockList();
  const v4Ranges: [string, number][] = [
    ["0.0.0.0", 8],
    ["10.0.0.0", 8],
    ["100.64.0.0", 10],
    ["127.0.0.0", 8],
    ["169.254.0.0", 16],
    ["172.16.0.0", 12],
    ["192.0.0.0", 24],
    ["192.0.2.0", 24],
    ["192.88.99.0", 24],
    ["192.168.0.0", 16],
    ["198.18.0.0", 15],
    ["198.51.100.0", 24],
    ["203.0.113.0", 24],
    ["224.0.0.0", 4],
    ["240.0.0.0", 4],
  ];
  for (const [net, prefix] of v4Ranges) v4.addSubnet(net, prefix, "ipv4");
  const v6Ranges: [string, number][] = [
    ["::", 96],
    ["::1", 128],
    ["64:ff9b::", 96],
    ["64:ff9b:1::", 48],
    ["100::", 64],
    ["2001::", 32],
    ["2001:db8::", 32],
    ["2002::", 16],
    ["fc00::", 7],
    ["fe80::", 10],
    ["fec0::", 10],
    ["ff00::", 8],
  ];
  for (const [net, prefix] of v6Ranges) v6.addSubnet(net, prefix, "ipv6");
  return {
    check(address, family) {
      if (family === "ipv4") return isIP(address) !== 4 || v4.check(address, "ipv4");
      const mapped = mappedIPv4(address);
      if (mapped) return v4.check(mapped, "ipv4");
      return isIP(address) !== 6 || v6.check(address, "ipv6");
    },
  };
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

const familyName = (family: number) => (family === 6 ? "ipv6" : "ipv4");

/** The name look-up of a connection: resolves, then refuses a non-public address. */
function guardedLookup(refused: AddressFilter, resolve: Resolver): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, (error, list) => {
      if (error) return callback(error, "", 0);
      const wanted = list.filter((a) => !options.family || a.family === options.family);
      const bad = wanted.find((a) => refused.check(a.address, familyName(a.family)));
      if (bad || wanted.length === 0) {
        return callback(new FetchRefused(`Refused address for ${hostname}`), "", 0);
      }
      if (options.all) return callback(null, wanted);
      callback(null, wanted[0]!.address, wanted[0]!.family);
    });
  };
}

const systemResolver: Resolver = (hostname, callback) =>
  dnsLookup(hostname, { all: true }, callback);

/** One request without following redirects; gives the answer with its body unread. */
function requestOnce(
  url: URL,
  options: Required<Pick<FetcherOptions, "refused" | "resolve" | "timeoutMs">>,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const literal = url.hostname.replace(/^\[|\]$/g, "");
    const family = isIP(literal);
    if (family && options.refused.check(literal, familyName(family))) {
      return reject(new FetchRefused(`Refused address for ${literal}`));
    }
    const client = url.protocol === "https:" ? https : http;
    const tooSlow = () => new FetchRefused("The address did not answer in time");
    const request = client.get(
      url,
      {
        lookup: guardedLookup(options.refused, options.resolve),
        timeout: options.timeoutMs,
        headers: { accept: "*/*" },
      },
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
    );
    const timer = setTimeout(() => request.destroy(tooSlow()), options.timeoutMs);
    request.on("close", () => clearTimeout(timer));
    // A silence of the socket, also while the body comes: the body's stream ends in an error.
    request.on("timeout", () => request.destroy(tooSlow()));
    // A promise settles once: an error after the answer goes to the answer's own stream.
    request.on("error", reject);
  });
}

/** Passes bytes on until more than `maxBytes` came, then fails the stream. */
function limited(maxBytes: number, source: IncomingMessage): Readable {
  let size = 0;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) {
        source.destroy();
        return done(new FetchRefused("The document is too large"));
      }
      done(null, chunk);
    },
  });
  source.on("error", (error) => limit.destroy(error));
  return source.pipe(limit);
}

/** Fetches a score or PDF from a public http(s) address, following at most a few checked redirects. */
export async function fetchAddress(
  address: string,
  options: FetcherOptions = {},
): Promise<Fetched> {
  const checks = {
    refused: options.refused ?? nonPublicAddresses(),
    resolve: options.resolve ?? systemResolver,
    timeoutMs: options.timeoutMs ?? 15_000,
  };
  const maxRedirects = options.maxRedirects ?? 3;
  const maxBytes = options.maxBytes ?? 20 * 1024 * 1024;
  let url = parseAddress(address);
  for (let redirects = 0; ; redirects++) {
    const response = await requestOnce(url, checks);
    const status = response.statusCode ?? 0;
    const contentType = String(response.headers["content-type"] ?? "");
    const refuse = (message: string): never => {
      response.destroy();
      throw new FetchRefused(message);
    };
    if (status >= 300 && status < 400 && response.headers.location !== undefined) {
      response.resume();
      if (redirects >= maxRedirects) refuse("Too many redirects");
      url = parseAddress(new URL(response.headers.location, url).href);
      continue;
    }
    if (status < 200 || status > 299) refuse(`The address answered ${status}`);
    if (!acceptedType(contentType, url)) refuse("Not a score or PDF");
    const declared = response.headers["content-length"];
    const length = declared === undefined ? undefined : Number(declared);
    if (length !== undefined && length > maxBytes) refuse("The document is too large");
    return {
      contentType: contentType.split(";")[0]!.trim() || "application/octet-stream",
      ...(length !== undefined && Number.isSafeInteger(length) ? { length } : {}),
      body: limited(maxBytes, response),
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

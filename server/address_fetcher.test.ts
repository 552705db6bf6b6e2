import { createServer, type Server } from "node:http";
import { type AddressInfo, BlockList } from "node:net";
import type { Readable } from "node:stream";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  type AddressFilter,
  fetchAddress,
  type FetcherOptions,
  nonPublicAddresses,
} from "./address_fetcher";
import { get, startTestService, sync, type TestService } from "./service_test_support";

// The test's own server stands in for a public site: 127.0.0.1 alone is let through, every
// other non-public address (127.0.0.2 among them) stays refused.
function refusedButTheTestSite() {
  const list = nonPublicAddresses();
  const allowed = new BlockList();
  allowed.addAddress("127.0.0.1");
  return {
    check: (address, family) => !allowed.check(address, family) && list.check(address, family),
  } satisfies AddressFilter;
}

/**
 * An error in the stream is thrown out of the loop, so a body cut off midway rejects this promise
 * instead of giving a shortened text.
 */
async function text(body: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

/** A document fetched whole: its type and its text. */
async function fetchWhole(address: string, options: FetcherOptions) {
  // Reading the body here makes refusals that come while bytes are streaming reject in the same
  // way as those made on the headers.
  const fetched = await fetchAddress(address, options);
  return { contentType: fetched.contentType, text: await text(fetched.body) };
}

describe("the addresses the fetcher refuses", () => {
  const list = nonPublicAddresses();
  it.each([
    ["93.184.216.34", "ipv4", false],
    ["8.8.8.8", "ipv4", false],
    ["127.0.0.1", "ipv4", true],
    ["10.9.8.7", "ipv4", true],
    ["100.64.1.1", "ipv4", true],
    ["169.254.169.254", "ipv4", true],
    ["192.88.99.1", "ipv4", true],
    ["2001:4860:4860::8888", "ipv6", false],
    ["2a00:1450:4001:80b::200e", "ipv6", false],
    ["::ffff:93.184.216.34", "ipv6", false],
    ["::ffff:5db8:d822", "ipv6", false],
    ["::ffff:127.0.0.1", "ipv6", true],
    ["::ffff:a00:1", "ipv6", true],
    ["::1", "ipv6", true],
    ["::", "ipv6", true],
    ["::127.0.0.1", "ipv6", true],
    ["fe80::1", "ipv6", true],
    ["fd12:3456::1", "ipv6", true],
    ["2002:7f00:1::1", "ipv6", true],
    ["2002:5db8:d822::1", "ipv6", true],
    ["2001:0:4136:e378:8000:63bf:3fff:fdd2", "ipv6", true],
    ["64:ff9b::7f00:1", "ipv6", true],
    ["2001:db8::1", "ipv6", true],
    ["ff02::1", "ipv6", true],
    ["not an address", "ipv4", true],
  ] as const)("%s (%s) refused: %s", (address, family, refused) => {
    expect(list.check(address, family)).toBe(refused);
  });
});

describe("the address fetcher", () => {
  let server: Server;
  let site: string;
  // The small limit lets tiny bodies cross it: /big.pdf is one byte over, and /endless.pdf reaches
  // 1200 bytes.
  const options: FetcherOptions = {
    refused: refusedButTheTestSite(),
    timeoutMs: 2000,
    maxBytes: 1000,
  };
  beforeAll(async () => {
    server = createServer((request, response) => {
      const port = (server.address() as AddressInfo).port;
      const routes: Record<string, () => void> = {
        "/score.mxl": () =>
          response
            .writeHead(200, { "content-type": "application/vnd.recordare.musicxml" })
            .end("PK-score"),
        "/generic.pdf": () =>
          response.writeHead(200, { "content-type": "application/octet-stream" }).end("%PDF-1.4"),
        "/generic.html": () =>
          response.writeHead(200, { "content-type": "application/octet-stream" }).end("<html>"),
        "/page": () => response.writeHead(200, { "content-type": "text/html" }).end("<html>"),
        "/endless.pdf": () => {
          // No length is declared and the answer is never ended, so only the fetcher's running
          // count can stop it: 600 bytes fit, 1200 do not.
          response.writeHead(200, { "content-type": "application/pdf" });
          response.write("x".repeat(600));
          response.write("x".repeat(600));
        },
        "/big.pdf": () =>
          response.writeHead(200, { "content-type": "application/pdf" }).end("x".repeat(1001)),
        "/to-score": () => response.writeHead(302, { location: "/score.mxl" }).end(),
        "/to-private": () =>
          response.writeHead(302, { location: "http://10.20.30.40/score.mxl" }).end(),
        "/to-loopback": () =>
          response.writeHead(301, { location: `http://127.0.0.2:${port}/score.mxl` }).end(),
        "/to-localhost": () =>
          response.writeHead(307, { location: `http://localhost:${port}/score.mxl` }).end(),
        "/to-metadata": () =>
          response.writeHead(303, { location: "http://169.254.169.254/" }).end(),
        "/to-file": () => response.writeHead(302, { location: "file:///etc/passwd" }).end(),
        "/missing.mxl": () => response.writeHead(404).end(),
      };
      // /chainN takes N + 1 redirects to reach the score. /chain2 goes through /chain1 and
      // /chain0, which makes three, the default maximum; /chain3 needs a fourth and is refused.
      const chain = /^\/chain(\d)$/.exec(request.url ?? "");
      if (chain)
        return response
          .writeHead(302, {
            location: Number(chain[1]) > 0 ? `/chain${Number(chain[1]) - 1}` : "/score.mxl",
          })
          .end();
      (routes[request.url ?? ""] ?? (() => response.writeHead(404).end()))();
    });
    // Port 0 lets the system pick a free port, so the site's address can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // close calls back only when the open connections have ended. The unfinished /endless.pdf answer
  // doesn't hold it up, as the fetcher destroys its source on passing the limit.
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("fetches scores and PDFs, following up to three redirects", async () => {
    expect(await fetchWhole(`${site}/score.mxl`, options)).toEqual({
      text: "PK-score",
      contentType: "application/vnd.recordare.musicxml",
    });
    expect((await fetchWhole(`${site}/to-score`, options)).text).toBe("PK-score");
    expect((await fetchWhole(`${site}/chain2`, options)).text).toBe("PK-score");
    // A generic binary type is accepted only because the path ends in .pdf; /generic.html sends
    // the same type and is refused below.
    expect((await fetchWhole(`${site}/generic.pdf`, options)).text).toBe("%PDF-1.4");
  });

  it.each([
    ["/to-private", "Refused address for 10.20.30.40"],
    ["/to-loopback", "Refused address for 127.0.0.2"],
    ["/to-metadata", "Refused address for 169.254.169.254"],
    ["/to-file", "Only http and https addresses"],
    ["/chain3", "Too many redirects"],
    ["/page", "Not a score or PDF"],
    ["/generic.html", "Not a score or PDF"],
    ["/big.pdf", "The document is too large"],
    ["/missing.mxl", "The address answered 404"],
  ])("refuses %s: %s", async (path, message) => {
    await expect(fetchWhole(`${site}${path}`, options)).rejects.toThrow(message);
  });

  it("passes the document on as it comes and stops one that grows past the limit", async () => {
    // The fetch itself succeeds, since headers without a length give no ground for refusal; the
    // error appears only when the body is read.
    const fetched = await fetchAddress(`${site}/endless.pdf`, options);
    await expect(text(fetched.body)).rejects.toThrow("The document is too large");
    expect(fetched.length).toBeUndefined();
  });

  it("refuses the machine itself with the default list", async () => {
    await expect(fetchAddress(`${site}/score.mxl`)).rejects.toThrow(
      "Refused address for 127.0.0.1",
    );
  });
});

describe("music/fetch.php", () => {
  let site: Server;
  let siteOrigin: string;
  let service: TestService;
  // Does nothing until the site has received a request for /slow.pdf, whose handler replaces it
  // with the function that sends the second half.
  let release: () => void = () => {};
  beforeAll(async () => {
    site = createServer((request, response) => {
      if (request.url !== "/slow.pdf") return response.writeHead(404).end();
      response.writeHead(200, { "content-type": "application/pdf" });
      // The halves are filled with different bytes, 1 and then 2, so the test can tell which one
      // it is reading.
      response.write(Buffer.alloc(64 * 1024, 1));
      // The rest comes only once the singer has the first part: a fetcher that held the
      // document whole would wait here for ever.
      release = () => response.end(Buffer.alloc(64 * 1024, 2));
    });
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
    siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    service = await startTestService(undefined, { fetcher: { refused: refusedButTheTestSite() } });
  });
  afterAll(async () => {
    await service.stop();
    await new Promise((resolve) => site.close(resolve));
  });

  it("is for members of a choir, and passes the document on to them as it comes", async () => {
    // The address is encoded so that its own colon and slashes stay inside the url parameter.
    const path = `music/fetch.php?url=${encodeURIComponent(`${siteOrigin}/slow.pdf`)}`;
    const outsider = await sync(service.origin, { email: "out@example.org", org_slug: "" });
    const refused = await get(service.origin, path, outsider.token);
    expect([refused.status, refused.json()]).toEqual([403, { error: "Members of a choir only" }]);

    const member = (await sync(service.origin, { email: "in@example.org" })).token!;
    const response = await fetch(`${service.origin}/${path}`, {
      headers: { authorization: `Bearer ${member}` },
    });
    expect([response.status, response.headers.get("content-type")]).toEqual([
      200,
      "application/pdf",
    ]);
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(first.value![0]).toBe(1);
    // Must come after the first read: released earlier, the document could arrive whole and the
    // test would no longer show that it is streamed.
    release();
    // A read may return any part of the first half, so the count starts from what actually came
    // rather than from 64 KiB.
    let size = first.value!.length;
    let last = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      last = value.at(-1)!;
    }
    expect([size, last]).toEqual([128 * 1024, 2]);
  });
});

import { createServer, type Server } from "node:http";
import { type AddressInfo, BlockList } from "node:net";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { fetchAddress, type FetcherOptions, nonPublicAddresses } from "./address_fetcher";

// The test's own server stands in for a public site: 127.0.0.1 alone is let through, every
// other non-public address (127.0.0.2 among them) stays refused.
function refusedButTheTestSite() {
  const list = nonPublicAddresses();
  const allowed = new BlockList();
  allowed.addAddress("127.0.0.1");
  return {
    check: (address: string, family?: "ipv4" | "ipv6") =>
      !allowed.check(address, family) && list.check(address, family),
  } as unknown as NonNullable<FetcherOptions["refused"]>;
}

describe("the address fetcher", () => {
  let server: Server;
  let site: string;
  // The limit of 1000 bytes is one less than the body of /big.pdf.
  const options: FetcherOptions = {
    refused: refusedButTheTestSite(),
    timeoutMs: 2000,
    maxBytes: 1000,
  };
  beforeAll(async () => {
    server = createServer((request, response) => {
      // Read per request, because the port used in the redirect targets is known only once the
      // server listens.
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
      // /chainN redirects N + 1 times before the score: /chain2 goes through /chain1 and /chain0
      // to /score.mxl, three hops and within the limit, while /chain3 needs a fourth.
      const chain = /^\/chain(\d)$/.exec(request.url ?? "");
      if (chain)
        return response
          .writeHead(302, {
            location: Number(chain[1]) > 0 ? `/chain${Number(chain[1]) - 1}` : "/score.mxl",
          })
          .end();
      (routes[request.url ?? ""] ?? (() => response.writeHead(404).end()))();
    });
    // Port 0 lets the system pick a free port, so site can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("fetches scores and PDFs, following up to three redirects", async () => {
    expect(await fetchAddress(`${site}/score.mxl`, options)).toEqual({
      bytes: Buffer.from("PK-score"),
      contentType: "application/vnd.recordare.musicxml",
    });
    expect((await fetchAddress(`${site}/to-score`, options)).bytes.toString()).toBe("PK-score");
    expect((await fetchAddress(`${site}/chain2`, options)).bytes.toString()).toBe("PK-score");
    // Both /generic routes declare application/octet-stream; this one, whose body begins with
    // %PDF, must pass, while the HTML one is expected to be refused below.
    expect((await fetchAddress(`${site}/generic.pdf`, options)).bytes.toString()).toBe("%PDF-1.4");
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
    // toThrow with a string accepts any message that contains it.
    await expect(fetchAddress(`${site}${path}`, options)).rejects.toThrow(message);
  });

  it("refuses the machine itself with the default list", async () => {
    await expect(fetchAddress(`${site}/score.mxl`)).rejects.toThrow(
      "Refused address for 127.0.0.1",
    );
  });
});

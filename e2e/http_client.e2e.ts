// The browser's HTTP client tells apart the ways a download fails, against a second origin
// served by the test.
import { once } from "node:events";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { expect, test } from "@playwright/test";

import type {} from "./harness/harness";

let server: Server;
/**
 * Filled in once the server listens, since the port is unknown before that; the test reads it only
 * when a request is made.
 */
let origin = "";
/**
 * The harness page has another origin, and without this header the browser withholds the answer
 * from its script.
 */
const cors = { "Access-Control-Allow-Origin": "*" };

test.beforeAll(async () => {
  server = createServer((request, response) => {
    switch (request.url) {
      case "/small":
        response.writeHead(200, { ...cors, "Content-Length": "5" }).end("<a/>\n");
        return;
      case "/declared-large":
        // The declared length alone already exceeds the 1000 bytes the test allows.
        response.writeHead(200, { ...cors, "Content-Length": "5000" }).end("x".repeat(5000));
        return;
      case "/streamed-large":
        response.writeHead(200, cors);
        // No length is declared, so the excess shows only while reading: the fifth piece passes
        // the limit of 4000.
        for (let i = 0; i < 10; i++) response.write("y".repeat(1000));
        response.end();
        return;
      case "/slow":
        response.writeHead(200, cors);
        // Headers and a first piece arrive, so the time limit has to cover the body too.
        response.write("<a>");
        return; // never ends
      case "/closed":
        response.writeHead(200).end("<a/>");
        return;
      default:
        response.writeHead(404, cors).end();
    }
  });
  // Port 0 lets the system choose a free port.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => {
  // Closing waits for open connections, and the slow answer never ends its own.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

test("each way a download fails has its own kind", async ({ page }) => {
  await page.goto("/e2e-harness.html");
  await page.waitForFunction(() => window.__harness !== undefined);
  // The page function takes a single serialisable argument, hence the tuple.
  const get = (path: string, timeoutMs = 5000, maxBytes?: number) =>
    page.evaluate(
      ([url, time, max]) =>
        window.__harness!.httpGet(url as string, time as number, max as number | undefined),
      [`${origin}${path}`, timeoutMs, maxBytes] as const,
    );
  expect(await get("/small", 5000, 100)).toBe("200: 5 bytes");
  expect(await get("/missing")).toBe("404: 0 bytes");
  expect(await get("/declared-large", 5000, 1000)).toBe("tooLarge");
  expect(await get("/streamed-large", 5000, 4000)).toBe("tooLarge");
  expect(await get("/slow", 500)).toBe("timeout");
  expect(await get("/closed")).toBe("crossOrigin");
  // A port is taken and released again, which gives an address where nothing listens.
  const unused = createServer();
  unused.listen(0, "127.0.0.1");
  await once(unused, "listening");
  const port = (unused.address() as AddressInfo).port;
  await new Promise<void>((resolve) => unused.close(() => resolve()));
  expect(
    await page.evaluate(
      (url) => window.__harness!.httpGet(url, 5000),
      `http://127.0.0.1:${port}/x`,
    ),
  ).toBe("unreachable");
});

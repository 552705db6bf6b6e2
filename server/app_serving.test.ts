/*
 * Checks how the service delivers a built app, by sending real requests to running services and
 * comparing bodies and headers. A tiny build is written to a temporary folder and compressed while
 * the module loads, before any service starts, and both suites serve that same folder. The first
 * suite shares one plain HTTP service among its read-only requests. The second creates its own
 * certificate, data folder and service, and is skipped where openssl cannot be run.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { compressBuild } from "../scripts/lib/compress_build";
import { contentSecurityPolicy } from "./app_serving";
import { configFromEnvironment } from "./config";
import { startService } from "./service";
import { get, startTestService, type TestService } from "./service_test_support";

const appDir = mkdtempSync(join(tmpdir(), "velmor-app-"));
// Registered outside the suites, so the folder outlives both of them; the HTTPS suite serves it
// too.
afterAll(() => rmSync(appDir, { recursive: true, force: true }));
/**
 * The repetition gives 680 characters of paragraphs, text that shrinks well under compression.
 */
const page = `<!doctype html><title>Velmor</title>${"<p>Sing along</p>".repeat(40)}`;
const script = `console.log(${JSON.stringify("la ".repeat(200))})`;
writeFileSync(join(appDir, "index.html"), page);
writeFileSync(join(appDir, "sw.js"), "self.addEventListener('install', () => {});");
mkdirSync(join(appDir, "assets", "sound"), { recursive: true });
// The part after "index-" is exactly eight characters, "Ab1_-xYz", including "_" and "-", as the
// hashedFile pattern requires. A shorter or longer one would lose the one-year cache rule.
writeFileSync(join(appDir, "assets", "index-Ab1_-xYz.js"), script);
writeFileSync(join(appDir, "assets", "sound", "C4.wav"), "RIFF");
// Must follow the writes above: only files already in the folder can get compressed forms beside
// them.
compressBuild(appDir);

describe("the service serving the built app", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(undefined, { appDir });
  });
  afterAll(() => service.stop());

  it("serves the app's files, the page for the app's own routes, and JSON 404s for the API", async () => {
    const home = await get(service.origin, "", undefined, { accept: "text/html" });
    expect([home.status, home.text, home.nosniff]).toEqual([200, page, "nosniff"]);
    // No file is called "settings", so the not-found handler sends index.html with status 200. The
    // longer accept header shows that "text/html" need only occur somewhere in it.
    const route = await get(service.origin, "settings", undefined, { accept: "text/html,*/*" });
    expect([route.status, route.type, route.text]).toEqual([200, "text/html; charset=utf-8", page]);
    // Servers name JavaScript by either media type, so both are accepted.
    expect((await get(service.origin, "assets/index-Ab1_-xYz.js")).type).toMatch(
      /^(text|application)\/javascript/,
    );
    // Even a request that accepts HTML gets JSON here, because the path begins with "/music/" and
    // the handler then never falls back to the page.
    const api = await get(service.origin, "music/nothing.php", undefined, { accept: "text/html" });
    expect([api.status, api.json()]).toEqual([404, { error: "Not found" }]);
    expect((await get(service.origin, "music/folders.php?org_id=6")).status).toBe(200);
  });

  it.each([
    ["the page", "", "no-cache"],
    ["a page route", "settings", "no-cache"],
    ["the service worker", "sw.js", "no-cache"],
    [
      "a file named by its content",
      "assets/index-Ab1_-xYz.js",
      "public, max-age=31536000, immutable",
    ],
    ["a file kept under its own name", "assets/sound/C4.wav", "public, no-cache"],
  ])("%s (/%s) is sent with its cache rule", async (_, path, rule) => {
    // The accept header matters for "settings", which would otherwise be a 404. Its cache rule is
    // that of index.html, the file actually sent.
    const response = await fetch(`${service.origin}/${path}`, { headers: { accept: "text/html" } });
    expect([response.status, response.headers.get("cache-control")]).toEqual([200, rule]);
  });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", null],
  ])("with accept-encoding %s text goes as %s, compressed at build", async (accepted, encoding) => {
    // The route "settings" is included because its page goes out through sendFile, which must
    // choose the compressed form just as a direct file request does.
    for (const [path, body] of [
      ["", page],
      ["settings", page],
      ["assets/index-Ab1_-xYz.js", script],
    ] as const) {
      const response = await fetch(`${service.origin}/${path}`, {
        headers: { accept: "text/html", "accept-encoding": accepted },
      });
      // The path stands on both sides so that a failure names the address that caused it. For
      // "identity" the header is absent, which get reports as null.
      expect([path, response.headers.get("content-encoding")]).toEqual([path, encoding]);
      expect(response.headers.get("vary")).toMatch(/accept-encoding/i);
      // fetch undoes the compression
      expect(await response.text()).toBe(body);
    }
  });

  it("sends the app's pages with their security headers", async () => {
    // Three ways to the same page: the root, an app route and the file's own name.
    for (const path of ["", "settings", "index.html"]) {
      const headers = (
        await fetch(`${service.origin}/${path}`, { headers: { accept: "text/html" } })
      ).headers;
      expect(headers.get("content-security-policy")).toBe(contentSecurityPolicy);
      expect(headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
      expect(headers.get("x-content-type-options")).toBe("nosniff");
      // HSTS only over HTTPS (below)
      expect(headers.get("strict-transport-security")).toBeNull();
    }
    // The comparison above would still pass if the constant itself changed, so the framing rule is
    // checked by its text.
    expect(contentSecurityPolicy).toContain("frame-ancestors 'none'");
  });

  it("refuses a data folder inside the served folder", async () => {
    // The empty environment keeps the machine's own variables out of the test, and port 0 lets the
    // system pick a free port.
    const config = { ...configFromEnvironment({}), port: 0, dataDir: join(appDir, "data") };
    await expect(startService(config, { appDir, logStream: null })).rejects.toThrow(
      `The data folder ${join(appDir, "data")} lies inside the served app folder ${appDir}`,
    );
  });
});

/**
 * Evaluated at once because skipIf needs the answer while the suites are being collected, before
 * any hook runs. execFileSync throws both when the program is missing and when it exits with an
 * error.
 */
const hasOpenssl = (() => {
  try {
    execFileSync("openssl", ["version"]);
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasOpenssl)("the service over HTTPS", () => {
  it("answers over TLS with the given certificate and key, with HSTS", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmor-tls-"));
    const cert = join(dir, "cert.pem");
    const key = join(dir, "key.pem");
    // Makes a self-signed certificate valid for one day; "-nodes" leaves the key without a
    // passphrase. The subjectAltName entry is needed because Node checks an IP host against it and
    // not against the CN.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-keyout",
        key,
        "-out",
        cert,
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ],
      { stdio: "ignore" },
    );
    const config = {
      ...configFromEnvironment({}),
      port: 0,
      dataDir: join(dir, "data"),
      tlsCert: cert,
      tlsKey: key,
    };
    const service = await startService(config, { logStream: null, appDir });
    try {
      expect(service.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const answer = (path: string) =>
        new Promise<{ text: string; hsts: unknown }>((resolve, reject) => {
          // The self-signed certificate is passed as its own authority, so the client still
          // verifies the connection instead of switching the check off.
          const call = request(
            `${service.origin}/${path}`,
            { ca: execFileSync("cat", [cert]), headers: { accept: "text/html" } },
            (response) => {
              let text = "";
              response.on("data", (chunk) => (text += chunk));
              response.on("end", () =>
                resolve({ text, hsts: response.headers["strict-transport-security"] }),
              );
            },
          );
          // Without this listener a failed handshake would surface as an uncaught error and the
          // promise would never settle.
          call.on("error", reject);
          call.end();
        });
      // One API answer and one page are compared, since the HSTS hook must cover both kinds.
      const folders = await answer("music/folders.php?org_id=6");
      expect(JSON.parse(folders.text).folders).toHaveLength(2);
      // Browsers are told to come back over HTTPS only.
      expect([folders.hsts, (await answer("settings")).hsts]).toEqual([
        "max-age=31536000",
        "max-age=31536000",
      ]);
    } finally {
      // The service is closed before its folder goes, because its data folder lies inside.
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

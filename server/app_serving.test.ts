/*
 * Checks the service from outside, over real connections. The first suite shares one service that
 * serves a tiny built app and looks at which requests get a file, the app's page or a JSON error.
 * The second starts its own service with a self-signed certificate and calls it over TLS; it is
 * skipped where openssl cannot be run.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { configFromEnvironment } from "./config";
import { startService } from "./service";
import { get, startTestService, type TestService } from "./service_test_support";

const appDir = mkdtempSync(join(tmpdir(), "velmor-app-"));
// Registered at file level, so it runs after the suite's own afterAll has stopped the service that
// serves this folder.
afterAll(() => rmSync(appDir, { recursive: true, force: true }));
writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Velmor</title>");
writeFileSync(join(appDir, "sw.js"), "self.addEventListener('install', () => {});");
mkdirSync(join(appDir, "assets"));
writeFileSync(join(appDir, "assets", "index-abc.js"), "console.log(1)");

describe("the service serving the built app", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(undefined, { appDir });
  });
  afterAll(() => service.stop());

  it("serves the app's files, the page for the app's own routes, and JSON 404s for the API", async () => {
    const page = await get(service.origin, "", undefined, { accept: "text/html" });
    expect([page.status, page.text, page.nosniff]).toEqual([
      200,
      "<!doctype html><title>Velmor</title>",
      "nosniff",
    ]);
    // No file is named "settings", so a request that accepts HTML gets the index page with status
    // 200. Reloading the browser on one of the app's own routes depends on this.
    const route = await get(service.origin, "settings", undefined, { accept: "text/html,*/*" });
    expect([route.status, route.type, route.text]).toEqual([
      200,
      "text/html; charset=utf-8",
      page.text,
    ]);
    const worker = await fetch(`${service.origin}/sw.js`);
    // With "no-cache" a browser must revalidate the worker script before reusing it, so a new
    // build is noticed.
    expect([worker.status, worker.headers.get("cache-control")]).toEqual([200, "no-cache"]);
    expect((await get(service.origin, "assets/index-abc.js")).type).toMatch(
      /^(text|application)\/javascript/,
    );
    // Asks for HTML as a browser would, yet a path under music/ must answer with a JSON 404 and
    // not fall back to the page.
    const api = await get(service.origin, "music/nothing.php", undefined, { accept: "text/html" });
    expect([api.status, api.json()]).toEqual([404, { error: "Not found" }]);
    expect((await get(service.origin, "music/folders.php?org_id=6")).status).toBe(200);
  });

  it("refuses a data folder inside the served folder", async () => {
    // The empty environment keeps the machine's own settings out of the test. A data folder at
    // this place would put the database among the files being served, so the start itself must
    // fail.
    const config = { ...configFromEnvironment({}), port: 0, dataDir: join(appDir, "data") };
    await expect(startService(config, { appDir, logStream: null })).rejects.toThrow(
      `The data folder ${join(appDir, "data")} lies inside the served app folder ${appDir}`,
    );
  });
});

/**
 * Evaluated while the file loads, because skipIf needs its answer before any hook or test runs.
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
  it("answers over TLS with the given certificate and key", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velmor-tls-"));
    const cert = join(dir, "cert.pem");
    const key = join(dir, "key.pem");
    // "-nodes" leaves the key without a passphrase, so the service can load it unattended. The
    // subjectAltName entry is needed because Node matches an IP address against that field and not
    // against the CN.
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
    // Port 0 lets the system pick a free port, which is then read from service.origin.
    const config = {
      ...configFromEnvironment({}),
      port: 0,
      dataDir: join(dir, "data"),
      tlsCert: cert,
      tlsKey: key,
    };
    const service = await startService(config, { logStream: null });
    try {
      expect(service.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const body = await new Promise<string>((resolve, reject) => {
        // Passing the self-signed certificate as its own authority lets the call succeed with
        // certificate checks left on.
        const call = request(
          `${service.origin}/music/folders.php?org_id=6`,
          { ca: execFileSync("cat", [cert]) },
          (response) => {
            let text = "";
            response.on("data", (chunk) => (text += chunk));
            response.on("end", () => resolve(text));
          },
        );
        call.on("error", reject);
        call.end();
      });
      // Organisation 6 is the default public one, and a service on a new data folder already lists
      // two folders for it.
      expect(JSON.parse(body).folders).toHaveLength(2);
    } finally {
      // The service closes before its data folder and key files are deleted, also when an
      // expectation above has failed.
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

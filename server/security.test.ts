import { createHash } from "node:crypto";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { configFromEnvironment, trustedProxies } from "./config";
import { engineCases } from "./engines_test_support";
import { Library } from "./library";
import { get, startTestService, sync, type TestService } from "./service_test_support";
import { syncErrors, syncLimits } from "./sync_route";

const notMember = { error: "Not a member of this organisation" };

describe.each(engineCases())("what the service refuses, on $engine", ({ databaseUrl }) => {
  let service: TestService;
  let origin: string;
  let ada: string;
  let mallory: string;
  let demoId: number;
  let other: { orgId: number; folderId: number; fileId: number; storagePath: string };
  let demoFile: { folderId: number; fileId: number; storagePath: string };

  beforeAll(async () => {
    service = await startTestService(
      await databaseUrl(),
      {},
      // One proxy hop is trusted, so a test names the address a request comes from.
      { logLevel: "info", trustProxy: 1 },
    );
    origin = service.origin;
    const library = new Library(service.database, service.store);
    const orgId = await library.addOrganisation("Other Choir", "other-code", "");
    const folderId = await library.addFolder(orgId, "Private folder");
    const added = await library.addScore(folderId, {
      title: "Secret",
      extension: "xml",
      bytes: Buffer.from("<score-partwise/>"),
    });
    other = { orgId, folderId, ...added };
    ada = (await sync(origin, { email: "ada@example.org" })).token!;
    mallory = (
      await sync(origin, {
        email: "mallory@example.org",
        org_slug: "other-choir",
        org_accesscode: "other-code",
      })
    ).token!;
    const orgs = (await get(origin, "music/organisations.php", ada)).json().organisations as {
      id: number;
    }[];
    demoId = orgs[0]!.id;
    const [folder] = (await get(origin, `music/folders.php?org_id=${demoId}`, ada)).json()
      .folders as { id: number }[];
    const [file] = (await get(origin, `music/files.php?folder_id=${folder!.id}`, ada)).json()
      .files as { id: number; storage_path: string }[];
    demoFile = { folderId: folder!.id, fileId: file!.id, storagePath: file!.storage_path };
  });
  afterAll(() => service.stop());

  it("finds a file name only as a row of the organisation, never as a path", async () => {
    const key = (
      await service.database.db
        .selectFrom("stored_files")
        .select("blob_key")
        .executeTakeFirstOrThrow()
    ).blob_key;
    const names = [
      "../velmor.sqlite",
      "../../../../etc/passwd",
      "/etc/passwd",
      "..\\velmor.sqlite",
      "C:\\Windows\\win.ini",
      key,
      `files/${key}`,
      "%2e%2e%2fvelmor.sqlite",
    ];
    for (const name of names) {
      const answer = await get(
        origin,
        `music/file.php?org_id=6&filename=${encodeURIComponent(name)}`,
      );
      expect([name, answer.status, answer.json()]).toEqual([name, 404, { error: "No such file" }]);
    }
    const nul = await get(
      origin,
      `music/file.php?org_id=6&filename=${demoFile.storagePath}.mxl%00`,
    );
    expect([nul.status, nul.json()]).toEqual([400, { error: "Bad parameter filename" }]);
    for (const query of [
      "filename=%00&filename=a",
      "filename=a&filename=%00",
      "org_id=6%00&org_id=6",
    ]) {
      const repeated = await get(origin, `music/file.php?org_id=6&${query}`);
      expect([query, repeated.status]).toEqual([query, 400]);
    }
    expect(await sync(origin, { email: "nul\u0000@example.org" })).toEqual({
      error: "Bad parameter email",
    });
  });

  it("takes SQL metacharacters in every parameter as plain values", async () => {
    const values = [
      "1 OR 1=1",
      "6; DROP TABLE users",
      "6' --",
      "' OR '1'='1",
      "6)--",
      "-1",
      "0x6",
      "1e3",
    ];
    const idParameters: [string, string][] = [
      ["music/folders.php", "org_id"],
      ["music/files.php", "folder_id"],
      ["music/audiofiles.php", "file_id"],
      ["music/file.php?filename=x", "org_id"],
      ["music/fileinfo.php?org_id=6", "id"],
    ];
    for (const [path, name] of idParameters) {
      for (const value of values) {
        const joiner = path.includes("?") ? "&" : "?";
        const answer = await get(
          origin,
          `${path}${joiner}${name}=${encodeURIComponent(value)}`,
          ada,
        );
        expect([path, value, answer.status, answer.json()]).toEqual([
          path,
          value,
          400,
          { error: `Bad parameter ${name}` },
        ]);
      }
    }
    const countUsers = async () =>
      Number(
        (await sql<{ n: number }>`select count(*) as n from users`.execute(service.database.db))
          .rows[0]!.n,
      );
    const usersBefore = await countUsers();
    for (const value of values) {
      const file = await get(
        origin,
        `music/file.php?org_id=6&filename=${encodeURIComponent(value)}`,
      );
      expect(file.status).toBe(404);
      expect(await sync(origin, { email: "sql@example.org", org_slug: value })).toEqual({
        ok: false,
        error: syncErrors.unknownGroup,
      });
      expect(
        await sync(origin, {
          email: `${value.replace(/\s/g, "")}@example.org`,
          password: value.padEnd(8, "x"),
          org_slug: "",
        }),
      ).toMatchObject({ ok: true });
    }
    // Each value registered one new singer, and no value did anything else to the table.
    expect(await countUsers()).toBe(usersBefore + values.length);
  });

  it("refuses another choir's organisation, folder and file ids", async () => {
    const stats = `music/statistics.php?group_id=${other.orgId}&folder_id=${other.folderId}&file_id=${other.fileId}&start_time=2026-12-20T10:00:00Z&milliseconds_used=5`;
    const paths = [
      `music/folders.php?org_id=${other.orgId}`,
      `music/files.php?folder_id=${other.folderId}`,
      `music/audiofiles.php?file_id=${other.fileId}`,
      `music/file.php?org_id=${other.orgId}&filename=${other.storagePath}.xml`,
      `music/image.php?org_id=${other.orgId}&filename=`,
      `music/fileinfo.php?org_id=${other.orgId}&id=${other.fileId}`,
      `music/fileinfo.php?org_id=${demoId}&id=${other.fileId}`,
      stats,
    ];
    for (const path of paths) {
      const answer = await get(origin, path, ada);
      expect([path, answer.status, answer.json()]).toEqual([path, 403, notMember]);
    }
    expect(
      (
        await get(
          origin,
          `music/file.php?org_id=${other.orgId}&filename=${other.storagePath}.xml`,
          mallory,
        )
      ).text,
    ).toBe("<score-partwise/>");
  });

  it("refuses a missing, foreign, expired or query-string token for a choir's folders", async () => {
    const path = `music/folders.php?org_id=${demoId}`;
    expect([(await get(origin, path)).status, (await get(origin, path)).json()]).toEqual([
      403,
      notMember,
    ]);
    expect((await get(origin, `${path}&token=${ada}`)).status).toBe(403);
    expect((await get(origin, path, mallory)).json()).toEqual(notMember);
    const expiring = (await sync(origin, { email: "ada@example.org" })).token!;
    expect((await get(origin, path, expiring)).status).toBe(200);
    await service.database.db
      .updateTable("tokens")
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const expired = await get(origin, path, expiring);
    expect([expired.status, expired.json()]).toEqual([401, { error: "Token expired or unknown" }]);
    const unknown = await get(origin, path, "AAAAAAAAAAAAAAAAAAAAAA");
    expect([unknown.status, unknown.json()]).toEqual([401, { error: "Token expired or unknown" }]);
    const stored = await service.database.db.selectFrom("tokens").select("token_hash").execute();
    expect(stored.map((t) => t.token_hash)).not.toContain(expiring);
    expect(stored.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
    ada = (await sync(origin, { email: "ada@example.org" })).token!;
    mallory = (await sync(origin, { email: "mallory@example.org", org_slug: "" })).token!;
  });

  it("refuses a wrong Basic password; the right one opens only what is public", async () => {
    const basic = (name: string, password: string) => ({
      authorization: `Basic ${Buffer.from(`${name}:${password}`, "utf8").toString("base64")}`,
      "x-organization": encodeURIComponent("Łódź Chór"),
    });
    const wrong = await get(
      origin,
      "music/folders.php?org_id=6",
      undefined,
      basic("Zoë", "velmor-app-publiC"),
    );
    expect([wrong.status, wrong.json()]).toEqual([401, { error: "Wrong credentials" }]);
    expect(
      (
        await get(
          origin,
          "music/folders.php?org_id=6",
          undefined,
          basic("Zoë Łukasz", "velmor-app-public"),
        )
      ).status,
    ).toBe(200);
    expect(
      (
        await get(
          origin,
          `music/folders.php?org_id=${demoId}`,
          undefined,
          basic("Zoë", "velmor-app-public"),
        )
      ).status,
    ).toBe(403);
    const raw = await get(origin, "music/folders.php?org_id=6", undefined, {
      "x-organization": "%E0%A4%A",
    });
    expect([raw.status, raw.json()]).toEqual([400, { error: "Bad X-Organization header" }]);
  });

  it("fetches addresses for registered singers only and refuses this machine and private networks", async () => {
    const anonymous = await get(
      origin,
      `music/fetch.php?url=${encodeURIComponent("https://example.org/a.mxl")}`,
    );
    expect([anonymous.status, anonymous.json()]).toEqual([
      401,
      { error: "Registered singers only" },
    ]);
    const port = new URL(origin).port;
    const cases: [string, string][] = [
      [`http://127.0.0.1:${port}/music/folders.php?org_id=6`, "Refused address for 127.0.0.1"],
      [`http://localhost:${port}/`, "Refused address for localhost"],
      [`http://[::1]:${port}/`, "Refused address for ::1"],
      ["http://10.1.2.3/score.mxl", "Refused address for 10.1.2.3"],
      ["http://192.168.1.1/score.mxl", "Refused address for 192.168.1.1"],
      ["http://169.254.169.254/latest/meta-data/", "Refused address for 169.254.169.254"],
      ["http://[fe80::1]/", "Refused address for fe80::1"],
      ["http://[::ffff:127.0.0.1]/", "Refused address for ::ffff:7f00:1"],
      ["http://0.0.0.0/", "Refused address for 0.0.0.0"],
      ["file:///etc/passwd", "Only http and https addresses"],
      ["ftp://example.org/a.mxl", "Only http and https addresses"],
      ["http://user:pw@example.org/a.mxl", "Addresses with credentials are refused"],
    ];
    for (const [url, error] of cases) {
      const answer = await get(origin, `music/fetch.php?url=${encodeURIComponent(url)}`, ada);
      expect([url, answer.status, answer.json()]).toEqual([url, 502, { error }]);
    }
  });

  it("keeps access codes as argon2id hashes that do not give the code away", async () => {
    const rows = await service.database.db
      .selectFrom("organisations")
      .select("access_code_hash")
      .execute();
    expect(rows.every((r) => r.access_code_hash.startsWith("$argon2id$"))).toBe(true);
    const plainDigest = createHash("sha256").update("other-code").digest("hex");
    expect(rows.some((r) => r.access_code_hash.includes(plainDigest))).toBe(false);
  });

  it("logs neither query strings nor tokens", async () => {
    const sent = ada;
    await get(origin, `music/folders.php?org_id=6&token=${sent}`, sent);
    // A new sign-in gives a new token; the other tests go on with it.
    ada = (await sync(origin, { email: "ada@example.org" })).token!;
    const log = service.logs.lines.join("\n");
    expect(log).toContain('"url":"/music/folders.php"');
    expect(log).not.toContain("?");
    expect(log).not.toContain(sent);
    expect(log).not.toContain(ada);
    expect(log).not.toContain("correct horse");
    expect(log.toLowerCase()).not.toContain("authorization");
  });

  it("slows guesses at an account down where they come from, without locking its owner out", async () => {
    const attempt = (
      password: string,
      address: string,
      fields: Record<string, string> = {},
      token?: string,
    ) =>
      sync(origin, { email: "limit@example.org", org_slug: "", password, ...fields }, token, {
        "x-forwarded-for": address,
      });
    const room = "198.51.100.7";
    const owner = (await attempt("right pass 1", room, { device_id: "owner-phone" })).token!;
    const guesses = [];
    for (let i = 0; i < 7; i++) guesses.push((await attempt("wrong pass", room)).error);
    // Five free failures; then each waits twice as long as the one before, refused unchecked.
    expect(guesses).toEqual([
      ...Array(5).fill(syncErrors.wrongPassword),
      syncErrors.tooMany,
      syncErrors.tooMany,
    ]);
    expect(await attempt("right pass 1", room)).toEqual({ ok: false, error: syncErrors.tooMany });
    // The owner's phone, known by its id and its token (expired or not), is never slowed.
    await service.database.db
      .updateTable("tokens")
      .set({ expires_at: 1 })
      .where("device_id", "=", "owner-phone")
      .execute();
    expect(await attempt("wrong pass", room, { device_id: "owner-phone" }, owner)).toEqual({
      ok: false,
      error: syncErrors.wrongPassword,
    });
    expect((await attempt("right pass 1", room, { device_id: "owner-phone" }, owner)).ok).toBe(
      true,
    );
    // From another address the owner gets in on a new device too.
    expect((await attempt("right pass 1", "192.0.2.50", { device_id: "laptop" })).ok).toBe(true);
    // When the wait has run out one guess is checked, and the next wait is twice as long.
    const back = (ms: number) =>
      service.database.db
        .updateTable("sign_in_failures")
        .set({ last_failure_at: Date.now() - ms })
        .where("bucket", "like", `%:${room}`)
        .execute();
    await back(1100);
    expect((await attempt("wrong pass", room)).error).toBe(syncErrors.wrongPassword);
    await back(1500);
    expect((await attempt("wrong pass", room)).error).toBe(syncErrors.tooMany);
    await back(2100);
    expect((await attempt("right pass 1", room, { device_id: "tablet" })).ok).toBe(true);
  });

  it("slows guesses at one account from many addresses, and access-code guesses from one", async () => {
    const email = "many@example.org";
    const owner = (
      await sync(origin, { email, org_slug: "", password: "right pass 2", device_id: "mine" })
    ).token!;
    const answers: (string | undefined)[] = [];
    for (let i = 1; i <= 22; i++) {
      const answer = await sync(
        origin,
        { email, org_slug: "", password: "wrong pass" },
        undefined,
        {
          "x-forwarded-for": `192.0.2.${i}`,
        },
      );
      answers.push(answer.error);
    }
    expect(answers).toEqual([
      ...Array(20).fill(syncErrors.wrongPassword),
      syncErrors.tooMany,
      syncErrors.tooMany,
    ]);
    expect(
      (
        await sync(
          origin,
          { email, org_slug: "", password: "right pass 2", device_id: "mine" },
          owner,
        )
      ).ok,
    ).toBe(true);

    const free = syncLimits.address.free;
    syncLimits.address.free = 3;
    try {
      const codes: (string | undefined)[] = [];
      for (let i = 0; i < 5; i++) {
        const answer = await sync(
          origin,
          { email: `joiner${i}@example.org`, org_accesscode: `guess-${i}` },
          undefined,
          // A client's own X-Forwarded-For entry is not believed: one proxy hop is trusted.
          { "x-forwarded-for": `10.${i}.0.1, 203.0.113.77` },
        );
        codes.push(answer.error);
      }
      expect(codes).toEqual([
        ...Array(3).fill(syncErrors.accessCode),
        syncErrors.tooMany,
        syncErrors.tooMany,
      ]);
    } finally {
      syncLimits.address.free = free;
    }
    const buckets = await service.database.db
      .selectFrom("sign_in_failures")
      .select("bucket")
      .where("bucket", "like", "address:%")
      .execute();
    expect(buckets.map((b) => b.bucket)).toContain("address:203.0.113.77");
    expect(buckets.map((b) => b.bucket).some((b) => b.startsWith("address:10."))).toBe(false);
  });
});

describe("what the service keeps to itself", () => {
  it("makes the data folder 0700 and the database and stored files 0600", async () => {
    const service = await startTestService();
    try {
      const dir = service.config.dataDir;
      const mode = (path: string) => statSync(join(dir, path)).mode & 0o777;
      const blob = readdirSync(join(dir, "files"))[0]!;
      expect([
        mode("."),
        mode("velmor.sqlite"),
        mode("velmor.sqlite-wal"),
        mode("files"),
        mode(`files/${blob}`),
      ]).toEqual([0o700, 0o600, 0o600, 0o700, 0o600]);
    } finally {
      await service.stop();
    }
  });

  it("logs warnings and errors by default, and every request with LOG_LEVEL=info", async () => {
    expect(configFromEnvironment({}).logLevel).toBe("warn");
    expect(configFromEnvironment({ LOG_LEVEL: "info" }).logLevel).toBe("info");
    const service = await startTestService();
    try {
      expect((await get(service.origin, "music/folders.php?org_id=6")).status).toBe(200);
      expect((await get(service.origin, "music/folders.php?org_id=x")).status).toBe(400);
      expect(service.logs.lines).toEqual([]);
    } finally {
      await service.stop();
    }
  });

  it.each([
    ["", false],
    ["0", false],
    ["1", 1],
    ["2", 2],
    ["10.0.0.5", ["10.0.0.5"]],
    ["10.0.0.5, 192.168.1.0/24,::1", ["10.0.0.5", "192.168.1.0/24", "::1"]],
    ["fd00::/8", ["fd00::/8"]],
  ] as const)("reads TRUST_PROXY=%j as %j", (text, trusted) => {
    expect(trustedProxies(text)).toEqual(trusted);
  });

  it.each(["true", "yes", "10.0.0.0/33", "10.0.0.300", "1.2.3.4/8/1", "-1"])(
    "refuses TRUST_PROXY=%j",
    (text) => {
      expect(() => trustedProxies(text)).toThrow("TRUST_PROXY is a number of proxy hops");
    },
  );

  it("believes X-Forwarded-For only from the listed proxies", async () => {
    for (const [trustProxy, expected] of [
      [["127.0.0.1"], "address:203.0.113.8"],
      [["10.0.0.1"], "address:127.0.0.1"],
      [false, "address:127.0.0.1"],
    ] as const) {
      const service = await startTestService(undefined, {}, { trustProxy: trustProxy as never });
      try {
        await sync(
          service.origin,
          { email: "ada@example.org", org_accesscode: "wrong" },
          undefined,
          {
            "x-forwarded-for": "6.6.6.6, 203.0.113.8",
          },
        );
        const buckets = await service.database.db
          .selectFrom("sign_in_failures")
          .select("bucket")
          .execute();
        expect([trustProxy, buckets.map((b) => b.bucket)]).toEqual([trustProxy, [expected]]);
      } finally {
        await service.stop();
      }
    }
  });
});

import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { engineCases } from "./engines_test_support";
import { Library } from "./library";
import { get, startTestService, sync, type TestService } from "./service_test_support";
import { syncErrors } from "./sync_route";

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
    service = await startTestService(await databaseUrl());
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

  it("logs neither query strings nor tokens", async () => {
    await get(origin, `music/folders.php?org_id=6&token=${ada}`, ada);
    await sync(origin, { email: "ada@example.org" });
    const log = service.logs.lines.join("\n");
    expect(log).toContain('"url":"/music/folders.php"');
    expect(log).not.toContain("?");
    expect(log).not.toContain(ada);
    expect(log).not.toContain("correct horse");
    expect(log.toLowerCase()).not.toContain("authorization");
  });

  it("limits sign-in attempts per account", async () => {
    const attempt = (password: string) =>
      sync(origin, { email: "limit@example.org", org_slug: "", password });
    expect((await attempt("right pass 1")).ok).toBe(true);
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push((await attempt("wrong pass")).error);
    expect(answers).toEqual([...Array(9).fill(syncErrors.wrongPassword), syncErrors.tooMany]);
    expect(await attempt("right pass 1")).toEqual({ ok: false, error: syncErrors.tooMany });
  });
});

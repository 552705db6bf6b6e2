/*
 * Runs the library's writes, the admin commands and the scheduled sweep against a real service,
 * once per database engine. In the first suite one service, one data directory and one database
 * serve the tests in turn, so what a test leaves behind is there for the next. Changes go in
 * through the library, the admin commands or direct inserts, and are checked over HTTP and in the
 * tables. File handling is judged by comparing the keys that have bytes with the keys the rows
 * name: equal sorted lists mean nothing is orphaned and nothing is missing. The second suite
 * starts its own service with a short sweep interval.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { runAdmin } from "./admin";
import { engineCases } from "./engines_test_support";
import { Library } from "./library";
import { eventually, get, startTestService, sync, type TestService } from "./service_test_support";
import { syncErrors } from "./sync_route";

describe.each(engineCases())(
  "the library's writes and clean-up, on $engine",
  ({ engine, databaseUrl }) => {
    // Both are reassigned when the restart test starts a second service, so the helpers below read
    // them at call time rather than keeping a copy.
    let service: TestService;
    let url: string | undefined;
    let library: Library;
    // Made while the suite is being collected, before beforeAll runs, and kept outside the service
    // so that a restarted one finds the same files.
    const dataDir = mkdtempSync(join(tmpdir(), "velmor-library-"));
    beforeAll(async () => {
      url = await databaseUrl();
      service = await startTestService(url, {}, { dataDir });
      library = new Library(service.database, service.store);
    });
    afterAll(async () => {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    /** The keys whose bytes the store holds. */
    async function storedKeys(): Promise<string[]> {
      // On SQLite the bytes are plain files named by their key, so a half-written ".part" file
      // would show up here too and break a comparison. On PostgreSQL they are rows of blobs.
      if (engine === "sqlite") return readdirSync(join(dataDir, "files")).sort();
      const rows = await service.database.db.selectFrom("blobs").select("blob_key").execute();
      return rows.map((r) => r.blob_key).sort();
    }

    /** The keys the stored files name. */
    async function namedKeys(): Promise<string[]> {
      const rows = await service.database.db
        .selectFrom("stored_files")
        .select("blob_key")
        .execute();
      return rows.map((r) => r.blob_key).sort();
    }

    it("removes the bytes of a replaced PDF and serves the new one", async () => {
      const folderId = await library.addFolder(6, "Replacements");
      const { fileId, storagePath } = await library.addScore(folderId, {
        title: "Twice",
        extension: "xml",
        bytes: Buffer.from("<score/>"),
      });
      await library.addPdf(fileId, Buffer.from("%PDF-first"));
      // The second call stores under the same name, so the upsert points the existing row at a new
      // key, and the first key's bytes are removed after the commit.
      await library.addPdf(fileId, Buffer.from("%PDF-second"));
      expect(await storedKeys()).toEqual(await namedKeys());
      const pdf = await get(service.origin, `music/file.php?org_id=6&filename=${storagePath}.pdf`);
      expect(pdf.text).toBe("%PDF-second");
    });

    it("writes the bytes, their stored file and the score's row together or not at all", async () => {
      const folderId = await library.addFolder(6, "Failing");
      // Serves below as the expected value for both the stored and the named keys, so it needs the
      // two lists to agree before this test begins.
      const before = await storedKeys();
      const { db } = service.database;
      // The trigger refuses the insert into files, which addScore makes after storing the bytes
      // and their stored_files row. The failure therefore comes when there is already something to
      // undo.
      if (engine === "sqlite") {
        await sql`create trigger refuse_files before insert on files begin select raise(abort, 'refused'); end`.execute(
          db,
        );
      } else {
        await sql`create function refuse_files() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(
          db,
        );
        await sql`create trigger refuse_files before insert on files for each row execute function refuse_files()`.execute(
          db,
        );
      }
      try {
        await expect(
          library.addScore(folderId, {
            title: "Never",
            extension: "xml",
            bytes: Buffer.from("<never/>"),
          }),
        ).rejects.toThrow("refused");
      } finally {
        // Dropped even when the expectation fails, since later tests share this database.
        // PostgreSQL needs the table named in the statement and SQLite does not accept it; sql.raw
        // puts that text in as SQL instead of a bound value.
        await sql`drop trigger refuse_files${sql.raw(engine === "postgres" ? " on files" : "")}`.execute(
          db,
        );
      }
      expect(await storedKeys()).toEqual(before);
      expect(await namedKeys()).toEqual(before);
      const files = (await get(service.origin, `music/files.php?folder_id=${folderId}`)).json();
      expect(files).toEqual({ files: [] });
    });

    it("clears leftovers of killed writes at start-up, sparing a write that may be under way", async () => {
      const orphan = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
      const fresh = "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb";
      if (engine === "sqlite") {
        const files = join(dataDir, "files");
        // Two hours back makes these files old enough to count as abandoned, while the fresh file
        // keeps its current time and must survive.
        const hoursAgo = new Date(Date.now() - 2 * 3600_000);
        for (const name of [orphan, `${orphan}.part`]) {
          writeFileSync(join(files, name), "left over");
          utimesSync(join(files, name), hoursAgo, hoursAgo);
        }
        writeFileSync(join(files, fresh), "being written");
      } else {
        await service.database.db
          .insertInto("blobs")
          .values({ blob_key: orphan, content: Buffer.from("left over") })
          .execute();
      }
      // Read before the restart, so the check also shows that the clean-up spared every key a row
      // still names.
      const named = await namedKeys();
      await service.close();
      service = await startTestService(url, {}, { dataDir });
      // The earlier library holds the database and store of the service just closed, so it cannot
      // be used any more.
      library = new Library(service.database, service.store);
      expect(await storedKeys()).toEqual(engine === "sqlite" ? [...named, fresh].sort() : named);
      expect(service.logs.lines.join("\n")).toContain(
        `removed ${engine === "sqlite" ? 2 : 1} leftover stored files`,
      );
      // No row names this file, so it is deleted by hand to bring store and table back in step.
      if (engine === "sqlite") rmSync(join(dataDir, "files", fresh));
    });

    it("removes a member, signed out, and on request every member who joined with an old code", async () => {
      const run = (...args: string[]) => runAdmin(args, service.database, dataDir);
      const choir = await library.organisationId("Velmor Demo Choir");
      const ada = (await sync(service.origin, { email: "ada@example.org" })).token!;
      const bo = (await sync(service.origin, { email: "bo@example.org" })).token!;
      const folders = `music/folders.php?org_id=${choir}`;
      expect((await get(service.origin, folders, ada)).status).toBe(200);

      expect(await run("remove-member", "Velmor Demo Choir", "ADA@example.org")).toEqual([
        `choir ${choir}: ADA@example.org removed and signed out`,
      ]);
      // 401 because removal deleted the token itself. After signing in again below, the token is
      // valid but the membership is gone, hence 403.
      expect((await get(service.origin, folders, ada)).status).toBe(401);
      const again = await sync(service.origin, { email: "ada@example.org", org_slug: "" });
      expect((await get(service.origin, folders, again.token)).status).toBe(403);
      expect((await get(service.origin, folders, bo)).status).toBe(200);
      await expect(run("remove-member", String(choir), "ada@example.org")).rejects.toThrow(
        "ada@example.org is no member",
      );

      // Ada has already left, so Bo is the one member counted here; the count depends on the steps
      // above.
      expect(await run("set-access-code", String(choir), "new-code-1", "--remove-members")).toEqual(
        [`choir ${choir}: access code changed`, "1 member removed"],
      );
      expect((await get(service.origin, folders, bo)).status).toBe(401);
      expect(await sync(service.origin, { email: "bo@example.org" })).toEqual({
        ok: false,
        error: syncErrors.accessCode,
      });
      const rejoined = await sync(service.origin, {
        email: "bo@example.org",
        org_accesscode: "new-code-1",
      });
      expect((await get(service.origin, folders, rejoined.token)).status).toBe(200);
    });

    it("prunes statistics received before a day", async () => {
      const { db } = service.database;
      const row = {
        org_id: 6,
        folder_id: 1,
        file_id: 1,
        start_time: "2026-01-01T10:00:00Z",
        milliseconds_used: 1,
        user_id: null,
      };
      // The rows lie one second apart, on either side of midnight UTC, and the one exactly at the
      // start of the given day stays. Both share a start_time in January, so pruning must go by
      // received_at.
      await db
        .insertInto("statistics")
        .values([
          { ...row, received_at: Date.parse("2026-08-31T23:59:59Z") },
          { ...row, received_at: Date.parse("2026-09-01T00:00:00Z") },
        ])
        .execute();
      expect(await runAdmin(["prune-statistics", "2026-09-01"], service.database, dataDir)).toEqual(
        ["1 statistics rows deleted"],
      );
      const left = await db.selectFrom("statistics").select("received_at").execute();
      expect(left.map((r) => r.received_at)).toEqual([Date.parse("2026-09-01T00:00:00Z")]);
      await expect(
        runAdmin(["prune-statistics", "September"], service.database, dataDir),
      ).rejects.toThrow("The day is a date");
    });
  },
);

describe.each(engineCases())("limits swept on a schedule, on $engine", ({ databaseUrl }) => {
  it("removes old windows and forgotten failures while the service runs", async () => {
    const service = await startTestService(await databaseUrl(), { sweepEveryMs: 50 });
    try {
      const { db } = service.database;
      const old = Date.now() - 25 * 3600_000;
      await db
        .insertInto("rate_hits")
        .values([
          { bucket: "sync-address:192.0.2.1", window_start: old, hits: 3 },
          { bucket: "sync-address:192.0.2.2", window_start: Date.now(), hits: 1 },
        ])
        .execute();
      await db
        .insertInto("sign_in_failures")
        .values([
          { bucket: "address:192.0.2.1", failures: 9, last_failure_at: old },
          { bucket: "address:192.0.2.2", failures: 1, last_failure_at: Date.now() },
        ])
        .execute();
      const buckets = async () => [
        ...(await db.selectFrom("rate_hits").select("bucket").execute()).map((r) => r.bucket),
        ...(await db.selectFrom("sign_in_failures").select("bucket").execute()).map(
          (r) => r.bucket,
        ),
      ];
      // Waits until the 25-hour-old rows have left both tables. The check after it then shows that
      // the current rows outlived the same sweeps, rate_hits listed first.
      await eventually(buckets, (left) => !left.some((b) => b.endsWith("192.0.2.1")), 10_000);
      expect(await buckets()).toEqual(["sync-address:192.0.2.2", "address:192.0.2.2"]);
    } finally {
      await service.stop();
    }
  });
});

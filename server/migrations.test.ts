import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { hash } from "@node-rs/argon2";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { openDatabase } from "./database";
import { engineCases } from "./engines_test_support";
import { resetIdCounters } from "./migrations";
import { get, startTestService, sync, type TestService } from "./service_test_support";

/** Every step of the schema, by name, in the order they apply. */
const stepNames = readdirSync(new URL("./migrations", import.meta.url))
  .map((file) => file.replace(/\.(ts|js)$/, ""))
  .sort();

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

// The schema as the first release created it, before it had versions (its SQLite form; on
// PostgreSQL its ids were serial and its bytes bytea).
const firstRelease = readFileSync(
  new URL("./test_fixtures/first_release.sqlite.sql", import.meta.url),
  "utf8",
);

describe.each(engineCases())(
  "a database of the first release, on $engine",
  ({ engine, databaseUrl }) => {
    let service: TestService;
    const dataDir = mkdtempSync(join(tmpdir(), "velmor-upgrade-"));
    const blobKey = "0123456789abcdef0123456789abcdef";
    let url: string | undefined;
    let folderId: number;

    beforeAll(async () => {
      url = await databaseUrl();
      const old = openDatabase(dataDir, url);
      const statements =
        engine === "postgres"
          ? firstRelease
              .replaceAll('"id" integer primary key autoincrement', '"id" serial primary key')
              .replaceAll(" blob not null", " bytea not null")
          : firstRelease;
      for (const statement of statements.split(";\n").filter((s) => s.trim()))
        await sql.raw(statement).execute(old.db);
      const day = 24 * 3600 * 1000;
      const now = Date.now();
      const db = old.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      await db
        .insertInto("organisations")
        .values([
          {
            id: 6,
            slug: "velmor",
            org_name: "Velmor",
            org_image: "",
            access_code_hash: sha256("x"),
          },
          {
            id: 7,
            slug: "old-choir",
            org_name: "Old Choir",
            org_image: "",
            access_code_hash: sha256("old-code"),
          },
        ])
        .execute();
      await db
        .insertInto("users")
        .values({
          id: 1,
          email: "old@example.org",
          fullname: "Olga",
          password_hash: await hash("old password"),
          language: "en",
          created_at: now - 100 * day,
        })
        .execute();
      await db.insertInto("memberships").values({ user_id: 1, org_id: 7 }).execute();
      await db
        .insertInto("tokens")
        .values([
          {
            token_hash: sha256("phone-first"),
            user_id: 1,
            device_id: "phone",
            expires_at: now + 10 * day,
          },
          {
            token_hash: sha256("phone-later"),
            user_id: 1,
            device_id: "phone",
            expires_at: now + 90 * day,
          },
          {
            token_hash: sha256("tablet-token"),
            user_id: 1,
            device_id: "tablet",
            expires_at: now + 50 * day,
          },
        ])
        .execute();
      folderId = 3;
      await db
        .insertInto("folders")
        .values({ id: folderId, org_id: 7, folder_name: "Old folder", folder_image: "" })
        .execute();
      await db
        .insertInto("stored_files")
        .values({
          org_id: 7,
          name: "old.xml",
          blob_key: blobKey,
          content_type: "application/vnd.recordare.musicxml+xml",
          size: 8,
          created_at: now,
        })
        .execute();
      if (engine === "postgres")
        await db
          .insertInto("blobs")
          .values({ blob_key: blobKey, content: Buffer.from("<old-xml>") })
          .execute();
      else {
        mkdirSync(join(dataDir, "files"));
        writeFileSync(join(dataDir, "files", blobKey), "<old-xml>");
      }
      await db
        .insertInto("statistics")
        .values({
          user_id: 1,
          org_id: 7,
          folder_id: folderId,
          file_id: 1,
          start_time: "2026-01-01T10:00:00Z",
          milliseconds_used: 5000,
          received_at: now - day,
        })
        .execute();
      // As the first release's seed did after writing chosen ids.
      await resetIdCounters(old, [
        "organisations",
        "users",
        "folders",
        "stored_files",
        "statistics",
      ]);
      await old.db.destroy();
      service = await startTestService(url, {}, { dataDir });
    });
    afterAll(() => service.stop());

    it("is brought to the newest version with its tokens, access code, password and files still good", async () => {
      const steps = await sql<{
        name: string;
      }>`select name from kysely_migration order by name`.execute(service.database.db);
      expect(steps.rows.map((r) => r.name)).toEqual(stepNames);
      // Members of the first release sing; directors are named afterwards.
      const roles = await service.database.db
        .selectFrom("memberships")
        .select("role")
        .distinct()
        .execute();
      expect(roles.map((r) => r.role)).toEqual(["singer"]);

      expect((await get(service.origin, "music/folders.php?org_id=7", "phone-later")).status).toBe(
        200,
      );
      expect((await get(service.origin, "music/folders.php?org_id=7", "tablet-token")).status).toBe(
        200,
      );
      // A device keeps the one of its tokens that lasts longest.
      expect((await get(service.origin, "music/folders.php?org_id=7", "phone-first")).status).toBe(
        401,
      );

      const file = await get(
        service.origin,
        "music/file.php?org_id=7&filename=old.xml",
        "tablet-token",
      );
      expect([file.status, file.text]).toEqual([200, "<old-xml>"]);

      const joiner = await sync(service.origin, {
        email: "new@example.org",
        org_slug: "old-choir",
        org_accesscode: "old-code",
      });
      expect(joiner.ok).toBe(true);
      expect((await get(service.origin, "music/folders.php?org_id=7", joiner.token)).status).toBe(
        200,
      );
      expect(
        await sync(service.origin, {
          email: "nope@example.org",
          org_slug: "old-choir",
          org_accesscode: "old-code2",
        }),
      ).toMatchObject({ ok: false });
      const signIn = await sync(service.origin, {
        email: "old@example.org",
        password: "old password",
        org_slug: "old-choir",
        device_id: "laptop",
      });
      expect(signIn.ok).toBe(true);

      const codes = await service.database.db
        .selectFrom("organisations")
        .select("access_code_hash")
        .execute();
      expect(codes.every((c) => c.access_code_hash.startsWith("$argon2id$"))).toBe(true);
      const stats = await service.database.db
        .selectFrom("statistics")
        .select(["milliseconds_used", "plays"])
        .execute();
      expect(stats).toEqual([{ milliseconds_used: 5000, plays: 1 }]);
    });

    it("starts again on the upgraded database without changing it", async () => {
      await service.close();
      service = await startTestService(url, {}, { dataDir });
      const steps = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(
        service.database.db,
      );
      expect(Number(steps.rows[0]!.n)).toBe(stepNames.length);
      expect((await get(service.origin, "music/folders.php?org_id=7", "tablet-token")).status).toBe(
        200,
      );
    });
  },
);

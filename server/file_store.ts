// Where the bytes of stored files live: with SQLite in the data folder, one file per key of
// our own; with PostgreSQL in the database, so every instance sees the same files.
import { randomBytes } from "node:crypto";
import { closeSync, fsyncSync, openSync, writeSync } from "node:fs";
import { readdir, readFile, rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";

import type { Kysely } from "kysely";

import { type Database, privateFolder, type Tables } from "./database";

/** Keeps and hands back file contents under keys it chooses. */
export interface FileStore {
  /**
   * Stores the bytes durably and gives their new key. On PostgreSQL they are written by `db`,
   * so a transaction that is rolled back leaves none behind; a file is written at once, and
   * whoever rolls back removes it.
   */
  put(bytes: Uint8Array, db: Kysely<Tables>): Promise<string>;
  /** The bytes under a key, or undefined when there are none. */
  get(key: string): Promise<Buffer | undefined>;
  /** Removes the bytes under these keys (by `db` on PostgreSQL). */
  remove(keys: string[], db: Kysely<Tables>): Promise<void>;
  /**
   * Removes what no stored file names: half-written files and the bytes of writes that were
   * killed. Files younger than `minAgeMs` may belong to a write under way and are kept.
   */
  sweep(minAgeMs: number): Promise<number>;
}

const keyPattern = /^[0-9a-f]{32}$/;

/** A new random key: 128 bits as hex, so it can never name a path outside the folder. */
function newKey(): string {
  return randomBytes(16).toString("hex");
}

/** The store of the engine: a folder beside the SQLite file, the blobs table on PostgreSQL. */
export function fileStoreFor(database: Database, dataDir: string): FileStore {
  const store =
    database.engine === "postgres"
      ? databaseStore(database)
      : folderStore(database, join(dataDir, "files"));
  return cached(store, 64 * 1024 * 1024);
}

/**
 * Keeps the most recently read contents in memory, up to `maxBytes` in all. A key's bytes never
 * change (new bytes get a new key), so a kept copy is never stale, also beside other instances.
 */
function cached(store: FileStore, maxBytes: number): FileStore {
  const kept = new Map<string, Buffer>();
  let total = 0;
  const forget = (key: string) => {
    total -= kept.get(key)?.length ?? 0;
    kept.delete(key);
  };
  return {
    put: (bytes, db) => store.put(bytes, db),
    async get(key) {
      const hit = kept.get(key);
      if (hit) {
        kept.delete(key);
        kept.set(key, hit);
        return hit;
      }
      const bytes = await store.get(key);
      if (!bytes || bytes.length > maxBytes / 8) return bytes;
      kept.set(key, bytes);
      total += bytes.length;
      for (const oldKey of kept.keys()) {
        if (total <= maxBytes) break;
        forget(oldKey);
      }
      return bytes;
    },
    async remove(keys, db) {
      keys.forEach(forget);
      await store.remove(keys, db);
    },
    sweep: (minAgeMs) => store.sweep(minAgeMs),
  };
}

function folderStore({ db }: Database, folder: string): FileStore {
  privateFolder(folder);
  return {
    async put(bytes) {
      const key = newKey();
      const temporary = join(folder, `${key}.part`);
      // Written, flushed to the disk and only then renamed: a crash leaves a whole file or none.
      const handle = openSync(temporary, "w", 0o600);
      try {
        writeSync(handle, bytes);
        fsyncSync(handle);
      } finally {
        closeSync(handle);
      }
      await rename(temporary, join(folder, key));
      const dir = openSync(folder, "r");
      try {
        fsyncSync(dir);
      } finally {
        closeSync(dir);
      }
      return key;
    },
    async get(key) {
      if (!keyPattern.test(key)) return undefined;
      try {
        return await readFile(join(folder, key));
      } catch {
        return undefined;
      }
    },
    async remove(keys) {
      for (const key of keys.filter((k) => keyPattern.test(k)))
        await unlink(join(folder, key)).catch(() => {});
    },
    async sweep(minAgeMs) {
      const named = new Set(
        (await db.selectFrom("stored_files").select("blob_key").execute()).map((r) => r.blob_key),
      );
      const before = Date.now() - minAgeMs;
      let removed = 0;
      for (const name of await readdir(folder)) {
        const key = name.replace(/\.part$/, "");
        if (!keyPattern.test(key) || (name === key && named.has(key))) continue;
        const path = join(folder, name);
        const info = await stat(path).catch(() => undefined);
        if (!info?.isFile() || info.mtimeMs > before) continue;
        await unlink(path).catch(() => {});
        removed++;
      }
      return removed;
    },
  };
}

function databaseStore({ db: database }: Database): FileStore {
  return {
    async put(bytes, db) {
      const key = newKey();
      await db
        .insertInto("blobs")
        .values({ blob_key: key, content: Buffer.from(bytes) })
        .execute();
      return key;
    },
    async get(key) {
      const row = await database
        .selectFrom("blobs")
        .select("content")
        .where("blob_key", "=", key)
        .executeTakeFirst();
      return row?.content;
    },
    async remove(keys, db) {
      if (keys.length) await db.deleteFrom("blobs").where("blob_key", "in", keys).execute();
    },
    async sweep() {
      // A blob is written in the transaction of its row: one that is not committed is not seen.
      const result = await database
        .deleteFrom("blobs")
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom("stored_files")
                .select("stored_files.id")
                .whereRef("stored_files.blob_key", "=", "blobs.blob_key"),
            ),
          ),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

// Where the bytes of stored files live: with SQLite in the data folder, one file per key of
// our own; with PostgreSQL in the database, so every instance sees the same files.
import { randomBytes } from "node:crypto";
import { closeSync, fsyncSync, mkdirSync, openSync, writeSync } from "node:fs";
import { readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";

import type { Database } from "./database";

/** Keeps and hands back file contents under keys it chooses. */
export interface FileStore {
  /** Stores the bytes durably and gives their new key. */
  put(bytes: Uint8Array): Promise<string>;
  /** The bytes under a key, or undefined when there are none. */
  get(key: string): Promise<Buffer | undefined>;
  /** Forgets the bytes under a key (nothing happens for an unknown key). */
  remove(key: string): Promise<void>;
}

const keyPattern = /^[0-9a-f]{32}$/;

/** A new random key: 128 bits as hex, so it can never name a path outside the folder. */
function newKey(): string {
  return randomBytes(16).toString("hex");
}

/** The store of the engine: a folder beside the SQLite file, the blobs table on PostgreSQL. */
export function fileStoreFor(database: Database, dataDir: string): FileStore {
  const store =
    database.engine === "postgres" ? databaseStore(database) : folderStore(join(dataDir, "files"));
  return cached(store, 64 * 1024 * 1024);
}

/**
 * Keeps the most recently read contents in memory, up to `maxBytes` in all. A key's bytes never
 * change (new bytes get a new key), so a kept copy is never stale, also beside other instances.
 */
function cached(store: FileStore, maxBytes: number): FileStore {
  const kept = new Map<string, Buffer>();
  let total = 0;
  return {
    put: (bytes) => store.put(bytes),
    async remove(key) {
      const hit = kept.get(key);
      if (hit) {
        kept.delete(key);
        total -= hit.length;
      }
      await store.remove(key);
    },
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
      for (const [oldKey, old] of kept) {
        if (total <= maxBytes) break;
        kept.delete(oldKey);
        total -= old.length;
      }
      return bytes;
    },
  };
}

function folderStore(folder: string): FileStore {
  mkdirSync(folder, { recursive: true });
  return {
    async put(bytes) {
      const key = newKey();
      const temporary = join(folder, `${key}.part`);
      // Written, flushed to the disk and only then renamed: a crash leaves a whole file or none.
      const handle = openSync(temporary, "w");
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
    async remove(key) {
      if (keyPattern.test(key)) await rm(join(folder, key), { force: true });
    },
    async get(key) {
      if (!keyPattern.test(key)) return undefined;
      try {
        return await readFile(join(folder, key));
      } catch {
        return undefined;
      }
    },
  };
}

function databaseStore({ db }: Database): FileStore {
  return {
    async put(bytes) {
      const key = newKey();
      await db
        .insertInto("blobs")
        .values({ blob_key: key, content: Buffer.from(bytes) })
        .execute();
      return key;
    },
    async remove(key) {
      await db.deleteFrom("blobs").where("blob_key", "=", key).execute();
    },
    async get(key) {
      const row = await db
        .selectFrom("blobs")
        .select("content")
        .where("blob_key", "=", key)
        .executeTakeFirst();
      return row?.content;
    },
  };
}

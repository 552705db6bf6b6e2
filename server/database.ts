// The service's database: one Kysely instance over SQLite (a file in the data folder, WAL) or
// PostgreSQL (DATABASE_URL). Opened once by the service at start and closed when it stops.
import { randomBytes } from "node:crypto";
import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";

import SQLite from "better-sqlite3";
import { type Generated, Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";

/** The tables of the service, as Kysely reads them. Times are milliseconds since 1970. */
export interface Tables {
  organisations: {
    id: Generated<number>;
    slug: string;
    org_name: string;
    org_image: string;
    /** argon2id of the SHA-256 hex digest of the access code. */
    access_code_hash: string;
  };
  users: {
    id: Generated<number>;
    email: string;
    fullname: string;
    password_hash: string;
    language: string;
    created_at: number;
  };
  memberships: {
    user_id: number;
    org_id: number;
    /** "singer" or "director": a director keeps the choir's music, members and marks. */
    role: Generated<string>;
    /** The voice the singer's app last told (such as "S1"), "" before it has. */
    voice: Generated<string>;
    /** When the singer joined, null for memberships older than the record. */
    joined_at: number | null;
    /** When the singer last signed in or practised. */
    last_active_at: number | null;
  };
  tokens: {
    token_hash: string;
    user_id: number;
    device_id: string;
    expires_at: number;
  };
  folders: {
    id: Generated<number>;
    org_id: number;
    folder_name: string;
    folder_image: string;
    /** The folder's place in its choir's list (the director's order; then by id). */
    position: Generated<number>;
  };
  files: {
    id: Generated<number>;
    folder_id: number;
    title: string;
    storage_path: string;
    fileext_xml: string;
    fileext_pdf: string;
    composer: string | null;
    lyricist: string;
    arranger: string;
    description: string;
  };
  audiofiles: { id: Generated<number>; file_id: number; label: string; storage_path: string };
  stored_files: {
    id: Generated<number>;
    org_id: number;
    name: string;
    blob_key: string;
    content_type: string;
    size: number;
    created_at: number;
  };
  blobs: { blob_key: string; content: Buffer };
  statistics: {
    id: Generated<number>;
    user_id: number | null;
    org_id: number;
    folder_id: number;
    file_id: number;
    start_time: string;
    milliseconds_used: number;
    received_at: number;
    /** For the public library's anonymous plays: the day (UTC, YYYY-MM-DD) of the row. */
    day: string | null;
    /** For anonymous plays: a digest standing for the device (its network address). */
    device_key: string | null;
    /** How many plays the row sums. */
    plays: Generated<number>;
  };
  rate_hits: { bucket: string; window_start: number; hits: number };
  rehearsal_marks: {
    id: Generated<number>;
    file_id: number;
    from_measure: number;
    to_measure: number;
    note: string;
    /** The voice classes it is for, comma-separated ("alto,tenor"); "" for the whole choir. */
    voices: string;
    updated_at: number;
  };
  /** Failed sign-ins of a bucket (an account from one address, or an account from anywhere). */
  sign_in_failures: { bucket: string; failures: number; last_failure_at: number };
  /** Random keys of this installation, made on first use and shared by every instance. */
  service_keys: { name: string; key_value: string };
}

/** Which engine a database runs on. */
export type Engine = "sqlite" | "postgres";

/** An open database with its engine. */
export interface Database {
  db: Kysely<Tables>;
  engine: Engine;
}

// PostgreSQL hands 64-bit integers back as text unless told; our times fit a double exactly.
pg.types.setTypeParser(20, (text) => Number(text));

/** What is told of a lost database connection (the pool replaces it on the next request). */
type ConnectionLost = (error: Error) => void;

/** Creates a folder, or narrows an existing one, so only the service's own user may enter it. */
export function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
}

/**
 * Opens PostgreSQL when a URL is given, else the SQLite file "velmor.sqlite" in the data folder
 * (the folder 0700, the file 0600). A connection the server ends (a restart, a fail-over, an
 * idle time-out) is reported to `connectionLost` and never ends the process.
 */
export function openDatabase(
  dataDir: string,
  databaseUrl?: string,
  connectionLost: ConnectionLost = () => {},
): Database {
  if (databaseUrl) {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 20,
      // Without a limit a request waits for ever while the database is unreachable.
      connectionTimeoutMillis: 5000,
      keepAlive: true,
    });
    pool.on("error", connectionLost);
    // A checked-out client has no pool listener: an error between two of its queries would
    // otherwise be an unhandled "error" event.
    pool.on("connect", (client) => client.on("error", connectionLost));
    return {
      db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }),
      engine: "postgres",
    };
  }
  privateFolder(dataDir);
  const path = join(dataDir, "velmor.sqlite");
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(path, "a", 0o600));
  chmodSync(path, 0o600);
  const file = new SQLite(path);
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = NORMAL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  return {
    db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) }),
    engine: "sqlite",
  };
}

/** The installation's key of this name (256 random bits as hex), made on first use. */
export async function serviceKey({ db }: Database, name: string): Promise<string> {
  await db
    .insertInto("service_keys")
    .values({ name, key_value: randomBytes(32).toString("hex") })
    .onConflict((c) => c.column("name").doNothing())
    .execute();
  const row = await db
    .selectFrom("service_keys")
    .select("key_value")
    .where("name", "=", name)
    .executeTakeFirstOrThrow();
  return row.key_value;
}

// The service's database: one Kysely instance over SQLite (a file in the data folder, WAL) or
// PostgreSQL (DATABASE_URL). Opened once by the service at start and closed when it stops.
import { mkdirSync } from "node:fs";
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

/** Opens PostgreSQL when a URL is given, else the SQLite file "velmor.sqlite" in the data folder. */
export function openDatabase(dataDir: string, databaseUrl?: string): Database {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 20 });
    return {
      db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }),
      engine: "postgres",
    };
  }
  mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(join(dataDir, "velmor.sqlite"));
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = NORMAL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  return {
    db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) }),
    engine: "sqlite",
  };
}

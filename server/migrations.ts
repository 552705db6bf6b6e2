// The schema's versions: every file of server/migrations/ is one step, applied once and in the
// order of its name ("0001_…", "0002_…"), each recorded in the table "kysely_migration". A
// change of the schema is a new file there; files already released are never edited.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

import { type Kysely, type Migration, Migrator, PostgresAdapter, sql } from "kysely";

import type { Database, Engine, Tables } from "./database";

const migrationFolder = fileURLToPath(new URL("./migrations", import.meta.url));

/** The engine a migration runs on, from the connection it is given. */
export function engineOf(db: Kysely<unknown>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/** Every step of the folder by its name without extension (imported here, so tests load them too). */
async function steps(): Promise<Record<string, Migration>> {
  const found: Record<string, Migration> = {};
  for (const file of (await readdir(migrationFolder)).sort()) {
    const name = /^(\d{4}_[a-z0-9_]+)\.(ts|js)$/.exec(file)?.[1];
    if (name) found[name] = (await import(join(migrationFolder, file))) as Migration;
  }
  return found;
}

/** Brings the database to the newest version; a step that fails is rolled back and raised. */
export async function migrate({ db }: Database): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: steps },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    throw new Error(
      `The database could not be brought up to date${failed ? ` (step ${failed})` : ""}: ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  }
}

/** After rows were written with chosen ids, PostgreSQL's id counters move past them. */
export async function resetIdCounters(
  { db, engine }: Database,
  tables: (keyof Tables)[],
): Promise<void> {
  // SQLite already continues above the largest id present, so only the sequences need moving.
  if (engine !== "postgres") return;
  for (const table of tables) {
    // The final false makes the given value the next id handed out: a largest id of 6 gives 7, and
    // an empty table gives 1. The table name is a bound text value in the first use and a quoted
    // identifier in the second.
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      db as Kysely<unknown>,
    );
  }
}

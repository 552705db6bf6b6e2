// The director's workspace: a role and a voice on each membership with when the member joined
// and was last active, the folders' order, and the rehearsal marks of a piece.
import type { Kysely } from "kysely";

import { engineOf } from "../migrations";

/**
 * Unlike the first step, nothing here tolerates existing columns or tables: a second run would
 * fail, so it relies on the migrator's record of applied steps.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db);
  const idType = engine === "postgres" ? "serial" : "integer";
  // A NOT NULL column added to a table with rows needs a default; it turns every existing
  // membership into a singer's.
  await db.schema
    .alterTable("memberships")
    .addColumn("role", "text", (c) => c.notNull().defaultTo("singer"))
    .execute();
  await db.schema
    .alterTable("memberships")
    .addColumn("voice", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  // Existing memberships get null in both time columns, so readers must handle an unknown time.
  await db.schema.alterTable("memberships").addColumn("joined_at", "bigint").execute();
  await db.schema.alterTable("memberships").addColumn("last_active_at", "bigint").execute();
  // Existing folders all start at 0, so sorting by position alone leaves their order open; a
  // second key such as id settles it.
  await db.schema
    .alterTable("folders")
    .addColumn("position", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable("rehearsal_marks")
    .addColumn("id", idType, (c) =>
      engine === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("file_id", "integer", (c) => c.notNull().references("files.id").onDelete("cascade"))
    .addColumn("from_measure", "integer", (c) => c.notNull())
    .addColumn("to_measure", "integer", (c) => c.notNull())
    .addColumn("note", "text", (c) => c.notNull())
    .addColumn("voices", "text", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("rehearsal_marks_file")
    .on("rehearsal_marks")
    .column("file_id")
    .execute();
  // With file_id first, this serves one piece over a span of time.
  await db.schema
    .createIndex("statistics_file")
    .on("statistics")
    .columns(["file_id", "received_at"])
    .execute();
}

// The schema of the first release. Its databases were made with these statements before the
// schema had versions, so each one leaves an existing table or index as it is: applied to such
// a database, this step only records that it is there.
import type { Kysely } from "kysely";

import { engineOf } from "../migrations";

/** Creates every table and index the first release had, where it does not exist yet. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The engine decides the id column type and the byte type; all the other columns are declared
  // the same way on both.
  const engine = engineOf(db);
  // SQLite accepts autoincrement only on a column typed exactly "integer" and made primary key,
  // while serial gives PostgreSQL the sequence that resetIdCounters later looks up and moves.
  const idType = engine === "postgres" ? "serial" : "integer";
  const bytes = engine === "postgres" ? "bytea" : "blob";
  // Returns an unfinished builder: nothing reaches the database until the caller has chained its
  // columns and called execute().
  const id = (table: string) =>
    db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn("id", idType, (c) =>
        engine === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );

  // Referenced tables come before those that point at them, since PostgreSQL refuses a foreign key
  // to a table that does not exist yet: organisations and users, then folders, files and
  // audiofiles.
  await id("organisations")
    .addColumn("slug", "text", (c) => c.notNull().unique())
    .addColumn("org_name", "text", (c) => c.notNull())
    .addColumn("org_image", "text", (c) => c.notNull())
    .addColumn("access_code_hash", "text", (c) => c.notNull())
    .execute();
  // Times are milliseconds and need bigint: a value near 1,700,000,000,000 is far above
  // PostgreSQL's integer limit of 2,147,483,647.
  await id("users")
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("fullname", "text", (c) => c.notNull())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("language", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("memberships")
    .ifNotExists()
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("org_id", "integer", (c) =>
      c.notNull().references("organisations.id").onDelete("cascade"),
    )
    .addPrimaryKeyConstraint("memberships_pk", ["user_id", "org_id"])
    .execute();
  // Nothing here limits a device to one token; the next step deletes the surplus rows and adds the
  // unique index for it.
  await db.schema
    .createTable("tokens")
    .ifNotExists()
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("device_id", "text", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .execute();
  await id("folders")
    .addColumn("org_id", "integer", (c) =>
      c.notNull().references("organisations.id").onDelete("cascade"),
    )
    .addColumn("folder_name", "text", (c) => c.notNull())
    .addColumn("folder_image", "text", (c) => c.notNull())
    .execute();
  // Only composer may be null among these columns, so readers must allow for it, as the fileinfo
  // route does.
  await id("files")
    .addColumn("folder_id", "integer", (c) =>
      c.notNull().references("folders.id").onDelete("cascade"),
    )
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("storage_path", "text", (c) => c.notNull())
    .addColumn("fileext_xml", "text", (c) => c.notNull())
    .addColumn("fileext_pdf", "text", (c) => c.notNull())
    .addColumn("composer", "text")
    .addColumn("lyricist", "text", (c) => c.notNull())
    .addColumn("arranger", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .execute();
  await id("audiofiles")
    .addColumn("file_id", "integer", (c) => c.notNull().references("files.id").onDelete("cascade"))
    .addColumn("label", "text", (c) => c.notNull())
    .addColumn("storage_path", "text", (c) => c.notNull())
    .execute();
  // A name is unique within its organisation, not across them, so a lookup needs both columns and
  // finds at most one row. No foreign key ties blob_key to blobs, because the bytes can also lie
  // outside the database.
  await id("stored_files")
    .addColumn("org_id", "integer", (c) =>
      c.notNull().references("organisations.id").onDelete("cascade"),
    )
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("blob_key", "text", (c) => c.notNull())
    .addColumn("content_type", "text", (c) => c.notNull())
    .addColumn("size", "bigint", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addUniqueConstraint("stored_files_name", ["org_id", "name"])
    .execute();
  await db.schema
    .createTable("blobs")
    .ifNotExists()
    .addColumn("blob_key", "text", (c) => c.primaryKey())
    .addColumn("content", bytes, (c) => c.notNull())
    .execute();
  // Without foreign keys, these rows outlast the users, folders and files they name. A null
  // user_id marks an anonymous play.
  await id("statistics")
    .addColumn("user_id", "integer")
    .addColumn("org_id", "integer", (c) => c.notNull())
    .addColumn("folder_id", "integer", (c) => c.notNull())
    .addColumn("file_id", "integer", (c) => c.notNull())
    .addColumn("start_time", "text", (c) => c.notNull())
    .addColumn("milliseconds_used", "bigint", (c) => c.notNull())
    .addColumn("received_at", "bigint", (c) => c.notNull())
    .execute();
  // One counter row for each bucket and window; the composite key keeps a second one from
  // appearing.
  await db.schema
    .createTable("rate_hits")
    .ifNotExists()
    .addColumn("bucket", "text", (c) => c.notNull())
    .addColumn("window_start", "bigint", (c) => c.notNull())
    .addColumn("hits", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("rate_hits_pk", ["bucket", "window_start"])
    .execute();
  // Neither engine indexes a referencing column by itself, so lookups by parent and cascading
  // deletes would otherwise scan the whole table.
  await db.schema.createIndex("folders_org").ifNotExists().on("folders").column("org_id").execute();
  await db.schema
    .createIndex("files_folder")
    .ifNotExists()
    .on("files")
    .column("folder_id")
    .execute();
  await db.schema
    .createIndex("audiofiles_file")
    .ifNotExists()
    .on("audiofiles")
    .column("file_id")
    .execute();
  await db.schema.createIndex("tokens_user").ifNotExists().on("tokens").column("user_id").execute();
}

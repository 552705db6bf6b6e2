// One token per device of a singer, access codes stored as argon2id, the public library's
// anonymous statistics summed per piece, day and device, and failed sign-ins counted for
// slowing down guesses; the installation's random keys.
import { hash } from "@node-rs/argon2";
import { type Kysely, sql } from "kysely";

interface Before {
  organisations: { id: number; access_code_hash: string };
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // Earlier access codes were kept as their bare SHA-256 hex digest; the digest is what the
  // argon2id hash now covers, so every code stays valid without being known.
  const typed = db as unknown as Kysely<Before>;
  const orgs = await typed.selectFrom("organisations").select(["id", "access_code_hash"]).execute();
  for (const org of orgs) {
    if (!/^[0-9a-f]{64}$/.test(org.access_code_hash)) continue;
    await typed
      .updateTable("organisations")
      .set({ access_code_hash: await hash(org.access_code_hash) })
      .where("id", "=", org.id)
      .execute();
  }

  // Every sign-in used to add a token: a device keeps the one that lasts longest.
  await sql`delete from tokens where exists (
    select 1 from tokens newer
    where newer.user_id = tokens.user_id and newer.device_id = tokens.device_id
      and (newer.expires_at > tokens.expires_at
        or (newer.expires_at = tokens.expires_at and newer.token_hash > tokens.token_hash)))`.execute(
    db,
  );
  await db.schema
    .createIndex("tokens_device")
    .unique()
    .on("tokens")
    .columns(["user_id", "device_id"])
    .execute();

  await db.schema.alterTable("statistics").addColumn("day", "text").execute();
  await db.schema.alterTable("statistics").addColumn("device_key", "text").execute();
  await db.schema
    .alterTable("statistics")
    .addColumn("plays", "integer", (c) => c.notNull().defaultTo(1))
    .execute();
  // A singer's rows have no device key, and NULLs never collide in a unique index.
  await db.schema
    .createIndex("statistics_device_day")
    .unique()
    .on("statistics")
    .columns(["file_id", "day", "device_key"])
    .execute();
  await db.schema
    .createIndex("statistics_received")
    .on("statistics")
    .column("received_at")
    .execute();

  await db.schema
    .createTable("sign_in_failures")
    .addColumn("bucket", "text", (c) => c.primaryKey())
    .addColumn("failures", "integer", (c) => c.notNull())
    .addColumn("last_failure_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("service_keys")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("key_value", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("rate_hits_window").on("rate_hits").column("window_start").execute();
}

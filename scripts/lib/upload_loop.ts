// Uploads random scores into the public library's first folder until it is killed, printing
// each committed file's name and SHA-256 digest (for the service's fault benchmark).
import { createHash, randomBytes } from "node:crypto";

import { configFromEnvironment, Library, migrate, openDatabase } from "../../server";
import { fileStoreFor } from "../../server/file_store";

const config = configFromEnvironment();
const database = openDatabase(config.dataDir, config.databaseUrl);
await migrate(database);
const library = new Library(database, fileStoreFor(database, config.dataDir));
const folder = await database.db
  .selectFrom("folders")
  .select("id")
  .where("org_id", "=", config.publicOrgId)
  .orderBy("id")
  .executeTakeFirstOrThrow();
for (let i = 0; ; i++) {
  const bytes = randomBytes(200_000 + (i % 7) * 50_000);
  const { storagePath } = await library.addScore(folder.id, {
    title: `Upload ${i}`,
    extension: "xml",
    bytes,
  });
  console.log(`${storagePath}.xml ${createHash("sha256").update(bytes).digest("hex")}`);
}

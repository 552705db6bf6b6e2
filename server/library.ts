// Writing the music library: choirs, folders, scores with their PDFs and recordings, pictures.
// The admin command and the first-start seed both go through these, so rows and files agree.
import { randomBytes } from "node:crypto";
import { extname } from "node:path";

import type { Kysely } from "kysely";

import { hashAccessCode } from "./credentials";
import type { Database, Tables } from "./database";
import type { FileStore } from "./file_store";

/** The content type the service answers for a stored file, by its extension. */
export function contentTypeOf(name: string): string {
  const types: Record<string, string> = {
    ".mxl": "application/vnd.recordare.musicxml",
    ".xml": "application/vnd.recordare.musicxml+xml",
    ".musicxml": "application/vnd.recordare.musicxml+xml",
    ".pdf": "application/pdf",
    ".wav": "audio/wav",
    ".mp3": "audio/mpeg",
    ".ogg": "audio/ogg",
    ".m4a": "audio/mp4",
    ".png": "image/png",
    ".jpeg": "image/jpeg",
    ".jpg": "image/jpeg",
  };
  return types[extname(name).toLowerCase()] ?? "application/octet-stream";
}

/** The group-name slug the app sends: lower case, every run of other characters one "-". */
function slugOf(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-");
}

/** A fresh access code for a choir: 10 letters and digits that are easy to read out. */
export function newAccessCode(): string {
  const alphabet = "abcdefghjkmnpqrstuvwxyz23456789";
  return [...randomBytes(10)].map((b) => alphabet[b % alphabet.length]).join("");
}

/** One write of the library: its transaction and the file bytes it stored and replaced. */
interface Write {
  trx: Kysely<Tables>;
  stored: string[];
  replaced: string[];
}

/** Writes the library of one database, keeping file bytes in its store. */
export class Library {
  constructor(
    private readonly database: Database,
    private readonly store: FileStore,
  ) {}

  /**
   * Runs `work` in one transaction: bytes, their stored file and the rows that name it are
   * written together or not at all. Bytes a failed write stored and bytes a committed write
   * replaced are removed afterwards.
   */
  private async write<T>(work: (write: Write) => Promise<T>): Promise<T> {
    const { db } = this.database;
    const stored: string[] = [];
    const replaced: string[] = [];
    let result: T;
    try {
      result = await db.transaction().execute((trx) => work({ trx, stored, replaced }));
    } catch (error) {
      await this.store.remove(stored, db);
      throw error;
    }
    await this.store.remove(replaced, db);
    return result;
  }

  /** Adds a choir (or the public library, given its id); gives its id. */
  async addOrganisation(
    name: string,
    accessCode: string,
    orgImage: string,
    id?: number,
  ): Promise<number> {
    const row = await this.database.db
      .insertInto("organisations")
      .values({
        ...(id === undefined ? {} : { id }),
        slug: slugOf(name),
        org_name: name,
        org_image: orgImage,
        access_code_hash: await hashAccessCode(accessCode),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The id of the choir with this name (or slug), if there is one. */
  async organisationId(name: string): Promise<number | undefined> {
    const row = await this.database.db
      .selectFrom("organisations")
      .select("id")
      .where("slug", "=", slugOf(name))
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * Replaces a choir's access code. With `removeMembers` every member, who all joined with an
   * earlier code, leaves the choir (their tokens revoked); gives how many left.
   */
  async setAccessCode(orgId: number, accessCode: string, removeMembers = false): Promise<number> {
    const hashed = await hashAccessCode(accessCode);
    return this.database.db.transaction().execute(async (trx) => {
      await trx
        .updateTable("organisations")
        .set({ access_code_hash: hashed })
        .where("id", "=", orgId)
        .execute();
      if (!removeMembers) return 0;
      const members = await trx
        .selectFrom("memberships")
        .select("user_id")
        .where("org_id", "=", orgId)
        .execute();
      for (const { user_id } of members) await removeMembership(trx, orgId, user_id);
      return members.length;
    });
  }

  /** Removes a singer (by e-mail address) from a choir and revokes their tokens; false when they were no member. */
  async removeMember(orgId: number, email: string): Promise<boolean> {
    return this.database.db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom("users")
        .innerJoin("memberships", "memberships.user_id", "users.id")
        .select("users.id")
        .where("users.email", "=", email.trim().toLowerCase())
        .where("memberships.org_id", "=", orgId)
        .executeTakeFirst();
      if (!user) return false;
      await removeMembership(trx, orgId, user.id);
      return true;
    });
  }

  /** Stores bytes under a name of the choir (a name already there gets the new bytes). */
  storeFile(orgId: number, name: string, bytes: Uint8Array): Promise<void> {
    return this.write((write) => this.storeIn(write, orgId, name, bytes));
  }

  private async storeIn(
    { trx, stored, replaced }: Write,
    orgId: number,
    name: string,
    bytes: Uint8Array,
  ): Promise<void> {
    const key = await this.store.put(bytes, trx);
    stored.push(key);
    const earlier = await trx
      .selectFrom("stored_files")
      .select("blob_key")
      .where("org_id", "=", orgId)
      .where("name", "=", name)
      .executeTakeFirst();
    if (earlier) replaced.push(earlier.blob_key);
    await trx
      .insertInto("stored_files")
      .values({
        org_id: orgId,
        name,
        blob_key: key,
        content_type: contentTypeOf(name),
        size: bytes.length,
        created_at: Date.now(),
      })
      .onConflict((c) =>
        c.columns(["org_id", "name"]).doUpdateSet({ blob_key: key, size: bytes.length }),
      )
      .execute();
  }

  /** Adds a folder to a choir, with a picture (stored under the folder's own picture name). */
  addFolder(
    orgId: number,
    name: string,
    picture?: { name: string; bytes: Uint8Array },
  ): Promise<number> {
    return this.write(async (write) => {
      const row = await write.trx
        .insertInto("folders")
        .values({ org_id: orgId, folder_name: name, folder_image: picture?.name ?? "" })
        .returning("id")
        .executeTakeFirstOrThrow();
      if (picture) await this.storeIn(write, orgId, picture.name, picture.bytes);
      return row.id;
    });
  }

  /** The choir a folder belongs to. */
  async folderOrganisation(folderId: number): Promise<number | undefined> {
    const row = await this.database.db
      .selectFrom("folders")
      .select("org_id")
      .where("id", "=", folderId)
      .executeTakeFirst();
    return row?.org_id;
  }

  /** The choir a score belongs to. */
  async scoreOrganisation(fileId: number): Promise<number | undefined> {
    const row = await this.database.db
      .selectFrom("files")
      .innerJoin("folders", "folders.id", "files.folder_id")
      .select("folders.org_id")
      .where("files.id", "=", fileId)
      .executeTakeFirst();
    return row?.org_id;
  }

  /** Adds a score to a folder: its bytes are stored as "<storage path>.<extension>". */
  async addScore(
    folderId: number,
    score: {
      title: string;
      extension: string;
      bytes: Uint8Array;
      composer?: string;
      lyricist?: string;
      arranger?: string;
      description?: string;
    },
  ): Promise<{ fileId: number; storagePath: string }> {
    const orgId = await this.folderOrganisation(folderId);
    if (orgId === undefined) throw new Error(`No folder ${folderId}`);
    const storagePath = `s${randomBytes(6).toString("hex")}-${slugOf(score.title).replace(/^-|-$/g, "").slice(0, 40)}`;
    const extension = score.extension.replace(/^\./, "").toLowerCase();
    return this.write(async (write) => {
      await this.storeIn(write, orgId, `${storagePath}.${extension}`, score.bytes);
      const row = await write.trx
        .insertInto("files")
        .values({
          folder_id: folderId,
          title: score.title,
          storage_path: storagePath,
          fileext_xml: extension,
          fileext_pdf: "",
          composer: score.composer ?? null,
          lyricist: score.lyricist ?? "",
          arranger: score.arranger ?? "",
          description: score.description ?? "",
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return { fileId: row.id, storagePath };
    });
  }

  /** The choir and storage path of a score. */
  private async scoreFile(fileId: number): Promise<{ orgId: number; storagePath: string }> {
    const row = await this.database.db
      .selectFrom("files")
      .innerJoin("folders", "folders.id", "files.folder_id")
      .select(["folders.org_id as orgId", "files.storage_path as storagePath"])
      .where("files.id", "=", fileId)
      .executeTakeFirst();
    if (!row) throw new Error(`No score ${fileId}`);
    return row;
  }

  /** Gives a score its PDF, stored as "<storage path>.pdf" (an earlier PDF is replaced). */
  async addPdf(fileId: number, bytes: Uint8Array): Promise<void> {
    const { orgId, storagePath } = await this.scoreFile(fileId);
    await this.write(async (write) => {
      await this.storeIn(write, orgId, `${storagePath}.pdf`, bytes);
      await write.trx
        .updateTable("files")
        .set({ fileext_pdf: "pdf" })
        .where("id", "=", fileId)
        .execute();
    });
  }

  /** Adds a recording to a score; the app asks for it as the score's storage path + its own. */
  async addRecording(
    fileId: number,
    label: string,
    extension: string,
    bytes: Uint8Array,
  ): Promise<void> {
    const { orgId, storagePath } = await this.scoreFile(fileId);
    const suffix = `-a${randomBytes(4).toString("hex")}.${extension.replace(/^\./, "").toLowerCase()}`;
    await this.write(async (write) => {
      await this.storeIn(write, orgId, `${storagePath}${suffix}`, bytes);
      await write.trx
        .insertInto("audiofiles")
        .values({ file_id: fileId, label, storage_path: suffix })
        .execute();
    });
  }

  /** Makes the singer with this e-mail address a director of a choir (joining it if need be). */
  async addDirector(orgId: number, email: string): Promise<boolean> {
    const user = await this.database.db
      .selectFrom("users")
      .select("id")
      .where("email", "=", email.trim().toLowerCase())
      .executeTakeFirst();
    if (!user) return false;
    const now = Date.now();
    await this.database.db
      .insertInto("memberships")
      .values({
        user_id: user.id,
        org_id: orgId,
        role: "director",
        joined_at: now,
        last_active_at: now,
      })
      .onConflict((c) => c.columns(["user_id", "org_id"]).doUpdateSet({ role: "director" }))
      .execute();
    return true;
  }

  /** Removes a member (by id) from a choir and revokes their tokens; false when they were none. */
  async removeMemberById(orgId: number, userId: number): Promise<boolean> {
    return this.database.db.transaction().execute(async (trx) => {
      const member = await trx
        .selectFrom("memberships")
        .select("user_id")
        .where("org_id", "=", orgId)
        .where("user_id", "=", userId)
        .executeTakeFirst();
      if (!member) return false;
      await removeMembership(trx, orgId, userId);
      return true;
    });
  }

  /** Removes the singers (not the directors) who joined before `time`; gives how many left. */
  async dropMembersJoinedBefore(orgId: number, time: number): Promise<number> {
    return this.database.db.transaction().execute(async (trx) => {
      const members = await trx
        .selectFrom("memberships")
        .select("user_id")
        .where("org_id", "=", orgId)
        .where("role", "<>", "director")
        .where((eb) => eb.or([eb("joined_at", "is", null), eb("joined_at", "<", time)]))
        .execute();
      for (const { user_id } of members) await removeMembership(trx, orgId, user_id);
      return members.length;
    });
  }

  /** Forgets, inside a write, the stored files of a choir that `names` picks: rows now, bytes after. */
  private async removeStoredIn(
    { trx, replaced }: Write,
    orgId: number,
    names: (name: string) => boolean,
  ): Promise<void> {
    const rows = await trx
      .selectFrom("stored_files")
      .select(["id", "name", "blob_key"])
      .where("org_id", "=", orgId)
      .execute();
    for (const row of rows.filter((r) => names(r.name))) {
      await trx.deleteFrom("stored_files").where("id", "=", row.id).execute();
      replaced.push(row.blob_key);
    }
  }

  /** Removes a score with its PDF, recordings and marks. */
  async removeScore(fileId: number): Promise<void> {
    const { orgId, storagePath } = await this.scoreFile(fileId);
    await this.write(async (write) => {
      await write.trx.deleteFrom("files").where("id", "=", fileId).execute();
      await this.removeStoredIn(
        write,
        orgId,
        (name) => name.startsWith(`${storagePath}.`) || name.startsWith(`${storagePath}-a`),
      );
    });
  }

  /** Removes one recording of a score. */
  async removeRecording(recordingId: number): Promise<void> {
    const row = await this.database.db
      .selectFrom("audiofiles")
      .select(["file_id", "storage_path"])
      .where("id", "=", recordingId)
      .executeTakeFirst();
    if (!row) return;
    const { orgId, storagePath } = await this.scoreFile(row.file_id);
    await this.write(async (write) => {
      await write.trx.deleteFrom("audiofiles").where("id", "=", recordingId).execute();
      await this.removeStoredIn(
        write,
        orgId,
        (name) => name === `${storagePath}${row.storage_path}`,
      );
    });
  }

  /** Removes a folder with its picture (its pieces first, by the caller). */
  async removeFolder(folderId: number): Promise<void> {
    const folder = await this.database.db
      .selectFrom("folders")
      .select(["org_id", "folder_image"])
      .where("id", "=", folderId)
      .executeTakeFirst();
    if (!folder) return;
    await this.write(async (write) => {
      await write.trx.deleteFrom("folders").where("id", "=", folderId).execute();
      if (folder.folder_image !== "")
        await this.removeStoredIn(write, folder.org_id, (name) => name === folder.folder_image);
    });
  }

  /** Gives a folder a new picture, stored under a name of its own; the old one goes. */
  async setFolderPicture(folderId: number, extension: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.database.db
      .selectFrom("folders")
      .select(["org_id", "folder_image"])
      .where("id", "=", folderId)
      .executeTakeFirstOrThrow();
    const name = `folder-${folderId}-${randomBytes(4).toString("hex")}.${extension}`;
    await this.write(async (write) => {
      await this.storeIn(write, folder.org_id, name, bytes);
      await write.trx
        .updateTable("folders")
        .set({ folder_image: name })
        .where("id", "=", folderId)
        .execute();
      if (folder.folder_image !== "")
        await this.removeStoredIn(write, folder.org_id, (stored) => stored === folder.folder_image);
    });
  }
}

/** Ends a singer's membership of a choir and revokes their tokens: every device signs in again. */
async function removeMembership(trx: Kysely<Tables>, orgId: number, userId: number): Promise<void> {
  await trx
    .deleteFrom("memberships")
    .where("org_id", "=", orgId)
    .where("user_id", "=", userId)
    .execute();
  await trx.deleteFrom("tokens").where("user_id", "=", userId).execute();
}

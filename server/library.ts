// Writing the music library: choirs, folders, scores with their PDFs and recordings, pictures.
// The admin command and the first-start seed both go through these, so rows and files agree.
import { randomBytes } from "node:crypto";
import { extname } from "node:path";

import { digest } from "./credentials";
import type { Database } from "./database";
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
export function slugOf(name: string): string {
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

/** Writes the library of one database, keeping file bytes in its store. */
export class Library {
  constructor(
    private readonly database: Database,
    private readonly store: FileStore,
  ) {}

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
        access_code_hash: digest(accessCode),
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

  /** Replaces a choir's access code. */
  async setAccessCode(orgId: number, accessCode: string): Promise<void> {
    await this.database.db
      .updateTable("organisations")
      .set({ access_code_hash: digest(accessCode) })
      .where("id", "=", orgId)
      .execute();
  }

  /** Stores bytes under a name of the choir (a name already there gets the new bytes). */
  async storeFile(orgId: number, name: string, bytes: Uint8Array): Promise<void> {
    const key = await this.store.put(bytes);
    const values = {
      org_id: orgId,
      name,
      blob_key: key,
      content_type: contentTypeOf(name),
      size: bytes.length,
      created_at: Date.now(),
    };
    await this.database.db
      .insertInto("stored_files")
      .values(values)
      .onConflict((c) =>
        c.columns(["org_id", "name"]).doUpdateSet({ blob_key: key, size: bytes.length }),
      )
      .execute();
  }

  /** Adds a folder to a choir, with a picture (stored under the folder's own picture name). */
  async addFolder(
    orgId: number,
    name: string,
    picture?: { name: string; bytes: Uint8Array },
  ): Promise<number> {
    const row = await this.database.db
      .insertInto("folders")
      .values({ org_id: orgId, folder_name: name, folder_image: picture?.name ?? "" })
      .returning("id")
      .executeTakeFirstOrThrow();
    if (picture) await this.storeFile(orgId, picture.name, picture.bytes);
    return row.id;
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
    await this.storeFile(orgId, `${storagePath}.${extension}`, score.bytes);
    const row = await this.database.db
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

  /** Gives a score its PDF, stored as "<storage path>.pdf". */
  async addPdf(fileId: number, bytes: Uint8Array): Promise<void> {
    const { orgId, storagePath } = await this.scoreFile(fileId);
    await this.storeFile(orgId, `${storagePath}.pdf`, bytes);
    await this.database.db
      .updateTable("files")
      .set({ fileext_pdf: "pdf" })
      .where("id", "=", fileId)
      .execute();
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
    await this.storeFile(orgId, `${storagePath}${suffix}`, bytes);
    await this.database.db
      .insertInto("audiofiles")
      .values({ file_id: fileId, label, storage_path: suffix })
      .execute();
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

  /** Removes a member from a choir: from then on no token of theirs opens its music. */
  async removeMember(orgId: number, userId: number): Promise<boolean> {
    const removed = await this.database.db
      .deleteFrom("memberships")
      .where("org_id", "=", orgId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return Number(removed.numDeletedRows) > 0;
  }

  /** Removes the singers (not the directors) who joined before `time`, but `keepUserId`. */
  async dropMembersJoinedBefore(orgId: number, time: number, keepUserId?: number): Promise<number> {
    const removed = await this.database.db
      .deleteFrom("memberships")
      .where("org_id", "=", orgId)
      .where("role", "<>", "director")
      .where((eb) => eb.or([eb("joined_at", "is", null), eb("joined_at", "<", time)]))
      .where("user_id", "<>", keepUserId ?? 0)
      .executeTakeFirst();
    return Number(removed.numDeletedRows);
  }

  /** Forgets the stored files of a choir that `names` picks, their rows and their bytes. */
  private async removeStored(orgId: number, names: (name: string) => boolean): Promise<void> {
    const rows = await this.database.db
      .selectFrom("stored_files")
      .select(["id", "name", "blob_key"])
      .where("org_id", "=", orgId)
      .execute();
    for (const row of rows.filter((r) => names(r.name))) {
      await this.database.db.deleteFrom("stored_files").where("id", "=", row.id).execute();
      await this.store.remove(row.blob_key);
    }
  }

  /** Removes a score with its PDF, recordings and marks. */
  async removeScore(fileId: number): Promise<void> {
    const { orgId, storagePath } = await this.scoreFile(fileId);
    await this.database.db.deleteFrom("files").where("id", "=", fileId).execute();
    await this.removeStored(
      orgId,
      (name) => name.startsWith(`${storagePath}.`) || name.startsWith(`${storagePath}-a`),
    );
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
    await this.database.db.deleteFrom("audiofiles").where("id", "=", recordingId).execute();
    await this.removeStored(orgId, (name) => name === `${storagePath}${row.storage_path}`);
  }

  /** Removes an empty folder with its picture. */
  async removeFolder(folderId: number): Promise<void> {
    const folder = await this.database.db
      .selectFrom("folders")
      .select(["org_id", "folder_image"])
      .where("id", "=", folderId)
      .executeTakeFirst();
    if (!folder) return;
    await this.database.db.deleteFrom("folders").where("id", "=", folderId).execute();
    if (folder.folder_image !== "")
      await this.removeStored(folder.org_id, (name) => name === folder.folder_image);
  }

  /** Gives a folder a new picture, stored under a name of its own. */
  async setFolderPicture(folderId: number, extension: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.database.db
      .selectFrom("folders")
      .select(["org_id", "folder_image"])
      .where("id", "=", folderId)
      .executeTakeFirstOrThrow();
    const name = `folder-${folderId}-${randomBytes(4).toString("hex")}.${extension}`;
    await this.storeFile(folder.org_id, name, bytes);
    await this.database.db
      .updateTable("folders")
      .set({ folder_image: name })
      .where("id", "=", folderId)
      .execute();
    if (folder.folder_image !== "")
      await this.removeStored(folder.org_id, (stored) => stored === folder.folder_image);
  }
}

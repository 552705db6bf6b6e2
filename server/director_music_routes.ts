// The workspace's endpoints for a choir's music: folders, pieces with their score, PDF and
// recordings, and the rehearsal marks of a piece. Uploads are the file's bytes as the body.
import { extname } from "node:path";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { Database } from "./database";
import { memberOf } from "./director_access";
import { apiRoot, bodyOf, bodyText, pathId, voiceLetter } from "./director_routes";
import { contentTypeOf, type Library } from "./library";
import { BadParameter, queryOf, refuse, textParameter } from "./parameters";
import { checkScore } from "./score_check";

/**
 * Limits are in binary units: 20 of these make 20,971,520 bytes.
 */
const mebibyte = 1024 * 1024;

/** What each kind of upload may be: its extensions and its largest size in bytes. */
export const uploadKinds = {
  score: { extensions: ["mxl", "xml", "musicxml"], maxBytes: 20 * mebibyte },
  pdf: { extensions: ["pdf"], maxBytes: 40 * mebibyte },
  recording: { extensions: ["wav", "mp3", "ogg", "m4a"], maxBytes: 80 * mebibyte },
  picture: { extensions: ["png", "jpeg", "jpg"], maxBytes: 4 * mebibyte },
} as const;

/**
 * A kind added to the table above can at once be used for both the name check and the route's body
 * limit.
 */
type UploadKind = keyof typeof uploadKinds;

/** Whether the bytes begin as a file of that extension does, so a renamed page is refused. */
function looksLike(extension: string, bytes: Buffer): boolean {
  // Reading past the end of a short file gives undefined, which equals no number, so the file is
  // refused without an error.
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  // Latin-1 turns each byte into one character, so this compares byte by byte; a file that is too
  // short yields a shorter string and fails.
  const ascii = (text: string, at = 0) =>
    bytes.subarray(at, at + text.length).toString("latin1") === text;
  switch (extension) {
    case "pdf":
      return ascii("%PDF-");
    case "png":
      return starts(0x89, 0x50, 0x4e, 0x47);
    case "jpeg":
    case "jpg":
      return starts(0xff, 0xd8, 0xff);
    case "wav":
      // RIFF is a container for other formats too, so the form name at byte 8 must also match.
      return ascii("RIFF") && ascii("WAVE", 8);
    case "ogg":
      return ascii("OggS");
    case "m4a":
      // The first four bytes hold the size of the box, so its type starts at byte 4.
      return ascii("ftyp", 4);
    case "mp3":
      // An MP3 starts with an ID3 tag or directly with a frame, whose first eleven bits are set:
      // 0xFF, then a byte such as 0xFB, where 0xFB & 0xE0 is 0xE0.
      return ascii("ID3") || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0);
    // The score extensions end up here and pass; their content is judged by `checkScore` in the
    // upload route.
    default:
      return true;
  }
}

/** The upload's file name and extension from the query, checked against its kind. */
function uploadName(
  request: FastifyRequest,
  kind: UploadKind,
): { name: string; extension: string } {
  const name = textParameter(queryOf(request), "name", 300).trim();
  // "Song.PDF" gives "pdf". A name without an extension gives "", which is in no kind's list and
  // is refused below.
  const extension = extname(name).slice(1).toLowerCase();
  if (!(uploadKinds[kind].extensions as readonly string[]).includes(extension))
    throw new BadParameter(
      `A ${kind} is a ${uploadKinds[kind].extensions.map((e) => `.${e}`).join(", ")} file`,
    );
  return { name, extension };
}

/** The upload's bytes, refused (415) when they are not what the name says. */
function uploadBytes(request: FastifyRequest, extension: string): Buffer {
  const body = request.body;
  // A request without a body has no Buffer here, so it is refused in the same way as an empty
  // file.
  if (!Buffer.isBuffer(body) || body.length === 0) throw new BadParameter("The file is empty");
  // A class of its own lets the upload routes' error handler tell this case, answered 415, from a
  // bad parameter.
  if (!looksLike(extension, body)) throw new WrongType(`The file is not a .${extension} file`);
  return body;
}

/** An upload whose bytes are not of the type its name gives; answered with 415. */
class WrongType extends Error {}

/** Registers the folder, piece and mark endpoints. */
export function directorMusicRoutes(
  app: FastifyInstance,
  database: Database,
  library: Library,
): void {
  const { db } = database;

  // The role check needs a choir, but most paths name only a folder, piece or mark. These helpers
  // find the owner; an undefined result is passed on and becomes a 403.
  const folderChoir = (folderId: number) => library.folderOrganisation(folderId);
  const pieceChoir = (fileId: number) => library.scoreOrganisation(fileId);
  // A mark knows only its piece, so finding its choir takes two steps: this one, then
  // `pieceChoir`.
  async function markPiece(markId: number): Promise<number | undefined> {
    const row = await db
      .selectFrom("rehearsal_marks")
      .select("file_id")
      .where("id", "=", markId)
      .executeTakeFirst();
    return row?.file_id;
  }
  // On refusal the answer has already been sent, so a handler must return `reply` at once and
  // touch nothing more.
  const asDirector = (request: FastifyRequest, reply: FastifyReply, orgId: number | undefined) =>
    memberOf(database, request, reply, orgId, "director");

  app.get(`${apiRoot}/choirs/:orgId/folders`, async (request, reply) => {
    const orgId = pathId(request, "orgId");
    if (!(await asDirector(request, reply, orgId))) return reply;
    // Folders with equal positions fall back to their ids, which keeps the list stable.
    const folders = await db
      .selectFrom("folders")
      .select(["id", "folder_name", "folder_image", "position"])
      .where("org_id", "=", orgId)
      .orderBy("position")
      .orderBy("id")
      .execute();
    // Pieces and recordings are each read once for the whole choir, so the number of queries does
    // not grow with the number of folders.
    const pieces = await db
      .selectFrom("files")
      .innerJoin("folders", "folders.id", "files.folder_id")
      .select([
        "files.id",
        "files.folder_id",
        "files.title",
        "files.composer",
        "files.fileext_xml",
        "files.fileext_pdf",
      ])
      .where("folders.org_id", "=", orgId)
      .orderBy("files.title")
      .execute();
    // A recording has no choir of its own; it is reached through its piece and that piece's
    // folder.
    const recordings = await db
      .selectFrom("audiofiles")
      .innerJoin("files", "files.id", "audiofiles.file_id")
      .innerJoin("folders", "folders.id", "files.folder_id")
      .select(["audiofiles.id", "audiofiles.file_id", "audiofiles.label"])
      .where("folders.org_id", "=", orgId)
      .orderBy("audiofiles.id")
      .execute();
    // Nests the three lists in memory. Filtering keeps the order of the queries, so pieces stay
    // sorted by title and recordings by id.
    return {
      folders: folders.map((folder) => ({
        id: folder.id,
        name: folder.folder_name,
        hasPicture: folder.folder_image !== "",
        pieces: pieces
          .filter((piece) => piece.folder_id === folder.id)
          .map((piece) => ({
            id: piece.id,
            title: piece.title,
            composer: piece.composer ?? "",
            hasPdf: piece.fileext_pdf !== "",
            recordings: recordings
              .filter((r) => r.file_id === piece.id)
              .map((r) => ({ id: r.id, title: r.label })),
          })),
      })),
    };
  });

  app.post(`${apiRoot}/choirs/:orgId/folders`, async (request, reply) => {
    const orgId = pathId(request, "orgId");
    const name = bodyText(bodyOf(request), "name", 200);
    if (!(await asDirector(request, reply, orgId))) return reply;
    // Read before the new folder is added, so that folder's own position cannot count. With
    // positions 0, 1 and 2 the new one gets 3; in a choir without folders the maximum is null and
    // it gets 1.
    const last = await db
      .selectFrom("folders")
      .select((eb) => eb.fn.max("position").as("position"))
      .where("org_id", "=", orgId)
      .executeTakeFirst();
    const id = await library.addFolder(orgId, name);
    await db
      .updateTable("folders")
      .set({ position: Number(last?.position ?? 0) + 1 })
      .where("id", "=", id)
      .execute();
    return reply.code(201).send({ id, name });
  });

  app.patch(`${apiRoot}/folders/:folderId`, async (request, reply) => {
    const folderId = pathId(request, "folderId");
    const name = bodyText(bodyOf(request), "name", 200);
    // A folder that does not exist has no choir, so it is answered with 403 like one of another
    // choir.
    if (!(await asDirector(request, reply, await folderChoir(folderId)))) return reply;
    await db.updateTable("folders").set({ folder_name: name }).where("id", "=", folderId).execute();
    return { ok: true };
  });

  // The order is the list of the choir's folder ids, first to last; every folder named once.
  app.put(`${apiRoot}/choirs/:orgId/folder-order`, async (request, reply) => {
    const orgId = pathId(request, "orgId");
    const ids = bodyOf(request).ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id)))
      throw new BadParameter("Bad parameter ids");
    if (!(await asDirector(request, reply, orgId))) return reply;
    const own = await db.selectFrom("folders").select("id").where("org_id", "=", orgId).execute();
    const ownIds = new Set(own.map((row) => row.id));
    if (ids.length !== ownIds.size || !ids.every((id) => ownIds.has(id as number)))
      throw new BadParameter("The order must name each folder of the choir once");
    // Positions count from 0: ids 7, 3, 5 get 0, 1 and 2. The transaction keeps a failure half way
    // from leaving a mix of old and new order.
    await db.transaction().execute(async (trx) => {
      for (const [position, id] of (ids as number[]).entries())
        await trx.updateTable("folders").set({ position }).where("id", "=", id).execute();
    });
    return { ok: true };
  });

  app.delete(`${apiRoot}/folders/:folderId`, async (request, reply) => {
    const folderId = pathId(request, "folderId");
    if (!(await asDirector(request, reply, await folderChoir(folderId)))) return reply;
    // The list serves twice: its length for the question below, and its ids for the removal.
    const pieces = await db
      .selectFrom("files")
      .select("id")
      .where("folder_id", "=", folderId)
      .execute();
    // Only the exact value "1" confirms; without it nothing has been changed yet when the 409 goes
    // out.
    if (pieces.length > 0 && queryOf(request).withPieces !== "1")
      return reply.code(409).send({ error: "The folder holds pieces", pieces: pieces.length });
    // The pieces go through the library one at a time, and the folder is removed only after the
    // last of them.
    for (const piece of pieces) await library.removeScore(piece.id);
    await library.removeFolder(folderId);
    return { ok: true };
  });

  app.patch(`${apiRoot}/pieces/:fileId`, async (request, reply) => {
    const fileId = pathId(request, "fileId");
    const body = bodyOf(request);
    // Kept in a variable because a move to another folder is checked against it further down.
    const orgId = await pieceChoir(fileId);
    if (!(await asDirector(request, reply, orgId))) return reply;
    // Holds only the fields the body names, so a request with just a title leaves composer and
    // folder as they are.
    const changes: { title?: string; composer?: string; folder_id?: number } = {};
    if (body.title !== undefined) changes.title = bodyText(body, "title", 300);
    if (body.composer !== undefined) {
      // Unlike a title, the composer may be an empty string, which clears it. The length is
      // measured before trimming.
      if (typeof body.composer !== "string" || body.composer.length > 300)
        throw new BadParameter("Bad parameter composer");
      changes.composer = body.composer.trim();
    }
    if (body.folderId !== undefined) {
      const folderId = Number(body.folderId);
      // Being director of this choir says nothing about the target folder, so its choir must be
      // the same one. An unknown folder has none and is refused too.
      if (!Number.isInteger(folderId) || (await folderChoir(folderId)) !== orgId)
        return refuse(reply, 403, "Not a folder of this choir");
      changes.folder_id = folderId;
    }
    // An UPDATE without any column to set is not valid SQL, so an empty request is answered
    // without touching the database.
    if (Object.keys(changes).length > 0)
      await db.updateTable("files").set(changes).where("id", "=", fileId).execute();
    return { ok: true };
  });

  app.delete(`${apiRoot}/pieces/:fileId`, async (request, reply) => {
    const fileId = pathId(request, "fileId");
    if (!(await asDirector(request, reply, await pieceChoir(fileId)))) return reply;
    await library.removeScore(fileId);
    return { ok: true };
  });

  app.delete(`${apiRoot}/recordings/:recordingId`, async (request, reply) => {
    const recordingId = pathId(request, "recordingId");
    const row = await db
      .selectFrom("audiofiles")
      .select("file_id")
      .where("id", "=", recordingId)
      .executeTakeFirst();
    // With no such recording `row` is undefined, which passes straight through as an unknown choir
    // and gives a 403.
    if (!(await asDirector(request, reply, row && (await pieceChoir(row.file_id))))) return reply;
    await library.removeRecording(recordingId);
    return { ok: true };
  });

  // Uploads: the body is the file itself, up to its kind's size.
  void app.register(async (uploads) => {
    // Applies only inside this registered scope, so the other endpoints keep reading JSON. Here
    // even a body labelled as JSON or text must arrive as plain bytes.
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) =>
      done(null, body),
    );
    // Handles only the wrong type; rethrowing hands every other error to the handler of the
    // enclosing app.
    uploads.setErrorHandler((error, _request, reply) => {
      if (error instanceof WrongType) return refuse(reply, 415, error.message);
      throw error;
    });
    // Fastify enforces this while reading the body, so a file over the limit gets 413 and never
    // reaches the handler.
    const limit = (kind: UploadKind) => ({ bodyLimit: uploadKinds[kind].maxBytes });

    uploads.post(`${apiRoot}/folders/:folderId/pieces`, limit("score"), async (request, reply) => {
      const folderId = pathId(request, "folderId");
      if (!(await asDirector(request, reply, await folderChoir(folderId)))) return reply;
      const { name, extension } = uploadName(request, "score");
      const bytes = uploadBytes(request, extension);
      // Comes before anything is stored, so a score that cannot be read leaves nothing behind; it
      // also supplies a title for the next step.
      const checked = checkScore(bytes, name);
      if (!checked.ok) return refuse(reply, 422, checked.error);
      const query = queryOf(request);
      // The first title that is not blank wins: the query's, the score's own, then the file name
      // without its extension. For "beamed.xml" that is 10 - 3 - 1 = 6 characters, "beamed". Using
      // `||` rather than `??` is what lets a blank title fall through.
      const title =
        (query.title ?? "").trim().slice(0, 300) ||
        checked.title.trim().slice(0, 300) ||
        name.slice(0, name.length - extension.length - 1);
      const composer = (query.composer ?? "").trim().slice(0, 300);
      // The composer is left out altogether when blank, rather than passed as an empty string.
      const { fileId } = await library.addScore(folderId, {
        title,
        extension,
        bytes,
        ...(composer ? { composer } : {}),
      });
      return reply.code(201).send({ id: fileId, title });
    });

    uploads.put(`${apiRoot}/pieces/:fileId/pdf`, limit("pdf"), async (request, reply) => {
      const fileId = pathId(request, "fileId");
      if (!(await asDirector(request, reply, await pieceChoir(fileId)))) return reply;
      const { extension } = uploadName(request, "pdf");
      // The bytes are checked while the arguments are worked out, so a refused file never reaches
      // the library.
      await library.addPdf(fileId, uploadBytes(request, extension));
      return { ok: true };
    });

    uploads.post(
      `${apiRoot}/pieces/:fileId/recordings`,
      limit("recording"),
      async (request, reply) => {
        const fileId = pathId(request, "fileId");
        if (!(await asDirector(request, reply, await pieceChoir(fileId)))) return reply;
        const { name, extension } = uploadName(request, "recording");
        // A second check on the name, by the content type the library derives from it; failing it
        // gives 415, like wrong bytes.
        if (!contentTypeOf(name).startsWith("audio/"))
          throw new WrongType("A recording is an audio file");
        const bytes = uploadBytes(request, extension);
        // The same fallback as for a piece, but without a title from the file itself and cut to
        // 200 characters when it comes from the query.
        const title =
          (queryOf(request).title ?? "").trim().slice(0, 200) ||
          name.slice(0, name.length - extension.length - 1);
        await library.addRecording(fileId, title, extension, bytes);
        return reply.code(201).send({ ok: true, title });
      },
    );

    uploads.put(
      `${apiRoot}/folders/:folderId/picture`,
      limit("picture"),
      async (request, reply) => {
        const folderId = pathId(request, "folderId");
        if (!(await asDirector(request, reply, await folderChoir(folderId)))) return reply;
        const { extension } = uploadName(request, "picture");
        // The extension is passed along because a picture may be PNG or JPEG; here too the bytes
        // are checked first.
        await library.setFolderPicture(folderId, extension, uploadBytes(request, extension));
        return { ok: true };
      },
    );
  });

  // Rehearsal marks: directors keep them; singers of the choir read those for their voice.
  app.get(`${apiRoot}/pieces/:fileId/marks`, async (request, reply) => {
    const fileId = pathId(request, "fileId");
    // "singer" is the lowest role, so directors pass as well; the role returned decides below what
    // they see.
    const member = await memberOf(database, request, reply, await pieceChoir(fileId), "singer");
    if (!member) return reply;
    const voice = queryOf(request).voice;
    // Reading marks also records the caller's voice and activity. It happens before the voice is
    // read back, so this very answer already follows the new voice. A value that yields no letter
    // leaves the stored voice alone.
    if (voice !== undefined && voiceLetter(voice) !== "") {
      await db
        .updateTable("memberships")
        .set({ voice, last_active_at: Date.now() })
        .where("user_id", "=", member.userId)
        .where("org_id", "=", member.orgId)
        .execute();
    }
    const own = await db
      .selectFrom("memberships")
      .select("voice")
      .where("user_id", "=", member.userId)
      .where("org_id", "=", member.orgId)
      .executeTakeFirst();
    // Stays "" for a member who has told no voice; they then see only marks meant for the whole
    // choir, unless they are a director.
    const letter = voiceLetter(own?.voice ?? "");
    const rows = await db
      .selectFrom("rehearsal_marks")
      .select(["id", "from_measure", "to_measure", "note", "voices", "updated_at"])
      .where("file_id", "=", fileId)
      .orderBy("from_measure")
      .orderBy("id")
      .execute();
    // A mark for "S,A" is shown to a singer whose letter is A, but not to one whose letter is B.
    const seen = (voices: string) =>
      member.role === "director" ||
      voices === "" ||
      (letter !== "" && voices.split(",").includes(letter));
    return {
      marks: rows
        .filter((row) => seen(row.voices))
        .map((row) => ({
          id: row.id,
          from: row.from_measure,
          to: row.to_measure,
          note: row.note,
          voices: row.voices === "" ? [] : row.voices.split(","),
          updatedAt: row.updated_at,
        })),
    };
  });

  /** A mark's fields from a body: measures from 1, a note of 1–300 characters, voice letters. */
  function markFields(body: Record<string, unknown>) {
    // A missing value becomes NaN and fails the integer test below, while a numeric string such as
    // "12" is accepted.
    const from = Number(body.from);
    const to = Number(body.to);
    if (!Number.isInteger(from) || from < 1 || from > 100_000)
      throw new BadParameter("Bad parameter from");
    // Both ends belong to the mark, so `to` may equal `from` for a single measure.
    if (!Number.isInteger(to) || to < from || to > 100_000)
      throw new BadParameter("Bad parameter to");
    const note = bodyText(body, "note", 300);
    // Leaving the voices out means the whole choir, stored as an empty string.
    const voices = body.voices ?? [];
    if (!Array.isArray(voices) || !voices.every((v) => typeof v === "string" && /^[SATB]$/.test(v)))
      throw new BadParameter("Bad parameter voices");
    // Repeats are dropped and the letters put in score order, so ["B", "S", "B"] is stored as
    // "S,B".
    const letters = [...new Set(voices as string[])].sort(
      (a, b) => "SATB".indexOf(a) - "SATB".indexOf(b),
    );
    return {
      from_measure: from,
      to_measure: to,
      note,
      voices: letters.join(","),
      updated_at: Date.now(),
    };
  }

  app.post(`${apiRoot}/pieces/:fileId/marks`, async (request, reply) => {
    const fileId = pathId(request, "fileId");
    // The fields are checked before the role, so a malformed mark gets 400 whoever sends it.
    const fields = markFields(bodyOf(request));
    if (!(await asDirector(request, reply, await pieceChoir(fileId)))) return reply;
    const row = await db
      .insertInto("rehearsal_marks")
      .values({ file_id: fileId, ...fields })
      .returning("id")
      .executeTakeFirstOrThrow();
    return reply.code(201).send({ id: row.id });
  });

  app.put(`${apiRoot}/marks/:markId`, async (request, reply) => {
    const markId = pathId(request, "markId");
    const fields = markFields(bodyOf(request));
    const fileId = await markPiece(markId);
    // An unknown mark has no piece; the undefined value skips the second lookup and ends as a 403.
    if (!(await asDirector(request, reply, fileId && (await pieceChoir(fileId))))) return reply;
    // Replaces all the fields, so an edit that omits the voices opens the mark to the whole choir.
    // The piece is not among the fields and stays the same.
    await db.updateTable("rehearsal_marks").set(fields).where("id", "=", markId).execute();
    return { ok: true };
  });

  app.delete(`${apiRoot}/marks/:markId`, async (request, reply) => {
    const markId = pathId(request, "markId");
    // Looked up before deleting, since the mark's row is the only link to the choir whose director
    // may remove it.
    const fileId = await markPiece(markId);
    if (!(await asDirector(request, reply, fileId && (await pieceChoir(fileId))))) return reply;
    await db.deleteFrom("rehearsal_marks").where("id", "=", markId).execute();
    return { ok: true };
  });
}

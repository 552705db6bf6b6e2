// The music endpoints: the caller's organisations, folders, files, the stored files themselves,
// item information, recordings, statistics and the guarded address fetcher.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { type Caller, callerOf, maySee } from "./access";
import { fetchAddress, type FetcherOptions, FetchRefused } from "./address_fetcher";
import { digest } from "./credentials";
import { type Database, serviceKey } from "./database";
import type { FileStore } from "./file_store";
import { Library } from "./library";
import { idParameter, queryOf, refuse, textParameter } from "./parameters";
import { allowHit } from "./rate_limit";

/** What the music routes need. */
interface MusicContext {
  database: Database;
  store: FileStore;
  /**
   * Left out of the caller's organisation list, and membership in it does not count as belonging
   * to a choir when fetching addresses.
   */
  publicOrgId: number;
  fetcher?: FetcherOptions;
}

/**
 * Also the answer when the ids of a request do not belong together, so the text does not tell a
 * wrong id from a missing membership.
 */
const notMember = "Not a member of this organisation";

/** Statistics calls per hour: from one address without a token, and from one singer. */
export const statisticsLimits = {
  anonymous: { hits: 300, windowMs: 3600_000 },
  singer: { hits: 1000, windowMs: 3600_000 },
};

/** Registers the music endpoints under /music/. */
export function musicRoutes(app: FastifyInstance, context: MusicContext): void {
  const { database, store, publicOrgId } = context;
  const { db } = database;
  // Holds the promise rather than the text, so requests that arrive while the key is still loading
  // share one call.
  let key: Promise<string> | undefined;
  /** The installation's own key, so a device key tells nobody the address it came from. */
  const statisticsKey = () => (key ??= serviceKey(database, "statistics"));

  /** The caller, or an answered 401 when their token is unknown or expired. */
  async function caller(request: FastifyRequest, reply: FastifyReply): Promise<Caller | undefined> {
    // Three outcomes matter to the routes: a stale token, no userId (anonymous), or a userId
    // (signed in). Only the first is refused here; each route decides what anonymous callers get.
    const found = await callerOf(database, request);
    if (found.staleToken) {
      await refuse(reply, 401, "Token expired or unknown");
      return undefined;
    }
    return found;
  }

  /** The caller when they may read the organisation; else the refusal is answered. */
  async function member(
    request: FastifyRequest,
    reply: FastifyReply,
    orgId: number,
  ): Promise<Caller | undefined> {
    const found = await caller(request, reply);
    // The 401 has already been sent, so going on would answer the same request twice. Handlers
    // return reply in this case, which tells Fastify that the answer is taken care of.
    if (!found) return undefined;
    if (!(await maySee(database, found, orgId, publicOrgId))) {
      await refuse(reply, 403, notMember);
      return undefined;
    }
    return found;
  }

  app.get("/music/organisations.php", async (request, reply) => {
    const found = await caller(request, reply);
    if (!found) return reply;
    // Anonymous callers get an empty list rather than a refusal.
    if (found.userId === undefined) return { organisations: [] };
    const organisations = await db
      .selectFrom("organisations")
      .innerJoin("memberships", "memberships.org_id", "organisations.id")
      .select(["organisations.id", "organisations.org_name", "organisations.org_image"])
      .where("memberships.user_id", "=", found.userId)
      .where("organisations.id", "<>", publicOrgId)
      .orderBy("organisations.org_name")
      .execute();
    return { organisations };
  });

  app.get("/music/folders.php", async (request, reply) => {
    const orgId = idParameter(queryOf(request), "org_id");
    if (!(await member(request, reply, orgId))) return reply;
    const folders = await db
      .selectFrom("folders")
      .select(["id", "folder_name", "folder_image"])
      .where("org_id", "=", orgId)
      .orderBy("id")
      .execute();
    return { folders };
  });

  app.get("/music/files.php", async (request, reply) => {
    const folderId = idParameter(queryOf(request), "folder_id");
    // The request names only a folder, so its organisation has to be looked up before membership
    // can be checked. An unknown folder is checked as organisation 0, an id that idParameter never
    // accepts.
    const folder = await db
      .selectFrom("folders")
      .select("org_id")
      .where("id", "=", folderId)
      .executeTakeFirst();
    if (!(await member(request, reply, folder?.org_id ?? 0))) return reply;
    // The left join keeps pieces without recordings, and counting audiofiles.id skips the null it
    // yields for them: two recordings give one row with 2, none gives one row with 0.
    const files = await db
      .selectFrom("files")
      .leftJoin("audiofiles", "audiofiles.file_id", "files.id")
      .select((eb) => [
        "files.id",
        "files.folder_id",
        "files.title",
        "files.storage_path",
        "files.fileext_xml",
        "files.fileext_pdf",
        "files.composer",
        eb.fn.count<number>("audiofiles.id").as("count_audiofiles"),
      ])
      .where("files.folder_id", "=", folderId)
      .groupBy([
        "files.id",
        "files.folder_id",
        "files.title",
        "files.storage_path",
        "files.fileext_xml",
        "files.fileext_pdf",
        "files.composer",
      ])
      .orderBy("files.title")
      .execute();
    // PostgreSQL's count is a bigint, which its driver usually hands over as text; Number makes
    // the JSON the same on both engines.
    return { files: files.map((f) => ({ ...f, count_audiofiles: Number(f.count_audiofiles) })) };
  });

  /** Sends a stored file of an organisation, found by its name as a row, never as a path. */
  async function sendStored(request: FastifyRequest, reply: FastifyReply, fallbackName: string) {
    const query = queryOf(request);
    const orgId = idParameter(query, "org_id");
    // The fallback replaces an empty filename only; when the parameter is absent, textParameter
    // throws first.
    const name = textParameter(query, "filename", 300) || fallbackName;
    if (!(await member(request, reply, orgId))) return reply;
    const row = await db
      .selectFrom("stored_files")
      .select(["blob_key", "content_type"])
      .where("org_id", "=", orgId)
      .where("name", "=", name)
      .executeTakeFirst();
    // A row whose bytes are gone from the store gets the same 404 as an unknown name.
    const bytes = row && (await store.get(row.blob_key));
    if (!row || !bytes) return refuse(reply, 404, "No such file");
    // A stored file is never a page of the service: downloaded, or shown inline in a sandbox
    // where no script of it runs.
    const inline = /^(image|audio)\/|^application\/pdf$/.test(row.content_type);
    // Quotes, spaces and line breaks must not reach the quoted header value, so each run of other
    // characters becomes one underscore: "Ave Maria (alt).pdf" turns into "Ave_Maria_alt_.pdf".
    // Cutting from the front keeps the extension.
    const filename = name.replace(/[^\w.-]+/g, "_").slice(-100);
    // "private" keeps shared caches from passing the file to non-members; a browser may reuse its
    // own copy for five minutes without a new membership check.
    return reply
      .type(row.content_type)
      .header("cache-control", "private, max-age=300")
      .header("content-disposition", `${inline ? "inline" : "attachment"}; filename="${filename}"`)
      .header("content-security-policy", "default-src 'none'; sandbox")
      .send(bytes);
  }

  app.get("/music/file.php", (request, reply) => sendStored(request, reply, ""));
  app.get("/music/image.php", (request, reply) => sendStored(request, reply, "img0001.png"));

  /** The organisation of a score, for the membership check (0: none). */
  const library = new Library(database, store);
  // Since 0 never equals a parsed id, fileinfo refuses an unknown score at its comparison.
  const scoreOrganisation = async (fileId: number) =>
    (await library.scoreOrganisation(fileId)) ?? 0;

  app.get("/music/audiofiles.php", async (request, reply) => {
    const fileId = idParameter(queryOf(request), "file_id");
    if (!(await member(request, reply, await scoreOrganisation(fileId)))) return reply;
    const audiofiles = await db
      .selectFrom("audiofiles")
      .select(["label", "storage_path"])
      .where("file_id", "=", fileId)
      .orderBy("id")
      .execute();
    return { audiofiles };
  });

  app.get("/music/fileinfo.php", async (request, reply) => {
    const query = queryOf(request);
    const orgId = idParameter(query, "org_id");
    const fileId = idParameter(query, "id");
    // Without this comparison, a member of one organisation could read another's score by sending
    // their own org_id with its id.
    if ((await scoreOrganisation(fileId)) !== orgId) return refuse(reply, 403, notMember);
    if (!(await member(request, reply, orgId))) return reply;
    const info = await db
      .selectFrom("files")
      .select(["composer", "lyricist", "arranger", "description"])
      .where("id", "=", fileId)
      .executeTakeFirstOrThrow();
    return { file_info: { ...info, composer: info.composer ?? "" } };
  });

  app.get("/music/statistics.php", async (request, reply) => {
    const query = queryOf(request);
    const orgId = idParameter(query, "group_id");
    const folderId = idParameter(query, "folder_id");
    const fileId = idParameter(query, "file_id");
    const startTime = textParameter(query, "start_time", 40);
    const used = Number(textParameter(query, "milliseconds_used", 12));
    // The pattern demands a time zone but lets impossible dates through; Date.parse catches those,
    // such as month 13 in "2026-13-01T10:00:00Z".
    if (
      !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(startTime) ||
      Number.isNaN(Date.parse(startTime))
    ) {
      return refuse(reply, 400, "Bad parameter start_time");
    }
    // At most one day, 86,400,000 ms. Text that is no number becomes NaN and fails the integer
    // test.
    if (!Number.isInteger(used) || used < 0 || used > 24 * 3600 * 1000)
      return refuse(reply, 400, "Bad parameter milliseconds_used");
    const file = await db
      .selectFrom("files")
      .innerJoin("folders", "folders.id", "files.folder_id")
      .select(["folders.org_id", "files.folder_id"])
      .where("files.id", "=", fileId)
      .executeTakeFirst();
    // All three ids must agree with the stored piece, because they are written to the row as sent.
    if (!file || file.org_id !== orgId || file.folder_id !== folderId)
      return refuse(reply, 403, notMember);
    const found = await member(request, reply, orgId);
    if (!found) return reply;
    // One reading of the clock serves the rate limit, received_at and the day, so they cannot fall
    // on different sides of midnight.
    const now = Date.now();
    const who = found.userId === undefined ? `address:${request.ip}` : `user:${found.userId}`;
    const limit = found.userId === undefined ? statisticsLimits.anonymous : statisticsLimits.singer;
    // Counted only after the checks above, so malformed or refused calls use up nothing. User 12
    // counts under "statistics:user:12", apart from their "fetch:12".
    if (!(await allowHit(database, `statistics:${who}`, limit, now)))
      return refuse(reply, 429, "Too many requests");
    const row = {
      user_id: found.userId ?? null,
      org_id: orgId,
      folder_id: folderId,
      file_id: fileId,
      start_time: startTime,
      milliseconds_used: used,
      received_at: now,
    };
    // A singer's call adds a row of its own: day and device_key stay null, so the unique index
    // never merges it, and plays takes its default of 1.
    if (found.userId !== undefined) {
      await db.insertInto("statistics").values(row).execute();
      return { ok: true };
    }
    // Anonymous plays of the public library: one row per piece, day and device, summed.
    const day = new Date(now).toISOString().slice(0, 10);
    // The day is part of the digest, so the same address gets a different key tomorrow. Devices
    // behind one address share a key and are summed together.
    const deviceKey = digest(`${await statisticsKey()}|${day}|${request.ip}`).slice(0, 32);
    // The conflict columns must match the unique index statistics_device_day, or the database
    // rejects the statement. Plays of 60000 and 30000 ms on one day leave one row with 90000 and
    // plays 2; start_time stays that of the first.
    await db
      .insertInto("statistics")
      .values({ ...row, day, device_key: deviceKey })
      .onConflict((c) =>
        c.columns(["file_id", "day", "device_key"]).doUpdateSet((eb) => ({
          milliseconds_used: eb("statistics.milliseconds_used", "+", used),
          plays: eb("statistics.plays", "+", 1),
          received_at: now,
        })),
      )
      .execute();
    return { ok: true };
  });

  app.get("/music/fetch.php", async (request, reply) => {
    const found = await caller(request, reply);
    if (!found) return reply;
    if (found.userId === undefined) return refuse(reply, 401, "Registered singers only");
    // One membership outside the public organisation is enough, so a single row is read.
    const inChoir = await db
      .selectFrom("memberships")
      .select("org_id")
      .where("user_id", "=", found.userId)
      .where("org_id", "<>", publicOrgId)
      .executeTakeFirst();
    if (!inChoir) return refuse(reply, 403, "Members of a choir only");
    // The hit is counted before the address is read, so a failed fetch also uses one of the 60 an
    // hour.
    if (!(await allowHit(database, `fetch:${found.userId}`, { hits: 60, windowMs: 3600_000 }))) {
      return refuse(reply, 429, "Too many requests");
    }
    // Read outside the try, so a bad url parameter is raised as BadParameter instead of becoming a
    // 502.
    const address = textParameter(queryOf(request), "url", 2000);
    try {
      const fetched = await fetchAddress(address, context.fetcher);
      if (fetched.length !== undefined) reply.header("content-length", fetched.length);
      return reply.type(fetched.contentType).send(fetched.body);
    } catch (error) {
      // Only a FetchRefused carries text meant for the caller; other errors get a general message
      // that keeps their details back.
      const message =
        error instanceof FetchRefused ? error.message : "The address could not be fetched";
      return refuse(reply, 502, message);
    }
  });
}

// The workspace's endpoints for sign-in, choirs, members, the access code and practice figures,
// under /api/v1/. Each call checks the caller's role in the choir it touches (director_access).
import type { FastifyInstance, FastifyRequest } from "fastify";

import { bearerToken } from "./access";
import { digest, newToken, passwordMatches, tokenLifetimeMs } from "./credentials";
import type { Database } from "./database";
import { accessErrors, memberOf, type Role, roles, signedIn } from "./director_access";
import type { Library } from "./library";
import { newAccessCode } from "./library";
import { BadParameter, idParameter, refuse } from "./parameters";
import { allowHit, clearFailures, countFailure, waitBefore } from "./rate_limit";
import { bucketsOf, syncErrors, syncLimits } from "./sync_route";

/** The path under which the workspace's endpoints live; a new version gets a new path. */
export const apiRoot = "/api/v1";

/** A JSON body as a record (anything else reads as empty). */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  // To typeof an array is an object too, so it is ruled out separately, and null falls to the
  // truth test. Handlers can then read a field without a guard: for a body of [1, 2], or none at
  // all, body.role is undefined and goes on to that field's own check.
  const body = request.body;
  return body && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A path parameter that is an id. */
export function pathId(request: FastifyRequest, name: string): number {
  return idParameter(request.params as Record<string, string>, name);
}

/** A text field of a JSON body, trimmed, of 1 to `max` characters. */
export function bodyText(body: Record<string, unknown>, name: string, max: number): string {
  const value = body[name];
  // The length is measured before trimming, so blanks around the text count towards max: with max
  // 5, "  abc " has 6 characters and is refused.
  if (typeof value !== "string" || value.trim() === "" || value.length > max)
    throw new BadParameter(`Bad parameter ${name}`);
  return value.trim();
}

/** The voice letter of a sub-voice code ("A2" → "A"), "" when it is none. */
export function voiceLetter(code: string): string {
  // One capital letter may be followed by one digit from 1 to 3, so "S" and "B3" pass while "a",
  // "A4" and "A12" give "". An unset voice gives "" as well, so a caller that accepts an unset
  // voice must test for it separately.
  return /^[SATB][1-3]?$/.test(code) ? code[0]! : "";
}

const dayMs = 24 * 3600 * 1000;

/** Registers the sign-in, choir, member and practice endpoints. */
export function directorRoutes(
  app: FastifyInstance,
  database: Database,
  library: Library,
  publicOrgId: number,
): void {
  const { db } = database;

  // The workspace signs in as the app does: failures slow the guesser down, per account and
  // address, and the device keeps one token.
  app.post(`${apiRoot}/session`, async (request, reply) => {
    const body = bodyOf(request);
    const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
    const password = typeof body.password === "string" ? body.password : "";
    const device = typeof body.device === "string" ? body.device : "";
    // Oversized fields are refused before the database is touched or a password is hashed.
    if (email.length > 254 || password.length > 200 || device.length > 200)
      return refuse(reply, 400, syncErrors.tooLong);
    // This allowance is taken by each attempt that gets here, whether or not its password turns
    // out right; the buckets below count failures.
    if (!(await allowHit(database, `sync-address:${request.ip}`, syncLimits.attemptsPerAddress)))
      return refuse(reply, 429, syncErrors.tooMany);
    const buckets = bucketsOf(request, email);
    // The waits are checked before the password, so while one is running even the right password
    // gets 429. One bucket still waiting is enough to refuse.
    for (const name of ["address", "account", "accountFromAddress"] as const) {
      if ((await waitBefore(database, buckets[name]!, syncLimits[name])) > 0)
        return refuse(reply, 429, syncErrors.tooMany);
    }
    const user = await db
      .selectFrom("users")
      .select(["id", "fullname", "password_hash"])
      .where("email", "=", email)
      .executeTakeFirst();
    // An unknown address, an empty password and a wrong one share a single answer, and each counts
    // as a failure. The order matters: password_hash can be read only once a user was found.
    if (!user || password === "" || !(await passwordMatches(user.password_hash, password))) {
      await countFailure(database, Object.values(buckets) as string[]);
      return refuse(reply, 401, syncErrors.wrongPassword);
    }
    // The bucket of the address alone is left as it is, so signing in to one account does not wipe
    // out failures made from the same address on others.
    await clearFailures(database, [buckets.account!, buckets.accountFromAddress!]);
    const token = newToken();
    // Only the digest goes into the table, so the token itself can be handed out just once, in
    // this answer. The same values serve the insert and the update, which keeps hash and expiry
    // together.
    const values = { token_hash: digest(token), expires_at: Date.now() + tokenLifetimeMs };
    // Signing in again on a device overwrites its row, so the earlier token no longer matches. The
    // prefix keeps these rows apart from device ids stored without it. Clients that send no device
    // share the id "workspace:", so for one user the later sign-in replaces the earlier.
    await db
      .insertInto("tokens")
      .values({ ...values, user_id: user.id, device_id: `workspace:${device}` })
      .onConflict((c) => c.columns(["user_id", "device_id"]).doUpdateSet(values))
      .execute();
    return { token, fullname: user.fullname };
  });

  app.delete(`${apiRoot}/session`, async (request, reply) => {
    const token = bearerToken(request);
    if (token === undefined) return refuse(reply, 401, accessErrors.noToken);
    // The row is found by digest alone, without checking expiry or user. A token that is already
    // gone deletes nothing and still gets ok, so signing out twice does no harm.
    await db.deleteFrom("tokens").where("token_hash", "=", digest(token)).execute();
    return { ok: true };
  });

  app.get(`${apiRoot}/choirs`, async (request, reply) => {
    const userId = await signedIn(database, request, reply);
    // Undefined means there is no signed-in user. Returning reply instead of a value tells Fastify
    // that the answer is sent through reply, not taken from the handler's result.
    if (userId === undefined) return reply;
    // Choirs are listed whatever the caller's role in them, and the role goes along with each. The
    // public organisation is left out even when the user has a membership there.
    const choirs = await db
      .selectFrom("memberships")
      .innerJoin("organisations", "organisations.id", "memberships.org_id")
      .select(["organisations.id", "organisations.org_name as name", "memberships.role"])
      .where("memberships.user_id", "=", userId)
      .where("organisations.id", "<>", publicOrgId)
      .orderBy("organisations.org_name")
      .execute();
    return { choirs };
  });

  // The app tells the singer's voice, so directors see it and marks for a voice reach its singers.
  app.put(`${apiRoot}/me`, async (request, reply) => {
    const userId = await signedIn(database, request, reply);
    if (userId === undefined) return reply;
    const voice = bodyOf(request).voice;
    // The empty string is let through first because it clears the voice; voiceLetter gives "" for
    // it just as for a bad code. So "" and "T2" are stored as sent, and "X" is refused.
    if (typeof voice !== "string" || (voice !== "" && voiceLetter(voice) === ""))
      throw new BadParameter("Bad parameter voice");
    // There is no filter on the choir: one call sets the voice in all of the user's memberships
    // and marks them active now.
    await db
      .updateTable("memberships")
      .set({ voice, last_active_at: Date.now() })
      .where("user_id", "=", userId)
      .execute();
    return { ok: true };
  });

  app.get(`${apiRoot}/choirs/:orgId/members`, async (request, reply) => {
    const orgId = pathId(request, "orgId");
    if (!(await memberOf(database, request, reply, orgId, "director"))) return reply;
    const rows = await db
      .selectFrom("memberships")
      .innerJoin("users", "users.id", "memberships.user_id")
      .select([
        "users.id",
        "users.fullname",
        "memberships.role",
        "memberships.voice",
        "memberships.joined_at",
        "memberships.last_active_at",
      ])
      .where("memberships.org_id", "=", orgId)
      .orderBy("users.fullname")
      .execute();
    return {
      members: rows.map((row) => ({
        userId: row.id,
        name: row.fullname,
        role: row.role,
        voice: row.voice,
        joinedAt: row.joined_at,
        lastActiveAt: row.last_active_at,
      })),
    };
  });

  app.patch(`${apiRoot}/choirs/:orgId/members/:userId`, async (request, reply) => {
    const orgId = pathId(request, "orgId");
    const userId = pathId(request, "userId");
    const role = bodyOf(request).role;
    // After this check the cast to Role below holds. It comes before the access check, so a bad
    // role is reported even to a caller who is no director.
    if (!roles.includes(role as Role)) throw new BadParameter("Bad parameter role");
    const director = await memberOf(database, request, reply, orgId, "director");
    if (!director) return reply;
    // Only a director gets this far, so a sole director cannot leave the choir without one through
    // this call. Setting one's own role to director again is allowed and changes nothing.
    if (userId === director.userId && role !== "director")
      return refuse(reply, 409, "A director cannot step down themselves");
    const changed = await db
      .updateTable("memberships")
      .set({ role: role as Role })
      .where("org_id", "=", orgId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and 0n === 0 is false, so it must be converted before
    // the comparison.
    if (Number(changed.numUpdatedRows) === 0) return refuse(reply, 404, "No such member");
    return { ok: true };
  });

  app.delete(`${apiRoot}/choirs/:orgId/members/:userId`, async (request, reply) => {
    const orgId = pathId(request, "orgId");
    const userId = pathId(request, "userId");
    const director = await memberOf(database, request, reply, orgId, "director");
    if (!director) return reply;
    // Unlike the role change, this refuses every call on oneself, so a sole director stays in the
    // choir.
    if (userId === director.userId)
      return refuse(reply, 409, "A director cannot remove themselves");
    const removed = await library.removeMemberById(orgId, userId);
    if (!removed) return refuse(reply, 404, "No such member");
    return { ok: true };
  });

  // The code is stored only as a digest, so it is shown once: when it is made.
  app.post(`${apiRoot}/choirs/:orgId/access-code`, async (request, reply) => {
    const orgId = pathId(request, "orgId");
    const body = bodyOf(request);
    const director = await memberOf(database, request, reply, orgId, "director");
    if (!director) return reply;
    const given = typeof body.accessCode === "string" ? body.accessCode.trim() : "";
    // The empty string skips the length check because it asks for a generated code. A missing or
    // non-text accessCode has become "" as well.
    if (given !== "" && (given.length < 6 || given.length > 100))
      throw new BadParameter("An access code has 6 to 100 characters");
    const accessCode = given || newAccessCode();
    // The moment is taken before the new code is stored, so the cutoff lies ahead of any join made
    // with that code.
    const changedAt = Date.now();
    await library.setAccessCode(orgId, accessCode);
    // Members are dropped only on a literal true; "true" or 1 changes the code and leaves them in.
    const dropped =
      body.dropEarlierMembers === true
        ? await library.dropMembersJoinedBefore(orgId, changedAt)
        : 0;
    return { accessCode, dropped };
  });

  app.get(`${apiRoot}/choirs/:orgId/practice`, async (request, reply) => {
    const orgId = pathId(request, "orgId");
    if (!(await memberOf(database, request, reply, orgId, "director"))) return reply;
    const since = Date.now() - 30 * dayMs;
    const weekAgo = Date.now() - 7 * dayMs;
    // Only the choir's own members count, summed per piece: no singer's figures are shown.
    const rows = await db
      .selectFrom("statistics")
      .innerJoin("memberships", (join) =>
        join
          .onRef("memberships.user_id", "=", "statistics.user_id")
          .onRef("memberships.org_id", "=", "statistics.org_id"),
      )
      .select([
        "statistics.file_id",
        "statistics.user_id",
        "statistics.received_at",
        "statistics.milliseconds_used",
        "memberships.voice",
      ])
      .where("statistics.org_id", "=", orgId)
      .where("statistics.received_at", ">=", since)
      .execute();
    // One entry per file, built in a single pass over the rows. The sets count singers rather than
    // rows: five reports by one singer make one. A piece without rows in the last 30 days is
    // missing from the answer, not listed with zeros.
    const pieces = new Map<
      number,
      { week: Set<number>; month: Set<number>; minutesByVoice: Record<string, number> }
    >();
    for (const row of rows) {
      let piece = pieces.get(row.file_id);
      if (!piece) {
        piece = { week: new Set(), month: new Set(), minutesByVoice: {} };
        pieces.set(row.file_id, piece);
      }
      // The join compares user ids, and SQL never matches a null that way, so the 0 only satisfies
      // the column's nullable type.
      const userId = row.user_id ?? 0;
      piece.month.add(userId);
      // The week lies inside the month, so singers7 can never exceed singers30.
      if (row.received_at >= weekAgo) piece.week.add(userId);
      // Sub-voices are added up under their letter, and singers without a valid voice under "?".
      // With 90,000 ms from an S1 and 60,000 ms from an S2, S gets 1.5 + 1 = 2.5 minutes.
      const voice = voiceLetter(row.voice) || "?";
      piece.minutesByVoice[voice] =
        (piece.minutesByVoice[voice] ?? 0) + row.milliseconds_used / 60_000;
    }
    // Minutes are rounded to one decimal only after summing, so short sessions are not lost one by
    // one: 2.46 becomes 24.6, then 25, then 2.5.
    return {
      pieces: [...pieces].map(([fileId, piece]) => ({
        fileId,
        singers7: piece.week.size,
        singers30: piece.month.size,
        minutesByVoice: Object.fromEntries(
          Object.entries(piece.minutesByVoice).map(([voice, minutes]) => [
            voice,
            Math.round(minutes * 10) / 10,
          ]),
        ),
      })),
    };
  });
}

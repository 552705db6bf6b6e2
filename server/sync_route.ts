// Registration and sign-in: one form that creates the singer or checks their password (or
// their own token), joins a choir with its access code and hands out the device's token; and
// sign-out, which revokes it.
import type { FastifyInstance, FastifyRequest } from "fastify";

import { bearerToken } from "./access";
import {
  accessCodeMatches,
  digest,
  hashPassword,
  newToken,
  passwordMatches,
  tokenLifetimeMs,
} from "./credentials";
import type { Database } from "./database";
import { isUniqueViolation } from "./faults";
import {
  allowHit,
  clearFailures,
  countFailure,
  type RateLimit,
  type SlowDown,
  waitBefore,
} from "./rate_limit";

/**
 * The limits of sign-in. Only failures slow anyone down, and each where it was made: an
 * account guessed at from one address, an account guessed at from many, one address guessing
 * at many accounts or access codes. A device that signed in to the account before (it sends
 * its token, even an expired one) is never slowed, so its owner keeps getting in. Every
 * attempt from one address counts towards a wide limit that only spares the CPU.
 */
export const syncLimits: {
  accountFromAddress: SlowDown;
  account: SlowDown;
  address: SlowDown;
  attemptsPerAddress: RateLimit;
} = {
  accountFromAddress: { free: 5, firstWaitMs: 1000, longestWaitMs: 15 * 60_000 },
  account: { free: 20, firstWaitMs: 1000, longestWaitMs: 15 * 60_000 },
  address: { free: 50, firstWaitMs: 1000, longestWaitMs: 15 * 60_000 },
  attemptsPerAddress: { hits: 1000, windowMs: 10 * 60_000 },
};

/** The texts of the answers that say why a sign-in failed. */
export const syncErrors = {
  email: "Invalid e-mail address",
  shortPassword: "The password needs at least 8 characters",
  wrongPassword: "Wrong e-mail address or password",
  unknownGroup: "Unknown group",
  accessCode: "Wrong access code",
  tooMany: "Too many attempts; try again later",
  tooLong: "A field is too long",
} as const;

/**
 * Maximum lengths in UTF-16 units, checked before anything else is done with the request. A field
 * missing from this table would reach the database or the hashing at whatever length the body
 * allows.
 */
const limits: Record<string, number> = {
  org_slug: 200,
  fullname: 200,
  email: 254,
  password: 200,
  org_accesscode: 200,
  device_id: 200,
  language: 20,
};

/** The failure buckets of an attempt on an account (or on none) from the request's address. */
export function bucketsOf(
  request: FastifyRequest,
  accountEmail?: string,
): { address: string; account?: string; accountFromAddress?: string } {
  const address = `address:${request.ip}`;
  if (accountEmail === undefined) return { address };
  const account = `account:${digest(accountEmail)}`;
  return { address, account, accountFromAddress: `${account}:${request.ip}` };
}

/** Registers POST /auth/mobile-sync.php and POST /auth/sign-out.php. */
export function syncRoute(app: FastifyInstance, database: Database, publicOrgId: number): void {
  const { db } = database;

  /** The token the request sends, as its row, expired or not. */
  async function sentToken(request: FastifyRequest) {
    const token = bearerToken(request);
    if (token === undefined) return undefined;
    return db
      .selectFrom("tokens")
      .select(["user_id", "device_id", "expires_at"])
      .where("token_hash", "=", digest(token))
      .executeTakeFirst();
  }

  /** The longest wait any bucket still asks for. */
  async function waitOf(buckets: ReturnType<typeof bucketsOf>): Promise<number> {
    let wait = 0;
    for (const name of ["address", "account", "accountFromAddress"] as const) {
      const bucket = buckets[name];
      if (bucket) wait = Math.max(wait, await waitBefore(database, bucket, syncLimits[name]));
    }
    return wait;
  }

  app.post("/auth/mobile-sync.php", async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const field = (name: string) => (typeof body[name] === "string" ? (body[name] as string) : "");
    for (const [name, max] of Object.entries(limits)) {
      if (field(name).length > max) return { ok: false, error: syncErrors.tooLong };
    }
    const email = field("email").trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) return { ok: false, error: syncErrors.email };
    const password = field("password");
    const deviceId = field("device_id");
    const now = Date.now();
    if (!(await allowHit(database, `sync-address:${request.ip}`, syncLimits.attemptsPerAddress)))
      return { ok: false, error: syncErrors.tooMany };

    const existing = await db
      .selectFrom("users")
      .selectAll()
      .where("email", "=", email)
      .executeTakeFirst();
    const sent = existing && (await sentToken(request));
    const ownToken = sent?.user_id === existing?.id && sent !== undefined;
    const knownDevice = ownToken && sent.device_id === deviceId;
    const buckets = bucketsOf(request, existing?.email);
    // Guesses are refused unchecked while they have to wait, so waiting is all they can do.
    if (!knownDevice && (await waitOf(buckets)) > 0)
      return { ok: false, error: syncErrors.tooMany };

    let newHash: string | undefined;
    if (existing) {
      const tokenValid = ownToken && sent.expires_at > now;
      if (
        !tokenValid &&
        !(password !== "" && (await passwordMatches(existing.password_hash, password)))
      ) {
        if (!knownDevice) await countFailure(database, Object.values(buckets) as string[]);
        return { ok: false, error: syncErrors.wrongPassword };
      }
      // A known device is never slowed, so its success leaves the guesses beside it counted.
      if (!knownDevice)
        await clearFailures(database, [buckets.account!, buckets.accountFromAddress!]);
    } else {
      if (password.length < 8) return { ok: false, error: syncErrors.shortPassword };
      newHash = await hashPassword(password);
    }

    const slug = field("org_slug").trim();
    const org = slug
      ? await db
          .selectFrom("organisations")
          .select(["id", "access_code_hash"])
          .where("slug", "=", slug)
          .executeTakeFirst()
      : undefined;
    if (slug && !org) return { ok: false, error: syncErrors.unknownGroup };
    const joining = org !== undefined && org.id !== publicOrgId;
    if (joining) {
      const already =
        existing &&
        (await db
          .selectFrom("memberships")
          .select("org_id")
          .where("user_id", "=", existing.id)
          .where("org_id", "=", org.id)
          .executeTakeFirst());
      if (!already && !(await accessCodeMatches(org.access_code_hash, field("org_accesscode")))) {
        if (!knownDevice) await countFailure(database, [buckets.address]);
        return { ok: false, error: syncErrors.accessCode };
      }
    }

    const token = newToken();
    try {
      await db.transaction().execute(async (trx) => {
        let userId = existing?.id;
        if (userId === undefined) {
          const row = await trx
            .insertInto("users")
            .values({
              email,
              fullname: field("fullname"),
              password_hash: newHash!,
              language: field("language"),
              created_at: now,
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          userId = row.id;
        } else {
          await trx
            .updateTable("users")
            .set({
              fullname: field("fullname") || existing!.fullname,
              language: field("language") || existing!.language,
            })
            .where("id", "=", userId)
            .execute();
        }
        if (joining) {
          await trx
            .insertInto("memberships")
            .values({ user_id: userId, org_id: org.id, joined_at: now, last_active_at: now })
            .onConflict((c) =>
              c.columns(["user_id", "org_id"]).doUpdateSet({ last_active_at: now }),
            )
            .execute();
        }
        // One token per device: signing in again from it replaces the one it had.
        const values = { token_hash: digest(token), expires_at: now + tokenLifetimeMs };
        await trx
          .insertInto("tokens")
          .values({ ...values, user_id: userId, device_id: deviceId })
          .onConflict((c) => c.columns(["user_id", "device_id"]).doUpdateSet(values))
          .execute();
        await trx
          .deleteFrom("tokens")
          .where("user_id", "=", userId)
          .where("expires_at", "<=", now)
          .execute();
      });
    } catch (error) {
      // Two registrations of one new address at once: the second meets the first's row.
      if (isUniqueViolation(error)) return { ok: false, error: syncErrors.wrongPassword };
      // Anything else (a full disk, the database gone) is no fault of the singer's: 503.
      throw error;
    }
    return { ok: true, token };
  });

  app.post("/auth/sign-out.php", async (request, reply) => {
    const token = bearerToken(request);
    if (token === undefined) return reply.code(401).send({ ok: false, error: "No token" });
    await db.deleteFrom("tokens").where("token_hash", "=", digest(token)).execute();
    return { ok: true };
  });
}

// Registration and sign-in: one form that creates the singer or checks their password (or
// their own token), joins a choir with its access code and hands out a new token.
import type { FastifyInstance } from "fastify";

import { callerOf } from "./access";
import {
  accessCodeMatches,
  digest,
  hashPassword,
  newToken,
  passwordMatches,
  tokenLifetimeMs,
} from "./credentials";
import type { Database } from "./database";
import { allowHit, type RateLimit } from "./rate_limit";

/** Sign-in attempts per account and per network address. */
export const syncLimits: { perAccount: RateLimit; perAddress: RateLimit } = {
  perAccount: { hits: 10, windowMs: 10 * 60_000 },
  perAddress: { hits: 200, windowMs: 10 * 60_000 },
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

const limits: Record<string, number> = {
  org_slug: 200,
  fullname: 200,
  email: 254,
  password: 200,
  org_accesscode: 200,
  device_id: 200,
  language: 20,
};

/** Registers POST /auth/mobile-sync.php. */
export function syncRoute(app: FastifyInstance, database: Database, publicOrgId: number): void {
  const { db } = database;
  app.post("/auth/mobile-sync.php", async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const field = (name: string) => (typeof body[name] === "string" ? (body[name] as string) : "");
    for (const [name, max] of Object.entries(limits)) {
      if (field(name).length > max) return { ok: false, error: syncErrors.tooLong };
    }
    const email = field("email").trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) return { ok: false, error: syncErrors.email };
    const password = field("password");
    const perAccount = await allowHit(
      database,
      `sync-account:${digest(email)}`,
      syncLimits.perAccount,
    );
    const perAddress = await allowHit(
      database,
      `sync-address:${request.ip}`,
      syncLimits.perAddress,
    );
    if (!perAccount || !perAddress) return { ok: false, error: syncErrors.tooMany };

    const existing = await db
      .selectFrom("users")
      .selectAll()
      .where("email", "=", email)
      .executeTakeFirst();
    let newHash: string | undefined;
    if (existing) {
      const caller = await callerOf(database, request);
      const ownToken = caller.userId === existing.id;
      if (
        !ownToken &&
        !(password !== "" && (await passwordMatches(existing.password_hash, password)))
      ) {
        return { ok: false, error: syncErrors.wrongPassword };
      }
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
      if (!already && !accessCodeMatches(org.access_code_hash, field("org_accesscode"))) {
        return { ok: false, error: syncErrors.accessCode };
      }
    }

    const token = newToken();
    const now = Date.now();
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
        await trx
          .insertInto("tokens")
          .values({
            token_hash: digest(token),
            user_id: userId,
            device_id: field("device_id"),
            expires_at: now + tokenLifetimeMs,
          })
          .execute();
        await trx
          .deleteFrom("tokens")
          .where("user_id", "=", userId)
          .where("expires_at", "<=", now)
          .execute();
      });
    } catch (error) {
      // Two registrations of one new address at once: the second meets the first's row.
      request.log.warn(
        { err: error instanceof Error ? error.message : String(error) },
        "sync failed",
      );
      return { ok: false, error: syncErrors.wrongPassword };
    }
    return { ok: true, token };
  });
}

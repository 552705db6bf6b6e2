// Who is calling and what they may see: the Bearer token names the singer, membership names
// their choirs, and the public library is open to everyone.
import type { FastifyReply, FastifyRequest } from "fastify";

import { digest, sameText } from "./credentials";
import type { Database } from "./database";

/** The caller of a request: a singer's id, or none (anonymous). */
export interface Caller {
  userId?: number;
  /** True when a token was sent that is unknown or expired. */
  staleToken: boolean;
}

/** The Bearer token of a request, if it sent one. Tokens are read from this header only. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization ?? "";
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
  return match?.[1];
}

/** The singer a request speaks for, from a valid, unexpired token. */
export async function callerOf(
  { db }: Database,
  request: FastifyRequest,
  now = Date.now(),
): Promise<Caller> {
  const token = bearerToken(request);
  if (token === undefined) return { staleToken: false };
  const row = await db
    .selectFrom("tokens")
    .select(["user_id", "expires_at"])
    .where("token_hash", "=", digest(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return { staleToken: true };
  return { userId: row.user_id, staleToken: false };
}

/** Whether the caller may read an organisation: the public one, or one they belong to. */
export async function maySee(
  { db }: Database,
  caller: Caller,
  orgId: number,
  publicOrgId: number,
): Promise<boolean> {
  if (orgId === publicOrgId) {
    const exists = await db
      .selectFrom("organisations")
      .select("id")
      .where("id", "=", orgId)
      .executeTakeFirst();
    return exists !== undefined;
  }
  if (caller.userId === undefined) return false;
  const row = await db
    .selectFrom("memberships")
    .select("org_id")
    .where("user_id", "=", caller.userId)
    .where("org_id", "=", orgId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Checks a Basic header when one is sent: its password is the app's fixed one, which every copy
 * of the app holds, so it opens nothing that is not public; a wrong one is refused all the same.
 * Answers 401 and gives false when it is wrong.
 */
export function basicHeaderAccepted(
  request: FastifyRequest,
  reply: FastifyReply,
  basicPassword: string,
): boolean {
  const header = request.headers.authorization ?? "";
  if (!header.startsWith("Basic ")) return true;
  const decoded = Buffer.from(header.slice(6).trim(), "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon < 0 || !sameText(decoded.slice(colon + 1), basicPassword)) {
    void reply.code(401).send({ error: "Wrong credentials" });
    return false;
  }
  return true;
}

/** The X-Organization header as text: it travels percent-encoded so any choir name fits. */
export function organisationHeader(request: FastifyRequest): string | undefined {
  const value = request.headers["x-organization"];
  if (typeof value !== "string") return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

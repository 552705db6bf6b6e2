// The one place the workspace's endpoints check who may do what: a valid token names the
// caller, their membership names their role in the choir an object belongs to.
import type { FastifyReply, FastifyRequest } from "fastify";

import { callerOf } from "./access";
import type { Database } from "./database";
import { refuse } from "./parameters";

/** A member's role in a choir. */
export type Role = "singer" | "director";

/** The roles a membership may hold. */
export const roles: readonly Role[] = ["singer", "director"];

/** A caller checked against a choir: their id, the choir and their role in it. */
interface Member {
  userId: number;
  orgId: number;
  role: Role;
}

/** The texts of the refusals, so the workspace and the tests name them alike. */
export const accessErrors = {
  noToken: "Sign in first",
  staleToken: "Token expired or unknown",
  notMember: "Not a member of this organisation",
  notDirector: "Only a director of this choir may do this",
} as const;

/** The role of a singer in a choir, or undefined when they are not a member. */
async function roleIn({ db }: Database, userId: number, orgId: number): Promise<Role | undefined> {
  const row = await db
    .selectFrom("memberships")
    .select("role")
    .where("user_id", "=", userId)
    .where("org_id", "=", orgId)
    .executeTakeFirst();
  if (!row) return undefined;
  return row.role === "director" ? "director" : "singer";
}

/** The signed-in caller's id; else answers 401 (no, unknown or expired token) and gives undefined. */
export async function signedIn(
  database: Database,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number | undefined> {
  const caller = await callerOf(database, request);
  if (caller.userId !== undefined) return caller.userId;
  await refuse(reply, 401, caller.staleToken ? accessErrors.staleToken : accessErrors.noToken);
  return undefined;
}

/**
 * The caller as a member of the choir `orgId` (undefined: an id whose choir is unknown), with
 * at least the role asked for; else answers 401 (no or stale token) or 403 and gives undefined.
 * An unknown object answers 403 like another choir's, so ids tell nothing.
 */
export async function memberOf(
  database: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  orgId: number | undefined,
  needed: Role,
): Promise<Member | undefined> {
  const userId = await signedIn(database, request, reply);
  if (userId === undefined) return undefined;
  const role = orgId === undefined ? undefined : await roleIn(database, userId, orgId);
  if (role === undefined || orgId === undefined) {
    await refuse(reply, 403, accessErrors.notMember);
    return undefined;
  }
  if (needed === "director" && role !== "director") {
    await refuse(reply, 403, accessErrors.notDirector);
    return undefined;
  }
  return { userId, orgId, role };
}

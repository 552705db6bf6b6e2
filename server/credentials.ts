// Passwords, tokens and access codes: what is stored is never what the singer typed or holds.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

import { hash, verify } from "@node-rs/argon2";

/** How long a token stays valid, in milliseconds (180 days). */
export const tokenLifetimeMs = 180 * 24 * 3600 * 1000;

// argon2id with the library's defaults (19 MiB, two passes): the current recommendation.
/** The argon2id hash of a password, with its own salt. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

/** Whether a password matches a stored argon2id hash; a damaged hash matches nothing. */
export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

/** A new token: 128 random bits as Base64URL text. */
export function newToken(): string {
  return randomBytes(16).toString("base64url");
}

/** The SHA-256 hex digest under which a token is stored (128 random bits need no slower hash). */
export function digest(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/**
 * What is stored of an access code: argon2id over its SHA-256 digest, so a leaked database does
 * not give the codes away (a 10-character code is too short to survive a fast digest alone).
 */
export function hashAccessCode(code: string): Promise<string> {
  return hash(digest(code));
}

/** Whether a typed access code matches what is stored of it. */
export function accessCodeMatches(stored: string, code: string): Promise<boolean> {
  return passwordMatches(stored, digest(code));
}

/** Whether two texts are equal, compared in time that depends only on their lengths. */
export function sameText(a: string, b: string): boolean {
  const left = createHash("sha256").update(a).digest();
  const right = createHash("sha256").update(b).digest();
  return timingSafeEqual(left, right);
}

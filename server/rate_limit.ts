// Limits kept in the database, so every instance of the service behind a balancer shares them:
// counted events per window, and failed sign-ins that slow further guesses down.
import { sql } from "kysely";

import type { Database } from "./database";

/** A limit: at most `hits` counted events per window of `windowMs` milliseconds. */
export interface RateLimit {
  hits: number;
  windowMs: number;
}

/** Counts one event for a bucket and tells whether it is still inside the limit. */
export async function allowHit(
  { db }: Database,
  bucket: string,
  limit: RateLimit,
  now = Date.now(),
): Promise<boolean> {
  const windowStart = now - (now % limit.windowMs);
  const row = await db
    .insertInto("rate_hits")
    .values({ bucket, window_start: windowStart, hits: 1 })
    .onConflict((c) =>
      c
        .columns(["bucket", "window_start"])
        .doUpdateSet((eb) => ({ hits: eb("rate_hits.hits", "+", 1) })),
    )
    .returning("hits")
    .executeTakeFirstOrThrow();
  return row.hits <= limit.hits;
}

/**
 * How failures slow a bucket down: the first `free` cost nothing, then each one doubles the
 * wait before the next attempt, from `firstWaitMs` up to `longestWaitMs`.
 */
export interface SlowDown {
  free: number;
  firstWaitMs: number;
  longestWaitMs: number;
}

/** A day without a failure forgets a bucket's failures. */
const failuresForgottenAfterMs = 24 * 3600 * 1000;

/** The wait still ahead before a bucket may try again, in milliseconds (0: it may). */
export async function waitBefore(
  { db }: Database,
  bucket: string,
  slowDown: SlowDown,
  now = Date.now(),
): Promise<number> {
  const row = await db
    .selectFrom("sign_in_failures")
    .select(["failures", "last_failure_at"])
    .where("bucket", "=", bucket)
    .executeTakeFirst();
  if (!row || row.failures < slowDown.free || row.last_failure_at < now - failuresForgottenAfterMs)
    return 0;
  const wait = Math.min(
    slowDown.longestWaitMs,
    slowDown.firstWaitMs * 2 ** Math.min(30, row.failures - slowDown.free),
  );
  return Math.max(0, row.last_failure_at + wait - now);
}

/** Counts one failure for each bucket. */
export async function countFailure(
  { db }: Database,
  buckets: string[],
  now = Date.now(),
): Promise<void> {
  for (const bucket of buckets) {
    await db
      .insertInto("sign_in_failures")
      .values({ bucket, failures: 1, last_failure_at: now })
      .onConflict((c) =>
        c.column("bucket").doUpdateSet({
          failures: sql<number>`case when sign_in_failures.last_failure_at < ${now - failuresForgottenAfterMs} then 1 else sign_in_failures.failures + 1 end`,
          last_failure_at: now,
        }),
      )
      .execute();
  }
}

/** Forgets the failures of the buckets (after a right password). */
export async function clearFailures({ db }: Database, buckets: string[]): Promise<void> {
  await db.deleteFrom("sign_in_failures").where("bucket", "in", buckets).execute();
}

/** Removes windows and failures old enough to count for nothing; run on a schedule. */
export async function sweepLimits({ db }: Database, now = Date.now()): Promise<void> {
  await db
    .deleteFrom("rate_hits")
    .where("window_start", "<", now - 24 * 3600 * 1000)
    .execute();
  await db
    .deleteFrom("sign_in_failures")
    .where("last_failure_at", "<", now - failuresForgottenAfterMs)
    .execute();
}

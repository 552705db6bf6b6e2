import type { Database } from "./database";

/** A limit: at most `hits` counted events per window of `windowMs` milliseconds. */
export interface RateLimit {
  hits: number;
  windowMs: number;
}

/**
 * Counts one event for a bucket and tells whether it is still inside the limit. The counts
 * live in the database, so every instance of the service behind a balancer shares them.
 */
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
  if (Math.random() < 0.01)
    await db
      .deleteFrom("rate_hits")
      .where("window_start", "<", windowStart - 24 * 3600 * 1000)
      .execute();
  return row.hits <= limit.hits;
}

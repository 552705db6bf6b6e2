// Assets kept for use without a network: each is fetched once and kept in the page's cache
// storage, and read from there from then on. The page keeps them itself as they load, so the
// first visit keeps them too (the service worker takes over the page only from its next load).
import { debugLog, errorText } from "../util";

/** Assets read through one cache: fetched once, then read from the cache. */
interface CachedAssets {
  /** The asset at `path` (relative to the page), from the cache or else from the network. */
  fetch(path: string): Promise<ArrayBuffer>;
  /**
   * Keeps each of `paths` that the cache does not hold yet, one request at a time and without
   * reading it; stops before the next one once `stop()` says so. A failed request is skipped:
   * that asset is asked for again when it is needed.
   */
  keep(paths: readonly string[], stop: () => boolean): Promise<void>;
}

/**
 * Assets relative to the page kept in the cache `cacheName`. Kept assets that `current`
 * refuses (those of an earlier version of the app) are removed once, when the cache is first
 * opened.
 */
export function cachedAssets(
  cacheName: string,
  current: (url: string) => boolean = () => true,
): CachedAssets {
  let opened: Promise<Cache | undefined> | undefined;
  const open = async () => {
    const cache = await caches.open(cacheName);
    for (const request of await cache.keys()) {
      if (!current(request.url)) await cache.delete(request);
    }
    return cache;
  };
  const cache = () =>
    (opened ??=
      typeof caches === "undefined" ? Promise.resolve(undefined) : open().catch(() => undefined));
  /** The response for `path`: the kept one, or a fresh one that is kept as it arrives. */
  const response = async (path: string): Promise<Response> => {
    const url = new URL(path, document.baseURI);
    const kept = await cache();
    const hit = await kept?.match(url).catch(() => undefined);
    if (hit) return hit;
    const fresh = await fetch(url);
    if (!fresh.ok) throw new Error(`cannot load ${path}: HTTP ${fresh.status}`);
    // A full storage keeps nothing; the sound plays all the same.
    await kept?.put(url, fresh.clone()).catch(() => undefined);
    return fresh;
  };
  return {
    fetch: async (path) => (await response(path)).arrayBuffer(),
    keep: async (paths, stop) => {
      for (const path of paths) {
        if (stop()) return;
        try {
          // The body is read to its end, so the next request starts only when this one is kept.
          await (await response(path)).arrayBuffer();
        } catch (error) {
          debugLog(`keep ${path}: ${errorText(error)}`);
        }
      }
    },
  };
}

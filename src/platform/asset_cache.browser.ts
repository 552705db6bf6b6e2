// Assets kept for use without a network: each is fetched once and kept in the page's cache
// storage, and read from there from then on. The page keeps them itself as they load, so the
// first visit keeps them too (the service worker takes over the page only from its next load).

/**
 * An asset reader relative to the page that keeps what it fetches in the cache `cacheName`.
 * Kept assets that `current` refuses (those of an earlier version of the app) are removed once,
 * when the cache is first opened.
 */
export function cachedAssetFetcher(
  cacheName: string,
  current: (url: string) => boolean = () => true,
): (path: string) => Promise<ArrayBuffer> {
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
  return async (path) => {
    const url = new URL(path, document.baseURI);
    const kept = await cache();
    const hit = await kept?.match(url).catch(() => undefined);
    if (hit) return hit.arrayBuffer();
    const response = await fetch(url);
    if (!response.ok) throw new Error(`cannot load ${path}: HTTP ${response.status}`);
    // A full storage keeps nothing; the sound plays all the same.
    await kept?.put(url, response.clone()).catch(() => undefined);
    return response.arrayBuffer();
  };
}

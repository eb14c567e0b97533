// The offline shell's three steps, apart from the worker's global scope so tests can hand
// them fake caches and a fake network. sw-entry.ts wires them to the browser's events.

/** The version is in the name: a worker with another name keeps its shell apart and, once
 * active, removes the others. */
export const CACHE_NAME = "kinovex-v1";

type Fetch = (request: RequestInfo) => Promise<Response>;

/**
 * Stores the shell files, all or none: every answer must have arrived and be a success before
 * the first one is written, so a failed install leaves the cache as it was.
 */
export async function precache(caches: CacheStorage, fetch: Fetch, paths: readonly string[]) {
  const cache = await caches.open(CACHE_NAME);
  const responses = await Promise.all(
    paths.map(async (path) => {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return response;
    }),
  );
  // One after another, so the cache lists the files in the order given.
  for (const [i, response] of responses.entries()) await cache.put(paths[i], response);
}

/** A stored answer first, else the network's, which is never stored. */
export async function respond(caches: CacheStorage, fetch: Fetch, request: Request) {
  return (await caches.match(request)) ?? fetch(request);
}

/** Deletes the caches of every other version. */
export async function removeOtherCaches(caches: CacheStorage) {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
}

/*
 * Runs the worker's install, fetch and activate steps in plain functions, with an in-memory cache
 * storage and a scripted network passed in as arguments. Each test seeds the caches, runs one step
 * and then compares the complete contents, so an entry too many fails as surely as one missing.
 * The fakes implement just the calls the steps make, which is why they are cast to the browser
 * types; a step that starts using another cache method needs it added here.
 */
import { describe, expect, it, vi } from "vitest";
import { CACHE_NAME, precache, removeOtherCaches, respond } from "./service-worker";

const ORIGIN = "https://kinovex.test";
const SHELL = ["/", "/index.html", "/assets/index-a1.css", "/assets/index-b2.js"];

/** Cache storage in memory: named caches of answers keyed by absolute address. */
function fakeCaches(initial: Record<string, Record<string, string>> = {}) {
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: RequestInfo | URL) =>
    new URL(request instanceof Request ? request.url : String(request), ORIGIN).href;
  const open = async (name: string) => {
    // Opening a missing cache creates it, as in the browser. That is why a failed first install
    // still leaves an empty cache behind.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      put: async (request: RequestInfo, response: Response) => {
        store.set(keyOf(request), response);
      },
    } as unknown as Cache;
  };
  for (const [name, entries] of Object.entries(initial)) {
    stores.set(
      name,
      new Map(Object.entries(entries).map(([path, body]) => [keyOf(path), new Response(body)])),
    );
  }
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Searches the caches in the order they were created and returns the first hit, or undefined,
    // which sends `respond` on to the network.
    match: async (request: RequestInfo) => {
      for (const store of stores.values()) {
        const found = store.get(keyOf(request));
        if (found) return found;
      }
      return undefined;
    },
  } as unknown as CacheStorage;
  /** Each cache's paths and bodies. */
  const contents = async () => {
    const out: Record<string, Record<string, string>> = {};
    for (const [name, store] of stores) {
      out[name] = {};
      for (const [url, response] of store) {
        // A body can be read only once, so a copy is read and the stored answer stays usable.
        out[name][new URL(url).pathname] = await response.clone().text();
      }
    }
    return out;
  };
  return { caches, contents };
}

/** A network that answers each path with "body of <path>", except where `answers` says otherwise. */
function fakeNetwork(answers: Record<string, Response | Error> = {}) {
  // Wrapped in a mock so that a test can also assert that the network was not asked.
  return vi.fn(async (request: RequestInfo) => {
    const path = new URL(request instanceof Request ? request.url : request, ORIGIN).pathname;
    const answer = answers[path];
    // Throwing in an async function rejects its promise, as fetch does on a network failure. A
    // Response with an error status is returned normally, so the caller has to check it.
    if (answer instanceof Error) throw answer;
    return answer ?? new Response(`body of ${path}`);
  });
}

describe("install", () => {
  it("stores the network's answer for every shell file in the one named cache", async () => {
    const { caches, contents } = fakeCaches();
    await precache(caches, fakeNetwork(), SHELL);
    expect(await contents()).toEqual({
      [CACHE_NAME]: Object.fromEntries(SHELL.map((path) => [path, `body of ${path}`])),
    });
  });

  // The failing file is the last of the four, so the other three have good answers and still must
  // not be written. A 404 or 500 does not reject by itself; `precache` turns it into an error.
  it.each([
    ["a network failure", new TypeError("Failed to fetch")],
    ["a 404", new Response("gone", { status: 404 })],
    ["a 500", new Response("broken", { status: 500 })],
  ])("fails as a whole when one file meets %s, storing none", async (_what, answer) => {
    const { caches, contents } = fakeCaches();
    await expect(
      precache(caches, fakeNetwork({ "/assets/index-b2.js": answer }), SHELL),
    ).rejects.toThrow();
    // The cache exists because it is opened before the first request, but it holds nothing.
    expect(await contents()).toEqual({ [CACHE_NAME]: {} });
  });

  it("leaves an earlier shell of the same name whole when an update fails", async () => {
    const earlier = { "/": "old root", "/assets/index-old.js": "old script" };
    const { caches, contents } = fakeCaches({ [CACHE_NAME]: earlier });
    // Only the second file fails, while "/" gets a good answer. Had that been written on arrival,
    // "old root" would be gone.
    const network = fakeNetwork({ "/index.html": new Response("", { status: 503 }) });
    await expect(precache(caches, network, SHELL)).rejects.toThrow("/index.html answered 503");
    expect(await contents()).toEqual({ [CACHE_NAME]: earlier });
  });
});

describe("fetch", () => {
  it("answers a stored file from the cache without asking the network", async () => {
    const { caches } = fakeCaches({ [CACHE_NAME]: { "/": "stored root" } });
    const network = fakeNetwork();
    const answer = await respond(caches, network, new Request(`${ORIGIN}/`));
    expect(await answer.text()).toBe("stored root");
    expect(network).not.toHaveBeenCalled();
  });

  // The stored root is no fallback: an address without its own entry goes to the network, and its
  // answer leaves the cache unchanged.
  it("passes anything else to the network and stores nothing", async () => {
    const { caches, contents } = fakeCaches({ [CACHE_NAME]: { "/": "stored root" } });
    const request = new Request(`${ORIGIN}/api/home`);
    const answer = await respond(caches, fakeNetwork(), request);
    expect(await answer.text()).toBe("body of /api/home");
    expect(await contents()).toEqual({ [CACHE_NAME]: { "/": "stored root" } });
  });

  // The network's own error reaches the caller, with no stored page put in its place.
  it("fails when the network fails and nothing is stored", async () => {
    const { caches } = fakeCaches({ [CACHE_NAME]: { "/": "stored root" } });
    const network = fakeNetwork({ "/tvshow/abc": new TypeError("Failed to fetch") });
    await expect(respond(caches, network, new Request(`${ORIGIN}/tvshow/abc`))).rejects.toThrow(
      "Failed to fetch",
    );
  });
});

describe("activate", () => {
  it("deletes every cache but this version's", async () => {
    // One older version and one unrelated name: everything but the exact current name goes,
    // whatever its prefix.
    const { caches, contents } = fakeCaches({
      "kinovex-v0": { "/": "older root" },
      [CACHE_NAME]: { "/": "root" },
      "something-else": { "/x": "x" },
    });
    await removeOtherCaches(caches);
    expect(await contents()).toEqual({ [CACHE_NAME]: { "/": "root" } });
  });
});

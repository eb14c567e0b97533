import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// A stand-in for TMDB v3 in tests: the real answer bodies from fixtures/tmdb/, TMDB's own
// errors for a bad key (401) and unknown ids (404), and modes that make it fail.
// Every search answers the same fixture hits, whatever the query. The one list, 8301294, is
// served in pages of `listPageSize` titles (all on one page by default).

export const FAKE_TMDB_TOKEN = "fake-tmdb-read-token";
export const FAKE_TMDB_API_KEY = "fake-tmdb-api-key";

/**
 * normal; rate-limited: 429 with Retry-After 7; error: 500; slow: answers after `slowMs`.
 * Also settable from another process: PUT {url}/__fake/mode/{mode}.
 */
type FakeTmdbMode = "normal" | "rate-limited" | "error" | "slow";
const MODES: FakeTmdbMode[] = ["normal", "rate-limited", "error", "slow"];

export interface FakeTmdb {
  /** Base address to use as TMDB_API_URL (ends in /3). */
  url: string;
  setMode(mode: FakeTmdbMode): void;
  /** Paths (with query, api_key removed) of the API requests answered so far. */
  requests: string[];
  /** Paths (with query, as in `requests`) answered with a 500 until removed. */
  failing: Set<string>;
  close(): Promise<void>;
}

function fixture(name: string): string {
  return readFileSync(new URL(`./fixtures/tmdb/${name}.json`, import.meta.url), "utf8");
}

const routes: Record<string, string> = {
  "/3/search/movie": fixture("search-movie"),
  "/3/search/tv": fixture("search-tv"),
  "/3/genre/movie/list": fixture("genre-movie-list"),
  "/3/genre/tv/list": fixture("genre-tv-list"),
  "/3/tv/1399": fixture("tv-details"),
  "/3/tv/1399/season/1": fixture("tv-season"),
};
const LIST_PATH = "/3/list/8301294";
const list = JSON.parse(fixture("list-details")) as { items: unknown[] };

/** One page of the list fixture, shaped as TMDB pages a list. */
function listPage(url: URL, pageSize: number): string {
  const page = Math.max(1, Number(url.searchParams.get("page") ?? 1) || 1);
  const items = list.items.slice((page - 1) * pageSize, page * pageSize);
  const total_pages = Math.max(1, Math.ceil(list.items.length / pageSize));
  return JSON.stringify({ ...list, items, page, total_pages });
}
const invalidKey = fixture("error-invalid-key");
const notFound = fixture("error-not-found");
const rateLimited = fixture("error-rate-limit");

function send(response: ServerResponse, status: number, body: string, headers = {}): void {
  response.writeHead(status, { "Content-Type": "application/json;charset=utf-8", ...headers });
  response.end(body);
}

function authorised(request: IncomingMessage, url: URL): boolean {
  return (
    request.headers.authorization === `Bearer ${FAKE_TMDB_TOKEN}` ||
    url.searchParams.get("api_key") === FAKE_TMDB_API_KEY
  );
}

export async function startFakeTmdb({
  slowMs = 3000,
  listPageSize = Number.POSITIVE_INFINITY,
} = {}): Promise<FakeTmdb> {
  let mode: FakeTmdbMode = "normal";
  const requests: string[] = [];
  const failing = new Set<string>();
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://fake-tmdb");
    const control = /^\/__fake\/mode\/([a-z-]+)$/.exec(url.pathname);
    if (control && request.method === "PUT") {
      const wanted = control[1] as FakeTmdbMode;
      if (!MODES.includes(wanted)) return send(response, 400, '{"error":"unknown mode"}');
      mode = wanted;
      return send(response, 204, "");
    }

    url.searchParams.delete("api_key");
    const asked = `${url.pathname}${url.search}`;
    requests.push(asked);
    if (failing.has(asked)) return send(response, 500, '{"status_code":11,"success":false}');
    if (mode === "rate-limited") return send(response, 429, rateLimited, { "Retry-After": "7" });
    if (mode === "error") return send(response, 500, '{"status_code":11,"success":false}');

    const answer = () => {
      if (!authorised(request, new URL(request.url ?? "/", "http://fake-tmdb"))) {
        return send(response, 401, invalidKey);
      }
      const body =
        request.method !== "GET"
          ? undefined
          : url.pathname === LIST_PATH
            ? listPage(url, listPageSize)
            : routes[url.pathname];
      send(response, body === undefined ? 404 : 200, body ?? notFound);
    };
    if (mode === "slow") {
      const timer = setTimeout(() => {
        timers.delete(timer);
        answer();
      }, slowMs);
      timers.add(timer);
    } else {
      answer();
    }
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/3`,
    setMode(next) {
      mode = next;
    },
    requests,
    failing,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/*
 * Fetches searches, details and lists from TMDB and reshapes them into the contract's records,
 * with absent text turned into empty strings. Requests go through one inner function, which adds
 * the credentials, applies the time limit and turns failures into TmdbError. Answers are then read
 * under a size limit and parsed. Genre names come from two lists that each client fetches when
 * first needed and keeps for its lifetime.
 */
import type {
  TmdbListItem,
  TmdbMovieResult,
  TmdbSeasonDetails,
  TmdbTvDetails,
  TmdbTvResult,
} from "../../../contract/records";

// TMDB v3, mapped to the records the admin screens use: complete picture addresses, genre
// names instead of ids, ratings rounded to one decimal.

type TmdbFailureStatus = 404 | 429 | 502 | 503;

/** A failure the admin routes answer as {detail} with `status`. */
export class TmdbError extends Error {
  /**
   * `retryAfter` is the Retry-After header's text, unparsed; here only a 429 sets it.
   */
  constructor(
    readonly status: TmdbFailureStatus,
    message: string,
    readonly retryAfter?: string,
  ) {
    super(message);
    this.name = "TmdbError";
  }
}

/**
 * One of `accessToken` and `apiKey` is enough; the token wins when both are set. `fetch` is passed
 * in so that callers can replace the network.
 */
interface TmdbClientOptions {
  apiUrl: string;
  imageUrl: string;
  accessToken?: string;
  apiKey?: string;
  fetch: typeof fetch;
  timeoutMs?: number;
}

/**
 * Every method makes at least one request, so without credentials each rejects with a 503.
 */
export interface TmdbClient {
  searchMovies(query: string): Promise<TmdbMovieResult[]>;
  searchTv(query: string): Promise<TmdbTvResult[]>;
  tvDetails(tmdbId: number): Promise<TmdbTvDetails>;
  seasonDetails(tmdbId: number, seasonNumber: number): Promise<TmdbSeasonDetails>;
  listPage(listId: string, page: number): Promise<TmdbListPage>;
}

/** One page of a TMDB list; its movies and shows only (a list holds nothing else today). */
export interface TmdbListPage {
  id: string;
  name: string;
  description: string;
  totalPages: number;
  items: Omit<TmdbListItem, "in_catalogue">[];
}

// The parts of TMDB's answers that are read; everything may be null or absent.
interface SearchItem {
  id: number;
  title?: string | null;
  name?: string | null;
  overview?: string | null;
  poster_path?: string | null;
  backdrop_path?: string | null;
  release_date?: string | null;
  first_air_date?: string | null;
  vote_average?: number | null;
  genre_ids?: number[] | null;
}
interface ListAnswer {
  id?: string | number | null;
  name?: string | null;
  description?: string | null;
  total_pages?: number | null;
  items?: (SearchItem & { media_type?: string | null })[] | null;
}
interface SearchAnswer {
  results?: SearchItem[] | null;
}
interface GenreList {
  genres?: { id: number; name: string }[] | null;
}
interface TvAnswer {
  number_of_seasons?: number | null;
  seasons?: { season_number: number; name?: string | null }[] | null;
}
interface SeasonAnswer {
  episodes?:
    | {
        episode_number: number;
        name?: string | null;
        overview?: string | null;
        still_path?: string | null;
        air_date?: string | null;
        runtime?: number | null;
      }[]
    | null;
}

const DEFAULT_TIMEOUT_MS = 10_000;
/** Detail requests in flight at once for the season counts of a TV search. */
const DETAIL_CONCURRENCY = 4;

/** One decimal, half up, computed on the decimal text so 4.35 gives 4.4. */
export function roundRating(value: number | null | undefined): number {
  // Null, undefined, NaN and the infinities count as no rating.
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  // 4.35 becomes the text "4.35e1", which parses to exactly 43.5, rounds to 44 and gives 4.4.
  // Shifting the decimal point in the text avoids multiplying an inexact binary value.
  const rounded = Math.round(Number(`${value}e1`)) / 10;
  return Math.min(10, Math.max(0, rounded));
}

/**
 * Runs `fn` over the items with at most `limit` calls in flight and returns results in input
 * order, whichever finishes first. Ten items with a limit of 4 start four workers, each taking the
 * next index when its call ends; an empty list starts none. `limit` must be at least 1. One
 * rejection rejects the whole call, but does not stop the other workers.
 */
export async function mapLimited<T, R>(items: T[], limit: number, fn: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  async function worker() {
    while (next < items.length) {
      // No await stands between the loop's check and this increment, so two workers cannot take
      // the same index.
      const index = next++;
      results[index] = await fn(items[index]);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The largest answer read: a long show's details or season are a few hundred KB. */
const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
const TOO_LARGE = "TMDB sent an answer that is too large";

/** The answer's body as text, read no further than `MAX_ANSWER_BYTES`. */
async function boundedText(response: Response): Promise<string> {
  // A missing header reads as 0 and passes, so the count below must enforce the limit too. A
  // declared size only allows refusing earlier.
  if (Number(response.headers.get("content-length")) > MAX_ANSWER_BYTES) {
    await response.body?.cancel();
    throw new TmdbError(502, TOO_LARGE);
  }
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  // A response without a body has no reader; it gives an empty string, which the caller then fails
  // to parse.
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept; an answer of exactly 4 MiB still passes.
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel();
      throw new TmdbError(502, TOO_LARGE);
    }
    chunks.push(value);
  }
  // Decoded only once joined, because a chunk may end in the middle of a multi-byte character.
  return Buffer.concat(chunks).toString("utf8");
}

export function createTmdbClient(options: TmdbClientOptions): TmdbClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  // Filled by genreNames and never refreshed, so a genre added later appears only with a new
  // client.
  const genreLists = new Map<"movie" | "tv", Map<number, string>>();

  // Size "w500" and path "/a.jpg" give `imageUrl` followed by "/w500/a.jpg"; no path gives an
  // empty string, not a broken address.
  function picture(size: string, path: string | null | undefined): string {
    return path ? `${options.imageUrl}/${size}${path.startsWith("/") ? "" : "/"}${path}` : "";
  }

  async function get<T>(path: string, query: Record<string, string> = {}): Promise<T> {
    if (!options.accessToken && !options.apiKey) {
      throw new TmdbError(503, "TMDB is not configured on the server");
    }
    // The path is appended as text: resolving "/tv/1" against a base ending in "/3" would drop the
    // "/3".
    const url = new URL(`${options.apiUrl}${path}`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    const headers: Record<string, string> = { Accept: "application/json" };
    if (options.accessToken) headers.Authorization = `Bearer ${options.accessToken}`;
    else url.searchParams.set("api_key", options.apiKey!);

    let response: Response;
    try {
      response = await options.fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      // AbortSignal.timeout aborts with an error of this name, which tells a slow server from an
      // unreachable one.
      const timedOut = error instanceof Error && error.name === "TimeoutError";
      throw new TmdbError(502, timedOut ? "TMDB did not answer in time" : "TMDB is unreachable");
    }
    // 429 and 404 must be handled before the general check below, which turns every other failure
    // into a 502. Unread bodies are cancelled to free their connections.
    if (response.status === 429) {
      await response.body?.cancel();
      throw new TmdbError(
        429,
        "TMDB is rate limiting requests; try again shortly",
        response.headers.get("retry-after") ?? undefined,
      );
    }
    if (response.status === 404) {
      await response.body?.cancel();
      throw new TmdbError(404, "Not found on TMDB");
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new TmdbError(
        502,
        response.status === 401
          ? "TMDB refused the server's credentials"
          : `TMDB failed (status ${response.status})`,
      );
    }
    try {
      return JSON.parse(await boundedText(response)) as T;
    } catch (error) {
      // Keeps the "too large" message; bad JSON or a body that breaks off becomes the "unreadable"
      // error.
      if (error instanceof TmdbError) throw error;
      throw new TmdbError(502, "TMDB sent an unreadable answer");
    }
  }

  async function genreNames(kind: "movie" | "tv"): Promise<Map<number, string>> {
    const cached = genreLists.get(kind);
    if (cached) return cached;
    const answer = await get<GenreList>(`/genre/${kind}/list`);
    const names = new Map((answer.genres ?? []).map((genre) => [genre.id, genre.name]));
    // Reached only after a successful request, so a failure is not remembered and the next call
    // tries again.
    genreLists.set(kind, names);
    return names;
  }

  // The fields movies and shows share; callers add title and date, which TMDB names differently
  // for each. Genre ids without a known name are dropped: ids [1, 2] with only 1 in `names` give
  // one genre.
  function common(item: SearchItem, names: Map<number, string>) {
    return {
      tmdb_id: item.id,
      overview: item.overview ?? "",
      poster_path: picture("w500", item.poster_path),
      backdrop_path: picture("w1280", item.backdrop_path),
      vote_average: roundRating(item.vote_average),
      genres: (item.genre_ids ?? []).flatMap((id) => names.get(id) ?? []),
    };
  }

  async function search(kind: "movie" | "tv", query: string) {
    // Run together to save a round trip; if either fails, the search fails.
    const [answer, names] = await Promise.all([
      get<SearchAnswer>(`/search/${kind}`, { query }),
      genreNames(kind),
    ]);
    return { items: answer.results ?? [], names };
  }

  return {
    async searchMovies(query) {
      const { items, names } = await search("movie", query);
      return items.map((item) => ({
        ...common(item, names),
        title: item.title ?? "",
        release_date: item.release_date ?? "",
      }));
    },

    async searchTv(query) {
      const { items, names } = await search("tv", query);
      // Search hits carry no season count; only the details do. A hit that TMDB has no
      // details for is still listed, with 0 seasons (the screen then leaves the count out).
      const seasonCounts = await mapLimited(items, DETAIL_CONCURRENCY, async (item) => {
        try {
          const details = await get<TvAnswer>(`/tv/${encodeURIComponent(item.id)}`);
          return details.number_of_seasons ?? 0;
        } catch (error) {
          // Only a 404 counts as 0 seasons. Anything else, such as a 429, fails the whole search
          // rather than showing a false count.
          if (error instanceof TmdbError && error.status === 404) return 0;
          throw error;
        }
      });
      // Matching counts by index relies on mapLimited keeping the input order.
      return items.map((item, index) => ({
        ...common(item, names),
        title: item.name ?? item.title ?? "",
        first_air_date: item.first_air_date ?? "",
        number_of_seasons: seasonCounts[index],
      }));
    },

    async tvDetails(tmdbId) {
      const answer = await get<TvAnswer>(`/tv/${encodeURIComponent(tmdbId)}`);
      return {
        seasons: (answer.seasons ?? []).map((season) => ({
          season_number: season.season_number,
          title: season.name ?? "",
        })),
      };
    },

    async seasonDetails(tmdbId, seasonNumber) {
      const answer = await get<SeasonAnswer>(
        `/tv/${encodeURIComponent(tmdbId)}/season/${encodeURIComponent(seasonNumber)}`,
      );
      // An unknown runtime stays null, so it cannot be mistaken for a length of 0.
      return {
        episodes: (answer.episodes ?? []).map((episode) => ({
          episode_number: episode.episode_number,
          title: episode.name ?? "",
          description: episode.overview ?? "",
          still_url: picture("w300", episode.still_path),
          air_date: episode.air_date ?? "",
          runtime: episode.runtime ?? null,
        })),
      };
    },

    async listPage(listId, page) {
      // A list can mix movies and shows, whose genre ids are looked up in separate maps, so both
      // are needed.
      const [answer, movieNames, tvNames] = await Promise.all([
        get<ListAnswer>(`/list/${encodeURIComponent(listId)}`, { page: String(page) }),
        genreNames("movie"),
        genreNames("tv"),
      ]);
      // TMDB may send the id as a number or not at all; the result is a string either way, falling
      // back to the id asked for.
      return {
        id: String(answer.id ?? listId),
        name: answer.name ?? "",
        description: answer.description ?? "",
        totalPages: answer.total_pages ?? 1,
        items: (answer.items ?? []).flatMap((item): TmdbListPage["items"] => {
          if (item.media_type === "movie") {
            const title = item.title ?? "";
            const date = item.release_date ?? "";
            return [{ ...common(item, movieNames), media_type: "movie", title, date }];
          }
          if (item.media_type === "tv") {
            const title = item.name ?? item.title ?? "";
            const date = item.first_air_date ?? "";
            return [{ ...common(item, tvNames), media_type: "tv", title, date }];
          }
          // An empty array makes flatMap skip the entry, so a page can hold fewer items than TMDB
          // sent.
          return [];
        }),
      };
    },
  };
}

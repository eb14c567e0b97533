/*
 * Checks that each cached read ties the right key to the right request path, and that the types
 * stop a key from being used with another read's result. `fetch` is replaced by a mock, so no
 * request leaves the test, and both the data cache and the tab's session storage are emptied
 * before each test so that no earlier answer is served.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Movie } from "../../../contract/records";
import { getTvShows } from "./catalogue";
import { type CachedRead, resetDataCache, useCachedQuery } from "./data-cache";
import {
  genresQuery,
  homeFeedQuery,
  movieQuery,
  moviesQuery,
  platformsQuery,
  tvShowQuery,
  tvShowsQuery,
} from "./queries";

let fetcher: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  resetDataCache();
  sessionStorage.clear();
  // Builds a new Response on each call, because a response body can be read only once.
  fetcher = vi.fn<typeof fetch>(async () => new Response('[{"id":"s1","title":"Dark"}]'));
  vi.stubGlobal("fetch", fetcher);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("cached reads", () => {
  // The keys name the tab's stored copies, so they stay as they are across releases.
  it.each<[string, CachedRead<unknown>, string, string]>([
    ["the home feed", homeFeedQuery, "home", "/api/home"],
    ["the movies", moviesQuery, "movies", "/api/movies"],
    ["the TV shows", tvShowsQuery, "tvshows", "/api/tvshows"],
    ["the genres", genresQuery, "genres", "/api/genres"],
    ["the platforms", platformsQuery, "platforms", "/api/platforms"],
    ["one movie", movieQuery("m/1"), "movie:m/1", "/api/movies/m%2F1"],
    ["one TV show", tvShowQuery("s 1"), "tvshow:s 1", "/api/tvshow/s%201"],
  ])("%s is kept under its key and asked of its path", async (_what, read, key, url) => {
    // The key holds the id as given, while the path holds it encoded: "m/1" stays "movie:m/1" but
    // is asked as m%2F1.
    expect(read.key).toBe(key);
    await read.fetch();
    expect(String(fetcher.mock.calls[0][0])).toBe(url);
  });

  it("cannot be read as another read's result type", async () => {
    // @ts-expect-error: a descriptor pairs its key with its own fetcher's type
    const wrong: CachedRead<Movie[]> = { key: "movies", fetch: () => getTvShows() };
    const { result } = renderHook(() =>
      // @ts-expect-error: the TV show list is not a list of movies
      useCachedQuery<Movie[]>(tvShowsQuery),
    );
    // Types do not exist at run time, so the hook still delivers the mocked TV show.
    await waitFor(() => expect(result.current.data).toEqual([{ id: "s1", title: "Dark" }]));
    expect(wrong.key).toBe("movies");
  });
});

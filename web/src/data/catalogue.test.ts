/*
 * Checks which request the catalogue reads send and what they resolve with. A `fetch` stubbed on
 * the global object stands in for the backend, so a read runs through the real `ApiClient`, and
 * the recorded call exposes the final URL, method and headers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  getGenres,
  getHomeFeed,
  getMovie,
  getMovies,
  getNotifications,
  getPlatforms,
  getTvShow,
  getTvShows,
} from "./catalogue";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("catalogue reads", () => {
  // Path ids and query values are encoded differently: `encodeURIComponent` turns the space of "s
  // 1" into %20, while `URLSearchParams` writes the spaces of "Max & Co" as plus signs.
  it.each([
    ["getHomeFeed", () => getHomeFeed(), "/api/home"],
    ["getMovies", () => getMovies(), "/api/movies"],
    ["getMovies by platform", () => getMovies("Orbit+"), "/api/movies?platform=Orbit%2B"],
    ["getMovie", () => getMovie("m/1"), "/api/movies/m%2F1"],
    ["getTvShows", () => getTvShows(), "/api/tvshows"],
    ["getTvShows by platform", () => getTvShows("Max & Co"), "/api/tvshows?platform=Max+%26+Co"],
    ["the TV show", () => getTvShow("s 1"), "/api/tvshow/s%201"],
    ["getGenres", () => getGenres(), "/api/genres"],
    ["getPlatforms", () => getPlatforms(), "/api/platforms"],
    ["the notification history", () => getNotifications(), "/api/notifications"],
  ])("%s sends one GET to its path and answers the parsed body", async (_name, read, url) => {
    const fetcher = vi.fn<typeof fetch>(async () => new Response('[{"id":"x"}]'));
    vi.stubGlobal("fetch", fetcher);
    await expect(read()).resolves.toEqual({ status: 200, data: [{ id: "x" }] });
    expect(fetcher).toHaveBeenCalledTimes(1);
    const [calledUrl, init] = fetcher.mock.calls[0];
    expect(String(calledUrl)).toBe(url);
    expect(init?.method).toBe("GET");
  });

  it("reads the notification history without the administrator's token", async () => {
    localStorage.setItem("adminToken", "stored-token");
    const fetcher = vi.fn<typeof fetch>(async () => new Response("[]"));
    vi.stubGlobal("fetch", fetcher);
    await getNotifications();
    // The path is not under /admin, so the client never asks for the token.
    expect(new Headers(fetcher.mock.calls[0][1]?.headers).get("Authorization")).toBeNull();
    localStorage.clear();
  });
});

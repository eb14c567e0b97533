/*
 * Checks the watch history from recording to what the screens read back: the next episode, the
 * watched episodes and the "Continue Watching" selection. Times are passed in as plain numbers, so
 * order and age do not depend on the clock. The history is one shared list with a copy in memory,
 * so each test ends by clearing storage and dropping that copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Season } from "../../../contract/records";
import { makeLocalStorageUnusable } from "../test/unusable-storage";
import {
  continueWatching,
  HISTORY_LIMIT,
  hideFromContinueWatching,
  nextEpisode,
  recordEpisodeWatch,
  recordMovieWatch,
  WATCHED_LIMIT,
  watchedEpisodes,
  watchHistory,
} from "./watch-history";

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  watchHistory.reload();
});

const DAY = 24 * 60 * 60 * 1000;

/**
 * Episode numbers are given freely and need not match positions, which lets the tests tell a
 * stored number from an index.
 */
function season(season_number: number, episodeNumbers: number[]): Season {
  return {
    season_number,
    title: "",
    episodes: episodeNumbers.map((episode_number) => ({
      episode_number,
      title: `Episode ${episode_number}`,
      video_url: "https://videos.example.com/e.mp4",
      description: "",
      still_url: "",
      air_date: "",
      runtime: null,
    })),
  };
}

// Season 2 has no episodes yet: the end of season 1 goes on with season 3.
const seasons = [season(1, [1, 2]), season(2, []), season(3, [1, 4])];

describe("nextEpisode", () => {
  // The two numbers in each row are positions, not season or episode numbers: 2, 0 is the first
  // episode of season 3, and the one after it carries number 4.
  it.each([
    ["the next one of the season", 0, 0, { season: 1, episode: 2 }],
    [
      "at a season's end, the first of the next season with episodes",
      0,
      1,
      { season: 3, episode: 1 },
    ],
    ["episode numbers as stored, not counted", 2, 0, { season: 3, episode: 4 }],
    ["at the show's end, the last one again", 2, 1, { season: 3, episode: 4 }],
  ])("gives %s", (_, seasonIndex, episodeIndex, expected) => {
    expect(nextEpisode(seasons, seasonIndex, episodeIndex)).toEqual(expected);
  });
});

describe("watch history", () => {
  it("keeps each title once, most recent first, with a show's next episode and its watched ones", () => {
    const show = { id: "s1", seasons };
    recordEpisodeWatch(show, 0, 0, 1000);
    recordMovieWatch("m1", 2000);
    // The movie was recorded in between, so the show has to move from second place back to the
    // front, and its earlier "1:1" has to be carried over into the new entry.
    recordEpisodeWatch(show, 0, 1, 3000);

    // Forces the comparison below to use what went through storage and the entry check.
    watchHistory.reload();
    expect(watchHistory.get()).toEqual([
      {
        kind: "tvshow",
        id: "s1",
        at: 3000,
        next: { season: 3, episode: 1 },
        watched: ["1:2", "1:1"],
      },
      { kind: "movie", id: "m1", at: 2000 },
    ]);
    expect(watchedEpisodes(watchHistory.get(), "s1")).toEqual(new Set(["1:1", "1:2"]));
    expect(watchedEpisodes(watchHistory.get(), "other")).toEqual(new Set());
  });

  it("offers the last 30 days, without hidden titles, until they are opened again", () => {
    // The window then begins at day 70: "old" at day 69 is outside, "recent" at day 71 is inside.
    const now = 100 * DAY;
    recordMovieWatch("old", now - 31 * DAY);
    recordMovieWatch("recent", now - 29 * DAY);
    recordMovieWatch("hidden", now - DAY);
    hideFromContinueWatching({ kind: "movie", id: "hidden" });
    expect(continueWatching(watchHistory.get(), now).map((entry) => entry.id)).toEqual(["recent"]);

    // A new recording builds the entry afresh and carries over no `hidden` mark, which brings the
    // title back.
    recordMovieWatch("hidden", now);
    expect(continueWatching(watchHistory.get(), now).map((entry) => entry.id)).toEqual([
      "hidden",
      "recent",
    ]);
  });

  it("hiding a show keeps its watched episodes", () => {
    recordEpisodeWatch({ id: "s1", seasons }, 2, 1, 1);
    hideFromContinueWatching({ kind: "tvshow", id: "s1" });
    // Positions 2 and 1 lead to season 3, episode 4, hence "3:4".
    expect(watchedEpisodes(watchHistory.get(), "s1")).toEqual(new Set(["3:4"]));
  });

  it(`keeps at most ${HISTORY_LIMIT} titles and ${WATCHED_LIMIT} episodes a show, dropping the oldest`, () => {
    for (let n = 0; n <= HISTORY_LIMIT; n++) recordMovieWatch(`m${n}`, n);
    expect(watchHistory.get()).toHaveLength(HISTORY_LIMIT);
    expect(watchHistory.get().some((entry) => entry.id === "m0")).toBe(false);

    // A single season with one episode more than the limit, numbered from 1, so that all openings
    // land in the same entry.
    const long = [
      season(
        1,
        Array.from({ length: WATCHED_LIMIT + 1 }, (_, n) => n + 1),
      ),
    ];
    // Opens 1:1 up to 1:1001 in order; the newest key goes to the front and the cut at 1000
    // removes 1:1.
    for (let n = 0; n <= WATCHED_LIMIT; n++)
      recordEpisodeWatch({ id: "long", seasons: long }, 0, n, n);
    const watched = watchedEpisodes(watchHistory.get(), "long");
    expect(watched.size).toBe(WATCHED_LIMIT);
    expect(watched.has("1:1")).toBe(false);
    expect(watched.has(`1:${WATCHED_LIMIT + 1}`)).toBe(true);
  });

  it("works on for the page when storage refuses every use, and skips a broken stored list", () => {
    localStorage.setItem("watch_history", "[not json");
    expect(watchHistory.get()).toEqual([]);
    makeLocalStorageUnusable();
    // The read above left an empty list in memory; without dropping it, the refusing storage would
    // not be asked for a value again.
    watchHistory.reload();
    recordMovieWatch("m1", 1);
    expect(watchHistory.get()).toEqual([{ kind: "movie", id: "m1", at: 1 }]);
  });
});

/*
 * Passes small forms through the pure steps of tv-show-form and compares the forms and request
 * bodies that come out. The numbering cases pin that a new season or episode is numbered from the
 * length of its list. The late-answer cases apply a TMDB answer to a form that was edited in
 * between. Steps address a season by its position in the list, not by season_number, which may
 * repeat, so position 1 can hold season 2.
 */
import { describe, expect, it } from "vitest";
import type { TmdbTvResult } from "../../../../contract/records";
import { anEpisode, aSeason, aTvShow } from "../../test/title-fixtures";
import {
  createBody,
  emptyTvShowForm,
  formFromTvShow,
  openAfterRemoval,
  seasonLabel,
  type TvShowForm,
  updateBody,
  withEpisodeVideo,
  withNewEpisode,
  withNewSeason,
  withoutEpisode,
  withTmdbEpisodes,
  withTmdbSeasons,
  withTmdbShow,
} from "./tv-show-form";

/**
 * The spread is shallow, so forms share the empty genres and seasons arrays of emptyTvShowForm.
 * That works because the steps build new arrays and never push into the old ones.
 */
const form = (fields: Partial<TvShowForm> = {}): TvShowForm => ({ ...emptyTvShowForm, ...fields });

const season = (season_number: number, episodeNumbers: number[] = []) => ({
  season_number,
  title: `Season ${season_number}`,
  episodes: episodeNumbers.map((n) => anEpisode({ episode_number: n })),
});

const tmdbShow: TmdbTvResult = {
  tmdb_id: 1399,
  title: "Game of Thrones",
  overview: "",
  poster_path: "https://img.example/p.jpg",
  backdrop_path: "",
  first_air_date: "2011-04-17",
  vote_average: 0,
  genres: ["Drama"],
  number_of_seasons: 8,
};

describe("numbering by count", () => {
  it("a new season takes the count plus one, even when that number is taken", () => {
    const next = withNewSeason(form({ seasons: [season(1), season(3)] }));
    expect(next.seasons.map((s) => [s.season_number, s.title])).toEqual([
      [1, "Season 1"],
      [3, "Season 3"],
      [3, "Season 3"],
    ]);
    expect(next.seasons[2].episodes).toEqual([]);
  });

  it("after removing episode 2 of three, a new episode is a second number 3", () => {
    // Both arguments are positions: the season at 1 is number 2, and index 1 within it is episode
    // 2.
    const removed = withoutEpisode(form({ seasons: [season(1), season(2, [1, 2, 3])] }), 1, 1);
    expect(removed.seasons[1].episodes.map((e) => e.episode_number)).toEqual([1, 3]);
    // Two episodes remain, so the count gives 2 + 1 = 3 beside the 3 that was kept.
    const added = withNewEpisode(removed, 1);
    expect(added.seasons[1].episodes.at(-1)).toEqual({
      episode_number: 3,
      title: "Episode 3",
      video_url: "",
      description: "",
      still_url: "",
      air_date: "",
      runtime: null,
    });
    // toBe checks identity: changeSeason hands on the seasons at other positions as the same
    // objects.
    expect(added.seasons[0]).toBe(removed.seasons[0]);
  });
});

describe("late TMDB answers", () => {
  const episodesAnswer = {
    episodes: [
      {
        episode_number: 1,
        title: "Winter Is Coming",
        description: "",
        still_url: "https://img.example/s.jpg",
        air_date: "2011-04-17",
        runtime: 62,
      },
    ],
  };

  it("an episode list lands in its own season and keeps what changed meanwhile", () => {
    const edited = withEpisodeVideo(
      form({ title: "Typed meanwhile", seasons: [season(1, [1]), season(2)] }),
      0,
      0,
      "https://v.example/1.mp4",
    );
    // Position 1 must still hold season number 2, and that season must still be empty, for the
    // list to be taken.
    const next = withTmdbEpisodes(edited, 1, 2, episodesAnswer);
    expect(next.title).toBe("Typed meanwhile");
    expect(next.seasons[0].episodes[0].video_url).toBe("https://v.example/1.mp4");
    // The answer has no video address, so withTmdbEpisodes fills in an empty video_url.
    expect(next.seasons[1].episodes).toEqual([
      {
        episode_number: 1,
        title: "Winter Is Coming",
        video_url: "",
        description: "",
        still_url: "https://img.example/s.jpg",
        air_date: "2011-04-17",
        runtime: 62,
      },
    ]);
  });

  // Each form breaks one condition for position 0 and season number 1: nothing stands there,
  // number 4 stands there, or an episode is already present.
  it.each([
    ["the season has gone", form({ seasons: [] })],
    ["another season stands there", form({ seasons: [season(4)] })],
    ["the season has episodes by now", form({ seasons: [season(1, [1])] })],
  ])("an episode list is dropped when %s", (_, current) => {
    expect(withTmdbEpisodes(current, 0, 1, episodesAnswer)).toBe(current);
  });

  it("a season list replaces the seasons only", () => {
    // The form starts with a season so that the empty list below shows withTmdbShow clearing it.
    // The vote of 0 in tmdbShow becomes an empty rating.
    const chosen = withTmdbShow(form({ badge: "4K", is_featured: true, seasons: [season(1)] }), {
      ...tmdbShow,
    });
    expect(chosen).toMatchObject({
      title: "Game of Thrones",
      rating: "",
      badge: "4K",
      is_featured: true,
      tmdb_id: 1399,
      seasons: [],
    });
    // Season 9 is there to be replaced: withTmdbSeasons takes the answer's list whole and merges
    // nothing.
    const typed = { ...chosen, description: "typed meanwhile", seasons: [season(9)] };
    const next = withTmdbSeasons(typed, {
      seasons: [
        { season_number: 0, title: "Specials" },
        { season_number: 1, title: "Season 1" },
      ],
    });
    expect(next.description).toBe("typed meanwhile");
    expect(next.seasons).toEqual([
      { season_number: 0, title: "Specials", episodes: [] },
      { season_number: 1, title: "Season 1", episodes: [] },
    ]);
  });
});

describe("the bodies", () => {
  // Platform and TMDB id are both set, so a body without one of them shows that its builder left
  // it out.
  const filled = form({
    title: " Spaced ",
    rating: "7",
    badge: "",
    genres: ["Drama", "Crime"],
    tmdb_id: 1399,
    platform: "Netflix",
    seasons: [season(1, [1])],
  });

  it("adding sends the form's eleven fields with its TMDB identity and no platform", () => {
    const body = createBody(filled);
    // Comparing the whole key list also catches an extra field such as platform, which
    // toMatchObject would let through. Sorting both sides makes the key order irrelevant.
    expect(Object.keys(body).sort()).toEqual(
      [
        "title",
        "description",
        "poster_url",
        "backdrop_url",
        "first_air_date",
        "rating",
        "genres",
        "is_featured",
        "badge",
        "tmdb_id",
        "seasons",
      ].sort(),
    );
    expect(body).toMatchObject({ title: " Spaced ", rating: 7, badge: null, tmdb_id: 1399 });
    expect(body.seasons).toEqual(filled.seasons);
  });

  it("editing sends the platform and the seasons, never a TMDB identity", () => {
    // A badge of two blanks is not the empty text, so it goes out as typed instead of as null.
    const body = updateBody({ ...filled, rating: "", badge: "  " });
    expect(body).not.toHaveProperty("tmdb_id");
    expect(body).toMatchObject({ platform: "Netflix", rating: null, badge: "  " });
    expect(body.seasons).toEqual(filled.seasons);
  });

  it("a rating of 0 typed by hand is sent as 0", () => {
    // Number("0") stays 0 here, unlike a TMDB vote of 0, which withTmdbShow turns into no rating.
    expect(createBody(form({ title: "x", rating: "0" })).rating).toBe(0);
  });
});

describe("a stored show in the edit form", () => {
  it("takes every field, the rating in its shortest form, seasons without episodes as empty", () => {
    const shown = formFromTvShow(
      aTvShow({
        id: "s1",
        title: "Harbour Lights",
        rating: 7,
        badge: null,
        platform: "Netflix",
        tmdb_id: 1399,
        seasons: [
          aSeason({ season_number: 1, episodes: [anEpisode({ episode_number: 1 })] }),
          { season_number: 2, title: "Two" },
        ],
      }),
    );
    expect(shown).toMatchObject({
      title: "Harbour Lights",
      rating: "7",
      badge: "",
      platform: "Netflix",
      tmdb_id: null,
    });
    expect(shown.seasons.map((s) => s.episodes.length)).toEqual([1, 0]);
    expect(seasonLabel(shown.seasons[0])).toBe("Season 1");
    // A stored 0 is kept because formFromTvShow tests for null and undefined, not for a falsy
    // value.
    expect(formFromTvShow(aTvShow({ id: "s2", rating: 0 })).rating).toBe("0");
  });

  it("removing a season moves the open positions after it up by one", () => {
    // Position 0 lies before the removed 1 and stays, 1 itself goes, and 3 becomes 2.
    expect([...openAfterRemoval(new Set([0, 1, 3]), 1)].sort()).toEqual([0, 2]);
  });
});

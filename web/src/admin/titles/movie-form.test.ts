/*
 * Pins down how a movie moves between its stored record, the editor's form, a TMDB search hit and
 * the two request bodies. The form holds the rating as text, so the cases concentrate on the
 * borders between empty, zero and null in both directions. They also follow the TMDB identity,
 * which a chosen hit brings into the form and which is sent when adding but not when changing.
 */
import { describe, expect, it } from "vitest";
import type { TmdbMovieResult } from "../../../../contract/records";
import { aMovie } from "../../test/title-fixtures";
import {
  addMovieBody,
  describeTmdbMovie,
  emptyMovieForm,
  formFromMovie,
  formWithTmdbMovie,
  type MovieForm,
  updateMovieBody,
} from "./movie-form";

/**
 * A complete hit; the tests below override single members to see what an absent or zero value
 * does.
 */
const tmdbHit: TmdbMovieResult = {
  tmdb_id: 603,
  title: "The Matrix",
  overview: "A hacker learns the truth.",
  poster_path: "https://image.tmdb.org/t/p/w500/p.jpg",
  backdrop_path: "https://image.tmdb.org/t/p/original/b.jpg",
  release_date: "1999-03-31",
  vote_average: 8.2,
  genres: ["Action", "Science Fiction"],
};

describe("formFromMovie", () => {
  // A stored 0 is a real rating and must show as "0"; a plain truthiness check would turn it into
  // the same empty text as null.
  it.each([
    [7, "7"],
    [0, "0"],
    [7.25, "7.25"],
    [null, ""],
  ])("writes the stored rating %s as %j", (rating, text) => {
    expect(formFromMovie(aMovie({ id: "m1", rating })).rating).toBe(text);
  });

  it("fills every field, missing ones empty, and has no TMDB identity", () => {
    const stored = aMovie({
      id: "m1",
      title: "Night Train",
      video_url: "https://v.example/n.mp4",
      genres: ["Drama"],
      is_featured: true,
      badge: "4K",
      platform: "Gone Platform",
      tmdb_id: 77,
    });
    // The stored `tmdb_id` of 77 is missing from the expected form, which takes that field from
    // `emptyMovieForm` instead.
    expect(formFromMovie(stored)).toEqual({
      ...emptyMovieForm,
      title: "Night Train",
      video_url: "https://v.example/n.mp4",
      genres: ["Drama"],
      is_featured: true,
      badge: "4K",
      platform: "Gone Platform",
    });
    // A record with nothing but an id must still give a complete form.
    expect(formFromMovie({ id: "m2" })).toEqual(emptyMovieForm);
  });
});

describe("formWithTmdbMovie", () => {
  // Every field that should survive a TMDB choice is filled in, so that losing one would show.
  const before: MovieForm = {
    ...emptyMovieForm,
    title: "typed",
    video_url: "https://v.example/m.mp4",
    is_featured: true,
    badge: "New",
    platform: "Netflix",
    genres: ["Comedy"],
  };

  it("takes over the hit's details and keeps the video, featuring, badge and platform", () => {
    // Compares the whole form, so a field added to it has to be decided on here too. The genres
    // are replaced, not merged: "Comedy" is gone.
    expect(formWithTmdbMovie(before, tmdbHit)).toEqual({
      title: "The Matrix",
      video_url: "https://v.example/m.mp4",
      description: "A hacker learns the truth.",
      poster_url: "https://image.tmdb.org/t/p/w500/p.jpg",
      backdrop_url: "https://image.tmdb.org/t/p/original/b.jpg",
      release_date: "1999-03-31",
      rating: "8.2",
      genres: ["Action", "Science Fiction"],
      is_featured: true,
      badge: "New",
      platform: "Netflix",
      tmdb_id: 603,
    });
  });

  // Unlike a stored rating of 0, which stays "0", a TMDB vote of 0 counts as no rating.
  it.each([
    ["a vote of 0", { vote_average: 0 }],
    ["no vote", { vote_average: undefined }],
  ])("leaves the rating empty for %s", (_case, change) => {
    expect(formWithTmdbMovie(before, { ...tmdbHit, ...change }).rating).toBe("");
  });

  it("empties what the hit lacks, the genre selection included", () => {
    const bare = { tmdb_id: 9, title: "Bare" };
    // Starts from a filled form, as an empty one could not show that old values are cleared when
    // the hit has none.
    expect(formWithTmdbMovie({ ...before, description: "old" }, bare)).toMatchObject({
      description: "",
      poster_url: "",
      backdrop_url: "",
      release_date: "",
      genres: [],
      tmdb_id: 9,
    });
  });
});

describe("describeTmdbMovie", () => {
  it("reads the year and the vote, or Unknown without a date", () => {
    expect(describeTmdbMovie(tmdbHit)).toBe("1999 • ★ 8.2");
    // The exact text also proves that a vote of 0 leaves out the star part and its separator.
    expect(describeTmdbMovie({ ...tmdbHit, release_date: "", vote_average: 0 })).toBe("Unknown");
  });
});

describe("movie bodies", () => {
  // The title carries blanks on both sides so that a later test can show it is sent untrimmed.
  const form: MovieForm = {
    ...emptyMovieForm,
    title: "  Night Train ",
    video_url: "https://v.example/n.mp4",
    genres: ["Drama", "Noir"],
    tmdb_id: 603,
  };

  it.each([
    ["an empty rating is none", { rating: "" }, { rating: null }],
    ["a typed 0 is 0", { rating: "0" }, { rating: 0 }],
    ["a typed rating is its number", { rating: "7.5" }, { rating: 7.5 }],
    ["an empty badge is none", { badge: "" }, { badge: null }],
    ["a badge of blanks stays blanks", { badge: "  " }, { badge: "  " }],
  ])("%s", (_case, change, sent) => {
    // Both bodies run through the same cases, so adding and changing cannot drift apart in how
    // they convert rating and badge.
    expect(addMovieBody({ ...form, ...change })).toMatchObject(sent);
    expect(updateMovieBody({ ...form, ...change })).toMatchObject(sent);
  });

  it("sends twelve fields when adding, the TMDB identity included, and eleven when changing", () => {
    const added = addMovieBody(form);
    // Counting the keys catches a field that slips into the body or drops out of it, which
    // `toMatchObject` would let pass when it is extra.
    expect(Object.keys(added)).toHaveLength(12);
    expect(added).toMatchObject({ title: "  Night Train ", tmdb_id: 603, description: "" });
    // A movie typed by hand still sends the key, with null as its value, so the count of twelve
    // holds.
    expect(addMovieBody({ ...form, tmdb_id: null }).tmdb_id).toBeNull();

    const changed = updateMovieBody(form);
    expect(Object.keys(changed)).toHaveLength(11);
    expect(changed).not.toHaveProperty("tmdb_id");
    expect(changed.genres).toEqual(["Drama", "Noir"]);
  });
});

/*
 * Pins the app's addresses to literal strings and checks that reading a path undoes building it.
 * Rows that call a builder run it while the tables are set up, so the test bodies only compare.
 */
import { describe, expect, it } from "vitest";
import {
  browsePath,
  editMoviePath,
  editTvShowPath,
  isAdminPath,
  isBrowsePath,
  isTitlePath,
  matchTitlePath,
  moviePath,
  titlePath,
  tvShowPath,
} from "./paths";

describe("built paths", () => {
  // Ids go through encodeURIComponent, where a space becomes %20; browse queries go through
  // URLSearchParams, where it becomes + instead.
  it.each([
    ["a movie", moviePath("m1"), "/movie/m1"],
    ["a TV show", tvShowPath("s1"), "/tvshow/s1"],
    ["an id that holds a slash and a query", moviePath("a/b?c"), "/movie/a%2Fb%3Fc"],
    ["a title of kind tvshow", titlePath("tvshow", "s 1"), "/tvshow/s%201"],
    ["a title of kind movie", titlePath("movie", "m1"), "/movie/m1"],
    ["a title of an unknown kind", titlePath("anything", "m1"), "/movie/m1"],
    ["the movie editor", editMoviePath("m/1"), "/admin/movies/edit/m%2F1"],
    ["the TV show editor", editTvShowPath("s1"), "/admin/tvshows/edit/s1"],
    ["browse", browsePath(), "/browse"],
    [
      "browse by genre",
      browsePath({ genre: "Sci-Fi & Fantasy" }),
      "/browse?genre=Sci-Fi+%26+Fantasy",
    ],
    [
      "browse leaving out empty members",
      browsePath({ q: "", platform: "Max" }),
      "/browse?platform=Max",
    ],
  ])("%s", (_what, path, expected) => {
    expect(path).toBe(expected);
  });
});

describe("the title a path names", () => {
  // The id "a/b?c" comes back whole because its slash travels as %2F and so stays within one
  // segment. "/movie/%E0%A4%A" fits the pattern, but its last escape is cut short, so decoding
  // throws and the result is undefined.
  it.each([
    ["/movie/m1", { kind: "movie", id: "m1" }],
    ["/TvShow/s1/", { kind: "tvshow", id: "s1" }],
    [moviePath("a/b?c"), { kind: "movie", id: "a/b?c" }],
    ["/movie/%E0%A4%A", undefined],
    ["/browse", undefined],
  ])("%s", (path, expected) => {
    expect(matchTitlePath(path)).toEqual(expected);
  });
});

describe("kinds of path", () => {
  it.each<[string, boolean, boolean, boolean]>([
    // path, admin, browse, title
    ["/", false, false, false],
    ["/admin", true, false, false],
    ["/admin/movies/edit/m1", true, false, false],
    ["/administrators", false, false, false],
    ["/browse", false, true, false],
    ["/browse/all", false, true, false],
    ["/movie/m1", false, false, true],
    ["/tvshow/s1", false, false, true],
    ["/movie", false, false, false],
    ["/movie/", false, false, false],
    ["/movie/m1/", false, false, true],
    ["/MOVIE/m1", false, false, true],
    ["/movie/a/b", false, false, false],
  ])("%s: admin %s, browse %s, title %s", (path, admin, browse, title) => {
    // Comparing the three answers as one array makes a failure show all of them, including a path
    // claimed by two kinds.
    expect([isAdminPath(path), isBrowsePath(path), isTitlePath(path)]).toEqual([
      admin,
      browse,
      title,
    ]);
  });
});

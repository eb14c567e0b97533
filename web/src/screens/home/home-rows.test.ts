/*
 * Checks the pure functions that turn a feed into rows: the choice of the hero's title, the order
 * and typing of genre rows, and the full row list with and without a platform. Small fixtures with
 * telling ids let the expectations name the title or row that should win.
 */
import { describe, expect, it } from "vitest";
import type { HomeFeed } from "../../../../contract/records";
import { aHomeFeed, aMovie, aTvShow } from "../../test/title-fixtures";
import { homeRows, orderedGenreRows, pickFeaturedTitle } from "./home-rows";

const plain = aMovie({ id: "plain" });
const flagged = aMovie({ id: "flagged", is_featured: true });
const pick = aMovie({ id: "pick", is_featured: true });

describe("pickFeaturedTitle", () => {
  // The first case also has a flagged movie in the list, which shows that the featured list takes
  // precedence over the flag.
  it.each([
    ["the first featured title", [pick], [plain, flagged], "pick"],
    ["the first flagged movie when nothing is featured", [], [plain, flagged], "flagged"],
    ["the first movie when none is flagged", [], [plain, aMovie({ id: "b" })], "plain"],
    ["nothing without titles", [], [], undefined],
  ])("gives %s", (_, featured, movies, expected) => {
    expect(pickFeaturedTitle(featured, movies)?.id).toBe(expected);
  });
});

/**
 * Makes a genre entry with the given number of titles; by default one movie and no shows, enough
 * to keep the row from being dropped.
 */
function entry(id: string, movies = 1, tvshows = 0): HomeFeed["moviesByGenre"][string] {
  return {
    genre: { id, name: `Genre ${id}` },
    movies: Array.from({ length: movies }, (_, i) => aMovie({ id: `${id}-m${i}` })),
    tvshows: Array.from({ length: tvshows }, (_, i) => aTvShow({ id: `${id}-t${i}` })),
  };
}

describe("orderedGenreRows", () => {
  it("puts whole-number keys first in ascending order and keeps the others as received", () => {
    // Built by hand so the object keeps the named keys in this order.
    const byGenre: HomeFeed["moviesByGenre"] = {};
    byGenre.zeta = entry("zeta");
    byGenre["10"] = entry("ten");
    byGenre.alpha = entry("alpha");
    byGenre["2"] = entry("two");
    byGenre["-1"] = entry("minus");
    byGenre["1.5"] = entry("fraction");
    // Too large to be an array index, so the object itself lists this key among the named ones. It
    // lands after "10" through the sort, where its 20 digits outrank 2.
    byGenre["18446744073709551616"] = entry("huge");
    byGenre["0"] = entry("zero");
    expect(orderedGenreRows(byGenre).map((row) => row.title)).toEqual([
      "Genre zero",
      "Genre two",
      "Genre ten",
      "Genre huge",
      "Genre zeta",
      "Genre alpha",
      "Genre minus",
      "Genre fraction",
    ]);
  });

  // The columns after the name are the number of movies, the number of shows, the row's type and
  // the type of each item in order.
  it.each([
    ["movies only", 2, 0, "movie", ["movie", "movie"]],
    ["TV shows only", 0, 2, "tvshow", ["tvshow", "tvshow"]],
    [
      "both: movies first, each leading to its own page",
      1,
      2,
      "movie",
      ["movie", "tvshow", "tvshow"],
    ],
  ])("types a row with %s", (_, movies, tvshows, rowType, itemTypes) => {
    const [row] = orderedGenreRows({ a: entry("a", movies, tvshows) });
    expect(row.type).toBe(rowType);
    expect(row.items.map((item) => item.type)).toEqual(itemTypes);
    // The key is built from the genre's id, with a prefix that keeps it apart from the fixed row
    // keys such as "movies".
    expect(row.key).toBe("genre:a");
  });

  it("drops entries without titles and copes with a missing object or lists", () => {
    // The cast allows an entry with a genre but neither list, which the types would otherwise
    // reject.
    const partial = { genre: { id: "p", name: "Partial" } } as HomeFeed["moviesByGenre"][string];
    expect(orderedGenreRows({ empty: entry("e", 0, 0), partial })).toEqual([]);
    expect(orderedGenreRows(undefined)).toEqual([]);
  });
});

describe("homeRows", () => {
  const feed = aHomeFeed({
    featured: [pick],
    movies: [plain],
    tvshows: [aTvShow({ id: "s" })],
    moviesByGenre: { drama: entry("drama") },
  });

  it("lists Featured, Movies, TV Shows and the genre rows without a platform", () => {
    const rows = homeRows({
      feed,
      movies: feed.movies,
      tvshows: feed.tvshows,
      platformChosen: false,
    });
    expect(rows.map((row) => [row.title, row.type])).toEqual([
      ["Featured", "movie"],
      ["Movies", "movie"],
      ["TV Shows", "tvshow"],
      ["Genre drama", "movie"],
    ]);
  });

  it("keeps only the non-empty Movies and TV Shows rows with a platform chosen", () => {
    // The feed still has featured titles and a genre here, so their absence comes from the chosen
    // platform and not from missing data.
    expect(
      homeRows({ feed, movies: [plain], tvshows: [], platformChosen: true }).map(
        (row) => row.title,
      ),
    ).toEqual(["Movies"]);
    expect(homeRows({ feed, movies: [], tvshows: [], platformChosen: true })).toEqual([]);
  });

  it("shows nothing for a feed without lists", () => {
    // Both `featured` and `moviesByGenre` are undefined in this call, and neither may throw.
    expect(homeRows({ feed: {}, movies: [], tvshows: [], platformChosen: false })).toEqual([]);
  });
});

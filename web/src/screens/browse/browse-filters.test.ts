/*
 * Checks the pure functions behind the browse screen: building items, sorting, filtering, picking
 * saved titles, and turning filters into a query and back. One small catalogue is built once and
 * shared by the sorting, filtering and saved-title tests, so none of them may change it. Results
 * are compared by item key, which shows both what was kept and in which order. The query tests
 * need no catalogue and work on URLSearchParams alone.
 */
import { describe, expect, it } from "vitest";
import { aMovie, aTvShow } from "../../test/title-fixtures";
import {
  type BrowseFilters,
  browseItems,
  DEFAULT_FILTERS,
  filterItems,
  filtersFromQuery,
  hasActiveFilters,
  queryFromFilters,
  type SortOrder,
  savedItems,
  sortItems,
} from "./browse-filters";

/**
 * Each title carries an edge case: movie 1 and TV show 1 share an id, one title starts with a
 * small letter and has an accent, one date is empty, and one rating is 0 while another is null.
 */
const items = browseItems(
  [
    aMovie({
      id: "1",
      title: "The Matrix",
      release_date: "1999-03-31",
      rating: 8.7,
      genres: ["Action"],
      platform: "Netflix",
    }),
    aMovie({
      id: "2",
      title: "amélie",
      release_date: "2001-04-25",
      rating: 0,
      genres: ["Comedy"],
      platform: "Prime",
    }),
    aMovie({
      id: "3",
      title: "Undated",
      release_date: "",
      rating: 6,
      genres: ["Action", "Comedy"],
    }),
  ],
  [
    aTvShow({
      id: "1",
      title: "Matrix Stories",
      first_air_date: "2020-01-01",
      rating: 7.5,
      genres: ["Action"],
      platform: "Netflix",
    }),
    aTvShow({
      id: "5",
      title: "Broadchurch",
      first_air_date: "2013-03-04",
      rating: null,
      genres: ["Crime"],
    }),
  ],
);

/**
 * Sorts first and filters second, relying on filterItems to keep the order it is given. Whatever a
 * case leaves out comes from the defaults, so the sort is "newest" unless named.
 */
const keysFor = (changes: Partial<BrowseFilters>) => {
  const filters = { ...DEFAULT_FILTERS, ...changes };
  return filterItems(sortItems(items, filters.sort), filters).map((item) => item.key);
};

describe("sortItems and filterItems", () => {
  // The search text is trimmed and put in small letters: "  MATRIX " becomes "matrix" and finds
  // both "Matrix Stories" and "The Matrix", with the 2020 show ahead of the 1999 movie.
  it.each<[string, Partial<BrowseFilters>, string[]]>([
    [
      "everything, newest first, undated last",
      {},
      ["tvshow:1", "tvshow:5", "movie:2", "movie:1", "movie:3"],
    ],
    ["a title substring without regard to case", { q: "  MATRIX " }, ["tvshow:1", "movie:1"]],
    ["movies only", { type: "movie" }, ["movie:2", "movie:1", "movie:3"]],
    ["TV shows only", { type: "tvshow" }, ["tvshow:1", "tvshow:5"]],
    ["one platform", { platform: "Netflix" }, ["tvshow:1", "movie:1"]],
    ["one genre", { genre: "Comedy" }, ["movie:2", "movie:3"]],
    ["filters together", { genre: "Action", type: "movie", q: "the" }, ["movie:1"]],
    ["nothing for a search without match", { q: "zzz" }, []],
  ])("keeps %s", (_, filters, expected) => {
    expect(keysFor(filters)).toEqual(expected);
  });

  // By rating the order is 8.7, 7.5, 6, and then 0 and null, which both count as 0 and so fall
  // back to the title: "amélie" before "Broadchurch". By title, the collator ignores case, whereas
  // a plain string comparison would put the small "a" after every capital.
  it.each<[BrowseFilters["sort"], string[]]>([
    ["rating", ["movie:1", "tvshow:1", "movie:3", "movie:2", "tvshow:5"]],
    ["title", ["movie:2", "tvshow:5", "tvshow:1", "movie:1", "movie:3"]],
  ])("sorts by %s", (sort, expected) => {
    expect(keysFor({ sort })).toEqual(expected);
  });

  it("sorts a copy, leaving the given list as it was", () => {
    // Array sort works in place, so without the copy inside sortItems this shared list would be
    // reordered for the tests that follow.
    const before = items.map((item) => item.key);
    sortItems(items, "title");
    expect(items.map((item) => item.key)).toEqual(before);
  });

  it("keeps a movie and a TV show with the same id apart", () => {
    // A Set drops duplicates, so its size equals the list's length only when no two keys are the
    // same.
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
  });
});

describe("savedItems", () => {
  it("gives the saved titles the catalogue still has, keeping movies and shows of one id apart", () => {
    // The result follows the order of the saved entries, not the catalogue's, and the id "gone" is
    // dropped because no item has that key.
    const saved = savedItems(items, [
      { kind: "movie", id: "3", addedAt: 40 },
      { kind: "tvshow", id: "1", addedAt: 30 },
      { kind: "movie", id: "gone", addedAt: 20 },
      { kind: "movie", id: "2", addedAt: 10 },
    ]);
    expect(saved.map((item) => [item.key, item.addedAt])).toEqual([
      ["movie:3", 40],
      ["tvshow:1", 30],
      ["movie:2", 10],
    ]);
    // The saved time matters only to "added". "newest" gives 2020, 2001 and then the undated
    // movie; "rating" gives 7.5, 6 and 0.
    const order = (sort: SortOrder) => sortItems(saved, sort).map((item) => item.key);
    expect(order("added")).toEqual(["movie:3", "tvshow:1", "movie:2"]);
    expect(order("newest")).toEqual(["tvshow:1", "movie:2", "movie:3"]);
    expect(order("rating")).toEqual(["tvshow:1", "movie:3", "movie:2"]);
  });
});

describe("query state", () => {
  it("reads every filter from the query and writes only what differs from the defaults", () => {
    // The plus sign must be written as %2B, since a bare plus in a query is read as a space. The
    // parameters stand in the order queryFromFilters writes them, which the string comparison
    // below depends on.
    const params = new URLSearchParams(
      "q=star&type=tvshow&platform=Disney%2B&genre=Sci-Fi&sort=title",
    );
    const filters = filtersFromQuery(params);
    expect(filters).toEqual({
      list: false,
      q: "star",
      type: "tvshow",
      platform: "Disney+",
      genre: "Sci-Fi",
      sort: "title",
    });
    expect(queryFromFilters(filters).toString()).toBe(params.toString());
    expect(queryFromFilters({ ...DEFAULT_FILTERS, genre: "Drama" }).toString()).toBe("genre=Drama");
    expect(queryFromFilters(DEFAULT_FILTERS).toString()).toBe("");
  });

  it("keeps the saved titles apart, sorted by when they were saved unless told otherwise", () => {
    // For saved titles "added" is the default and stays out of the query, while "newest" has to be
    // written out although it is the default everywhere else.
    const saved = filtersFromQuery(new URLSearchParams("list=mine&type=movie"));
    expect(saved).toEqual({ ...DEFAULT_FILTERS, list: true, type: "movie", sort: "added" });
    expect(queryFromFilters(saved).toString()).toBe("list=mine&type=movie");
    expect(queryFromFilters({ ...saved, sort: "newest" }).toString()).toBe(
      "list=mine&type=movie&sort=newest",
    );
    // Only the saved titles have a saving time to sort by.
    expect(filtersFromQuery(new URLSearchParams("sort=added")).sort).toBe("newest");
    // Neither the saved list nor its sort order counts as a filter; here only the type does.
    expect(hasActiveFilters(saved)).toBe(true);
    expect(hasActiveFilters({ ...saved, type: "all" })).toBe(false);
  });

  it("falls back to the defaults for unknown values", () => {
    expect(filtersFromQuery(new URLSearchParams("type=music&sort=random"))).toEqual(
      DEFAULT_FILTERS,
    );
  });

  // Sorting hides no titles, and a search of blanks is trimmed to nothing, so neither counts.
  it.each<[Partial<BrowseFilters>, boolean]>([
    [{}, false],
    [{ sort: "rating" }, false],
    [{ q: "   " }, false],
    [{ q: "x" }, true],
    [{ type: "movie" }, true],
    [{ platform: "Netflix" }, true],
    [{ genre: "Drama" }, true],
  ])("counts %o as filtering: %s", (filters, expected) => {
    expect(hasActiveFilters({ ...DEFAULT_FILTERS, ...filters })).toBe(expected);
  });
});

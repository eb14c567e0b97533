/*
 * Covers the genre chips of a title editor: merging the name lists, toggling a choice and fetching
 * both lists. Merging and toggling are tested as plain functions, while fetching runs against a
 * fake backend installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend } from "../../test/fake-backend";
import { DefaultGenres, fetchGenreChoices, mergeGenreChoices, toggleGenre } from "./genre-choices";

describe("mergeGenreChoices", () => {
  // Order matters in these cases. In the third, "Drama" and "Action" already came from the earlier
  // lists, so they are filtered out of the defaults at the end, leaving 4 + 8 = 12 names.
  it.each([
    ["no stored genres: the defaults alone", [], [], [...DefaultGenres]],
    [
      "custom genres first, then the catalogue's, then the defaults",
      ["Bollywood", "Anime"],
      ["Western"],
      ["Bollywood", "Anime", "Western", ...DefaultGenres],
    ],
    [
      "a name in two lists keeps its first place only",
      ["Drama", "Kids"],
      ["Kids", "Action", "Noir"],
      [
        "Drama",
        "Kids",
        "Action",
        "Noir",
        ...DefaultGenres.filter((g) => !["Drama", "Action"].includes(g)),
      ],
    ],
    [
      "names compare exactly: case and blanks make another name",
      ["drama", "Comedy "],
      [],
      ["drama", "Comedy ", ...DefaultGenres],
    ],
    ["a repeated name within one list", ["Noir", "Noir"], ["Noir"], ["Noir", ...DefaultGenres]],
  ])("%s", (_case, custom, genres, expected) => {
    expect(mergeGenreChoices(custom, genres)).toEqual(expected);
  });
});

describe("toggleGenre", () => {
  it("appends a new name at the end and takes a chosen one out, keeping the others' order", () => {
    expect(toggleGenre(["Drama", "Action"], "Comedy")).toEqual(["Drama", "Action", "Comedy"]);
    // Taking out the middle name shows that the remaining ones close up without being reordered.
    expect(toggleGenre(["Drama", "Action", "Comedy"], "Action")).toEqual(["Drama", "Comedy"]);
    expect(toggleGenre([], "Drama")).toEqual(["Drama"]);
  });
});

describe("fetchGenreChoices", () => {
  let backend: ReturnType<typeof installFakeBackend>;
  beforeEach(() => {
    backend = installFakeBackend();
  });
  afterEach(() => {
    // Vitest keeps stubbed globals until they are undone, so without this a stub could leak into
    // later tests.
    vi.unstubAllGlobals();
  });

  it("merges the custom genres (hidden ones too) with the catalogue's genre names", async () => {
    backend.reply("/admin/genres", 200, [
      { id: "g1", name: "Thriller", order: 0, is_visible: false },
      { id: "g2", name: "Bollywood", order: 1, is_visible: true },
    ]);
    backend.reply("/genres", 200, [{ name: "Drama" }, { name: "Bollywood" }]);
    const choices = await fetchGenreChoices();
    expect(choices.slice(0, 4)).toEqual(["Thriller", "Bollywood", "Drama", "Action"]);
    // The ten defaults plus "Bollywood" make 11; "Thriller" and "Drama" are defaults themselves
    // and just move to the front.
    expect(choices).toHaveLength(11);
  });

  it.each([
    ["the custom genres", "/admin/genres"],
    ["the catalogue's genres", "/genres"],
  ])("fails as a whole when %s fail", async (_list, path) => {
    backend.reply("/admin/genres", 200, []);
    backend.reply("/genres", 200, []);
    // Both paths answer well first, then one is given a failure. The order counts, since the test
    // relies on the later reply for a path taking effect.
    backend.reply(path, 500, { detail: "down" });
    await expect(fetchGenreChoices()).rejects.toThrow();
  });
});

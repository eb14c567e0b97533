/*
 * Checks how dropping a genre on another row reorders and renumbers the list, and when a new
 * genre's name counts as taken. Lists are built from strings of letters, one genre per letter, so
 * an expected order reads as a word such as "BCAD".
 */
import { describe, expect, it } from "vitest";
import type { CustomGenre, Genre } from "../../../../contract/records";
import { genreNameTaken, movedGenres } from "./custom-genres";

/** Genres named by the letters, with `order` values that need not be 0..n-1. */
function genres(names: string, orders?: number[]): CustomGenre[] {
  // Spreading the string yields its characters. A missing `orders` entry falls back to the
  // position, so "ABCD" alone gets 0 to 3.
  return [...names].map((name, index) => ({
    id: `id-${name}`,
    name,
    is_visible: true,
    order: orders?.[index] ?? index,
  }));
}
/**
 * A null list gives undefined here, which fails against an expected string.
 */
const names = (list: CustomGenre[] | null) => list?.map((genre) => genre.name).join("");

describe("movedGenres", () => {
  it.each([
    ["a drop from above lands on the target, the rows between move up", 0, 2, "BCAD"],
    ["a drop from below lands on the target, the rows between move down", 3, 1, "ADBC"],
    ["next place down", 1, 2, "ACBD"],
    ["next place up", 1, 0, "BACD"],
    ["last to first", 3, 0, "DABC"],
  ])("%s", (_case, from, to, expected) => {
    // Taking A out of ABCD leaves BCD, and inserting it at index 2 gives BCAD: `to` is the place
    // in the finished list.
    const moved = movedGenres(genres("ABCD"), from, to);
    expect(names(moved)).toBe(expected);
    expect(moved?.map((genre) => genre.order)).toEqual([0, 1, 2, 3]);
  });

  it("renumbers from 0 without gaps whatever the orders were, and leaves the input alone", () => {
    // A gap and a repeated value show that the new orders come from positions, not from the old
    // numbers.
    const before = genres("ABCD", [7, 3, 3, 12]);
    const moved = movedGenres(before, 2, 0);
    expect(moved?.map((genre) => [genre.name, genre.order])).toEqual([
      ["C", 0],
      ["A", 1],
      ["B", 2],
      ["D", 3],
    ]);
    expect(before.map((genre) => genre.order)).toEqual([7, 3, 3, 12]);
    expect(moved?.[0]).toMatchObject({ id: "id-C", is_visible: true });
  });

  it.each([
    ["a drop on itself", 2, 2],
    ["a drop with no drag in progress", null, 1],
    ["up from the first row", 0, -1],
    ["down from the last row", 3, 4],
  ])("moves nothing for %s", (_case, from, to) => {
    // The last two rows are one step outside 0 to 3, as a keyboard move at either end would ask
    // for.
    expect(movedGenres(genres("ABCD"), from, to)).toBeNull();
  });
});

describe("genreNameTaken", () => {
  const title = (name: string): Genre => ({ name });
  // A single letter yields a single genre, whose name is then replaced; passing "Drama" to
  // `genres` would make five.
  const custom = (name: string) => genres("X").map((genre) => ({ ...genre, name }));

  it.each([
    ["a custom genre of another case", "drama", [], custom("Drama"), true],
    ["a title genre only", "DRAMA", [title("Drama")], [], true],
    ["a name that occurs nowhere", "Dramedy", [title("Drama")], custom("Comedy"), false],
    ["a stored name with blanks around it", "Drama", [title(" Drama ")], custom("Drama "), false],
    // The plain Unicode mapping: I lowers to i, and dotted İ to i with a combining dot.
    ["the Unicode lower case of I", "istanbul", [title("ISTANBUL")], [], true],
    ["a dotted capital İ against a plain i", "izmir", [title("İzmir")], [], false],
    ["letters beyond Latin", "ДРАМА", [], custom("драма"), true],
  ])("%s", (_case, name, titleGenres, customGenres, taken) => {
    expect(genreNameTaken(name, titleGenres, customGenres)).toBe(taken);
  });
});

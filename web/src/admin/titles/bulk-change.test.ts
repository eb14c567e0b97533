/*
 * Checks how a bulk change is replayed on the listed titles and how its outcome is put into words.
 * Both functions take the change that was asked for and the backend's answer, whose `missing` ids
 * decide which titles leave the list and how many are counted. The answers are written by hand
 * here, so no backend is involved.
 */
import { describe, expect, it } from "vitest";
import type { TitleBulkChange } from "../../data/admin-api";
import { applyBulkChange, type BulkTitle, bulkDoneText } from "./bulk-change";

/**
 * The three genre lists differ on purpose: adding "Drama" meets a title that has it, one with
 * another genre and one with none.
 */
const titles: BulkTitle[] = [
  { id: "a", title: "Heat", is_featured: false, genres: ["Crime", "Drama"], platform: "" },
  { id: "b", title: "Ronin", is_featured: true, genres: ["Crime"], platform: "Netflix" },
  { id: "c", title: "Alien", is_featured: false, genres: [], platform: "" },
];

describe("applyBulkChange", () => {
  // The expected parts stand in the order of `titles`, with an entry for unnamed titles too, which
  // shows that they keep their values.
  it.each<[string, TitleBulkChange, Partial<BulkTitle>[]]>([
    [
      "feature",
      { ids: ["a", "b"], action: "feature" },
      [{ is_featured: true }, { is_featured: true }, { is_featured: false }],
    ],
    [
      "unfeature",
      { ids: ["b"], action: "unfeature" },
      [{ is_featured: false }, { is_featured: false }, { is_featured: false }],
    ],
    [
      "set_platform",
      { ids: ["a", "c"], action: "set_platform", platform: "Max" },
      [{ platform: "Max" }, { platform: "Netflix" }, { platform: "Max" }],
    ],
    [
      "add_genre",
      { ids: ["a", "b", "c"], action: "add_genre", genre: "Drama" },
      [{ genres: ["Crime", "Drama"] }, { genres: ["Crime", "Drama"] }, { genres: ["Drama"] }],
    ],
    [
      "remove_genre",
      { ids: ["a", "b"], action: "remove_genre", genre: "Crime" },
      [{ genres: ["Drama"] }, { genres: [] }, { genres: [] }],
    ],
  ])("%s changes the named titles only, as the backend does", (_action, change, expected) => {
    const changed = applyBulkChange(titles, change, { changed: change.ids, missing: [] });
    // Laying the expected part over the original title also proves that the other fields stay
    // untouched.
    expect(changed).toEqual(titles.map((title, i) => ({ ...title, ...expected[i] })));
  });

  it("takes deleted titles and those no longer stored off the list", () => {
    const deleted = applyBulkChange(
      titles,
      { ids: ["a", "b"], action: "delete" },
      { changed: ["a"], missing: ["b"] },
    );
    // "a" goes because it was deleted and "b" because it was missing, though just "a" is listed as
    // changed.
    expect(deleted.map((title) => title.id)).toEqual(["c"]);
    const featured = applyBulkChange(
      titles,
      { ids: ["a", "c"], action: "feature" },
      { changed: ["a"], missing: ["c"] },
    );
    // "c" was named but missing, so it is dropped even though the action is no deletion; "b" was
    // not named and stays as it is.
    expect(featured).toEqual([{ ...titles[0], is_featured: true }, titles[1]]);
  });
});

describe("bulkDoneText", () => {
  const ids = ["a", "b", "c"];
  it.each<[TitleBulkChange, string]>([
    [{ ids, action: "feature" }, "Featured 3 movies"],
    [{ ids, action: "unfeature" }, "Unfeatured 3 movies"],
    [{ ids, action: "set_platform", platform: "Max" }, "Moved 3 movies to Max"],
    [{ ids, action: "set_platform", platform: "" }, "Took 3 movies off their platform"],
    [{ ids, action: "add_genre", genre: "Drama" }, 'Added "Drama" to 3 movies'],
    [{ ids, action: "remove_genre", genre: "Drama" }, 'Removed "Drama" from 3 movies'],
    [{ ids, action: "delete" }, "Deleted 3 movies"],
  ])("words %o", (change, text) => {
    expect(bulkDoneText(change, { changed: ids, missing: [] }, "movies")).toBe(text);
  });

  it("counts the titles still stored and says how many had gone", () => {
    const text = bulkDoneText(
      { ids, action: "delete" },
      { changed: ["a"], missing: ["b", "c"] },
      "TV shows",
    );
    // Three ids less two missing gives 1, and the noun is used as passed, without a singular form.
    expect(text).toBe("Deleted 1 TV shows; 2 no longer existed");
  });
});

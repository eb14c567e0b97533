/*
 * Exercises the saved list of titles through its public functions against the test environment's
 * local storage. Toggles go through the list, while damaged content is put into storage directly,
 * so both the writing and the reading side are covered. The list is one module-level object with
 * its own copy in memory, which is why tests call `reload` whenever the next read has to come from
 * storage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeLocalStorageUnusable } from "../test/unusable-storage";
import { dropMissingTitles } from "./device-list";
import { isInMyList, MY_LIST_LIMIT, myList, toggleInMyList } from "./my-list";

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  // Clearing storage alone is not enough: the list would still answer from the copy it holds, and
  // the next test would start with these entries.
  myList.reload();
});

/**
 * Looks past the list's copy at what was really written; a key that was never written gives null,
 * not an empty list.
 */
const stored = () => JSON.parse(localStorage.getItem("my_list") ?? "null");

describe("my list", () => {
  it("adds a title at the front, keeps it across page loads and takes it out on a second toggle", () => {
    toggleInMyList({ kind: "movie", id: "m1" }, 1000);
    // Same id, other kind: the two count as different titles, so this adds and does not take out.
    toggleInMyList({ kind: "tvshow", id: "m1" }, 2000);
    expect(stored()).toEqual([
      { kind: "tvshow", id: "m1", addedAt: 2000 },
      { kind: "movie", id: "m1", addedAt: 1000 },
    ]);

    myList.reload();
    expect(isInMyList(myList.get(), { kind: "movie", id: "m1" })).toBe(true);
    toggleInMyList({ kind: "movie", id: "m1" }, 3000);
    expect(myList.get()).toEqual([{ kind: "tvshow", id: "m1", addedAt: 2000 }]);
  });

  it(`keeps at most ${MY_LIST_LIMIT} titles, dropping the oldest`, () => {
    // Runs one time more than the limit, 501 toggles for 500 places, so exactly m0 falls off the
    // end.
    for (let n = 0; n <= MY_LIST_LIMIT; n++) toggleInMyList({ kind: "movie", id: `m${n}` }, n);
    const entries = myList.get();
    expect(entries).toHaveLength(MY_LIST_LIMIT);
    expect(entries[0].id).toBe(`m${MY_LIST_LIMIT}`);
    expect(isInMyList(entries, { kind: "movie", id: "m0" })).toBe(false);
    expect(isInMyList(entries, { kind: "movie", id: "m1" })).toBe(true);
  });

  it.each([
    ["text that is not JSON", "{oops"],
    ["a record instead of a list", '{"kind":"movie"}'],
  ])("reads %s as an empty list", (_, text) => {
    localStorage.setItem("my_list", text);
    expect(myList.get()).toEqual([]);
  });

  it("leaves out stored entries of a shape it does not know", () => {
    localStorage.setItem(
      "my_list",
      JSON.stringify([
        { kind: "movie", id: "m1", addedAt: 1 },
        { kind: "episode", id: "x", addedAt: 1 },
        { kind: "movie", id: 7, addedAt: 1 },
        null,
      ]),
    );
    expect(myList.get()).toEqual([{ kind: "movie", id: "m1", addedAt: 1 }]);
  });

  it("works on for the page when storage refuses every use", () => {
    makeLocalStorageUnusable();
    myList.reload();
    expect(myList.get()).toEqual([]);
    toggleInMyList({ kind: "movie", id: "m1" }, 5);
    // The write was skipped, so this answer can only come from the copy in memory.
    expect(isInMyList(myList.get(), { kind: "movie", id: "m1" })).toBe(true);
  });

  it("drops the titles of one kind that the catalogue no longer has", () => {
    toggleInMyList({ kind: "movie", id: "gone" }, 1);
    toggleInMyList({ kind: "movie", id: "kept" }, 2);
    toggleInMyList({ kind: "tvshow", id: "gone" }, 3);
    // The id "gone" exists under both kinds; only the movie may go.
    dropMissingTitles(myList, "movie", new Set(["kept"]));
    expect(
      stored().map((entry: { kind: string; id: string }) => `${entry.kind}:${entry.id}`),
    ).toEqual(["tvshow:gone", "movie:kept"]);
  });
});

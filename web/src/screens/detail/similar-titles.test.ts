/*
 * Pins down how similar titles are picked: by exact genre name, in list order, without the shown
 * title, at most ten, and with missing data read as empty.
 */
import { describe, expect, it } from "vitest";
import { aTvShow } from "../../test/title-fixtures";
import { similarTitles } from "./similar-titles";

describe("similarTitles", () => {
  const shown = aTvShow({ id: "7", genres: ["Drama", "Crime"] });

  it("keeps other titles sharing a genre, in list order, never the shown one", () => {
    // Title 7 shares "Drama" but is the shown one, and title 3 has "drama" in lower case, which
    // does not match. Only 2, through "Crime", and 5, through "Drama", remain.
    const all = [
      aTvShow({ id: "1", genres: ["Comedy"] }),
      aTvShow({ id: "2", genres: ["Crime"] }),
      aTvShow({ id: "7", genres: ["Drama"] }),
      aTvShow({ id: "3", genres: ["drama"] }),
      aTvShow({ id: "4", genres: [] }),
      aTvShow({ id: "5", genres: ["Drama", "Comedy"] }),
    ];
    expect(similarTitles(all, shown, "7").map((show) => show.id)).toEqual(["2", "5"]);
  });

  it("stops at 10", () => {
    // All 14 match, s0 to s13, so the cut must leave s0 to s9.
    const all = Array.from({ length: 14 }, (_, i) => aTvShow({ id: `s${i}`, genres: ["Drama"] }));
    expect(similarTitles(all, shown, "7").map((show) => show.id)).toEqual(
      all.slice(0, 10).map((show) => show.id),
    );
  });

  it.each([
    ["the shown title has no genres", { genres: [] }],
    ["the shown title's genres are missing", {}],
  ])("finds nothing when %s", (_, title) => {
    expect(similarTitles([aTvShow({ id: "1", genres: ["Drama"] })], title, "7")).toEqual([]);
  });

  it("reads a missing list as empty", () => {
    expect(similarTitles(undefined, shown, "7")).toEqual([]);
  });
});

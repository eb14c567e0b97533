/*
 * Pins the display rules to pairs of input and expected text: the year cut from a date, the
 * rounding of ratings, the order in which pictures fall back and the words for a missing
 * description. Most fallback rows compare with `settings` rather than a fixed path, so they hold
 * whatever a build configures.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../lib/settings";
import { backdropOf, descriptionOf, formatRating, posterOf, yearOf } from "./display";

describe("yearOf", () => {
  // Read from the text itself, so no time zone can move New Year's Day into the year before.
  it.each([
    ["2024-01-01", "2024"],
    ["1999-12-31", "1999"],
    ["2000-02-29", "2000"],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
    ["soon", undefined],
  ])("%j gives %j", (date, year) => {
    expect(yearOf(date)).toBe(year);
  });

  it("does not go through Date, whose local year differs west of UTC", () => {
    const original = Date.prototype.getFullYear;
    // The patch reaches all dates while it lasts, so `finally` must undo it even when the
    // expectation fails. A `yearOf` built on this method would give "1900" here.
    Date.prototype.getFullYear = () => 1900;
    try {
      expect(yearOf("2024-01-01")).toBe("2024");
    } finally {
      Date.prototype.getFullYear = original;
    }
  });
});

describe("formatRating", () => {
  // Rounding happens in tenths: 9.95 becomes 99.5, then 100, shown as "10.0"; 6.449 becomes 64.49,
  // then 64, shown as "6.4".
  it.each([
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [7.25, "7.3"],
    [8, "8.0"],
    [8.25, "8.3"],
    [8.24, "8.2"],
    [9.95, "10.0"],
    [0.05, "0.1"],
    [10, "10.0"],
    [6.449, "6.4"],
  ])("%s shows %j", (rating, shown) => {
    expect(formatRating(rating)).toBe(shown);
  });
});

describe("pictures", () => {
  // An empty address falls back just as a null or absent one does.
  it.each([
    [{ poster_url: "https://img/p.jpg" }, "https://img/p.jpg"],
    [{ poster_url: "" }, settings.fallbackPosterUrl],
    [{ poster_url: null }, settings.fallbackPosterUrl],
    [{}, settings.fallbackPosterUrl],
  ])("poster of %j is %s", (title, picture) => {
    expect(posterOf(title)).toBe(picture);
  });

  it.each([
    [{ backdrop_url: "https://img/b.jpg", poster_url: "https://img/p.jpg" }, "https://img/b.jpg"],
    [{ backdrop_url: "", poster_url: "https://img/p.jpg" }, "https://img/p.jpg"],
    [{ backdrop_url: "", poster_url: "" }, settings.fallbackBackdropUrl],
    [{}, settings.fallbackBackdropUrl],
  ])("backdrop of %j is %s", (title, picture) => {
    expect(backdropOf(title)).toBe(picture);
  });

  it("uses the shipped pictures by default", () => {
    // Holds only while the VITE_FALLBACK_* variables are unset, since `settings` prefers them.
    expect(settings.fallbackPosterUrl).toBe("/fallback-poster.svg");
    expect(settings.fallbackBackdropUrl).toBe("/fallback-backdrop.svg");
  });
});

describe("descriptionOf", () => {
  it.each([
    ["A heist.", "A heist."],
    ["", "No description available."],
    [null, "No description available."],
  ])("%j reads %j", (description, shown) => {
    expect(descriptionOf(description)).toBe(shown);
  });
});

/*
 * Checks the conversion between form times and stored UTC times, the order of a window's ends, the
 * time changes a save sends, and the state of a slide at a given moment.
 */
import { describe, expect, it } from "vitest";
import {
  fromLocalInput,
  isOrderedWindow,
  toLocalInput,
  windowChanges,
  windowState,
} from "./slide-schedule";

/**
 * One moment in both forms. Months count from 0, so 5 is June, and building the date from local
 * parts lets the tests hold in any time zone.
 */
const local = "2025-06-01T20:00";
const utc = new Date(2025, 5, 1, 20, 0).toISOString();

describe("slide windows on the form", () => {
  it("reads a datetime-local value in local time and shows a stored time the same way", () => {
    expect(fromLocalInput(local)).toBe(utc);
    expect(toLocalInput(utc)).toBe(local);
    expect([fromLocalInput(""), toLocalInput(null), toLocalInput(undefined)]).toEqual([
      null,
      "",
      "",
    ]);
  });

  it.each([
    ["2025-06-01T20:00", "2025-06-01T20:01", true],
    ["2025-06-01T20:00", "2025-06-01T20:00", false],
    ["2025-06-02T08:00", "2025-06-01T20:00", false],
    ["", "2025-06-01T20:00", true],
    ["2025-06-01T20:00", "", true],
  ])("from %s until %s is in order: %s", (from, until, ordered) => {
    expect(isOrderedWindow(from, until)).toBe(ordered);
  });

  // In the last case the field shows no seconds, so converting it back would give 18:00:00; the
  // stored 18:00:42 has to survive.
  it.each([
    ["no times on a new slide", "", "", {}, {}],
    ["a start on a new slide", local, "", {}, { starts_at: utc }],
    ["no times on a slide without", "", "", { starts_at: null, ends_at: null }, {}],
    [
      "a cleared end",
      local,
      "",
      { starts_at: utc, ends_at: utc },
      { starts_at: utc, ends_at: null },
    ],
    [
      "an untouched start with seconds, kept as stored",
      toLocalInput("2025-06-01T18:00:42.000Z"),
      "",
      { starts_at: "2025-06-01T18:00:42.000Z" },
      { starts_at: "2025-06-01T18:00:42.000Z" },
    ],
  ])("sends %s", (_case, from, until, stored, changes) => {
    // `toEqual` tells null from a missing key, which separates a cleared time from one not sent.
    expect(windowChanges(from, until, stored)).toEqual(changes);
  });

  it.each([
    [{ starts_at: "2025-06-02T00:00:00.000Z" }, "scheduled"],
    [{ starts_at: "2025-06-01T00:00:00.000Z", ends_at: "2025-06-03T00:00:00.000Z" }, undefined],
    [{ ends_at: "2025-06-01T12:00:00.000Z" }, "ended"],
    [{}, undefined],
  ])("a slide %j on June 1st, noon UTC, is %s", (slide, state) => {
    // The third slide ends exactly at this moment and already counts as ended: the end itself lies
    // outside the window.
    expect(windowState(slide, Date.parse("2025-06-01T12:00:00.000Z"))).toBe(state);
  });
});

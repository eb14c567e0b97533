/*
 * Checks the wording of sending times against a fixed clock and named locales, so neither the day
 * of the run nor the machine's language changes the results.
 */
import { describe, expect, it } from "vitest";
import { exactTime, relativeTime } from "./notification-time";

// Local times, so the calendar-day rules hold in every time zone the tests run in.
const now = new Date(2025, 5, 14, 9, 30);
/**
 * Months count from zero, as in Date itself: 5 is June and 11 is December.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) => new Date(...parts);

describe("relativeTime", () => {
  // The rows sit on both sides of each limit. 0:05 is 9 h 25 min before 9:30, rounded down to 9
  // hours, while 23:50 is only 15 minutes earlier but already "Yesterday".
  it.each([
    ["a moment ago", at(2025, 5, 14, 9, 29, 30), "Now"],
    ["a time ahead of the clock", at(2025, 5, 14, 9, 45), "Now"],
    ["one minute ago", at(2025, 5, 14, 9, 29), "1 minute ago"],
    ["59 minutes ago", at(2025, 5, 14, 8, 31), "59 minutes ago"],
    ["an hour ago", at(2025, 5, 14, 8, 30), "1 hour ago"],
    ["earlier today", at(2025, 5, 14, 0, 5), "9 hours ago"],
    ["late yesterday", at(2025, 5, 13, 23, 50), "Yesterday"],
    ["early yesterday", at(2025, 5, 13, 0, 0), "Yesterday"],
    ["the day before yesterday", at(2025, 5, 12, 23, 59), "Jun 12"],
    ["last year", at(2024, 11, 31, 12, 0), "Dec 31, 2024"],
  ])("tells %s", (_, sent, text) => {
    expect(relativeTime(sent, now, "en-US")).toBe(text);
  });

  // The minute rule is tried before the calendar day, so 23:50 seen at 0:10 gives 20 minutes.
  it("counts minutes, not days, just after midnight", () => {
    expect(relativeTime(at(2025, 5, 13, 23, 50), at(2025, 5, 14, 0, 10), "en-US")).toBe(
      "20 minutes ago",
    );
  });

  it("speaks the viewer's language", () => {
    expect(relativeTime(at(2025, 5, 13, 20, 0), now, "de")).toBe("Gestern");
    expect(relativeTime(at(2025, 5, 14, 7, 30), now, "fr")).toBe("il y a 2 heures");
  });
});

describe("exactTime", () => {
  it("gives the full local date and time", () => {
    // The joining words and spaces vary between ICU versions.
    expect(exactTime(at(2025, 5, 13, 20, 5), "en-US")).toMatch(
      /^Friday, June 13, 2025\D+8:05\sPM$/,
    );
  });
});

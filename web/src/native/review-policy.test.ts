/*
 * Checks the back-press decision as a plain function of its input, then the storage that supplies
 * part of that input. The decision rows start from `press()`, a press on home with the prompt due,
 * and override only the fields that matter to them. The storage tests work on localStorage itself,
 * emptied after each test, and one of them makes it unusable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeLocalStorageUnusable } from "../test/unusable-storage";
import {
  type BackAction,
  type BackPress,
  decideBackPress,
  markReviewed,
  REVIEW_PROMPT_INTERVAL_MS,
  readReviewState,
  recordPromptShown,
} from "./review-policy";

/**
 * A fixed time keeps the interval rows exact to the millisecond.
 */
const NOW = 1_800_000_000_000;

function press(fields: Partial<BackPress>): BackPress {
  // Left as they are, these defaults give "openPrompt". A home row that expects "exitApp"
  // therefore shows that its one overridden field is enough to hold the prompt back.
  return {
    path: "/",
    canGoBack: true,
    promptOpen: false,
    shownThisVisit: false,
    reviewed: "0",
    lastShown: 0,
    now: NOW,
    ...fields,
  };
}

describe("decideBackPress", () => {
  // An open prompt wins over any path. Detail and browse paths go home with or without history,
  // and browse matches by prefix, so "/browser" counts too. `canGoBack` decides between "goBack"
  // and "exitApp" on other screens, but home exits even when it is true. The interval must be
  // exceeded: 1296000000 ms since the last showing still exits, one more opens the prompt.
  it.each<[string, Partial<BackPress>, BackAction]>([
    ["open prompt on any path", { path: "/movie/1", promptOpen: true }, "closePrompt"],
    ["open prompt on home", { promptOpen: true }, "closePrompt"],
    ["movie detail, with history", { path: "/movie/abc" }, "goHome"],
    ["TV show detail, without history", { path: "/tvshow/abc", canGoBack: false }, "goHome"],
    ["browse", { path: "/browse", canGoBack: false }, "goHome"],
    ["browse with a query path", { path: "/browse/all" }, "goHome"],
    ["a path that only begins like browse", { path: "/browser", canGoBack: true }, "goHome"],
    ["admin screen with history", { path: "/admin/movies" }, "goBack"],
    ["admin screen without history", { path: "/admin/movies", canGoBack: false }, "exitApp"],
    ["'/movie' itself is not a detail screen", { path: "/movie", canGoBack: false }, "exitApp"],
    ["home, never reviewed, never shown", {}, "openPrompt"],
    ["home, stored 0 counts as never shown", { lastShown: 0, canGoBack: false }, "openPrompt"],
    ["home, already shown this visit", { shownThisVisit: true }, "exitApp"],
    ["home, reviewed", { reviewed: "1" }, "exitApp"],
    ["home, reviewed with another value", { reviewed: "yes" }, "openPrompt"],
    [
      "home, exactly 15 days after the last showing",
      { lastShown: NOW - REVIEW_PROMPT_INTERVAL_MS },
      "exitApp",
    ],
    [
      "home, 15 days and 1 ms after the last showing",
      { lastShown: NOW - REVIEW_PROMPT_INTERVAL_MS - 1 },
      "openPrompt",
    ],
    ["home, shown yesterday", { lastShown: NOW - 86_400_000 }, "exitApp"],
  ])("%s → %s", (_, fields, action) => {
    expect(decideBackPress(press(fields))).toBe(action);
  });

  // The boundary rows are built from the constant itself, so the number is pinned here: 15 × 24 ×
  // 60 × 60 × 1000.
  it("keeps the 15 days at 1296000000 ms", () => {
    expect(REVIEW_PROMPT_INTERVAL_MS).toBe(1_296_000_000);
  });
});

describe("review storage", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // `reviewed` comes back as the stored text and `lastShown` as a number. A time such as "soon"
  // that does not parse becomes 0, which the decision treats as never shown.
  it.each([
    ["nothing stored", {}, { reviewed: "0", lastShown: 0 }],
    [
      "both stored",
      { app_reviewed: "1", review_prompt_last_shown: "1700000000000" },
      { reviewed: "1", lastShown: 1_700_000_000_000 },
    ],
    ["unreadable time", { review_prompt_last_shown: "soon" }, { reviewed: "0", lastShown: 0 }],
  ])("reads %s", (_, stored, state) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(readReviewState()).toEqual(state);
  });

  it("writes the showing time and the reviewed mark", () => {
    recordPromptShown(1_700_000_000_123);
    markReviewed();
    expect(localStorage.getItem("review_prompt_last_shown")).toBe("1700000000123");
    expect(localStorage.getItem("app_reviewed")).toBe("1");
  });

  it("swallows storage failures: unreadable counts as never, unwritable is skipped", () => {
    // Real values are stored first, so getting the defaults back proves that the read failed and
    // was absorbed, not that storage was empty.
    localStorage.setItem("app_reviewed", "1");
    localStorage.setItem("review_prompt_last_shown", String(NOW));
    makeLocalStorageUnusable();
    expect(readReviewState()).toEqual({ reviewed: "0", lastShown: 0 });
    expect(() => recordPromptShown(NOW)).not.toThrow();
    expect(() => markReviewed()).not.toThrow();
  });
});

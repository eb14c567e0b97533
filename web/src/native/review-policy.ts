import { appPaths, isTitlePath } from "../../../contract/paths";
import { readLocal, writeLocal } from "../data/local-storage";

// What one press of the hardware back button does, and the two stored values that decide
// whether the home screen asks for a rating instead of closing the app.

/** The least time between two showings of the rating prompt: 15 days. */
export const REVIEW_PROMPT_INTERVAL_MS = 1_296_000_000;

const REVIEWED_KEY = "app_reviewed";
const LAST_SHOWN_KEY = "review_prompt_last_shown";

export type BackAction = "closePrompt" | "goHome" | "goBack" | "exitApp" | "openPrompt";

export interface BackPress {
  path: string;
  canGoBack: boolean;
  promptOpen: boolean;
  /** The prompt was shown since the viewer last came to "/". */
  shownThisVisit: boolean;
  /** The stored "app_reviewed" value, "0" when absent. */
  reviewed: string;
  /** The stored time of the last showing in ms, 0 for never. */
  lastShown: number;
  now: number;
}

export function decideBackPress(press: BackPress): BackAction {
  if (press.promptOpen) return "closePrompt";
  // Any path that begins with the browse path, as the native shell has always done.
  if (isTitlePath(press.path) || press.path.startsWith(appPaths.browse)) return "goHome";
  if (press.path !== appPaths.home) return press.canGoBack ? "goBack" : "exitApp";
  const due = press.lastShown === 0 || press.now - press.lastShown > REVIEW_PROMPT_INTERVAL_MS;
  if (press.reviewed !== "1" && !press.shownThisVisit && due) return "openPrompt";
  return "exitApp";
}

/** The two stored values; storage that cannot be read counts as never reviewed, never shown. */
export function readReviewState(): { reviewed: string; lastShown: number } {
  const reviewed = readLocal(REVIEWED_KEY) ?? "0";
  const lastShown = Number.parseInt(readLocal(LAST_SHOWN_KEY) ?? "0", 10);
  return { reviewed, lastShown: Number.isNaN(lastShown) ? 0 : lastShown };
}

// Unwritable storage: the visit flag still keeps the prompt from showing twice in a visit.
export function recordPromptShown(now: number): void {
  writeLocal(LAST_SHOWN_KEY, String(now));
}

export function markReviewed(): void {
  writeLocal(REVIEWED_KEY, "1");
}

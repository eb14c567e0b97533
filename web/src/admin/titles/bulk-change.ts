import type { BulkAnswer } from "../../../../contract/records";
import { changedByBulk } from "../../../../contract/title-bulk";
import type { TitleBulkChange } from "../../data/admin-api";
import type { ListedTitle } from "./TitleTable";

// What a bulk change does to the list on screen, and how its outcome is worded.

/** A listed title with the members a bulk change may touch. */
export type BulkTitle = ListedTitle & { platform?: string };

/**
 * The list as the backend left it after `change`: deleted and missing titles gone, the others
 * among the ids changed the same way the backend changed them.
 */
export function applyBulkChange<T extends BulkTitle>(
  titles: T[],
  change: TitleBulkChange,
  answer: BulkAnswer,
): T[] {
  const named = new Set(change.ids);
  const gone = new Set(answer.missing);
  if (change.action === "delete") for (const id of change.ids) gone.add(id);
  return titles
    .filter((title) => !gone.has(title.id))
    .map((title) => (named.has(title.id) ? changedByBulk(title, change) : title));
}

/** The success toast: what was done to how many titles, and how many had gone meanwhile. */
export function bulkDoneText(change: TitleBulkChange, answer: BulkAnswer, noun: string): string {
  const gone = answer.missing.length;
  const done = doneText(change, `${change.ids.length - gone} ${noun}`);
  return gone === 0 ? done : `${done}; ${gone} no longer existed`;
}

function doneText(change: TitleBulkChange, count: string): string {
  switch (change.action) {
    case "feature":
      return `Featured ${count}`;
    case "unfeature":
      return `Unfeatured ${count}`;
    case "set_platform":
      return change.platform === ""
        ? `Took ${count} off their platform`
        : `Moved ${count} to ${change.platform}`;
    case "add_genre":
      return `Added "${change.genre}" to ${count}`;
    case "remove_genre":
      return `Removed "${change.genre}" from ${count}`;
    case "delete":
      return `Deleted ${count}`;
  }
}

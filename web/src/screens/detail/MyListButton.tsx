/*
 * Toggles one title in the saved list and draws its pressed state, icon and label from that same
 * list. The button keeps no state of its own, so it cannot disagree with the list.
 */
import { Check, Plus } from "lucide-react";
import type { TitleRef } from "../../data/device-list";
import { isInMyList, myList, toggleInMyList } from "../../data/my-list";
import { SteadyLabel } from "../shared/SteadyLabel";

/** Saves the title to the device's list, or takes it out again. */
export function MyListButton({ title }: { title: TitleRef }) {
  const saved = isInMyList(myList.useEntries(), title);
  // Capitalised because JSX reads a lowercase tag as an HTML element, not a variable.
  const Mark = saved ? Check : Plus;
  return (
    <button
      type="button"
      aria-pressed={saved}
      onClick={() => toggleInMyList(title)}
      className="inline-flex items-center gap-2 rounded-full bg-white/20 px-4 py-3 text-sm font-semibold text-white transition-colors hover:bg-white/30 sm:px-5"
    >
      <Mark aria-hidden className="size-4" />
      <SteadyLabel
        shown={saved ? "In My List" : "My List"}
        other={saved ? "My List" : "In My List"}
      />
    </button>
  );
}

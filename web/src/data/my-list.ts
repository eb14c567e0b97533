import { deviceList, isTitleRef, sameTitle, type TitleRef } from "./device-list";

// The viewer's own list of titles, kept on this device only (no account needed).

export interface MyListEntry extends TitleRef {
  /** When it was added, in milliseconds since the epoch. */
  addedAt: number;
}

export const MY_LIST_LIMIT = 500;

function isMyListEntry(value: unknown): value is MyListEntry {
  return isTitleRef(value) && typeof (value as MyListEntry).addedAt === "number";
}

export const myList = deviceList("my_list", MY_LIST_LIMIT, isMyListEntry);

export function isInMyList(entries: readonly MyListEntry[], title: TitleRef): boolean {
  return entries.some((entry) => sameTitle(entry, title));
}

/** Adds the title at the front, or takes it out when it is in the list already. */
export function toggleInMyList({ kind, id }: TitleRef, now = Date.now()): void {
  myList.update((entries) =>
    isInMyList(entries, { kind, id })
      ? entries.filter((entry) => !sameTitle(entry, { kind, id }))
      : [{ kind, id, addedAt: now }, ...entries],
  );
}

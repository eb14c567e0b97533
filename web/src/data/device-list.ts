import { useSyncExternalStore } from "react";
import { readLocal, writeLocal } from "./local-storage";

/**
 * A list kept on the device under one local storage key, newest first, at most `limit` entries
 * (the oldest go first). The page holds its own copy, so a device that refuses storage still
 * keeps the list until the page is left; entries that do not pass `isEntry` are left out.
 */
export interface DeviceList<T> {
  get(): readonly T[];
  /** Replaces the list with what `change` makes of it, and tells every screen. */
  update(change: (entries: readonly T[]) => readonly T[]): void;
  /** Reads the stored list afresh on next use (another tab wrote it; tests start over). */
  reload(): void;
  /** The list in a component, drawn again on every change. */
  useEntries(): readonly T[];
}

export function deviceList<T>(
  key: string,
  limit: number,
  isEntry: (value: unknown) => value is T,
): DeviceList<T> {
  let entries: readonly T[] | undefined;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of listeners) listener();
  };

  function load(): readonly T[] {
    try {
      const stored: unknown = JSON.parse(readLocal(key) ?? "[]");
      return Array.isArray(stored) ? stored.filter(isEntry).slice(0, limit) : [];
    } catch {
      return [];
    }
  }

  const get = () => {
    entries ??= load();
    return entries;
  };

  function subscribe(listener: () => void) {
    const onStorage = (event: StorageEvent) => {
      if (event.key !== key && event.key !== null) return;
      entries = undefined;
      listener();
    };
    listeners.add(listener);
    window.addEventListener("storage", onStorage);
    return () => {
      listeners.delete(listener);
      window.removeEventListener("storage", onStorage);
    };
  }

  return {
    get,
    update(change) {
      entries = change(get()).slice(0, limit);
      writeLocal(key, JSON.stringify(entries));
      notify();
    },
    reload() {
      entries = undefined;
      notify();
    },
    useEntries: () => useSyncExternalStore(subscribe, get, get),
  };
}

export type TitleKind = "movie" | "tvshow";

/** A title as the device remembers it: its kind and id. */
export interface TitleRef {
  kind: TitleKind;
  id: string;
}

export function isTitleRef(value: unknown): value is TitleRef {
  const ref = value as Partial<TitleRef> | null;
  return (
    typeof ref === "object" &&
    ref !== null &&
    (ref.kind === "movie" || ref.kind === "tvshow") &&
    typeof ref.id === "string"
  );
}

export const sameTitle = (a: TitleRef, b: TitleRef) => a.kind === b.kind && a.id === b.id;

/** Drops the entries of `kind` whose id is not in `ids`: titles gone from the catalogue. */
export function dropMissingTitles<T extends TitleRef>(
  list: DeviceList<T>,
  kind: TitleKind,
  ids: ReadonlySet<string>,
): void {
  const gone = (entry: T) => entry.kind === kind && !ids.has(entry.id);
  if (list.get().some(gone)) list.update((entries) => entries.filter((entry) => !gone(entry)));
}

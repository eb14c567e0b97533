import type { Season } from "../../../contract/records";
import { deviceList, isTitleRef, sameTitle, type TitleRef } from "./device-list";

// What this device opened to watch, kept on the device only: the titles for "Continue
// Watching" and the episodes a TV show page marks as watched.

export interface EpisodeRef {
  season: number;
  episode: number;
}

export interface WatchEntry extends TitleRef {
  /** When it was last opened, in milliseconds since the epoch. */
  at: number;
  /** A TV show's episode to go on with, worked out when the last one was opened. */
  next?: EpisodeRef;
  /** A TV show's episodes opened so far, as `episodeKey` texts, newest first. */
  watched?: string[];
  /** Taken off "Continue Watching"; the next opening brings it back. */
  hidden?: boolean;
}

export const HISTORY_LIMIT = 200;
export const WATCHED_LIMIT = 1000;
export const CONTINUE_WATCHING_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

function isWatchEntry(value: unknown): value is WatchEntry {
  const entry = value as WatchEntry;
  return (
    isTitleRef(value) &&
    typeof entry.at === "number" &&
    (entry.watched === undefined || Array.isArray(entry.watched))
  );
}

export const watchHistory = deviceList("watch_history", HISTORY_LIMIT, isWatchEntry);

export const episodeKey = ({ season, episode }: EpisodeRef) => `${season}:${episode}`;

function episodeAt(seasons: Season[], seasonIndex: number, episodeIndex: number): EpisodeRef {
  return {
    season: seasons[seasonIndex].season_number,
    episode: (seasons[seasonIndex].episodes ?? [])[episodeIndex].episode_number,
  };
}

/**
 * The episode after the one at `seasonIndex`/`episodeIndex` (positions in the lists): the next
 * one of its season, else the first of the next season that has episodes, else, at the show's
 * end, the same one.
 */
export function nextEpisode(
  seasons: Season[],
  seasonIndex: number,
  episodeIndex: number,
): EpisodeRef {
  const at = (s: number, e: number) => episodeAt(seasons, s, e);
  if (episodeIndex + 1 < (seasons[seasonIndex].episodes ?? []).length) {
    return at(seasonIndex, episodeIndex + 1);
  }
  for (let s = seasonIndex + 1; s < seasons.length; s++) {
    if ((seasons[s].episodes ?? []).length > 0) return at(s, 0);
  }
  return at(seasonIndex, episodeIndex);
}

function record(
  title: TitleRef,
  now: number,
  change: (before?: WatchEntry) => Partial<WatchEntry>,
) {
  watchHistory.update((entries) => {
    const before = entries.find((entry) => sameTitle(entry, title));
    const entry: WatchEntry = { kind: title.kind, id: title.id, ...change(before), at: now };
    return [entry, ...entries.filter((other) => other !== before)];
  });
}

export function recordMovieWatch(id: string, now = Date.now()): void {
  record({ kind: "movie", id }, now, () => ({}));
}

export function recordEpisodeWatch(
  show: { id: string; seasons?: Season[] },
  seasonIndex: number,
  episodeIndex: number,
  now = Date.now(),
): void {
  const seasons = show.seasons ?? [];
  const opened = episodeKey(episodeAt(seasons, seasonIndex, episodeIndex));
  record({ kind: "tvshow", id: show.id }, now, (before) => ({
    next: nextEpisode(seasons, seasonIndex, episodeIndex),
    watched: [opened, ...(before?.watched ?? []).filter((key) => key !== opened)].slice(
      0,
      WATCHED_LIMIT,
    ),
  }));
}

/** Takes a title off "Continue Watching", keeping what it knows of watched episodes. */
export function hideFromContinueWatching(title: TitleRef): void {
  watchHistory.update((entries) =>
    entries.map((entry) => (sameTitle(entry, title) ? { ...entry, hidden: true } : entry)),
  );
}

/** The entries "Continue Watching" offers: opened in the last 30 days, most recent first. */
export function continueWatching(entries: readonly WatchEntry[], now = Date.now()): WatchEntry[] {
  const since = now - CONTINUE_WATCHING_DAYS * DAY_MS;
  return entries.filter((entry) => !entry.hidden && entry.at >= since);
}

/** The episodes of one TV show opened on this device, as `episodeKey` texts. */
export function watchedEpisodes(entries: readonly WatchEntry[], showId: string): Set<string> {
  const entry = entries.find((other) => sameTitle(other, { kind: "tvshow", id: showId }));
  return new Set(entry?.watched ?? []);
}

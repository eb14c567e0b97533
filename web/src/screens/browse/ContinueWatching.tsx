/*
 * Joins the watch history with the loaded catalogue and draws the matches as a sideways row of
 * tiles. The history gives the order and the next episode, while the catalogue records give the
 * picture, the title and the video address. Each match carries its kind, which decides the play
 * badge, the caption and what a press does. All three ask playsAtOnce, so they cannot disagree.
 */
import { Play, X } from "lucide-react";
import { type ReactNode, useId } from "react";
import { Link } from "react-router";
import { moviePath, tvShowPath, tvShowSeasonPath } from "../../../../contract/paths";
import type { Movie, TvShow } from "../../../../contract/records";
import { backdropPicture } from "../../data/picture-source";
import {
  continueWatching,
  hideFromContinueWatching,
  type WatchEntry,
  watchHistory,
} from "../../data/watch-history";
import { watchMovie } from "../shared/watch";

const SHOWN_AT_MOST = 20;

/**
 * Kind and title are tied together, so testing the kind tells TypeScript which record the title
 * is. The entry comes along for its next episode and for the remove button.
 */
type Shown = { entry: WatchEntry } & (
  | { kind: "movie"; title: Movie }
  | { kind: "tvshow"; title: TvShow }
);

/** The titles opened on this device lately, to take up again; nothing when there are none. */
export function ContinueWatching({ movies, tvshows }: { movies: Movie[]; tvshows: TvShow[] }) {
  const headingId = useId();
  const entries = watchHistory.useEntries();
  // One map for each kind, so a movie and a show with the same id are never taken for one another.
  const moviesById = new Map(movies.map((movie) => [movie.id, movie]));
  const showsById = new Map(tvshows.map((show) => [show.id, show]));
  // The cut comes after the matching, so entries whose title the catalogue lacks take up no place:
  // of 25 entries with 4 unmatched, 21 remain and 20 are shown.
  const shown = continueWatching(entries)
    .flatMap((entry): Shown[] => {
      const movie = entry.kind === "movie" ? moviesById.get(entry.id) : undefined;
      if (movie) return [{ entry, kind: "movie", title: movie }];
      const show = entry.kind === "tvshow" ? showsById.get(entry.id) : undefined;
      return show ? [{ entry, kind: "tvshow", title: show }] : [];
    })
    .slice(0, SHOWN_AT_MOST);
  if (shown.length === 0) return null;

  return (
    <section aria-labelledby={headingId} className="mt-5">
      <h2 id={headingId} className="text-lg font-semibold text-white md:text-xl">
        Continue Watching
      </h2>
      <ul className="-mx-4 mt-3 flex snap-x scroll-px-4 gap-3 overflow-x-auto px-4 pb-2 [scrollbar-width:none] md:-mx-8 md:scroll-px-8 md:px-8">
        {shown.map((item) => (
          <li
            key={`${item.kind}:${item.title.id}`}
            className="relative w-56 shrink-0 snap-start md:w-64"
          >
            <EntryLink item={item}>
              <span className="relative block aspect-video overflow-hidden rounded-lg bg-raised">
                <img
                  src={backdropPicture(item.title)}
                  alt=""
                  loading="lazy"
                  className="size-full object-cover transition-transform duration-300 group-hover:scale-105"
                />
                <span className="absolute inset-0 bg-linear-to-t from-black/70 via-transparent to-transparent" />
                {playsAtOnce(item) && (
                  <span className="absolute bottom-2 left-2 flex size-9 items-center justify-center rounded-full bg-white/90 text-black">
                    <Play aria-hidden className="size-4 fill-current" />
                  </span>
                )}
              </span>
              <span className="mt-2 block truncate text-sm font-semibold text-white">
                {item.title.title}
              </span>
              <span className="block text-xs text-muted">{actionOf(item)}</span>
            </EntryLink>
            <button
              type="button"
              aria-label={`Remove ${item.title.title} from Continue Watching`}
              onClick={() => hideFromContinueWatching(item.entry)}
              className="absolute right-0 top-0 flex size-11 items-center justify-center rounded-full text-white"
            >
              <span className="flex size-8 items-center justify-center rounded-full bg-black/70 transition-colors hover:bg-black/90">
                <X aria-hidden className="size-4" />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * A movie with an empty video address does not count, so its tile opens the movie's page.
 */
function playsAtOnce(item: Shown): boolean {
  return item.kind === "movie" && item.title.video_url !== "";
}

/** What pressing the tile does, under its title. */
function actionOf(item: Shown): string {
  // A movie with a video reads "Play", a show whose next is season 2, episode 5 reads "Next: S2
  // E5", and the rest read "Open".
  if (playsAtOnce(item)) return "Play";
  const next = item.entry.next;
  return item.kind === "tvshow" && next ? `Next: S${next.season} E${next.episode}` : "Open";
}

const ENTRY_LOOK = "group block w-full rounded-lg text-left";

/** A movie plays at once; a TV show opens at the season to go on with. */
function EntryLink({ item, children }: { item: Shown; children: ReactNode }) {
  // The kind is tested again because playsAtOnce returns a plain boolean, which does not narrow
  // the title to a Movie for watchMovie.
  if (item.kind === "movie" && playsAtOnce(item)) {
    const movie = item.title;
    return (
      <button type="button" onClick={() => watchMovie(movie)} className={ENTRY_LOOK}>
        {children}
      </button>
    );
  }
  const next = item.entry.next;
  // Only the season goes into the path: "Next: S2 E5" leads to season 2, not to the episode. A
  // show with no next episode opens at its own page.
  const to =
    item.kind === "movie"
      ? moviePath(item.title.id)
      : next
        ? tvShowSeasonPath(item.title.id, next.season)
        : tvShowPath(item.title.id);
  return (
    <Link to={to} className={ENTRY_LOOK}>
      {children}
    </Link>
  );
}

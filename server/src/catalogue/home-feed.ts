import type { GenreRow, HomeFeed, Movie, TvShow } from "../../../contract/records";
import type { Db } from "../db/schema";
import { findCustomGenres, findGenreNames } from "../queries/genres";
import { findMovies } from "../queries/movies";
import { findPlatforms } from "../queries/platforms";
import { findSlides } from "../queries/slides";
import { findTvShows } from "../queries/tvshows";
import { isShownAt, nextSlideChange } from "./slide-schedule";

// Row caps, newest first, so the feed's size does not grow with the catalogue.
const FEED_CAPS = { featured: 20, movies: 30, tvshows: 30, perGenre: 20 } as const;

/** Upper bound of the feed's raw JSON, in bytes. */
export const FEED_BYTE_BUDGET = 150_000;

/** The hero shows two lines of a description at most. */
const FEED_DESCRIPTION_LENGTH = 200;

function shorten(text: string): string {
  if (text.length <= FEED_DESCRIPTION_LENGTH) return text;
  const cut = text.slice(0, FEED_DESCRIPTION_LENGTH - 1);
  const lastSpace = cut.lastIndexOf(" ");
  return `${(lastSpace > FEED_DESCRIPTION_LENGTH / 2 ? cut.slice(0, lastSpace) : cut).trimEnd()}…`;
}

// Featured titles and the "Movies" row may become the hero, which shows a description;
// every other row shows posters only, so its titles travel without one.
function heroCandidates<T extends Movie | TvShow>(titles: T[]): T[] {
  return titles.map((title) => ({ ...title, description: shorten(title.description) }));
}

function postersOnly<T extends Movie | TvShow>(titles: T[]): T[] {
  return titles.map((title) => ({ ...title, description: "" }));
}

const bytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value));

/**
 * Fills the genre rows into what is left of the byte budget, one title per row in turn,
 * so that many visible genres shorten every row alike instead of dropping the last ones.
 */
function fitGenreRows(rows: GenreRow[], available: number): HomeFeed["moviesByGenre"] {
  const fitted = rows.map((row) => ({
    genre: row.genre,
    movies: [] as Movie[],
    tvshows: [] as TvShow[],
  }));
  // An entry's own text: `"<id>":{"genre":…,"movies":[],"tvshows":[]},`
  let left = available - fitted.reduce((sum, row) => sum + bytes(row.genre.id) + 2 + bytes(row), 0);
  const longest = Math.max(
    0,
    ...rows.map((row) => Math.max(row.movies.length, row.tvshows.length)),
  );
  fill: for (let i = 0; i < longest; i++) {
    for (const [r, row] of rows.entries()) {
      for (const list of ["movies", "tvshows"] as const) {
        const title = row[list][i];
        if (!title) continue;
        const size = bytes(title) + 1;
        if (size > left) break fill;
        (fitted[r][list] as (Movie | TvShow)[]).push(title);
        left -= size;
      }
    }
  }
  // Keyed by custom genre id: ids are never whole-number text, so the client keeps the
  // insertion order, which is the genres' `order`.
  const byGenre: HomeFeed["moviesByGenre"] = {};
  for (const row of fitted) byGenre[row.genre.id] = row;
  return byGenre;
}

interface BuiltFeed {
  feed: HomeFeed;
  /** When a slide's window opens or closes next, and the feed stops being true. */
  changesAt: number | undefined;
}

/** Assembles everything the home screen shows at `now`, within FEED_BYTE_BUDGET. */
export async function buildHomeFeed(db: Db, now: number): Promise<BuiltFeed> {
  const [activeSlides, platforms, featured, movies, tvshows, genreNames, customGenres] =
    await Promise.all([
      findSlides(db, { activeOnly: true }),
      findPlatforms(db),
      findMovies(db, { featured: true, limit: FEED_CAPS.featured }),
      findMovies(db, { limit: FEED_CAPS.movies }),
      findTvShows(db, { limit: FEED_CAPS.tvshows, seasons: "none" }),
      findGenreNames(db),
      findCustomGenres(db, { visibleOnly: true }),
    ]);
  const rows = await Promise.all(
    customGenres.map(async (genre) => ({
      genre: { id: genre.id, name: genre.name },
      movies: postersOnly(await findMovies(db, { genre: genre.name, limit: FEED_CAPS.perGenre })),
      tvshows: postersOnly(
        await findTvShows(db, { genre: genre.name, limit: FEED_CAPS.perGenre, seasons: "none" }),
      ),
    })),
  );
  const feed: HomeFeed = {
    slides: activeSlides.filter((slide) => isShownAt(slide, now)),
    platforms,
    featured: heroCandidates(featured),
    genres: genreNames.map((name) => ({ name })),
    movies: heroCandidates(movies),
    tvshows: postersOnly(tvshows),
    moviesByGenre: {},
  };
  feed.moviesByGenre = fitGenreRows(rows, FEED_BYTE_BUDGET - bytes(feed));
  return { feed, changesAt: nextSlideChange(activeSlides, now) };
}

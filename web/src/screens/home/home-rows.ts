import type { GenreRow, HomeFeed, Movie, TvShow } from "../../../../contract/records";

type RowType = "movie" | "tvshow";

/** One title of a row with the detail screen it leads to. */
interface RowItem {
  title: Movie | TvShow;
  type: RowType;
}

export interface HomeRow {
  key: string;
  title: string;
  /** "movie" when the row holds at least one movie, else "tvshow". */
  type: RowType;
  items: RowItem[];
}

/** The hero's title: first featured, else the first flagged movie, else the first movie. */
export function pickFeaturedTitle(featured: Movie[], movies: Movie[]): Movie | undefined {
  return featured[0] ?? movies.find((movie) => movie.is_featured) ?? movies[0];
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The genre entries in display order: whole-number keys first, ascending, then the others
 * in the order received. Entries without any title are left out.
 */
export function orderedGenreRows(moviesByGenre: HomeFeed["moviesByGenre"] | undefined): HomeRow[] {
  const entries = Object.entries(moviesByGenre ?? {});
  const numbered = entries
    .filter(([key]) => WHOLE_NUMBER.test(key))
    .sort(([a], [b]) => compareWholeNumbers(a, b));
  const named = entries.filter(([key]) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].flatMap(([, entry]) => {
    const row = genreRow(entry);
    return row ? [row] : [];
  });
}

function compareWholeNumbers(a: string, b: string): number {
  // Canonical digit strings: the longer one is the larger, equal lengths compare as text.
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

function genreRow(entry: GenreRow | null | undefined): HomeRow | undefined {
  const movies = entry?.movies ?? [];
  const tvshows = entry?.tvshows ?? [];
  if (!entry?.genre || movies.length + tvshows.length === 0) return undefined;
  return {
    key: `genre:${entry.genre.id}`,
    title: entry.genre.name,
    type: movies.length > 0 ? "movie" : "tvshow",
    // A TV show of a mixed row still leads to its own page.
    items: [...asItems(movies, "movie"), ...asItems(tvshows, "tvshow")],
  };
}

function asItems(titles: (Movie | TvShow)[], type: RowType): RowItem[] {
  return titles.map((title) => ({ title, type }));
}

interface HomeRowsInput {
  feed: Partial<HomeFeed>;
  /** The page's current lists: the feed's own, or a platform's. */
  movies: Movie[];
  tvshows: TvShow[];
  platformChosen: boolean;
}

/** The rows below the chip strip, in display order; empty rows are left out. */
export function homeRows({ feed, movies, tvshows, platformChosen }: HomeRowsInput): HomeRow[] {
  const rows: HomeRow[] = [];
  const featured = feed.featured ?? [];
  if (!platformChosen && featured.length > 0) {
    rows.push({
      key: "featured",
      title: "Featured",
      type: "movie",
      items: asItems(featured, "movie"),
    });
  }
  if (movies.length > 0) {
    rows.push({ key: "movies", title: "Movies", type: "movie", items: asItems(movies, "movie") });
  }
  if (tvshows.length > 0) {
    rows.push({
      key: "tvshows",
      title: "TV Shows",
      type: "tvshow",
      items: asItems(tvshows, "tvshow"),
    });
  }
  if (!platformChosen) rows.push(...orderedGenreRows(feed.moviesByGenre));
  return rows;
}

// Every address inside the app is built and read here. Plain TypeScript without React or zod, so
// the client, the demo seed and the share previews all use the same paths.

/** The fixed paths, and the patterns (":id" for one segment) that the routes table matches. */
export const appPaths = {
  home: "/",
  browse: "/browse",
  movie: "/movie/:id",
  tvShow: "/tvshow/:id",
  adminLogin: "/admin",
  adminDashboard: "/admin/dashboard",
  adminMovies: "/admin/movies",
  adminAddMovie: "/admin/movies/add",
  adminImportMovies: "/admin/movies/import",
  adminEditMovie: "/admin/movies/edit/:id",
  adminTvShows: "/admin/tvshows",
  adminAddTvShow: "/admin/tvshows/add",
  adminEditTvShow: "/admin/tvshows/edit/:id",
  adminPlatforms: "/admin/platforms",
  adminGenres: "/admin/genres",
  adminBanners: "/admin/banners",
  adminSlideshow: "/admin/slideshow",
  adminNotifications: "/admin/notifications",
} as const;

/** The id as one percent-encoded segment, so no id can lead to another path. */
function withId(pattern: string, id: string): string {
  return pattern.replace(":id", encodeURIComponent(id));
}

export const moviePath = (id: string) => withId(appPaths.movie, id);
export const tvShowPath = (id: string) => withId(appPaths.tvShow, id);
export const editMoviePath = (id: string) => withId(appPaths.adminEditMovie, id);
export const editTvShowPath = (id: string) => withId(appPaths.adminEditTvShow, id);

/** A title's detail page: a TV show's for "tvshow", a movie's for any other kind. */
export function titlePath(kind: TitleKind | string, id: string): string {
  return kind === "tvshow" ? tvShowPath(id) : moviePath(id);
}

/** What the browse screen reads from its query. */
export type BrowseQuery = Partial<
  Record<"list" | "q" | "type" | "platform" | "genre" | "sort", string>
>;

/** The browse screen, with the members of `query` that are not empty. */
export function browsePath(query: BrowseQuery = {}): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value) search.set(name, value);
  }
  return search.size > 0 ? `${appPaths.browse}?${search}` : appPaths.browse;
}

/** Browse showing the titles saved on this device. */
export const myListPath = () => browsePath({ list: "mine" });

/** Whether a browse address's query asks for the saved titles. */
export const isMyListQuery = (search: string) => new URLSearchParams(search).get("list") === "mine";

/** A TV show's page with one season open. */
export const tvShowSeasonPath = (id: string, season: number) =>
  `${tvShowPath(id)}?${new URLSearchParams({ season: String(season) })}`;

/** A path and everything under it: "/admin" and "/admin/…", not "/administrators". */
function isWithin(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

export const isAdminPath = (path: string) => isWithin(path, appPaths.adminLogin);
export const isBrowsePath = (path: string) => isWithin(path, appPaths.browse);

export type TitleKind = "movie" | "tvshow";

// As the routes table matches: the whole path, without regard to case, a trailing slash ignored.
const titlePathPattern = /^\/(movie|tvshow)\/([^/]+)\/?$/i;

/** The title a detail page's path names (its id decoded), or undefined for any other path. */
export function matchTitlePath(path: string): { kind: TitleKind; id: string } | undefined {
  const match = titlePathPattern.exec(path);
  if (!match) return undefined;
  try {
    return { kind: match[1].toLowerCase() as TitleKind, id: decodeURIComponent(match[2]) };
  } catch {
    // A malformed escape names no title.
    return undefined;
  }
}

/** A title's detail page, "/movie/…" or "/tvshow/…". */
export const isTitlePath = (path: string) => matchTitlePath(path) !== undefined;

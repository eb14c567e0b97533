/*
 * Pairs each catalogue request with the cache key its answer is kept under. Reads without a
 * parameter are constants; those that depend on an id or a position are functions that put the
 * argument into the key, so different arguments never share a cached answer. Nothing is requested
 * until a descriptor's `fetch` is called.
 */
import type {
  Banner,
  Genre,
  HomeFeed,
  Movie,
  Notification,
  Platform,
  TvShow,
} from "../../../contract/records";
import {
  getGenres,
  getHomeFeed,
  getMovie,
  getMovies,
  getNotifications,
  getPlacedBanners,
  getPlatforms,
  getTvShow,
  getTvShows,
} from "./catalogue";
import type { CachedRead } from "./data-cache";

// The viewer's cached reads, one descriptor each: the warm-up and every screen read through
// these, so a key always comes with its own fetcher and result type.

export const homeFeedQuery: CachedRead<HomeFeed> = { key: "home", fetch: () => getHomeFeed() };
export const moviesQuery: CachedRead<Movie[]> = { key: "movies", fetch: () => getMovies() };
export const tvShowsQuery: CachedRead<TvShow[]> = { key: "tvshows", fetch: () => getTvShows() };
export const genresQuery: CachedRead<Genre[]> = { key: "genres", fetch: () => getGenres() };
export const platformsQuery: CachedRead<Platform[]> = {
  key: "platforms",
  fetch: () => getPlatforms(),
};

export const notificationsQuery: CachedRead<Notification[]> = {
  key: "notifications",
  fetch: () => getNotifications(),
};

/**
 * The prefix keeps a movie and a TV show with the same id apart. Each call returns a new object,
 * so two descriptors for one id match by key, not by identity.
 */
export const movieQuery = (id: string): CachedRead<Movie> => ({
  key: `movie:${id}`,
  fetch: () => getMovie(id),
});
export const tvShowQuery = (id: string): CachedRead<TvShow> => ({
  key: `tvshow:${id}`,
  fetch: () => getTvShow(id),
});

export const bannersQuery = (position: Banner["position"]): CachedRead<Banner[]> => ({
  key: `banners:${position}`,
  fetch: () => getPlacedBanners(position),
});

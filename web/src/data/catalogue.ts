/*
 * Ties the viewer's reads to backend paths and record types. Calls go through `ApiClient`, so a
 * failure rejects with its `ApiError`; nothing is cached here.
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
import { ApiClient, apiPath } from "./api-client";

// The viewer's reads; each resolves with ApiClient's answer, whose `data` is the record.

export const getHomeFeed = () => ApiClient.get<HomeFeed>("/home");
/**
 * An undefined platform is left out of the query, giving plain /movies.
 */
export const getMovies = (platform?: string) => ApiClient.get<Movie[]>("/movies", { platform });
/**
 * `apiPath` keeps the id one segment: "m/1" gives /movies/m%2F1.
 */
export const getMovie = (id: string) => ApiClient.get<Movie>(apiPath`/movies/${id}`);
export const getTvShows = (platform?: string) => ApiClient.get<TvShow[]>("/tvshows", { platform });
export const getTvShow = (id: string) => ApiClient.get<TvShow>(apiPath`/tvshow/${id}`);
export const getGenres = () => ApiClient.get<Genre[]>("/genres");
export const getPlatforms = () => ApiClient.get<Platform[]>("/platforms");
export const getNotifications = () => ApiClient.get<Notification[]>("/notifications");
/** The active banners of one placement. */
export const getPlacedBanners = (position: Banner["position"]) =>
  ApiClient.get<Banner[]>("/banners", { position });

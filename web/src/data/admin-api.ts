import type {
  AdminStats,
  Banner,
  CustomGenre,
  Episode,
  LoginAnswer,
  Movie,
  Notification,
  Platform,
  Slide,
  TmdbMovieResult,
  TmdbSeasonDetails,
  TmdbTvDetails,
  TmdbTvResult,
  TvShow,
  VerifyAnswer,
} from "../../../contract/records";
import { settings } from "../app/settings";
import { ApiClient, apiPath, createApiClient } from "./api-client";

// The operations of the admin panel. Each resolves with ApiClient's answer (`data` is the
// record) and fails with an ApiError carrying the status and the parsed body.

/** The fields the movie editor sends when adding; `tmdb_id` is null without a TMDB import. */
export type MovieFields = Pick<
  Movie,
  | "title"
  | "video_url"
  | "description"
  | "poster_url"
  | "backdrop_url"
  | "release_date"
  | "rating"
  | "genres"
  | "is_featured"
  | "badge"
  | "platform"
  | "tmdb_id"
>;
export type MovieChanges = Omit<MovieFields, "tmdb_id">;

export interface TvSeasonFields {
  season_number: number;
  title: string;
  episodes: Episode[];
}
export type TvShowFields = Pick<
  TvShow,
  | "title"
  | "description"
  | "poster_url"
  | "backdrop_url"
  | "first_air_date"
  | "rating"
  | "genres"
  | "is_featured"
  | "badge"
  | "tmdb_id"
> & { seasons: TvSeasonFields[]; platform?: string };

export type PlatformFields = Pick<Platform, "name" | "logo_url" | "color">;
export type SlideFields = Pick<
  Slide,
  "title" | "description" | "image_url" | "video_url" | "link_url" | "is_active" | "order"
>;
export type BannerFields = Pick<
  Banner,
  "title" | "image_url" | "link_url" | "position" | "is_active"
>;
export type NotificationFields = Pick<Notification, "title" | "message" | "image_url" | "link_url">;
export interface GenreOrder {
  id: string;
  order: number;
}

// A client bound to one given token, for calls that must not depend on what storage holds
// by the time they are sent (the session check and the revocation after sign-out).
const clientWithToken = (token: string) =>
  createApiClient({ baseUrl: settings.apiBaseUrl, adminToken: () => token });

// Session
export const adminLogin = (username: string, password: string) =>
  ApiClient.post<LoginAnswer>("/admin/login", { username, password });
export const verifyAdminToken = (token: string) =>
  clientWithToken(token).get<VerifyAnswer>("/admin/verify");
export const adminLogout = (token: string) => clientWithToken(token).post<null>("/admin/logout");

export const getAdminStats = () => ApiClient.get<AdminStats>("/admin/stats");

// Movies
export const addMovie = (fields: MovieFields) => ApiClient.post<Movie>("/admin/movies", fields);
export function updateMovie(id: string, fields: MovieChanges) {
  // A change never carries the TMDB identity, even when the caller's form object has one.
  const { tmdb_id: _ignored, ...changes } = fields as MovieChanges & { tmdb_id?: unknown };
  return ApiClient.put<Movie>(apiPath`/admin/movies/${id}`, changes);
}
export const deleteMovie = (id: string) => ApiClient.delete(apiPath`/admin/movies/${id}`);

// TMDB
export const searchTmdbMovies = (query: string) =>
  ApiClient.get<TmdbMovieResult[]>("/admin/tmdb/search/movie", { query });
export const searchTmdbTv = (query: string) =>
  ApiClient.get<TmdbTvResult[]>("/admin/tmdb/search/tv", { query });
export const getTmdbTvDetails = (tmdbId: number) =>
  ApiClient.get<TmdbTvDetails>(apiPath`/admin/tmdb/tv/${tmdbId}`);
export const getTmdbSeason = (tmdbId: number, seasonNumber: number) =>
  ApiClient.get<TmdbSeasonDetails>(apiPath`/admin/tmdb/tv/${tmdbId}/season/${seasonNumber}`);

// TV shows
export const addTvShow = (fields: TvShowFields) => ApiClient.post<TvShow>("/admin/tvshows", fields);
export const updateTvShow = (id: string, fields: TvShowFields) =>
  ApiClient.put<TvShow>(apiPath`/admin/tvshows/${id}`, fields);
export const deleteTvShow = (id: string) => ApiClient.delete(apiPath`/admin/tvshows/${id}`);

// Platforms
export const addPlatform = (fields: PlatformFields) =>
  ApiClient.post<Platform>("/admin/platforms", fields);
export const deletePlatform = (id: string) => ApiClient.delete(apiPath`/admin/platforms/${id}`);

// Custom genres
export const getCustomGenres = () => ApiClient.get<CustomGenre[]>("/admin/genres");
export const addCustomGenre = (name: string) =>
  ApiClient.post<CustomGenre>("/admin/genres", { name });
export const updateCustomGenre = (id: string, changes: Pick<CustomGenre, "is_visible">) =>
  ApiClient.put<CustomGenre>(apiPath`/admin/genres/${id}`, changes);
export const deleteCustomGenre = (id: string) => ApiClient.delete(apiPath`/admin/genres/${id}`);
export const reorderCustomGenres = (genres: GenreOrder[]) =>
  ApiClient.put<CustomGenre[]>("/admin/genres/reorder", { genres });

// Slides
export const getSlides = () => ApiClient.get<Slide[]>("/admin/slides");
export const addSlide = (fields: SlideFields) => ApiClient.post<Slide>("/admin/slides", fields);
export const updateSlide = (id: string, changes: Partial<SlideFields>) =>
  ApiClient.put<Slide>(apiPath`/admin/slides/${id}`, changes);
export const deleteSlide = (id: string) => ApiClient.delete(apiPath`/admin/slides/${id}`);

// Banners
export const getBanners = () => ApiClient.get<Banner[]>("/admin/banners");
export const createBanner = (fields: BannerFields) =>
  ApiClient.post<Banner>("/admin/banners", fields);
export const updateBanner = (id: string, changes: Partial<BannerFields>) =>
  ApiClient.put<Banner>(apiPath`/admin/banners/${id}`, changes);
export const deleteBanner = (id: string) => ApiClient.delete(apiPath`/admin/banners/${id}`);

// Notifications: the history is public; sending and deleting are admin calls.
export const getNotifications = () => ApiClient.get<Notification[]>("/notifications");
export const sendNotification = (fields: NotificationFields) =>
  ApiClient.post<Notification>("/admin/notifications", {
    ...fields,
    send_push: true,
    topic: "all_users",
  });
export const deleteNotification = (id: string) =>
  ApiClient.delete(apiPath`/admin/notifications/${id}`);

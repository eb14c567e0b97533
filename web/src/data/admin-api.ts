import type { z } from "zod";
import type {
  bannerCreateBody,
  bannerUpdateBody,
  customGenreReorderBody,
  customGenreUpdateBody,
  movieCreateBody,
  movieUpdateBody,
  notificationCreateBody,
  platformCreateBody,
  slideCreateBody,
  slideUpdateBody,
  titleBulkBody,
  tmdbListImportBody,
  tvShowCreateBody,
  tvShowUpdateBody,
} from "../../../contract/bodies";
import type {
  AdminStats,
  AuditPage,
  Banner,
  BulkAnswer,
  CustomGenre,
  LinkHealth,
  LoginAnswer,
  MissingVideos,
  Movie,
  Notification,
  Platform,
  Slide,
  TmdbList,
  TmdbListImport,
  TmdbMovieResult,
  TmdbSeasonDetails,
  TmdbTvDetails,
  TmdbTvResult,
  TvShow,
  VerifyAnswer,
} from "../../../contract/records";
import { settings } from "../lib/settings";
import { ApiClient, apiPath, createApiClient } from "./api-client";

// The operations of the admin panel. Each resolves with ApiClient's answer (`data` is the
// record) and fails with an ApiError carrying the status and the parsed body. What a call sends
// is the input of the backend's body schema, so members with a default may be left out.

/** A new movie; `tmdb_id` is null without a TMDB import. */
export type MovieFields = z.input<typeof movieCreateBody>;
type MovieChanges = z.input<typeof movieUpdateBody>;

// A client bound to one given token, for calls that must not depend on what storage holds
// by the time they are sent (the session check and the revocation after sign-out). Their
// refusals are their own answers, not the end of a session.
const clientWithToken = (token: string) =>
  createApiClient({ baseUrl: settings.apiBaseUrl, adminToken: () => token });

// Sign-in carries no token: its 401 refuses the password, not a session.
const signInClient = createApiClient({ baseUrl: settings.apiBaseUrl });

// Session
export const adminLogin = (username: string, password: string) =>
  signInClient.post<LoginAnswer>("/admin/login", { username, password });
export const verifyAdminToken = (token: string) =>
  clientWithToken(token).get<VerifyAnswer>("/admin/verify");
export const adminLogout = (token: string) => clientWithToken(token).post<null>("/admin/logout");

export const getAdminStats = () => ApiClient.get<AdminStats>("/admin/stats");
/** The newest page of the audit log of admin changes. */
export const getAuditLog = () => ApiClient.get<AuditPage>("/admin/audit");

/** Movies, and episodes by show and season, that have no video address yet. */
export const getMissingVideos = () => ApiClient.get<MissingVideos>("/admin/missing-videos");

// Link health: the broken video addresses, and a check of every address on demand
export const getLinkHealth = () => ApiClient.get<LinkHealth>("/admin/link-health");
export const checkLinks = () => ApiClient.post<LinkHealth>("/admin/link-health/check");

// Movies
export const createMovie = (fields: MovieFields) => ApiClient.post<Movie>("/admin/movies", fields);
export function updateMovie(id: string, fields: MovieChanges) {
  // A change never carries the TMDB identity, even when the caller's form object has one.
  const { tmdb_id: _ignored, ...changes } = fields as MovieChanges & { tmdb_id?: unknown };
  return ApiClient.put<Movie>(apiPath`/admin/movies/${id}`, changes);
}
export const deleteMovie = (id: string) => ApiClient.delete(apiPath`/admin/movies/${id}`);

/** One change of many titles: `ids` and the action, with its platform or genre. */
export type TitleBulkChange = z.input<typeof titleBulkBody>;
export const bulkChangeMovies = (change: TitleBulkChange) =>
  ApiClient.post<BulkAnswer>("/admin/movies/bulk", change);

// TMDB
export const searchTmdbMovies = (query: string) =>
  ApiClient.get<TmdbMovieResult[]>("/admin/tmdb/search/movie", { query });
export const searchTmdbTv = (query: string) =>
  ApiClient.get<TmdbTvResult[]>("/admin/tmdb/search/tv", { query });
export const getTmdbTvDetails = (tmdbId: number) =>
  ApiClient.get<TmdbTvDetails>(apiPath`/admin/tmdb/tv/${tmdbId}`);
export const getTmdbSeason = (tmdbId: number, seasonNumber: number) =>
  ApiClient.get<TmdbSeasonDetails>(apiPath`/admin/tmdb/tv/${tmdbId}/season/${seasonNumber}`);

/** A TMDB list with all its titles, each marked when the catalogue has it. */
export const getTmdbList = (listId: string) =>
  ApiClient.get<TmdbList>(apiPath`/admin/tmdb/list/${listId}`);
/** Adds the chosen titles of a TMDB list, all or none. */
export const importTmdbList = (
  listId: string,
  items: z.input<typeof tmdbListImportBody>["items"],
) => ApiClient.post<TmdbListImport>(apiPath`/admin/tmdb/list/${listId}/import`, { items });

// TV shows
export const createTvShow = (fields: z.input<typeof tvShowCreateBody>) =>
  ApiClient.post<TvShow>("/admin/tvshows", fields);
export const updateTvShow = (id: string, fields: z.input<typeof tvShowUpdateBody>) =>
  ApiClient.put<TvShow>(apiPath`/admin/tvshows/${id}`, fields);
export const deleteTvShow = (id: string) => ApiClient.delete(apiPath`/admin/tvshows/${id}`);
export const bulkChangeTvShows = (change: TitleBulkChange) =>
  ApiClient.post<BulkAnswer>("/admin/tvshows/bulk", change);

// Platforms
export const createPlatform = (fields: z.input<typeof platformCreateBody>) =>
  ApiClient.post<Platform>("/admin/platforms", fields);
export const deletePlatform = (id: string) => ApiClient.delete(apiPath`/admin/platforms/${id}`);

// Custom genres
export const getCustomGenres = () => ApiClient.get<CustomGenre[]>("/admin/genres");
export const createCustomGenre = (name: string) =>
  ApiClient.post<CustomGenre>("/admin/genres", { name });
export const updateCustomGenre = (id: string, changes: z.input<typeof customGenreUpdateBody>) =>
  ApiClient.put<CustomGenre>(apiPath`/admin/genres/${id}`, changes);
export const deleteCustomGenre = (id: string) => ApiClient.delete(apiPath`/admin/genres/${id}`);
export const reorderCustomGenres = (genres: z.input<typeof customGenreReorderBody>["genres"]) =>
  ApiClient.put<CustomGenre[]>("/admin/genres/reorder", { genres });

// Slides
export const getSlides = () => ApiClient.get<Slide[]>("/admin/slides");
export const createSlide = (fields: z.input<typeof slideCreateBody>) =>
  ApiClient.post<Slide>("/admin/slides", fields);
export const updateSlide = (id: string, changes: z.input<typeof slideUpdateBody>) =>
  ApiClient.put<Slide>(apiPath`/admin/slides/${id}`, changes);
export const deleteSlide = (id: string) => ApiClient.delete(apiPath`/admin/slides/${id}`);

// Banners
export const getBanners = () => ApiClient.get<Banner[]>("/admin/banners");
export const createBanner = (fields: z.input<typeof bannerCreateBody>) =>
  ApiClient.post<Banner>("/admin/banners", fields);
export const updateBanner = (id: string, changes: z.input<typeof bannerUpdateBody>) =>
  ApiClient.put<Banner>(apiPath`/admin/banners/${id}`, changes);
export const deleteBanner = (id: string) => ApiClient.delete(apiPath`/admin/banners/${id}`);

// Notifications (the history is a viewer's read)
// Every notification goes to every viewer as a push as well.
export const sendNotification = (
  fields: Omit<z.input<typeof notificationCreateBody>, "send_push" | "topic">,
) =>
  ApiClient.post<Notification>("/admin/notifications", {
    ...fields,
    send_push: true,
    topic: "all_users",
  });
export const deleteNotification = (id: string) =>
  ApiClient.delete(apiPath`/admin/notifications/${id}`);

import { z } from "zod";

// The records the backend answers with. The client imports the inferred types only. The
// `meta` ids name them in the API description.

const playerTypeSchema = z.string();

const episodeSchema = z
  .object({
    episode_number: z.number().int(),
    title: z.string(),
    video_url: z.string(),
    description: z.string(),
    still_url: z.string(),
    air_date: z.string(),
    runtime: z.number().nullable(),
  })
  .meta({ id: "Episode" });
export type Episode = z.infer<typeof episodeSchema>;

const seasonSchema = z
  .object({
    season_number: z.number().int(),
    title: z.string(),
    // Lists of shows leave the episodes out; GET /api/tvshow/:id carries them.
    episodes: z.array(episodeSchema).optional(),
  })
  .meta({ id: "Season" });
export type Season = z.infer<typeof seasonSchema>;

export const movieSchema = z
  .object({
    id: z.string(),
    title: z.string(),
    description: z.string(),
    video_url: z.string(),
    external_link: z.string(),
    poster_url: z.string(),
    backdrop_url: z.string(),
    release_date: z.string(),
    rating: z.number().nullable(),
    genres: z.array(z.string()),
    is_featured: z.boolean(),
    badge: z.string().nullable(),
    platform: z.string(),
    tmdb_id: z.number().int().nullable(),
    player_type: playerTypeSchema,
    created_at: z.string(),
  })
  .meta({ id: "Movie" });
export type Movie = z.infer<typeof movieSchema>;

export const tvShowSchema = z
  .object({
    id: z.string(),
    title: z.string(),
    description: z.string(),
    poster_url: z.string(),
    backdrop_url: z.string(),
    first_air_date: z.string(),
    rating: z.number().nullable(),
    genres: z.array(z.string()),
    is_featured: z.boolean(),
    badge: z.string().nullable(),
    platform: z.string(),
    tmdb_id: z.number().int().nullable(),
    player_type: playerTypeSchema,
    created_at: z.string(),
    // The home feed's titles carry no seasons.
    seasons: z.array(seasonSchema).optional(),
  })
  .meta({ id: "TvShow" });
export type TvShow = z.infer<typeof tvShowSchema>;

export const platformSchema = z
  .object({
    id: z.string(),
    name: z.string(),
    logo_url: z.string(),
    color: z.string(),
  })
  .meta({ id: "Platform" });
export type Platform = z.infer<typeof platformSchema>;

export const genreSchema = z
  .object({ name: z.string(), id: z.string().optional() })
  .meta({ id: "Genre" });
export type Genre = z.infer<typeof genreSchema>;

export const slideSchema = z
  .object({
    id: z.string(),
    title: z.string(),
    description: z.string(),
    image_url: z.string(),
    video_url: z.string(),
    link_url: z.string(),
    is_active: z.boolean(),
    order: z.number().int(),
    player_type: playerTypeSchema,
    // The showing window, ISO 8601 in UTC; null (or absent) for an open end.
    starts_at: z.string().nullable().optional(),
    ends_at: z.string().nullable().optional(),
  })
  .meta({ id: "Slide" });
export type Slide = z.infer<typeof slideSchema>;

const genreRowSchema = z
  .object({
    genre: z.object({ id: z.string(), name: z.string() }),
    movies: z.array(movieSchema),
    tvshows: z.array(tvShowSchema),
  })
  .meta({ id: "GenreRow" });
export type GenreRow = z.infer<typeof genreRowSchema>;

// The feed is for the home screen and stays under 150 KB: rows are capped, newest first;
// featured titles and `movies` (the hero's candidates) carry a description of at most 200
// characters, the other rows show posters only and carry an empty one; genre rows shorten
// alike when many genres are visible. Keys of `moviesByGenre` are custom genre ids.
export const homeFeedSchema = z
  .object({
    slides: z.array(slideSchema),
    platforms: z.array(platformSchema),
    featured: z.array(movieSchema),
    genres: z.array(genreSchema),
    movies: z.array(movieSchema),
    tvshows: z.array(tvShowSchema),
    moviesByGenre: z.record(z.string(), genreRowSchema),
  })
  .meta({ id: "HomeFeed" });
export type HomeFeed = z.infer<typeof homeFeedSchema>;

const playerConfigSchema = z.looseObject({ defaultPlayer: z.string().optional() });
export type PlayerConfig = z.infer<typeof playerConfigSchema>;

// What GET /api/config answers; the client adds isLoaded itself.
export const appConfigSchema = z.looseObject({
  shareBaseUrl: z.string().optional(),
  // The origin of the share address, where title pages answer with their previews.
  shareOrigin: z.string().optional(),
  appName: z.string().optional(),
  player: playerConfigSchema.nullable().optional(),
});
export type AppConfigBody = z.infer<typeof appConfigSchema>;

export const customGenreSchema = z
  .object({
    id: z.string(),
    name: z.string(),
    order: z.number().int(),
    is_visible: z.boolean(),
  })
  .meta({ id: "CustomGenre" });
export type CustomGenre = z.infer<typeof customGenreSchema>;

export const bannerPositions = ["home_featured", "home_bottom", "browse_top"] as const;
export const bannerSchema = z
  .object({
    id: z.string(),
    title: z.string(),
    image_url: z.string(),
    link_url: z.string(),
    position: z.enum(bannerPositions),
    is_active: z.boolean(),
  })
  .meta({ id: "Banner" });
export type Banner = z.infer<typeof bannerSchema>;

export const notificationSchema = z
  .object({
    id: z.string(),
    title: z.string(),
    message: z.string(),
    image_url: z.string(),
    link_url: z.string(),
    topic: z.string(),
    created_at: z.string(),
    push_sent: z.boolean(),
  })
  .meta({ id: "Notification" });
export type Notification = z.infer<typeof notificationSchema>;

export const adminStatsSchema = z
  .object({
    total_movies: z.number().int(),
    featured_movies: z.number().int(),
    genres: z.array(z.object({ _id: z.string(), count: z.number().int() })),
  })
  .meta({ id: "AdminStats" });
export type AdminStats = z.infer<typeof adminStatsSchema>;

export const tmdbMovieResultSchema = z.object({
  tmdb_id: z.number().int(),
  title: z.string(),
  overview: z.string(),
  poster_path: z.string(),
  backdrop_path: z.string(),
  release_date: z.string(),
  vote_average: z.number(),
  genres: z.array(z.string()),
});
export type TmdbMovieResult = z.infer<typeof tmdbMovieResultSchema>;

export const tmdbTvResultSchema = tmdbMovieResultSchema
  .omit({ release_date: true })
  .extend({ first_air_date: z.string(), number_of_seasons: z.number().int() });
export type TmdbTvResult = z.infer<typeof tmdbTvResultSchema>;

export const tmdbTvDetailsSchema = z.object({
  seasons: z.array(z.object({ season_number: z.number().int(), title: z.string() })),
});
export type TmdbTvDetails = z.infer<typeof tmdbTvDetailsSchema>;

export const tmdbSeasonDetailsSchema = z.object({
  episodes: z.array(
    episodeSchema.omit({ video_url: true }).extend({ runtime: z.number().nullable() }),
  ),
});
export type TmdbSeasonDetails = z.infer<typeof tmdbSeasonDetailsSchema>;

/** One title of a TMDB list, as the import screen previews it. */
const tmdbListItemSchema = tmdbMovieResultSchema
  .omit({ release_date: true })
  .extend({
    media_type: z.enum(["movie", "tv"]),
    /** The release date of a movie, the first air date of a show; "" when unknown. */
    date: z.string(),
    /** Whether a title of this kind with this TMDB id is stored already. */
    in_catalogue: z.boolean(),
  })
  .meta({ id: "TmdbListItem" });
export type TmdbListItem = z.infer<typeof tmdbListItemSchema>;

/** A TMDB list with every title on all of its pages. */
export const tmdbListSchema = z
  .object({
    id: z.string(),
    name: z.string(),
    description: z.string(),
    items: z.array(tmdbListItemSchema),
  })
  .meta({ id: "TmdbList" });
export type TmdbList = z.infer<typeof tmdbListSchema>;

/** What an import from a TMDB list stored: each new title, in the order it was chosen. */
export const tmdbListImportSchema = z
  .object({
    created: z.array(
      z.object({
        kind: z.enum(["movie", "tvshow"]),
        id: z.string(),
        title: z.string(),
        tmdb_id: z.number().int(),
      }),
    ),
  })
  .meta({ id: "TmdbListImport" });
export type TmdbListImport = z.infer<typeof tmdbListImportSchema>;

/** Titles that cannot be watched yet: movies, and episodes by show and season, without an address. */
export const missingVideosSchema = z
  .object({
    movie_count: z.number().int(),
    episode_count: z.number().int(),
    /** The first movies by title; `movie_count` counts them all. */
    movies: z.array(z.object({ id: z.string(), title: z.string() })),
    /** The first shows by title with such episodes, each season with how many it has. */
    shows: z.array(
      z.object({
        id: z.string(),
        title: z.string(),
        seasons: z.array(
          z.object({
            season_number: z.number().int(),
            title: z.string(),
            episode_count: z.number().int(),
          }),
        ),
      }),
    ),
    /** How many shows have such episodes, listed or not. */
    show_count: z.number().int(),
  })
  .meta({ id: "MissingVideos" });
export type MissingVideos = z.infer<typeof missingVideosSchema>;

export const loginAnswerSchema = z.object({ token: z.string(), username: z.string() });
export type LoginAnswer = z.infer<typeof loginAnswerSchema>;

export const verifyAnswerSchema = z.object({ valid: z.literal(true), username: z.string() });
export type VerifyAnswer = z.infer<typeof verifyAnswerSchema>;

// Where a stored video address is used, with what its editor needs.
const linkUseSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("movie"), id: z.string(), title: z.string() }),
  z.object({
    kind: z.literal("episode"),
    tvshow_id: z.string(),
    tvshow_title: z.string(),
    season_number: z.number().int(),
    episode_number: z.number().int(),
    episode_title: z.string(),
  }),
  z.object({ kind: z.literal("slide"), id: z.string(), title: z.string() }),
]);
export type LinkUse = z.infer<typeof linkUseSchema>;

/** An address whose last two checks (or more) failed. */
const brokenLinkSchema = z
  .object({
    url: z.string(),
    /** The HTTP status of the last answer, null when there was none. */
    status: z.number().int().nullable(),
    error: z.string(),
    failing_since: z.string(),
    checked_at: z.string(),
    used_by: z.array(linkUseSchema),
  })
  .meta({ id: "BrokenLink" });
export type BrokenLink = z.infer<typeof brokenLinkSchema>;

export const linkHealthSchema = z
  .object({
    /** A check of every address is under way; `checked` of `total` are done. */
    running: z.boolean(),
    checked: z.number().int(),
    total: z.number().int(),
    /** The latest check of any address, null before the first. */
    last_checked_at: z.string().nullable(),
    broken: z.array(brokenLinkSchema),
  })
  .meta({ id: "LinkHealth" });
export type LinkHealth = z.infer<typeof linkHealthSchema>;

/** GET /api/health while the process and its database both answer. */
export const healthSchema = z
  .object({ status: z.literal("ok"), database: z.literal("ok") })
  .meta({ id: "Health" });
export type Health = z.infer<typeof healthSchema>;

/** What every failure answers: a text for people. */
export const errorSchema = z.object({ detail: z.string() }).meta({ id: "Error" });

// The audit log of admin changes. `session` records are sign-ins and sign-outs; a reorder
// of the custom genres names no single record.
export const auditKinds = [
  "movie",
  "tvshow",
  "platform",
  "genre",
  "slide",
  "banner",
  "notification",
  "session",
] as const;
export type AuditKind = (typeof auditKinds)[number];
const auditActions = [
  "create",
  "update",
  "delete",
  "reorder",
  "send",
  "sign-in",
  "sign-out",
] as const;
export type AuditAction = (typeof auditActions)[number];

/** A value before or after a change: long texts shortened, lists and objects as text. */
const auditValueSchema = z.union([z.string(), z.number(), z.boolean(), z.null()]);
export type AuditValue = z.infer<typeof auditValueSchema>;

const auditRecordSchema = z
  .object({
    id: z.string(),
    at: z.string(),
    admin: z.string(),
    action: z.enum(auditActions),
    kind: z.enum(auditKinds),
    record_id: z.string().nullable(),
    /** The record's title or name when the change was made. */
    record_title: z.string().nullable(),
    /** For an update the fields that changed; for a reorder each moved genre's order. */
    changes: z.array(z.object({ field: z.string(), from: auditValueSchema, to: auditValueSchema })),
    /** Whether the record is still stored, so its editor can be opened. */
    record_exists: z.boolean(),
  })
  .meta({ id: "AuditRecord" });
export type AuditRecord = z.infer<typeof auditRecordSchema>;
export type AuditChange = AuditRecord["changes"][number];

export const auditPageSchema = z
  .object({
    records: z.array(auditRecordSchema),
    /** Pass as `cursor` for the next, older page; null on the last page. */
    next_cursor: z.string().nullable(),
  })
  .meta({ id: "AuditPage" });
export type AuditPage = z.infer<typeof auditPageSchema>;

/** The answer to a bulk change of titles. */
export const bulkAnswerSchema = z
  .object({
    /** The titles the change changed (or deleted), in the order they were sent. */
    changed: z.array(z.string()),
    /** The ids sent that no title has (any more): the change skipped them. */
    missing: z.array(z.string()),
  })
  .meta({ id: "BulkAnswer" });
export type BulkAnswer = z.infer<typeof bulkAnswerSchema>;

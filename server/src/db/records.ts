import { randomUUID } from "node:crypto";
import type { Insertable } from "kysely";
import type {
  Banner,
  CustomGenre,
  Episode,
  Movie,
  Notification,
  Platform,
  Season,
  Slide,
  TvShow,
} from "../../../contract/records";
import type {
  BannerTable,
  CustomGenreTable,
  Database,
  Db,
  EpisodeTable,
  MovieTable,
  NotificationTable,
  PlatformTable,
  SeasonTable,
  SlideTable,
  TvShowTable,
} from "./schema";

// Plain query functions over the catalogue tables. They take `db` first (the database or
// a transaction) and answer the JSON records of contract/records.ts. Lists load their
// genres and seasons with one query per table, never one per title.

/** Set when a title is stored, never by a change: the editor's change carries neither. */
type StoredOnly = "tmdb_id" | "player_type";

/** Rows per INSERT statement, well below the bound-parameter limits of both dialects. */
const INSERT_CHUNK = 500;

// ---------------------------------------------------------------------------------------
// Row mappers

function movieFromRow(row: MovieTable, genres: string[]): Movie {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    video_url: row.video_url,
    // The featured hero plays this address; the editor only writes video_url.
    external_link: row.video_url,
    poster_url: row.poster_url,
    backdrop_url: row.backdrop_url,
    release_date: row.release_date,
    rating: row.rating,
    genres,
    is_featured: row.is_featured === 1,
    badge: row.badge,
    platform: row.platform,
    tmdb_id: row.tmdb_id,
    player_type: row.player_type || "default",
    created_at: row.created_at,
  };
}

function tvShowFromRow(row: TvShowTable, genres: string[], seasons?: Season[]): TvShow {
  const show: TvShow = {
    id: row.id,
    title: row.title,
    description: row.description,
    poster_url: row.poster_url,
    backdrop_url: row.backdrop_url,
    first_air_date: row.first_air_date,
    rating: row.rating,
    genres,
    is_featured: row.is_featured === 1,
    badge: row.badge,
    platform: row.platform,
    tmdb_id: row.tmdb_id,
    player_type: row.player_type || "default",
    created_at: row.created_at,
  };
  if (seasons) show.seasons = seasons;
  return show;
}

function episodeFromRow(row: EpisodeTable): Episode {
  return {
    episode_number: row.episode_number,
    title: row.title,
    video_url: row.video_url,
    description: row.description,
    still_url: row.still_url,
    air_date: row.air_date,
    runtime: row.runtime,
  };
}

export function platformFromRow(row: PlatformTable): Platform {
  return { id: row.id, name: row.name, logo_url: row.logo_url, color: row.color };
}

export function slideFromRow(row: SlideTable): Slide {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    image_url: row.image_url,
    video_url: row.video_url,
    link_url: row.link_url,
    is_active: row.is_active === 1,
    order: row.position,
    player_type: row.player_type || "default",
  };
}

export function customGenreFromRow(row: CustomGenreTable): CustomGenre {
  return { id: row.id, name: row.name, order: row.position, is_visible: row.is_visible === 1 };
}

export function bannerFromRow(row: BannerTable): Banner {
  return {
    id: row.id,
    title: row.title,
    image_url: row.image_url,
    link_url: row.link_url,
    position: row.placement as Banner["position"],
    is_active: row.is_active === 1,
  };
}

export function notificationFromRow(row: NotificationTable): Notification {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    image_url: row.image_url,
    link_url: row.link_url,
    topic: row.topic,
    created_at: row.created_at,
    push_sent: row.push_sent === 1,
  };
}

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

// ---------------------------------------------------------------------------------------
// Movies

export interface MovieFilter {
  platform?: string;
  featured?: boolean;
  /** Only movies carrying this genre name. */
  genre?: string;
  limit?: number;
}

function movieIdsQuery(db: Db, filter: MovieFilter) {
  let query = db.selectFrom("movies").select("movies.id");
  if (filter.platform !== undefined) query = query.where("movies.platform", "=", filter.platform);
  if (filter.featured) query = query.where("movies.is_featured", "=", 1);
  if (filter.genre !== undefined) {
    const genre = filter.genre;
    query = query.where("movies.id", "in", (eb) =>
      eb.selectFrom("movie_genres").select("movie_genres.movie_id").where("genre", "=", genre),
    );
  }
  if (filter.limit !== undefined) {
    query = query
      .orderBy("movies.created_at", "desc")
      .orderBy("movies.id", "desc")
      .limit(filter.limit);
  }
  return query;
}

/** Movies, newest first. */
export async function findMovies(db: Db, filter: MovieFilter = {}): Promise<Movie[]> {
  // The filtered id list is a subquery of both reads, so a list of any length costs two
  // queries and no long parameter lists.
  const [rows, genreRows] = await Promise.all([
    db
      .selectFrom("movies")
      .selectAll()
      .where("id", "in", movieIdsQuery(db, filter))
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .execute(),
    db
      .selectFrom("movie_genres")
      .select(["movie_id", "genre"])
      .where("movie_id", "in", movieIdsQuery(db, filter))
      .orderBy("movie_id")
      .orderBy("position")
      .execute(),
  ]);
  const genres = groupBy(genreRows, (row) => row.movie_id);
  return rows.map((row) =>
    movieFromRow(
      row,
      (genres.get(row.id) ?? []).map((g) => g.genre),
    ),
  );
}

export async function findMovie(db: Db, id: string): Promise<Movie | undefined> {
  const row = await db.selectFrom("movies").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) return undefined;
  const genres = await db
    .selectFrom("movie_genres")
    .select("genre")
    .where("movie_id", "=", id)
    .orderBy("position")
    .execute();
  return movieFromRow(
    row,
    genres.map((g) => g.genre),
  );
}

/** What a movie is written from: the editor's fields, every one but the title optional. */
export interface MovieFields {
  title: string;
  description?: string;
  video_url?: string;
  poster_url?: string;
  backdrop_url?: string;
  release_date?: string;
  rating?: number | null;
  genres?: string[];
  is_featured?: boolean;
  badge?: string | null;
  platform?: string;
  tmdb_id?: number | null;
  player_type?: string;
}

function movieColumns(fields: MovieFields) {
  return {
    title: fields.title,
    description: fields.description ?? "",
    video_url: fields.video_url ?? "",
    poster_url: fields.poster_url ?? "",
    backdrop_url: fields.backdrop_url ?? "",
    release_date: fields.release_date ?? "",
    rating: fields.rating ?? null,
    is_featured: fields.is_featured ? 1 : 0,
    badge: fields.badge ?? null,
    platform: fields.platform ?? "",
  };
}

async function writeMovieGenres(db: Db, movieId: string, genres: string[]): Promise<void> {
  if (genres.length === 0) return;
  await db
    .insertInto("movie_genres")
    .values(genres.map((genre, position) => ({ movie_id: movieId, position, genre })))
    .execute();
}

/** Stores a new movie with its genres in list order; run it inside a transaction. */
export async function insertMovie(
  db: Db,
  fields: MovieFields,
  createdAt: string = new Date().toISOString(),
): Promise<Movie> {
  const id = randomUUID();
  await db
    .insertInto("movies")
    .values({
      id,
      ...movieColumns(fields),
      tmdb_id: fields.tmdb_id ?? null,
      player_type: fields.player_type ?? "default",
      created_at: createdAt,
    })
    .execute();
  await writeMovieGenres(db, id, fields.genres ?? []);
  return (await findMovie(db, id))!;
}

/**
 * Replaces a stored movie's editable fields and genres; `tmdb_id` and `player_type` stay as
 * stored. Undefined when no movie has the id. Run it inside a transaction.
 */
export async function replaceMovie(
  db: Db,
  id: string,
  fields: Omit<MovieFields, StoredOnly>,
): Promise<Movie | undefined> {
  const result = await db
    .updateTable("movies")
    .set(movieColumns(fields))
    .where("id", "=", id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return undefined;
  await db.deleteFrom("movie_genres").where("movie_id", "=", id).execute();
  await writeMovieGenres(db, id, fields.genres ?? []);
  return findMovie(db, id);
}

// ---------------------------------------------------------------------------------------
// TV shows

export interface TvShowFilter {
  platform?: string;
  genre?: string;
  limit?: number;
  /** "none" leaves `seasons` out; "without-episodes" lists seasons without their episodes. */
  seasons: "none" | "without-episodes";
}

function tvShowIdsQuery(db: Db, filter: TvShowFilter) {
  let query = db.selectFrom("tvshows").select("tvshows.id");
  if (filter.platform !== undefined) query = query.where("tvshows.platform", "=", filter.platform);
  if (filter.genre !== undefined) {
    const genre = filter.genre;
    query = query.where("tvshows.id", "in", (eb) =>
      eb.selectFrom("tvshow_genres").select("tvshow_genres.tvshow_id").where("genre", "=", genre),
    );
  }
  if (filter.limit !== undefined) {
    query = query
      .orderBy("tvshows.created_at", "desc")
      .orderBy("tvshows.id", "desc")
      .limit(filter.limit);
  }
  return query;
}

/** TV shows, newest first. */
export async function findTvShows(db: Db, filter: TvShowFilter): Promise<TvShow[]> {
  const [rows, genreRows, seasonRows] = await Promise.all([
    db
      .selectFrom("tvshows")
      .selectAll()
      .where("id", "in", tvShowIdsQuery(db, filter))
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .execute(),
    db
      .selectFrom("tvshow_genres")
      .select(["tvshow_id", "genre"])
      .where("tvshow_id", "in", tvShowIdsQuery(db, filter))
      .orderBy("tvshow_id")
      .orderBy("position")
      .execute(),
    filter.seasons === "none"
      ? Promise.resolve([])
      : db
          .selectFrom("seasons")
          .select(["tvshow_id", "season_number", "title"])
          .where("tvshow_id", "in", tvShowIdsQuery(db, filter))
          .orderBy("tvshow_id")
          .orderBy("position")
          .execute(),
  ]);
  const genres = groupBy(genreRows, (row) => row.tvshow_id);
  const seasons = groupBy(seasonRows, (row) => row.tvshow_id);
  return rows.map((row) =>
    tvShowFromRow(
      row,
      (genres.get(row.id) ?? []).map((g) => g.genre),
      filter.seasons === "none"
        ? undefined
        : (seasons.get(row.id) ?? []).map((s) => ({
            season_number: s.season_number,
            title: s.title,
          })),
    ),
  );
}

/** One TV show with its genres, seasons and their episodes, each in stored order. */
export async function findTvShow(db: Db, id: string): Promise<TvShow | undefined> {
  const row = await db.selectFrom("tvshows").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) return undefined;
  const [genreRows, seasonRows, episodeRows] = await Promise.all([
    db
      .selectFrom("tvshow_genres")
      .select("genre")
      .where("tvshow_id", "=", id)
      .orderBy("position")
      .execute(),
    db.selectFrom("seasons").selectAll().where("tvshow_id", "=", id).orderBy("position").execute(),
    db
      .selectFrom("episodes")
      .selectAll("episodes")
      .innerJoin("seasons", "seasons.id", "episodes.season_id")
      .where("seasons.tvshow_id", "=", id)
      .orderBy("episodes.season_id")
      .orderBy("episodes.position")
      .execute(),
  ]);
  const episodes = groupBy(episodeRows, (e) => e.season_id);
  const seasons = seasonRows.map((s: SeasonTable) => ({
    season_number: s.season_number,
    title: s.title,
    episodes: (episodes.get(s.id) ?? []).map(episodeFromRow),
  }));
  return tvShowFromRow(
    row,
    genreRows.map((g) => g.genre),
    seasons,
  );
}

export interface EpisodeFields {
  episode_number: number;
  title?: string;
  video_url?: string;
  description?: string;
  still_url?: string;
  air_date?: string;
  runtime?: number | null;
}

export interface SeasonFields {
  season_number: number;
  title?: string;
  episodes?: EpisodeFields[];
}

export interface TvShowFields {
  title: string;
  description?: string;
  poster_url?: string;
  backdrop_url?: string;
  first_air_date?: string;
  rating?: number | null;
  genres?: string[];
  is_featured?: boolean;
  badge?: string | null;
  platform?: string;
  tmdb_id?: number | null;
  player_type?: string;
  seasons?: SeasonFields[];
}

/** Inserts any number of rows into one table, INSERT_CHUNK rows per statement. */
export async function insertRows<T extends keyof Database & string>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    // Each call names one table, whose row type the generic cannot narrow on its own.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + INSERT_CHUNK) as never)
      .execute();
  }
}

async function writeTvShowChildren(db: Db, showId: string, fields: TvShowFields): Promise<void> {
  const genres = fields.genres ?? [];
  if (genres.length > 0) {
    await db
      .insertInto("tvshow_genres")
      .values(genres.map((genre, position) => ({ tvshow_id: showId, position, genre })))
      .execute();
  }
  if (fields.seasons === undefined) return;
  const seasonRows: SeasonTable[] = [];
  const episodeRows: EpisodeTable[] = [];
  fields.seasons.forEach((season, seasonPosition) => {
    const seasonId = randomUUID();
    seasonRows.push({
      id: seasonId,
      tvshow_id: showId,
      position: seasonPosition,
      season_number: season.season_number,
      title: season.title ?? "",
    });
    (season.episodes ?? []).forEach((episode, position) => {
      episodeRows.push({
        id: randomUUID(),
        season_id: seasonId,
        position,
        episode_number: episode.episode_number,
        title: episode.title ?? "",
        video_url: episode.video_url ?? "",
        description: episode.description ?? "",
        still_url: episode.still_url ?? "",
        air_date: episode.air_date ?? "",
        runtime: episode.runtime ?? null,
      });
    });
  });
  await insertRows(db, "seasons", seasonRows);
  await insertRows(db, "episodes", episodeRows);
}

function tvShowColumns(fields: TvShowFields) {
  return {
    title: fields.title,
    description: fields.description ?? "",
    poster_url: fields.poster_url ?? "",
    backdrop_url: fields.backdrop_url ?? "",
    first_air_date: fields.first_air_date ?? "",
    rating: fields.rating ?? null,
    is_featured: fields.is_featured ? 1 : 0,
    badge: fields.badge ?? null,
    platform: fields.platform ?? "",
  };
}

/**
 * Stores a TV show with its genres, seasons and episodes, each in list order. The caller
 * wraps it in a transaction so a show is never stored half.
 */
export async function insertTvShow(
  db: Db,
  fields: TvShowFields,
  createdAt: string = new Date().toISOString(),
): Promise<TvShow> {
  const id = randomUUID();
  await db
    .insertInto("tvshows")
    .values({
      id,
      ...tvShowColumns(fields),
      tmdb_id: fields.tmdb_id ?? null,
      player_type: fields.player_type ?? "default",
      created_at: createdAt,
    })
    .execute();
  await writeTvShowChildren(db, id, fields);
  return (await findTvShow(db, id))!;
}

/**
 * Replaces a stored show's editable fields and genres, and its seasons and episodes when
 * `seasons` is given (absent, they stay untouched); `tmdb_id` and `player_type` stay as
 * stored. Undefined when no show has the id. The caller wraps it in a transaction.
 */
export async function replaceTvShow(
  db: Db,
  id: string,
  fields: Omit<TvShowFields, StoredOnly>,
): Promise<TvShow | undefined> {
  const result = await db
    .updateTable("tvshows")
    .set(tvShowColumns(fields))
    .where("id", "=", id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return undefined;
  await db.deleteFrom("tvshow_genres").where("tvshow_id", "=", id).execute();
  // Episodes go with their seasons (cascade).
  if (fields.seasons !== undefined) {
    await db.deleteFrom("seasons").where("tvshow_id", "=", id).execute();
  }
  await writeTvShowChildren(db, id, fields);
  return findTvShow(db, id);
}

// ---------------------------------------------------------------------------------------
// Curation

/** Platforms in the order they were added. */
export async function findPlatforms(db: Db): Promise<Platform[]> {
  const rows = await db
    .selectFrom("platforms")
    .selectAll()
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return rows.map(platformFromRow);
}

/** The slides the hero shows, in display order. */
export async function findActiveSlides(db: Db): Promise<Slide[]> {
  const rows = await db
    .selectFrom("slides")
    .selectAll()
    .where("is_active", "=", 1)
    .orderBy("position")
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return rows.map(slideFromRow);
}

/** Custom genres by ascending order; `visibleOnly` keeps those shown on the home screen. */
export async function findCustomGenres(
  db: Db,
  { visibleOnly }: { visibleOnly: boolean },
): Promise<CustomGenre[]> {
  let query = db.selectFrom("custom_genres").selectAll();
  if (visibleOnly) query = query.where("is_visible", "=", 1);
  const rows = await query.orderBy("position").orderBy("created_at").orderBy("id").execute();
  return rows.map(customGenreFromRow);
}

/** Notifications, newest first. */
export async function findNotifications(db: Db): Promise<Notification[]> {
  const rows = await db
    .selectFrom("notifications")
    .selectAll()
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  return rows.map(notificationFromRow);
}

/** The distinct genre names of stored movies and TV shows, sorted. */
export async function findGenreNames(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom("movie_genres")
    .select("genre")
    .union(db.selectFrom("tvshow_genres").select("genre"))
    .execute();
  return rows.map((row) => row.genre).sort((a, b) => a.localeCompare(b));
}

/** Active banners, newest first; only those of one placement when it is given. */
export async function findActiveBanners(db: Db, position?: Banner["position"]): Promise<Banner[]> {
  let query = db.selectFrom("banners").selectAll().where("is_active", "=", 1);
  if (position !== undefined) query = query.where("placement", "=", position);
  const rows = await query.orderBy("created_at", "desc").orderBy("id", "desc").execute();
  return rows.map(bannerFromRow);
}

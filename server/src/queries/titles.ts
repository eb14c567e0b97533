import { randomUUID } from "node:crypto";
import type { z } from "zod";
import type { movieCreateBody, tvShowCreateBody } from "../../../contract/bodies";
import type { Db, MovieTable, TvShowTable } from "../db/schema";
import { flag } from "./rows";

// What movies and TV shows store and answer alike.

type MovieInput = z.input<typeof movieCreateBody>;
type SharedKey = keyof MovieInput & keyof z.input<typeof tvShowCreateBody>;
/** The members a movie's and a show's body share. */
type SharedFields = Pick<MovieInput, SharedKey> & { player_type?: string };

/** The editable columns both tables have. */
export function sharedColumns(fields: Omit<SharedFields, "tmdb_id" | "player_type">) {
  return {
    title: fields.title,
    description: fields.description ?? "",
    poster_url: fields.poster_url ?? "",
    backdrop_url: fields.backdrop_url ?? "",
    rating: fields.rating ?? null,
    is_featured: flag(fields.is_featured ?? false),
    badge: fields.badge ?? null,
    platform: fields.platform ?? "",
  };
}

/** The columns set only when a title is stored: a change never carries them. */
export function storedOnlyColumns(fields: SharedFields, createdAt: string) {
  return {
    id: randomUUID(),
    tmdb_id: fields.tmdb_id ?? null,
    player_type: fields.player_type ?? "default",
    created_at: createdAt,
  };
}

/** The members both records end with, in the records' order. */
export function sharedMembers(row: MovieTable | TvShowTable, genres: string[]) {
  return {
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

/** The ids of the newest `limit` movies or TV shows, newest first. */
export async function newestTitleIds(
  db: Db,
  table: "movies" | "tvshows",
  limit: number,
): Promise<string[]> {
  if (limit <= 0) return [];
  const rows = await db
    .selectFrom(table)
    .select("id")
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** From this many titles on, a genre's newest are found by walking every title newest first. */
export const COMMON_GENRE_TITLES = 1000;

/**
 * Whether the newest titles with the filter's genre, at most its limit, are best found walking
 * the titles newest first. The genre index lists every title with the genre, which must then
 * all be sorted by age: quick for a rare genre, but for one that thousands of titles carry it
 * took most of a second per home feed at 100,000 titles. Walking newest first meets enough of
 * a common genre's titles early, and counting them through the index costs little. Without a
 * limit every title is read anyway, so the index serves.
 */
export async function walksForGenre(
  db: Db,
  table: "movie_genres" | "tvshow_genres",
  filter: { genre?: string; limit?: number },
): Promise<boolean> {
  const { genre, limit } = filter;
  if (genre === undefined || limit === undefined) return false;
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as("count"))
    .where("genre", "=", genre)
    .executeTakeFirstOrThrow();
  return Number(row.count) >= COMMON_GENRE_TITLES;
}

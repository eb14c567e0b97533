import { randomUUID } from "node:crypto";
import type { z } from "zod";
import type { tvShowCreateBody, tvShowUpdateBody } from "../../../contract/bodies";
import type { Episode, Season, TvShow } from "../../../contract/records";
import type { Db, EpisodeTable, SeasonTable, TvShowGenreTable, TvShowTable } from "../db/schema";
import { resetLinkHealth } from "./link-health";
import { groupBy, insertRows } from "./rows";
import { sharedColumns, sharedMembers, storedOnlyColumns, walksForGenre } from "./titles";

// TV shows with their genres, seasons and episodes. Lists load each of them with one
// query per table, never one per show.

/**
 * What a show is stored from: a create body, every member with a default optional.
 * `player_type` is only ever set here; the API always stores the default.
 */
export type TvShowFields = z.input<typeof tvShowCreateBody> & { player_type?: string };

/**
 * A change replaces the show's own fields; `seasons`, when given, replaces every season
 * and episode. The TMDB identity and player type stay as stored.
 */
type TvShowChanges = z.input<typeof tvShowUpdateBody>;

/** A show to store and the time it counts as created. */
export interface NewTvShow {
  fields: TvShowFields;
  createdAt: string;
}

function tvShowFromRow(row: TvShowTable, genres: string[], seasons?: Season[]): TvShow {
  const show: TvShow = {
    id: row.id,
    title: row.title,
    description: row.description,
    poster_url: row.poster_url,
    backdrop_url: row.backdrop_url,
    first_air_date: row.first_air_date,
    ...sharedMembers(row, genres),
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

interface TvShowFilter {
  platform?: string;
  genre?: string;
  limit?: number;
  /** "none" leaves `seasons` out; "without-episodes" lists seasons without their episodes. */
  seasons: "none" | "without-episodes";
}

/** `walkNewestFirst`: test each show for the genre, newest first, not list the genre's. */
function tvShowIdsQuery(db: Db, filter: TvShowFilter, walkNewestFirst: boolean) {
  let query = db.selectFrom("tvshows").select("tvshows.id");
  if (filter.platform !== undefined) query = query.where("tvshows.platform", "=", filter.platform);
  if (filter.genre !== undefined) {
    const genre = filter.genre;
    query = query.where((eb) => {
      const withGenre = eb
        .selectFrom("tvshow_genres")
        .select("tvshow_genres.tvshow_id")
        .where("tvshow_genres.genre", "=", genre);
      return walkNewestFirst
        ? eb.exists(withGenre.whereRef("tvshow_genres.tvshow_id", "=", "tvshows.id"))
        : eb("tvshows.id", "in", withGenre);
    });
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
  const walkNewestFirst = await walksForGenre(db, "tvshow_genres", filter);
  const [rows, genreRows, seasonRows] = await Promise.all([
    db
      .selectFrom("tvshows")
      .selectAll()
      .where("id", "in", tvShowIdsQuery(db, filter, walkNewestFirst))
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .execute(),
    db
      .selectFrom("tvshow_genres")
      .select(["tvshow_id", "genre"])
      .where("tvshow_id", "in", tvShowIdsQuery(db, filter, walkNewestFirst))
      .orderBy("tvshow_id")
      .orderBy("position")
      .execute(),
    filter.seasons === "none"
      ? Promise.resolve([])
      : db
          .selectFrom("seasons")
          .select(["tvshow_id", "season_number", "title"])
          .where("tvshow_id", "in", tvShowIdsQuery(db, filter, walkNewestFirst))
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
  const seasons = seasonRows.map((s) => ({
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

function tvShowColumns(fields: TvShowChanges) {
  return { ...sharedColumns(fields), first_air_date: fields.first_air_date ?? "" };
}

/**
 * Stores the genres, seasons and episodes of stored shows, each in list order, many rows
 * per statement; the episodes' video addresses start afresh.
 */
async function insertChildren(
  db: Db,
  shows: { id: string; fields: TvShowChanges }[],
): Promise<void> {
  const genres: TvShowGenreTable[] = [];
  const seasons: SeasonTable[] = [];
  const episodes: EpisodeTable[] = [];
  for (const { id: showId, fields } of shows) {
    (fields.genres ?? []).forEach((genre, position) => {
      genres.push({ tvshow_id: showId, position, genre });
    });
    (fields.seasons ?? []).forEach((season, seasonPosition) => {
      const seasonId = randomUUID();
      seasons.push({
        id: seasonId,
        tvshow_id: showId,
        position: seasonPosition,
        season_number: season.season_number,
        title: season.title ?? "",
      });
      (season.episodes ?? []).forEach((episode, position) => {
        episodes.push({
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
  }
  await insertRows(db, "tvshow_genres", genres);
  await insertRows(db, "seasons", seasons);
  await insertRows(db, "episodes", episodes);
  await resetLinkHealth(
    db,
    episodes.map((episode) => episode.video_url),
  );
}

/**
 * Stores TV shows with their genres, seasons and episodes, many rows per statement, and
 * answers their ids. The caller wraps it in a transaction so a show is never stored half.
 */
export async function insertTvShows(db: Db, shows: NewTvShow[]): Promise<string[]> {
  const rows: TvShowTable[] = shows.map(({ fields, createdAt }) => ({
    ...tvShowColumns(fields),
    ...storedOnlyColumns(fields, createdAt),
  }));
  await insertRows(db, "tvshows", rows);
  await insertChildren(
    db,
    rows.map((row, i) => ({ id: row.id, fields: shows[i].fields })),
  );
  return rows.map((row) => row.id);
}

/**
 * Stores a TV show with its genres, seasons and episodes, each in list order. The caller
 * wraps it in a transaction so a show is never stored half.
 */
export async function insertTvShow(
  db: Db,
  fields: TvShowFields,
  createdAt: string,
): Promise<TvShow> {
  const [id] = await insertTvShows(db, [{ fields, createdAt }]);
  return (await findTvShow(db, id))!;
}

/**
 * Replaces a stored show's editable fields and genres, and its seasons and episodes when
 * `seasons` is given (absent, they stay untouched, addresses and their results alike).
 * Undefined when no show has the id. The caller wraps it in a transaction.
 */
export async function replaceTvShow(
  db: Db,
  id: string,
  fields: TvShowChanges,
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
  await insertChildren(db, [{ id, fields }]);
  return findTvShow(db, id);
}

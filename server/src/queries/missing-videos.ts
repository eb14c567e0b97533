/*
 * Builds the dashboard's report of videos without an address from three concurrent queries: a
 * count of movies, a capped list of movies, and one row per affected season. The season rows are
 * then folded into shows in memory, and the episode and show totals are derived from those same
 * rows.
 */
import type { MissingVideos } from "../../../contract/records";
import type { Db } from "../db/schema";
import { groupBy } from "./rows";

/** Movies, and shows, listed at most; the counts cover them all. */
export const MISSING_VIDEOS_LISTED = 100;

/** Movies and episodes whose video address is empty, for the dashboard. */
export async function findMissingVideos(db: Db): Promise<MissingVideos> {
  const [movieCount, movies, seasons] = await Promise.all([
    db
      .selectFrom("movies")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("video_url", "=", "")
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("movies")
      .select(["id", "title"])
      .where("video_url", "=", "")
      .orderBy("title")
      .orderBy("id")
      .limit(MISSING_VIDEOS_LISTED)
      .execute(),
    // One row per season that has such episodes, in the shows' and the seasons' order.
    db
      .selectFrom("episodes")
      .innerJoin("seasons", "seasons.id", "episodes.season_id")
      .innerJoin("tvshows", "tvshows.id", "seasons.tvshow_id")
      .select((eb) => [
        "tvshows.id as show_id",
        "tvshows.title as show_title",
        "seasons.season_number",
        "seasons.title as season_title",
        eb.fn.count<number>("episodes.id").as("episode_count"),
      ])
      .where("episodes.video_url", "=", "")
      .groupBy([
        "tvshows.id",
        "tvshows.title",
        "seasons.id",
        "seasons.season_number",
        "seasons.title",
        "seasons.position",
      ])
      .orderBy("tvshows.title")
      .orderBy("tvshows.id")
      .orderBy("seasons.position")
      .execute(),
  ]);
  // Grouping by id keeps two shows with the same title apart. Two rows of one show, with 3 and 1
  // episodes, become one entry with two seasons.
  const shows = [...groupBy(seasons, (row) => row.show_id).values()].map((rows) => ({
    id: rows[0].show_id,
    title: rows[0].show_title,
    seasons: rows.map((row) => ({
      season_number: row.season_number,
      title: row.season_title,
      episode_count: Number(row.episode_count),
    })),
  }));
  // The season query has no limit, so both totals are taken before the cut: 130 affected shows
  // give a show_count of 130 and 100 entries. Movies need their own count because their list is
  // already limited in SQL.
  return {
    movie_count: Number(movieCount.count),
    episode_count: seasons.reduce((sum, row) => sum + Number(row.episode_count), 0),
    movies,
    shows: shows.slice(0, MISSING_VIDEOS_LISTED),
    show_count: shows.length,
  };
}

import type { AdminStats } from "../../../contract/records";
import type { Db } from "../db/schema";

/** The dashboard's figures: movies, featured movies and movies per genre. */
export async function findAdminStats(db: Db): Promise<AdminStats> {
  const [movies, genres] = await Promise.all([
    db
      .selectFrom("movies")
      .select((eb) => [
        eb.fn.countAll<number>().as("total"),
        eb.fn.sum<number>("is_featured").as("featured"),
      ])
      .executeTakeFirstOrThrow(),
    // A movie that lists a genre twice still counts once for it.
    db
      .selectFrom("movie_genres")
      .select((eb) => ["genre", eb.fn.count<number>("movie_id").distinct().as("count")])
      .groupBy("genre")
      .execute(),
  ]);
  return {
    total_movies: Number(movies.total),
    featured_movies: Number(movies.featured ?? 0),
    // Sorted here rather than in SQL, so both dialects give the same order.
    genres: genres
      .map((row) => ({ _id: row.genre, count: Number(row.count) }))
      .sort((a, b) => b.count - a.count || (a._id < b._id ? -1 : a._id > b._id ? 1 : 0)),
  };
}

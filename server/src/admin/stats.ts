import type { FastifyPluginAsync } from "fastify";
import type { AdminStats } from "../../../contract/records";

export const statsPlugin: FastifyPluginAsync = async (app) => {
  app.get("/stats", async (): Promise<AdminStats> => {
    const [movies, genres] = await Promise.all([
      app.db
        .selectFrom("movies")
        .select((eb) => [
          eb.fn.countAll<number>().as("total"),
          eb.fn.sum<number>("is_featured").as("featured"),
        ])
        .executeTakeFirstOrThrow(),
      // A movie that lists a genre twice still counts once for it.
      app.db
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
  });
};

import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { z } from "zod";
import { HttpError } from "../errors";
import { createTmdbClient, TmdbError } from "../tmdb/client";

const searchQuery = z.object({
  query: z
    .string("is required")
    .refine((v) => v.trim().length >= 2, "must be at least 2 characters")
    .refine((v) => v.length <= 200, "must be at most 200 characters"),
});
const wholeParam = z
  .string()
  .regex(/^\d{1,9}$/, "must be a whole number")
  .transform(Number);
const tvParams = z.object({ tmdb_id: wholeParam });
const seasonParams = z.object({ tmdb_id: wholeParam, season_number: wholeParam });

/** Searches and details from TMDB, for the editors' imports. */
export const tmdbPlugin: FastifyPluginAsync = async (app) => {
  const { settings } = app;
  const tmdb = createTmdbClient({
    apiUrl: settings.tmdbApiUrl,
    imageUrl: settings.tmdbImageUrl,
    accessToken: settings.tmdbAccessToken,
    apiKey: settings.tmdbApiKey,
    fetch: app.tmdbFetch,
  });

  async function answer<T>(reply: FastifyReply, work: () => Promise<T>) {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof TmdbError)) throw error;
      if (error.status >= 500) reply.log.warn({ status: error.status }, error.message);
      const headers: Record<string, string> =
        error.retryAfter === undefined ? {} : { "Retry-After": error.retryAfter };
      throw new HttpError(error.status, error.message, headers);
    }
  }

  app.get("/tmdb/search/movie", async (request, reply) => {
    const { query } = searchQuery.parse(request.query);
    return answer(reply, () => tmdb.searchMovies(query));
  });

  app.get("/tmdb/search/tv", async (request, reply) => {
    const { query } = searchQuery.parse(request.query);
    return answer(reply, () => tmdb.searchTv(query));
  });

  app.get("/tmdb/tv/:tmdb_id", async (request, reply) => {
    const { tmdb_id } = tvParams.parse(request.params);
    return answer(reply, () => tmdb.tvDetails(tmdb_id));
  });

  app.get("/tmdb/tv/:tmdb_id/season/:season_number", async (request, reply) => {
    const { tmdb_id, season_number } = seasonParams.parse(request.params);
    return answer(reply, () => tmdb.seasonDetails(tmdb_id, season_number));
  });
};

/*
 * Registers four GET routes that pass movie searches, TV searches, show details and season details
 * through to TMDB. A request is first checked by its zod schema, then its handler hands a client
 * call to answerFromTmdb, which either returns the result for the response schema or turns a
 * TmdbError into an HttpError. The routes share one client, built when the plugin is registered,
 * so the app's settings and tmdbFetch must be in place by then.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import {
  tmdbMovieResultSchema,
  tmdbSeasonDetailsSchema,
  tmdbTvDetailsSchema,
  tmdbTvResultSchema,
} from "../../../contract/records";
import { HttpError } from "../errors";
import { answers } from "../route-schemas";
import { createTmdbClient, type TmdbClient, TmdbError } from "../tmdb/client";

/**
 * The lower bound counts trimmed characters, the upper one raw characters: " a " is refused
 * because one character remains. Nothing is rewritten, so the client receives the query with its
 * outer spaces.
 */
const searchQuery = z.object({
  query: z
    .string("is required")
    .refine((v) => v.trim().length >= 2, "must be at least 2 characters")
    .refine((v) => v.length <= 200, "must be at most 200 characters"),
});
/**
 * Nine digits at most keep the number exact and no larger than 999999999. "007" becomes 7 and "0"
 * passes, while a sign, a decimal point or an empty value is refused.
 */
const wholeParam = z
  .string()
  .regex(/^\d{1,9}$/, "must be a whole number")
  .transform(Number);
const tvParams = z.object({ tmdb_id: wholeParam });
const seasonParams = z.object({ tmdb_id: wholeParam, season_number: wholeParam });

// What TMDB's failures answer: a 404 only for details of an unknown id.
export const TMDB_FAILURES = [429, 502, 503] as const;

/** The app's TMDB client, with the server's settings. */
export function appTmdbClient(app: FastifyInstance): TmdbClient {
  const { settings } = app;
  return createTmdbClient({
    apiUrl: settings.tmdbApiUrl,
    imageUrl: settings.tmdbImageUrl,
    accessToken: settings.tmdbAccessToken,
    apiKey: settings.tmdbApiKey,
    fetch: app.tmdbFetch,
  });
}

/** Runs `work`, answering a TMDB failure as {detail} with its status (and Retry-After). */
export async function answerFromTmdb<T>(reply: FastifyReply, work: () => Promise<T>) {
  try {
    // The await matters: without it a rejected promise would leave the function before the catch
    // below could translate it.
    return await work();
  } catch (error) {
    // Errors of another kind pass on unchanged, so a programming error is not presented as a TMDB
    // failure.
    if (!(error instanceof TmdbError)) throw error;
    // Only statuses from 500 up are logged; a 404 or 429 reaches the caller without a warning.
    if (error.status >= 500) reply.log.warn({ status: error.status }, error.message);
    const headers: Record<string, string> =
      error.retryAfter === undefined ? {} : { "Retry-After": error.retryAfter };
    throw new HttpError(error.status, error.message, headers);
  }
}

/** Searches and details from TMDB, for the editors' imports. */
export const tmdbPlugin: FastifyPluginAsyncZod = async (app) => {
  const tmdb = appTmdbClient(app);

  app.get(
    "/tmdb/search/movie",
    {
      schema: {
        summary: "Search TMDB for movies",
        querystring: searchQuery,
        response: answers({ 200: z.array(tmdbMovieResultSchema) }, ...TMDB_FAILURES),
      },
    },
    async (request, reply) => answerFromTmdb(reply, () => tmdb.searchMovies(request.query.query)),
  );

  app.get(
    "/tmdb/search/tv",
    {
      schema: {
        summary: "Search TMDB for TV shows",
        querystring: searchQuery,
        response: answers({ 200: z.array(tmdbTvResultSchema) }, ...TMDB_FAILURES),
      },
    },
    async (request, reply) => answerFromTmdb(reply, () => tmdb.searchTv(request.query.query)),
  );

  app.get(
    "/tmdb/tv/:tmdb_id",
    {
      schema: {
        summary: "A TV show's seasons on TMDB",
        params: tvParams,
        response: answers({ 200: tmdbTvDetailsSchema }, 404, ...TMDB_FAILURES),
      },
    },
    async (request, reply) => answerFromTmdb(reply, () => tmdb.tvDetails(request.params.tmdb_id)),
  );

  app.get(
    "/tmdb/tv/:tmdb_id/season/:season_number",
    {
      schema: {
        summary: "A season's episodes on TMDB",
        params: seasonParams,
        response: answers({ 200: tmdbSeasonDetailsSchema }, 404, ...TMDB_FAILURES),
      },
    },
    async (request, reply) => {
      const { tmdb_id, season_number } = request.params;
      return answerFromTmdb(reply, () => tmdb.seasonDetails(tmdb_id, season_number));
    },
  );
};

/*
 * Serves two read-only dashboard reports, the counters and the list of titles lacking a video.
 * Each handler passes app.db to one query and returns its result, which the route's response
 * schema then serialises; neither opens a transaction.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { adminStatsSchema, missingVideosSchema } from "../../../contract/records";
import { findMissingVideos } from "../queries/missing-videos";
import { findAdminStats } from "../queries/stats";

export const statsPlugin: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/stats",
    { schema: { summary: "Counters for the dashboard", response: { 200: adminStatsSchema } } },
    async () => findAdminStats(app.db),
  );

  app.get(
    "/missing-videos",
    {
      schema: {
        summary: "Movies, and episodes by show and season, without a video address",
        response: { 200: missingVideosSchema },
      },
    },
    async () => findMissingVideos(app.db),
  );
};

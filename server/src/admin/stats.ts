/*
 * Serves the dashboard counters through one read-only route, which passes on what `findAdminStats`
 * computes from the database.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { adminStatsSchema } from "../../../contract/records";
import { findAdminStats } from "../queries/stats";

export const statsPlugin: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/stats",
    { schema: { summary: "Counters for the dashboard", response: { 200: adminStatsSchema } } },
    async () => findAdminStats(app.db),
  );
};

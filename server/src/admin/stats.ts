import type { FastifyPluginAsync } from "fastify";
import { findAdminStats } from "../queries/stats";

export const statsPlugin: FastifyPluginAsync = async (app) => {
  app.get("/stats", async () => findAdminStats(app.db));
};

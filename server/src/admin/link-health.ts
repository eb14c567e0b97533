import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import type { LinkHealth } from "../../../contract/records";
import { findBrokenLinks, lastCheckedAt } from "../queries/link-health";

async function linkHealth(app: FastifyInstance): Promise<LinkHealth> {
  const [broken, lastChecked] = await Promise.all([findBrokenLinks(app.db), lastCheckedAt(app.db)]);
  return { ...app.linkHealth.progress(), last_checked_at: lastChecked, broken };
}

export const linkHealthPlugin: FastifyPluginAsync = async (app) => {
  app.get("/link-health", async () => linkHealth(app));

  // Starts a check of every address (or joins the one under way) and answers at once;
  // GET shows its progress.
  app.post("/link-health/check", async (_request, reply) => {
    void app.linkHealth.checkNow();
    return reply.code(202).send(await linkHealth(app));
  });
};

/*
 * Two admin routes on the health of stored video addresses: one reads the state, the other starts
 * a check that goes on after the answer. Both answer with the same state, so a client can start a
 * check and then poll the first route.
 */
import type { FastifyInstance } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { type LinkHealth, linkHealthSchema } from "../../../contract/records";
import { findBrokenLinks, lastCheckedAt } from "../queries/link-health";
import { answers } from "../route-schemas";

/**
 * The three reads run side by side and not in one transaction, so during a check they may show
 * slightly different moments.
 */
async function linkHealth(app: FastifyInstance): Promise<LinkHealth> {
  const [progress, broken, lastChecked] = await Promise.all([
    app.linkHealth.progress(),
    findBrokenLinks(app.db),
    lastCheckedAt(app.db),
  ]);
  return { ...progress, last_checked_at: lastChecked, broken };
}

export const linkHealthPlugin: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/link-health",
    {
      schema: {
        summary: "Broken video addresses and the progress of a check",
        description:
          "An address is broken after two failed checks in a row; each comes with the " +
          "movies, episodes and slides that use it.",
        response: answers({ 200: linkHealthSchema }),
      },
    },
    async () => linkHealth(app),
  );

  // Starts a check of every address (or joins the one under way on any server) and answers
  // at once; GET shows its progress, on every server.
  app.post(
    "/link-health/check",
    {
      schema: {
        summary: "Check every stored video address now",
        response: answers({ 202: linkHealthSchema }),
      },
    },
    async (_request, reply) => {
      // Not awaited, as it settles only when the sweep has ended.
      void app.linkHealth.checkNow();
      return reply.code(202).send(await linkHealth(app));
    },
  );
};

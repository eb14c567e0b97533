import type { FastifyPluginAsync } from "fastify";
import { bannerCreateBody, bannerUpdateBody } from "../../../contract/bodies";
import { notFound } from "../errors";
import { findBanners, insertBanner, updateBanner } from "../queries/banners";
import { addDeleteRoute, type ById } from "./changes";

export const bannersPlugin: FastifyPluginAsync = async (app) => {
  // Active or not, oldest first, so a new banner is last as on the screen.
  app.get("/banners", async () => findBanners(app.db));

  app.post("/banners", async (request, reply) => {
    const banner = await insertBanner(app.db, bannerCreateBody.parse(request.body));
    return reply.code(201).send(banner);
  });

  // Changes only the members sent: a switch sends `is_active` alone.
  app.put<ById>("/banners/:id", async (request) => {
    const changes = bannerUpdateBody.parse(request.body);
    const banner = await updateBanner(app.db, request.params.id, changes);
    if (!banner) throw notFound("Banner");
    return banner;
  });

  addDeleteRoute(app, "/banners", "banners", "Banner");
};

import type { FastifyPluginAsync } from "fastify";
import { tvShowCreateBody, tvShowUpdateBody } from "../../../contract/bodies";
import { notFound } from "../errors";
import { resetLinkHealth } from "../queries/link-health";
import { insertTvShow, replaceTvShow } from "../queries/tvshows";
import { addDeleteRoute, type ById } from "./changes";

export const tvShowsPlugin: FastifyPluginAsync = async (app) => {
  // The show, its genres, seasons and episodes are stored together or not at all.
  app.post("/tvshows", async (request, reply) => {
    const fields = tvShowCreateBody.parse(request.body);
    const show = await app.db.transaction().execute(async (trx) => {
      const stored = await insertTvShow(trx, fields);
      await resetLinkHealth(trx, { tvshow: stored.id });
      return stored;
    });
    return reply.code(201).send(show);
  });

  // Without `seasons` in the change the stored seasons and episodes stay untouched, so a
  // change of the details made at the same time as one of the seasons cannot undo it.
  app.put<ById>("/tvshows/:id", async (request) => {
    const fields = tvShowUpdateBody.parse(request.body);
    const show = await app.db.transaction().execute(async (trx) => {
      const stored = await replaceTvShow(trx, request.params.id, fields);
      // Only a change that sends the seasons saves episode addresses.
      if (stored && fields.seasons) await resetLinkHealth(trx, { tvshow: stored.id });
      return stored;
    });
    if (!show) throw notFound("TV show");
    return show;
  });

  // Genres, seasons and their episodes go with the show (foreign keys cascade).
  addDeleteRoute(app, "/tvshows", "tvshows", "TV show");
};

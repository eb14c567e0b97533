import type { FastifyPluginAsync } from "fastify";
import { tvShowCreateBody, tvShowUpdateBody } from "../../../contract/bodies";
import { findTvShow, insertTvShow, replaceTvShow } from "../db/records";
import { notFound } from "../errors";
import { addDeleteRoute, type ById } from "./changes";

export const tvShowsPlugin: FastifyPluginAsync = async (app) => {
  // The show, its genres, seasons and episodes are stored together or not at all.
  app.post("/tvshows", async (request, reply) => {
    const fields = tvShowCreateBody.parse(request.body);
    const show = await app.db.transaction().execute((trx) => insertTvShow(trx, fields));
    return reply.code(201).send(show);
  });

  app.put<ById>("/tvshows/:id", async (request) => {
    const { seasons, ...fields } = tvShowUpdateBody.parse(request.body);
    const { id } = request.params;
    const show = await app.db.transaction().execute(async (trx) => {
      // Without `seasons` in the change the stored seasons and episodes stay.
      const kept = seasons ?? (await findTvShow(trx, id))?.seasons;
      if (!kept) return undefined;
      return replaceTvShow(trx, id, { ...fields, seasons: kept });
    });
    if (!show) throw notFound("TV show");
    return show;
  });

  // Genres, seasons and their episodes go with the show (foreign keys cascade).
  addDeleteRoute(app, "/tvshows", "tvshows", "TV show");
};

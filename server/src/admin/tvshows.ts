import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { tvShowCreateBody, tvShowUpdateBody } from "../../../contract/bodies";
import { tvShowSchema } from "../../../contract/records";
import { notFound } from "../errors";
import { findTvShow, insertTvShow, replaceTvShow } from "../queries/tvshows";
import { answers, idParams, LARGE_BODY_LIMIT } from "../route-schemas";
import { addBulkRoute } from "./bulk";
import { addDeleteRoute, changeRecord, createRecord } from "./changes";

export const tvShowsPlugin: FastifyPluginAsyncZod = async (app) => {
  // The show, its genres, seasons and episodes are stored together or not at all.
  app.post(
    "/tvshows",
    {
      bodyLimit: LARGE_BODY_LIMIT,
      schema: {
        summary: "Add a TV show with its seasons and episodes",
        body: tvShowCreateBody,
        response: answers({ 201: tvShowSchema }),
      },
    },
    async (request, reply) => {
      const show = await app.db
        .transaction()
        .execute((trx) =>
          createRecord(trx, request, "tvshow", (createdAt) =>
            insertTvShow(trx, request.body, createdAt),
          ),
        );
      return reply.code(201).send(show);
    },
  );

  // Without `seasons` in the change the stored seasons and episodes stay untouched, so a
  // change of the details made at the same time as one of the seasons cannot undo it.
  app.put(
    "/tvshows/:id",
    {
      bodyLimit: LARGE_BODY_LIMIT,
      schema: {
        summary: "Change a TV show; `seasons`, when sent, replaces every season",
        params: idParams,
        body: tvShowUpdateBody,
        response: answers({ 200: tvShowSchema }, 404),
      },
    },
    async (request) => {
      const { id } = request.params;
      const show = await app.db.transaction().execute((trx) =>
        changeRecord(
          trx,
          request,
          "tvshow",
          id,
          () => findTvShow(trx, id),
          () => replaceTvShow(trx, id, request.body),
        ),
      );
      if (!show) throw notFound("TV show");
      return show;
    },
  );

  // Genres, seasons and their episodes go with the show (foreign keys cascade).
  addDeleteRoute(app, "/tvshows", "tvshows", "tvshow", "TV show");

  addBulkRoute(app, "/tvshows", "tvshow", "TV shows");
};

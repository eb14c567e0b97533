/*
 * Registers the admin routes that add, change, delete and bulk-edit movies. The add and change
 * handlers each open one transaction and hand their queries as callbacks to the shared helpers,
 * which also receive the request and the record type. Deleting and bulk editing are left entirely
 * to shared route builders.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { movieCreateBody, movieUpdateBody } from "../../../contract/bodies";
import { movieSchema } from "../../../contract/records";
import { notFound } from "../errors";
import { findMovie, insertMovie, replaceMovie } from "../queries/movies";
import { answers, idParams } from "../route-schemas";
import { addBulkRoute } from "./bulk";
import { addDeleteRoute, changeRecord, createRecord } from "./changes";

export const moviesPlugin: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/movies",
    {
      schema: {
        summary: "Add a movie",
        body: movieCreateBody,
        response: answers({ 201: movieSchema }),
      },
    },
    async (request, reply) => {
      // The insert has to use `trx`, not `app.db`, or it would stay in place when the transaction
      // rolls back. The helper supplies the creation time.
      const movie = await app.db
        .transaction()
        .execute((trx) =>
          createRecord(trx, request, "movie", (createdAt) =>
            insertMovie(trx, request.body, createdAt),
          ),
        );
      // Reached only after the commit, so a 201 is never sent for a movie that was rolled back.
      return reply.code(201).send(movie);
    },
  );

  // A change replaces every editable field; the TMDB identity stays as stored.
  app.put(
    "/movies/:id",
    {
      schema: {
        summary: "Change a movie",
        params: idParams,
        body: movieUpdateBody,
        response: answers({ 200: movieSchema }, 404),
      },
    },
    async (request) => {
      const { id } = request.params;
      const movie = await app.db.transaction().execute((trx) =>
        changeRecord(
          trx,
          request,
          "movie",
          id,
          () => findMovie(trx, id),
          () => replaceMovie(trx, id, request.body),
        ),
      );
      // An empty result from the helper means there is no movie to answer with. The error is
      // thrown once the transaction has finished, so it does not cause a rollback.
      if (!movie) throw notFound("Movie");
      return movie;
    },
  );

  // Genres go with the movie (foreign keys cascade).
  addDeleteRoute(app, "/movies", "movies", "movie", "Movie");

  addBulkRoute(app, "/movies", "movie", "movies");
};

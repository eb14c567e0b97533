import type { FastifyPluginAsync } from "fastify";
import { movieCreateBody, movieUpdateBody } from "../../../contract/bodies";
import { insertMovie, replaceMovie } from "../db/records";
import { notFound } from "../errors";

type ById = { Params: { id: string } };

export const moviesPlugin: FastifyPluginAsync = async (app) => {
  app.post("/movies", async (request, reply) => {
    const fields = movieCreateBody.parse(request.body);
    const movie = await app.db.transaction().execute((trx) => insertMovie(trx, fields));
    return reply.code(201).send(movie);
  });

  // A change replaces every editable field; the TMDB identity stays as stored.
  app.put<ById>("/movies/:id", async (request) => {
    const fields = movieUpdateBody.parse(request.body);
    const movie = await app.db
      .transaction()
      .execute((trx) => replaceMovie(trx, request.params.id, fields));
    if (!movie) throw notFound("Movie");
    return movie;
  });

  app.delete<ById>("/movies/:id", async (request, reply) => {
    // Genres go with the movie (foreign keys cascade).
    const result = await app.db
      .deleteFrom("movies")
      .where("id", "=", request.params.id)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound("Movie");
    return reply.code(204).send();
  });
};

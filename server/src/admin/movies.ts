import type { FastifyPluginAsync } from "fastify";
import { movieCreateBody, movieUpdateBody } from "../../../contract/bodies";
import { notFound } from "../errors";
import { insertMovie, replaceMovie } from "../queries/movies";
import { addDeleteRoute, type ById } from "./changes";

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

  // Genres go with the movie (foreign keys cascade).
  addDeleteRoute(app, "/movies", "movies", "Movie");
};

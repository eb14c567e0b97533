import type { FastifyPluginAsync } from "fastify";
import { movieCreateBody, movieUpdateBody } from "../../../contract/bodies";
import { notFound } from "../errors";
import { resetLinkHealth } from "../queries/link-health";
import { insertMovie, replaceMovie } from "../queries/movies";
import { addDeleteRoute, type ById } from "./changes";

export const moviesPlugin: FastifyPluginAsync = async (app) => {
  app.post("/movies", async (request, reply) => {
    const fields = movieCreateBody.parse(request.body);
    const movie = await app.db.transaction().execute(async (trx) => {
      const stored = await insertMovie(trx, fields);
      await resetLinkHealth(trx, { movie: stored.id });
      return stored;
    });
    return reply.code(201).send(movie);
  });

  // A change replaces every editable field; the TMDB identity stays as stored.
  app.put<ById>("/movies/:id", async (request) => {
    const fields = movieUpdateBody.parse(request.body);
    const movie = await app.db.transaction().execute(async (trx) => {
      const stored = await replaceMovie(trx, request.params.id, fields);
      if (stored) await resetLinkHealth(trx, { movie: stored.id });
      return stored;
    });
    if (!movie) throw notFound("Movie");
    return movie;
  });

  // Genres go with the movie (foreign keys cascade).
  addDeleteRoute(app, "/movies", "movies", "Movie");
};

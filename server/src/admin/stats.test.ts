/*
 * Checks the dashboard counters on each dialect. Titles are put straight into the database by the
 * factories, and the counters are then read through the signed-in route.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildSignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";
import { addMovie, addTvShow } from "../test/factories";

describe.each(dialects)("admin stats on %s", (dialect) => {
  let app: FastifyInstance;
  let auth: { authorization: string };

  beforeEach(async () => {
    ({ app, auth } = await buildSignedInApp(dialect));
  });
  afterEach(async () => {
    await app.close();
  });

  const stats = async () =>
    (await app.inject({ method: "GET", url: "/api/admin/stats", headers: auth })).json();

  it("counts nothing in an empty catalogue", async () => {
    expect(await stats()).toEqual({ total_movies: 0, featured_movies: 0, genres: [] });
  });

  it("counts movies, featured ones and movies per genre, most first, then by name", async () => {
    await addMovie(app.db, { genres: ["Drama", "Crime"], is_featured: true });
    await addMovie(app.db, { genres: ["Drama", "Action"] });
    // A genre repeated within one movie counts that movie once, so Comedy ends at 1.
    await addMovie(app.db, { genres: ["Comedy", "Comedy"], is_featured: true });
    // Without genres it adds to the total of four but to no genre.
    await addMovie(app.db, { genres: [] });
    // TV shows are not movies.
    await addTvShow(app.db, { genres: ["Drama", "Western"], is_featured: true });
    // Drama leads with two; the three genres with one movie each follow by name. Western is
    // missing because only the show has it.
    expect(await stats()).toEqual({
      total_movies: 4,
      featured_movies: 2,
      genres: [
        { _id: "Drama", count: 2 },
        { _id: "Action", count: 1 },
        { _id: "Comedy", count: 1 },
        { _id: "Crime", count: 1 },
      ],
    });
  });
});

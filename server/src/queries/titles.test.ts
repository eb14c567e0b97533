/*
 * Checks genre-filtered lists of movies and TV shows against an expected order computed in memory,
 * on each dialect. The setup stores the same generated titles as movies and as shows, then keeps
 * copies paired with their ids. Each case filters and sorts those copies and compares the ids with
 * what the queries answer.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, dialects } from "../test/build-test-app";
import { findMovies, insertMovies } from "./movies";
import { COMMON_GENRE_TITLES } from "./titles";
import { findTvShows, insertTvShows } from "./tvshows";

// A genre that many titles carry is looked up another way than a rare one; both must give
// the same newest titles, in the same order, ties in time broken by id.
describe.each(dialects)("the newest titles of a genre on %s", (dialect) => {
  let app: FastifyInstance;
  const stored = { movies: [] as Stored[], tvshows: [] as Stored[] };
  interface Stored {
    id: string;
    createdAt: string;
    genres: string[];
  }

  beforeAll(async () => {
    app = await buildTestApp({ dialect });
    // With a threshold of 1000 this is 1200, giving 3600 titles: 1200 carry "Common", which is
    // over the threshold, and 6 carry "Rare" (i = 5, 705, 1405, 2105, 2805 and 3505).
    const count = COMMON_GENRE_TITLES + 200;
    // Every third title has the common genre, a few the rare one; times repeat in pairs.
    const titles = Array.from({ length: count * 3 }, (_, i) => ({
      createdAt: new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 2) * 1000).toISOString(),
      genres: [...(i % 3 === 0 ? ["Common"] : ["Other"]), ...(i % 700 === 5 ? ["Rare"] : [])],
    }));
    await app.db.transaction().execute(async (trx) => {
      const movieIds = await insertMovies(
        trx,
        titles.map(({ createdAt, genres }, i) => ({
          fields: { title: `Movie ${i}`, video_url: "https://v.example/m.mp4", genres },
          createdAt,
        })),
      );
      const showIds = await insertTvShows(
        trx,
        titles.map(({ createdAt, genres }, i) => ({
          fields: { title: `Show ${i}`, genres },
          createdAt,
        })),
      );
      // Pairing by index relies on the inserts answering ids in the order of their input.
      stored.movies = titles.map((title, i) => ({ ...title, id: movieIds[i] }));
      stored.tvshows = titles.map((title, i) => ({ ...title, id: showIds[i] }));
    });
  });
  afterAll(async () => {
    await app.close();
  });

  // Titles 0 and 1 share a time, as do 2 and 3, so the larger id must come first, matching the
  // queries' descending id. `filter` makes a new array, so sorting leaves the stored one as it
  // was.
  const newest = (titles: Stored[], genre: string, limit: number) =>
    titles
      .filter((title) => title.genres.includes(genre))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || (b.id > a.id ? 1 : -1))
      .slice(0, limit)
      .map((title) => title.id);

  // "Rare" has fewer titles than 20 but more than 2, so it is tested both uncut and cut; "Missing"
  // must give an empty list.
  it.each([
    ["Common", 20],
    ["Rare", 20],
    ["Rare", 2],
    ["Missing", 20],
  ])("%s, at most %s", async (genre, limit) => {
    const movies = await findMovies(app.db, { genre, limit });
    expect(movies.map((movie) => movie.id)).toEqual(newest(stored.movies, genre, limit));
    expect(movies.every((movie) => movie.genres.includes(genre))).toBe(true);
    const shows = await findTvShows(app.db, { genre, limit, seasons: "none" });
    expect(shows.map((show) => show.id)).toEqual(newest(stored.tvshows, genre, limit));
    expect(shows.every((show) => show.genres.includes(genre))).toBe(true);
  });
});

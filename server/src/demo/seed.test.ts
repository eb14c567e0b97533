/*
 * Runs the demo seed against a fresh app for each database dialect and checks the outcome partly
 * by counting rows and partly through the HTTP API. Responses go through the contract schemas, so
 * a record of the wrong shape fails in parse before an expectation is reached. Each test assigns
 * the shared `app` and the hook after it closes that one, so a test must build its own.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { homeFeedSchema, movieSchema, tvShowSchema } from "../../../contract/records";
import { buildTestApp, dialects } from "../test/build-test-app";
import { addMovie } from "../test/factories";
import { seedDemo } from "./seed";

async function counts(app: FastifyInstance) {
  // Number() evens out the dialects: the PostgreSQL driver hands a 64-bit count back as a string,
  // and toEqual would not match "20" with 20.
  const count = async (
    table: "movies" | "tvshows" | "platforms" | "custom_genres" | "slides" | "notifications",
  ) =>
    Number(
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    movies: await count("movies"),
    tvshows: await count("tvshows"),
    platforms: await count("platforms"),
    custom_genres: await count("custom_genres"),
    slides: await count("slides"),
    notifications: await count("notifications"),
  };
}

describe.each(dialects)("demo seed on %s", (dialect) => {
  let app: FastifyInstance;
  afterEach(async () => {
    await app.close();
  });

  it("fills an empty catalogue once; seeding again changes nothing", async () => {
    app = await buildTestApp({ dialect });
    expect(await seedDemo(app.db, app.dialect, app.clock())).toBe(true);
    const first = await counts(app);
    // These totals follow the lists in the seed, so adding a title there means changing them here.
    expect(first).toEqual({
      movies: 20,
      tvshows: 5,
      platforms: 4,
      custom_genres: 5,
      slides: 3,
      notifications: 3,
    });
    expect(await seedDemo(app.db, app.dialect, app.clock())).toBe(false);
    expect(await counts(app)).toEqual(first);
  });

  it("leaves a catalogue with anything in it alone", async () => {
    app = await buildTestApp({ dialect });
    await addMovie(app.db, { title: "Mine" });
    expect(await seedDemo(app.db, app.dialect, app.clock())).toBe(false);
    // One movie is enough to stop the whole seed: platforms stay at 0 although their own table was
    // empty.
    expect((await counts(app)).movies).toBe(1);
    expect((await counts(app)).platforms).toBe(0);
  });

  it("gives a home screen with every part filled and links that lead somewhere", async () => {
    app = await buildTestApp({ dialect });
    await seedDemo(app.db, app.dialect, app.clock());
    const feed = homeFeedSchema.parse((await app.inject({ url: "/api/home" })).json());
    expect(feed.slides).toHaveLength(3);
    expect(feed.featured.length).toBeGreaterThanOrEqual(3);
    expect(feed.platforms.map((p) => p.name)).toEqual([
      "Streamly",
      "Vistaplay",
      "Cinewave",
      "Orbit+",
    ]);
    const rows = Object.values(feed.moviesByGenre);
    // The seed also stores Horror as a hidden genre, which must not show up here.
    expect(rows.map((r) => r.genre.name)).toEqual(["Drama", "Action", "Sci-Fi", "Comedy"]);
    expect(rows.every((r) => r.movies.length + r.tvshows.length > 0)).toBe(true);

    for (const slide of feed.slides) {
      // Slide links are site paths, while the API reads a single movie under the plural: /movie/7
      // is fetched as /api/movies/7. Other links only get the /api prefix.
      const api = slide.link_url.replace(/^\/movie\//, "/movies/");
      expect((await app.inject({ url: `/api${api}` })).statusCode).toBe(200);
    }
    const pictures = [
      ...feed.slides.map((s) => s.image_url),
      ...feed.platforms.map((p) => p.logo_url),
      ...feed.movies.flatMap((m) => [m.poster_url, m.backdrop_url]),
    ];
    for (const url of pictures) {
      expect(url).toMatch(/^\/demo-art\//);
      expect((await app.inject({ url })).statusCode).toBe(200);
    }
  });

  it("stores shows with seasons, some episodes coming soon, and playable movies", async () => {
    app = await buildTestApp({ dialect });
    await seedDemo(app.db, app.dialect, app.clock());
    const movies = z.array(movieSchema).parse((await app.inject({ url: "/api/movies" })).json());
    expect(movies.every((m) => m.video_url.startsWith("https://"))).toBe(true);
    const list = z.array(tvShowSchema).parse((await app.inject({ url: "/api/tvshows" })).json());
    // Seasons are read from each show's own record, not from the list; their type allows them to
    // be absent, hence the `!` below.
    const shows = await Promise.all(
      list.map(async (s) =>
        tvShowSchema.parse((await app.inject({ url: `/api/tvshow/${s.id}` })).json()),
      ),
    );
    for (const show of shows) {
      expect(show.seasons!.length).toBeGreaterThanOrEqual(2);
      expect(show.seasons!.length).toBeLessThanOrEqual(3);
    }
    const episodes = shows.flatMap((s) => s.seasons!.flatMap((season) => season.episodes!));
    // An empty address stands for an episode that is coming soon. At least one must exist, and the
    // others must be https.
    expect(episodes.some((e) => e.video_url === "")).toBe(true);
    expect(
      episodes.filter((e) => e.video_url !== "").every((e) => e.video_url.startsWith("https://")),
    ).toBe(true);
  });
});

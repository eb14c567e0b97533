/*
 * Checks the home feed from outside, by requesting it from a running app and parsing the reply,
 * with the same tests repeated for each dialect. Every group builds its own app before its tests
 * and closes it afterwards, so rows, cached answers and counters don't leak between groups. The
 * content tests share one feed, read after all their titles are stored. The remaining groups
 * request the feed themselves, because they depend on when a write, an invalidation or a clock
 * change falls between two reads.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HomeFeed, homeFeedSchema } from "../../../contract/records";
import { buildTestApp, dialects } from "../test/build-test-app";
import { addCustomGenre, addMovie, addPlatform, addSlide, addTvShow } from "../test/factories";
import { answerBuilds, metricValue } from "../test/metrics";
import { FEED_BYTE_BUDGET } from "./home-feed";

/**
 * 400 words of five characters less the trimmed last space make 1999 characters, far over the 200
 * a description may keep, so an uncut one can't pass unnoticed.
 */
const LONG = "word ".repeat(400).trim();

/**
 * The request names no accepted encoding, so the reply is the uncompressed form and its body can
 * be read as JSON. Parsing throws when the feed breaks the contract's schema, which makes every
 * call a check of the shape too. The raw text is returned beside the parsed feed because the byte
 * budget applies to what is sent.
 */
async function getFeed(app: FastifyInstance): Promise<{ feed: HomeFeed; raw: string }> {
  const res = await app.inject({ url: "/api/home" });
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
  return { feed: homeFeedSchema.parse(res.json()), raw: res.body };
}

describe.each(dialects)("home feed on %s", (dialect) => {
  describe("rows", () => {
    let app: FastifyInstance;
    let feed: HomeFeed;
    const ids: Record<string, string> = {};

    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      const db = app.db;
      // Slides are stored out of order, so the expected order can only come from their position
      // numbers. The inactive one shares position 0 with "First" and would show up in the list if
      // it weren't filtered out.
      await addSlide(db, "Third", 2);
      await addSlide(db, "Hidden", 0, false);
      await addSlide(db, "First", 0);
      await addSlide(db, "Second", 1);
      await addPlatform(db, "Streamly");
      // Creation order differs from the position numbers here as well: Drama (0) must come before
      // Action (1). Comedy is hidden, and Western is visible but gets no titles, which covers a
      // row that must stay although it is empty.
      ids.action = (await addCustomGenre(db, "Action", 1)).id;
      ids.drama = (await addCustomGenre(db, "Drama", 0)).id;
      ids.hidden = (await addCustomGenre(db, "Comedy", 2, false)).id;
      ids.empty = (await addCustomGenre(db, "Western", 3)).id;
      // Titles are awaited one at a time because the tests expect newest first by creation. The
      // featured movies must be stored before the plain ones: the 30 plain movies then fill the
      // movies row exactly and push all 25 featured ones out of it.
      for (let i = 0; i < 25; i++) {
        await addMovie(db, {
          title: `Featured ${i}`,
          is_featured: true,
          genres: ["Drama"],
          description: LONG,
        });
      }
      for (let i = 0; i < 30; i++) {
        await addMovie(db, {
          title: `Plain ${i}`,
          genres: ["Action", "Comedy"],
          description: LONG,
        });
      }
      for (let i = 0; i < 32; i++) {
        // Odd numbers go to Action and even ones to Mystery, so 16 of the 32 shows belong to the
        // Action row, which stays under its cap of 20. Each show has a season, so a feed without
        // seasons proves they were left out rather than never stored.
        await addTvShow(db, {
          title: `Show ${i}`,
          genres: i % 2 ? ["Action"] : ["Mystery"],
          description: LONG,
          seasons: [{ season_number: 1, episodes: [{ episode_number: 1 }] }],
        });
      }
      ({ feed } = await getFeed(app));
    });
    afterAll(async () => {
      await app.close();
    });

    it("carries only active slides, in their order", () => {
      expect(feed.slides.map((s) => s.title)).toEqual(["First", "Second", "Third"]);
    });

    it("carries only featured movies, newest first, at most 20", () => {
      expect(feed.featured).toHaveLength(20);
      expect(feed.featured.every((m) => m.is_featured)).toBe(true);
      expect(feed.featured[0].title).toBe("Featured 24");
    });

    it("caps movies and TV shows at 30, newest first, shows without seasons", () => {
      expect(feed.movies).toHaveLength(30);
      expect(feed.movies[0].title).toBe("Plain 29");
      expect(feed.tvshows).toHaveLength(30);
      expect(feed.tvshows[0].title).toBe("Show 31");
      expect(feed.tvshows.some((s) => "seasons" in s)).toBe(false);
      expect(feed.platforms.map((p) => p.name)).toEqual(["Streamly"]);
      // Genre names follow the stored titles, not the custom genres: Comedy is listed although its
      // custom genre is hidden, Mystery although it has none, and Western is missing because no
      // title uses it.
      expect(feed.genres.map((g) => g.name)).toEqual(["Action", "Comedy", "Drama", "Mystery"]);
    });

    it("lists the visible custom genres in their order, keyed by id, capped at 20 each", () => {
      const keys = Object.keys(feed.moviesByGenre);
      expect(keys).toEqual([ids.drama, ids.action, ids.empty]);
      // JavaScript lists whole-number keys first and in ascending order, whatever the insertion
      // order: keys "7" and then "3" would come back as "3", "7". An id of that kind would break
      // the genre order for clients.
      expect(keys.some((key) => /^\d+$/.test(key))).toBe(false);
      const drama = feed.moviesByGenre[ids.drama];
      expect(drama.genre).toEqual({ id: ids.drama, name: "Drama" });
      expect(drama.movies).toHaveLength(20);
      expect(drama.movies[0].title).toBe("Featured 24");
      expect(drama.tvshows).toEqual([]);
      const action = feed.moviesByGenre[ids.action];
      expect(action.movies).toHaveLength(20);
      expect(action.movies.every((m) => m.genres.includes("Action"))).toBe(true);
      expect(action.tvshows).toHaveLength(16);
      expect(action.tvshows.every((s) => s.genres.includes("Action"))).toBe(true);
      // A visible genre without titles keeps its entry with two empty lists, so clients can rely
      // on finding a row for it.
      expect(feed.moviesByGenre[ids.empty]).toMatchObject({ movies: [], tvshows: [] });
    });

    it("shortens descriptions to two hero lines and leaves them out of poster-only rows", () => {
      // For the long text the cut takes 199 characters, goes back to the last space at index 194
      // and adds the ellipsis, which gives 195 characters ending on a whole word.
      for (const movie of [...feed.featured, ...feed.movies]) {
        expect(movie.description.length).toBeLessThanOrEqual(200);
        expect(movie.description.endsWith("…")).toBe(true);
      }
      // The same plain movies appear in the movies row with a shortened description and in the
      // Action row with an empty one, so the two treatments must work on copies of a title.
      const posterOnly = [
        ...feed.tvshows,
        ...Object.values(feed.moviesByGenre).flatMap((row) => [...row.movies, ...row.tvshows]),
      ];
      expect(posterOnly.every((title) => title.description === "")).toBe(true);
    });
  });

  describe("size", () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it("stays within the byte budget when many genres are visible, shortening rows alike", async () => {
      const genres = Array.from({ length: 14 }, (_, i) => `Genre ${i}`);
      for (const [i, name] of genres.entries()) await addCustomGenre(app.db, name, i);
      // A poster URL has 155 characters, a backdrop 157 and a video 154. Over 14 rows of 20 movies
      // and 20 shows the URLs alone would come to 173,880 bytes, more than the whole budget, so
      // the rows have to be shortened.
      const long = (tag: string) => `https://img.example.com/${tag}/${"x".repeat(120)}.jpg`;
      for (let i = 0; i < 40; i++) {
        await addMovie(app.db, {
          title: `Movie with a fairly long title number ${i}`,
          genres,
          poster_url: long("poster"),
          backdrop_url: long("backdrop"),
          video_url: long("video"),
        });
        await addTvShow(app.db, { title: `Show ${i}`, genres, poster_url: long("poster") });
      }
      // Writes through the app's own connection don't reliably drop a kept feed, so it is dropped
      // by hand before the size is measured.
      app.invalidateCatalogue();
      const { feed, raw } = await getFeed(app);
      expect(Buffer.byteLength(raw)).toBeLessThanOrEqual(FEED_BYTE_BUDGET);
      const lengths = Object.values(feed.moviesByGenre).map((row) => row.movies.length);
      expect(lengths).toHaveLength(14);
      // Rows are filled one title each per round and filling stops at the first title that doesn't
      // fit. Rows before that point may hold one movie more than those after it, but never two.
      expect(Math.max(...lengths) - Math.min(...lengths)).toBeLessThanOrEqual(1);
      expect(Math.min(...lengths)).toBeGreaterThan(0);
    });
  });

  describe("cache", () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it("serves the cached feed until the catalogue is invalidated", async () => {
      await addMovie(app.db, { title: "Before" });
      // This read puts the feed in the cache; without it the next write would simply be part of
      // the first build.
      expect((await getFeed(app)).feed.movies.map((m) => m.title)).toEqual(["Before"]);
      await addMovie(app.db, { title: "After" });
      // Only the app's own SQLite connection writes unheard: its commits move no change
      // counter it reads. On PostgreSQL every write signals, so the feed may change now.
      if (dialect === "sqlite") {
        expect((await getFeed(app)).feed.movies.map((m) => m.title)).toEqual(["Before"]);
      }
      app.invalidateCatalogue();
      expect((await getFeed(app)).feed.movies.map((m) => m.title)).toEqual(["After", "Before"]);
    });
  });

  describe("under reads only", () => {
    let app: FastifyInstance;
    let now = Date.parse("2025-06-01T18:00:00.000Z");
    beforeAll(async () => {
      // Nothing is written: on PostgreSQL a write's signal could arrive at any moment after.
      app = await buildTestApp({
        dialect,
        settings: { metrics: true },
        // The closure reads `now` on each call, so raising the variable moves the app's time
        // without waiting.
        clock: () => new Date(now),
      });
    });
    afterAll(async () => {
      await app.close();
    });

    it("is built once and never again while only reads arrive, however much time passes", async () => {
      await getFeed(app);
      // The count is taken after the first read and compared with itself later, so the test
      // doesn't depend on how many builds starting the app takes.
      const built = await answerBuilds(app, "home");
      expect(built).toBeGreaterThanOrEqual(1);
      // The steps add up to a little over 25 hours, so an expiry anywhere from seconds to a day
      // would show as another build.
      for (const later of [6_000, 60_000, 3_600_000, 86_400_000]) {
        now += later;
        for (let i = 0; i < 5; i++) await getFeed(app);
      }
      expect(await answerBuilds(app, "home")).toBe(built);
      // Four steps of five reads give 20 hits. The first read isn't among them: a request that
      // starts a build, or waits for one under way, counts no hit.
      expect(await metricValue(app, "kinovex_answer_cache_hits_total", { family: "home" })).toBe(
        20,
      );
    });
  });
});

/*
 * Runs the public read routes against a real app, once per dialect. The factories write rows
 * straight to the database, `get` fetches them over injected HTTP requests, and the contract
 * schemas parse the answers before their content is compared. All tests of a dialect share one
 * app, so rows add up from top to bottom and later expectations may count on earlier ones. The
 * factories do not touch the answer cache, so the rows for a URL have to be in place before that
 * URL is first read.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import {
  bannerSchema,
  genreSchema,
  movieSchema,
  notificationSchema,
  platformSchema,
  tvShowSchema,
} from "../../../contract/records";
import { buildTestApp, dialects } from "../test/build-test-app";
import { addBanner, addMovie, addNotification, addPlatform, addTvShow } from "../test/factories";

describe.each(dialects)("public catalogue reads on %s", (dialect) => {
  let app: FastifyInstance;
  // Parses the body whatever the status is, so an error that did not come as JSON would throw here
  // instead of reaching the comparison.
  const get = async (url: string) => {
    const res = await app.inject({ url });
    return { status: res.statusCode, body: res.json(), type: res.headers["content-type"] };
  };

  beforeAll(async () => {
    app = await buildTestApp({
      dialect,
      settings: {
        shareBaseUrl: "https://share.example.com/kinovex",
        storeListingUrl: "https://store.example.com/kinovex",
        playerDefault: "exoplayer",
      },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  it("answers the configuration from the settings", async () => {
    // Compares the whole body, so an additional key in the answer fails the test, as a missing one
    // does.
    expect(await get("/api/config")).toEqual({
      status: 200,
      type: "application/json; charset=utf-8",
      body: {
        shareBaseUrl: "https://share.example.com/kinovex",
        appName: "Kinovex",
        player: { defaultPlayer: "exoplayer" },
        storeListingUrl: "https://store.example.com/kinovex",
      },
    });
  });

  describe("movies", () => {
    // Filled in by `beforeAll`, so these ids are unset while the tests are being collected.
    let streamlyOld: string;
    let streamlyNew: string;
    let other: string;
    beforeAll(async () => {
      // The three inserts are awaited one after another, because their order is what "newest
      // first" is checked against. The Vistaplay movie sits between the two Streamly ones, so a
      // list grouped by platform would not pass.
      streamlyOld = (
        await addMovie(app.db, { title: "Old", platform: "Streamly", genres: ["Drama"] })
      ).id;
      other = (await addMovie(app.db, { title: "Elsewhere", platform: "Vistaplay" })).id;
      streamlyNew = (
        await addMovie(app.db, {
          title: "New",
          platform: "Streamly",
          genres: ["Thriller", "Drama"],
          video_url: "https://videos.example.com/new.m3u8",
        })
      ).id;
    });

    it("lists every movie newest first, as Movie records", async () => {
      const { status, body } = await get("/api/movies");
      expect(status).toBe(200);
      const movies = z.array(movieSchema).parse(body);
      expect(movies.map((m) => m.id)).toEqual([streamlyNew, other, streamlyOld]);
      // Genres keep the order they were written in, not an alphabetical one. The test sets only
      // `video_url` and expects the same address back as `external_link`.
      expect(movies[0]).toMatchObject({
        genres: ["Thriller", "Drama"],
        external_link: "https://videos.example.com/new.m3u8",
        player_type: "default",
      });
    });

    // The expected ids are functions because this table is evaluated during collection, before
    // `beforeAll` has assigned them. The empty name stands for no filter and must give the full
    // list.
    it.each([
      ["Streamly", () => [streamlyNew, streamlyOld]],
      ["Vistaplay", () => [other]],
      ["Nobody", () => []],
      ["", () => [streamlyNew, other, streamlyOld]],
    ])("filters by platform %j", async (platform, expected) => {
      const { body } = await get(`/api/movies?platform=${encodeURIComponent(platform)}`);
      expect(body.map((m: { id: string }) => m.id)).toEqual(expected());
    });

    it("answers one movie by id, and 404 JSON for an unknown one", async () => {
      const { status, body } = await get(`/api/movies/${streamlyOld}`);
      expect(status).toBe(200);
      expect(movieSchema.parse(body).title).toBe("Old");
      expect(await get("/api/movies/not-a-movie")).toMatchObject({
        status: 404,
        body: { detail: "Movie not found" },
      });
    });
  });

  describe("TV shows", () => {
    let show: string;
    beforeAll(async () => {
      // Added first and on another platform: the Streamly filter has to leave it out, while the
      // unfiltered list has to count it.
      await addTvShow(app.db, { title: "Elsewhere show", platform: "Vistaplay" });
      show = (
        await addTvShow(app.db, {
          title: "The Long Coast",
          platform: "Streamly",
          genres: ["Mystery"],
          seasons: [
            {
              season_number: 1,
              title: "Season 1",
              episodes: [
                { episode_number: 1, title: "Pilot", video_url: "https://v.example.com/1.mp4" },
                { episode_number: 2, title: "Later" },
              ],
            },
            { season_number: 2, title: "Season 2", episodes: [{ episode_number: 1 }] },
          ],
        })
      ).id;
    });

    it("lists shows with their seasons but without episodes, filtered by platform", async () => {
      const { body } = await get("/api/tvshows?platform=Streamly");
      const shows = z.array(tvShowSchema).parse(body);
      expect(shows.map((s) => s.title)).toEqual(["The Long Coast"]);
      // Full equality also shows that `episodes` is left out of each season, although both seasons
      // were stored with some.
      expect(shows[0].seasons).toEqual([
        { season_number: 1, title: "Season 1" },
        { season_number: 2, title: "Season 2" },
      ]);
      // Holds only while no other show exists; the genre test further down adds a third.
      expect((await get("/api/tvshows")).body).toHaveLength(2);
    });

    it("answers one show with everything, and 404 JSON for an unknown one", async () => {
      const { body } = await get(`/api/tvshow/${show}`);
      const full = tvShowSchema.parse(body);
      // The only episode of season 2 was written without a title and comes back with an empty
      // string, not without the field. The same goes for the missing `video_url` of "Later" below.
      expect(full.seasons?.map((s) => s.episodes?.map((e) => e.title))).toEqual([
        ["Pilot", "Later"],
        [""],
      ]);
      expect(full.seasons?.[0].episodes?.[1].video_url).toBe("");
      expect(await get("/api/tvshow/nope")).toMatchObject({
        status: 404,
        body: { detail: "TV show not found" },
      });
    });
  });

  it("answers the distinct genre names of movies and shows, sorted", async () => {
    // "Action" is given to both a movie and a show, so a list that is distinct only within each
    // kind of title would hold it twice.
    await addMovie(app.db, { title: "G1", genres: ["Comedy", "Action"] });
    await addTvShow(app.db, { title: "G2", genres: ["Action", "Animation"] });
    const { body } = await get("/api/genres");
    const genres = z
      .array(genreSchema)
      .parse(body)
      .map((g) => g.name);
    // Compares the answer with its own deduplicated, sorted copy, so genres left by earlier blocks
    // do not matter.
    expect(genres).toEqual([...new Set(genres)].sort((a, b) => a.localeCompare(b)));
    // "Drama" is not written in this test: it comes from the movies block, whose setup must have
    // run before.
    expect(genres).toEqual(expect.arrayContaining(["Action", "Animation", "Comedy", "Drama"]));
    expect(genres.filter((g) => g === "Action")).toHaveLength(1);
  });

  it("answers platforms in the order they were added", async () => {
    await addPlatform(app.db, "Streamly", "#1E90FF");
    await addPlatform(app.db, "Vistaplay");
    const { body } = await get("/api/platforms");
    // The titles stored earlier name these platforms too, yet only the two added here are listed.
    // The one added without a colour gets the default.
    expect(
      z
        .array(platformSchema)
        .parse(body)
        .map((p) => [p.name, p.color]),
    ).toEqual([
      ["Streamly", "#1E90FF"],
      ["Vistaplay", "#E50914"],
    ]);
  });

  it("answers notifications newest first", async () => {
    await addNotification(app.db, "First");
    await addNotification(app.db, "Second");
    const { body } = await get("/api/notifications");
    expect(
      z
        .array(notificationSchema)
        .parse(body)
        .map((n) => n.title),
    ).toEqual(["Second", "First"]);
  });

  it("answers active banners, optionally of one placement", async () => {
    await addBanner(app.db, "Top", "browse_top");
    await addBanner(app.db, "Bottom", "home_bottom");
    // Inactive but in the placement asked for below, so it would show up if the position filter
    // forgot about `is_active`.
    await addBanner(app.db, "Off", "browse_top", false);
    const all = z.array(bannerSchema).parse((await get("/api/banners")).body);
    expect(all.map((b) => b.title)).toEqual(["Bottom", "Top"]);
    expect(
      (await get("/api/banners?position=browse_top")).body.map((b: { title: string }) => b.title),
    ).toEqual(["Top"]);
    // A parameter without a value must answer the same as no parameter at all.
    expect((await get("/api/banners?position=")).body).toEqual(all);
    // An unknown placement is refused instead of giving an empty list. The message names the real
    // placements and leaves out the empty value, though that is accepted.
    expect(await get("/api/banners?position=sideways")).toMatchObject({
      status: 400,
      body: { detail: 'position: must be one of "home_featured", "home_bottom", "browse_top"' },
    });
  });
});

/*
 * Runs the admin's TMDB search and detail routes against a local fake of TMDB. Each test starts
 * its own signed-in app with the credentials it needs, sends requests through inject, and checks
 * the mapped answer or the status for a failure. The fake is shared by all tests and records the
 * paths it was asked for, so some tests also check what was sent to it.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../settings";
import { buildSignedInApp } from "../test/admin-test-app";
import {
  FAKE_TMDB_API_KEY,
  FAKE_TMDB_TOKEN,
  type FakeTmdb,
  startFakeTmdb,
} from "../test/fake-tmdb";

/**
 * Given to the app as its picture base; expected addresses are this base, a width such as w500,
 * and the file name.
 */
const IMAGES = "https://image.tmdb.org/t/p";

describe("admin TMDB routes against a fake TMDB", () => {
  let tmdb: FakeTmdb;
  let app: FastifyInstance | undefined;
  let auth: { authorization: string };

  beforeAll(async () => {
    tmdb = await startFakeTmdb({ slowMs: 50 });
  });
  afterAll(async () => {
    await tmdb.close();
  });
  afterEach(async () => {
    // The fake outlives each test, so its mode and its request log must be put back, or one test's
    // traffic would count in the next.
    tmdb.setMode("normal");
    // Emptied in place, so the array the fake exposes stays the same one.
    tmdb.requests.length = 0;
    // Optional because a test may fail before start has set the app.
    await app?.close();
    app = undefined;
  });

  // Both credentials are cleared first and the argument is spread last. Passing settings replaces
  // the default argument whole, so start({ tmdbApiKey }) runs with a key and no token, and
  // start({}) with neither.
  async function start(settings: Partial<Settings> = { tmdbAccessToken: FAKE_TMDB_TOKEN }) {
    const signedIn = await buildSignedInApp("sqlite", {
      settings: {
        tmdbApiUrl: tmdb.url,
        tmdbImageUrl: IMAGES,
        tmdbAccessToken: undefined,
        tmdbApiKey: undefined,
        ...settings,
      },
    });
    app = signedIn.app;
    auth = signedIn.auth;
  }
  // Needs start to have run in the same test: it sets both the app and the sign-in header.
  const get = (url: string) => app!.inject({ method: "GET", url, headers: auth });

  it("maps movie hits: full picture addresses, genre names, one-decimal ratings", async () => {
    await start();
    const response = await get("/api/admin/tmdb/search/movie?query=fight%20club");
    expect(response.statusCode).toBe(200);
    const hits = response.json();
    expect(hits).toHaveLength(5);
    expect(hits[0]).toEqual({
      tmdb_id: 550,
      title: "Fight Club",
      overview: expect.stringMatching(/^A ticking-time-bomb insomniac/),
      poster_path: `${IMAGES}/w500/pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg`,
      backdrop_path: `${IMAGES}/w1280/hZkgoQYus5vegHoetLkCJzb17zJ.jpg`,
      release_date: "1999-10-15",
      vote_average: 8.4,
      genres: ["Drama", "Thriller", "Comedy"],
    });
    // A hit without poster and genres.
    expect(hits[3]).toMatchObject({
      tmdb_id: 973534,
      poster_path: "",
      genres: [],
      vote_average: 7.4,
    });
    // The query arrives with %20 and goes out with "+", so it was decoded and encoded again, not
    // copied through.
    expect(tmdb.requests).toContain("/3/search/movie?query=fight+club");
  });

  it("maps TV hits with their season counts from the details", async () => {
    await start();
    const response = await get("/api/admin/tmdb/search/tv?query=thrones");
    expect(response.statusCode).toBe(200);
    const hits = response.json();
    // The season count is the one member that takes a further request per show; the rest comes
    // from the search hit and the genre list.
    expect(hits[0]).toEqual({
      tmdb_id: 1399,
      title: "Game of Thrones",
      overview: expect.stringMatching(/^Seven noble families/),
      poster_path: `${IMAGES}/w500/1XS1oqL89opfnbLl8WnZY1O1uJx.jpg`,
      backdrop_path: `${IMAGES}/w1280/nQSaUQzYnSE9v4CXZiOkSNndaYu.jpg`,
      first_air_date: "2011-04-17",
      vote_average: 8.4,
      genres: ["Sci-Fi & Fantasy", "Drama", "Action & Adventure"],
      number_of_seasons: 8,
    });
    // The fake knows no details of the others: they are listed with 0 seasons.
    expect(
      hits.slice(1).map((hit: { number_of_seasons: number }) => hit.number_of_seasons),
    ).toEqual([0, 0, 0]);
    // A missing poster becomes an empty string and an unrated show 0, so neither member is ever
    // null here.
    expect(hits[3]).toMatchObject({ poster_path: "", vote_average: 0 });
  });

  it("lists a show's seasons and a season's episodes", async () => {
    await start();
    const details = await get("/api/admin/tmdb/tv/1399");
    // Season 0, the specials, is listed like any other season.
    expect(details.json()).toEqual({
      seasons: [
        { season_number: 0, title: "Specials" },
        { season_number: 1, title: "Season 1" },
        { season_number: 2, title: "Season 2" },
        { season_number: 3, title: "Season 3" },
        { season_number: 4, title: "Season 4" },
      ],
    });
    const season = await get("/api/admin/tmdb/tv/1399/season/1");
    const { episodes } = season.json();
    expect(episodes).toHaveLength(3);
    expect(episodes[0]).toEqual({
      episode_number: 1,
      title: "Winter Is Coming",
      description: expect.stringMatching(/^Jon Arryn, the Hand of the King, is dead/),
      still_url: `${IMAGES}/w300/9hGF3WUkBf7cSjMg0cdMDHJkByd.jpg`,
      air_date: "2011-04-17",
      runtime: 62,
    });
  });

  // Two movie searches and one TV search must cause one list request per kind, so the second movie
  // search has to reuse the first one's genres. Sorting keeps the test free of the order in which
  // they were asked.
  it("reads the genre lists once", async () => {
    await start();
    await get("/api/admin/tmdb/search/movie?query=fight");
    await get("/api/admin/tmdb/search/movie?query=club");
    await get("/api/admin/tmdb/search/tv?query=thrones");
    const lists = tmdb.requests.filter((path) => path.startsWith("/3/genre/"));
    expect(lists.sort()).toEqual(["/3/genre/movie/list", "/3/genre/tv/list"]);
  });

  // No token is set here, so a 200 shows that the key alone is enough.
  it("signs in to TMDB with a v3 key as well", async () => {
    await start({ tmdbApiKey: FAKE_TMDB_API_KEY });
    expect((await get("/api/admin/tmdb/tv/1399")).statusCode).toBe(200);
  });

  // The statuses separate who is at fault: 503 when the server has no credentials, 502 when TMDB
  // refuses them, 404 for something TMDB does not know, 400 for input the route itself rejects. A
  // refused token must not surface as 401, which would look like a failed admin sign-in. The blank
  // query is three encoded spaces, so length alone would let it pass.
  it.each<[string, Partial<Settings>, string, number]>([
    ["no credentials", {}, "/api/admin/tmdb/search/movie?query=fight", 503],
    ["a refused token", { tmdbAccessToken: "wrong" }, "/api/admin/tmdb/tv/1399", 502],
    ["a refused key", { tmdbApiKey: "wrong" }, "/api/admin/tmdb/search/tv?query=go", 502],
    ["an unknown show", { tmdbApiKey: FAKE_TMDB_API_KEY }, "/api/admin/tmdb/tv/999999", 404],
    [
      "an unknown season",
      { tmdbApiKey: FAKE_TMDB_API_KEY },
      "/api/admin/tmdb/tv/1399/season/42",
      404,
    ],
    [
      "a one-letter query",
      { tmdbApiKey: FAKE_TMDB_API_KEY },
      "/api/admin/tmdb/search/movie?query=f",
      400,
    ],
    [
      "a blank query",
      { tmdbApiKey: FAKE_TMDB_API_KEY },
      "/api/admin/tmdb/search/tv?query=%20%20%20",
      400,
    ],
    ["no query", { tmdbApiKey: FAKE_TMDB_API_KEY }, "/api/admin/tmdb/search/tv", 400],
    [
      "a show id that is no number",
      { tmdbApiKey: FAKE_TMDB_API_KEY },
      "/api/admin/tmdb/tv/abc",
      400,
    ],
  ])("answers %s with its status and a detail", async (_case, settings, url, status) => {
    await start(settings);
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    // The wording is left open; only a text detail is required.
    expect(response.json().detail).toEqual(expect.any(String));
  });

  it("passes TMDB's rate limit on as 429 with its Retry-After", async () => {
    await start();
    // Switched after start, so only the search itself meets the limit.
    tmdb.setMode("rate-limited");
    const response = await get("/api/admin/tmdb/search/movie?query=fight");
    expect(response.statusCode).toBe(429);
    expect(response.headers["retry-after"]).toBe("7");
    expect(response.json().detail).toMatch(/rate/i);
  });

  it("answers 502 when TMDB fails or cannot be reached", async () => {
    await start();
    // Here TMDB answers, but with an error; the second half covers no answer at all.
    tmdb.setMode("error");
    expect((await get("/api/admin/tmdb/tv/1399")).statusCode).toBe(502);
    // start overwrites the app variable and afterEach closes only the latest, so the first app
    // must be closed here.
    await app!.close();
    // Overrides the fake's address with a local port where nothing is expected to listen, so the
    // connection itself fails.
    await start({ tmdbAccessToken: FAKE_TMDB_TOKEN, tmdbApiUrl: "http://127.0.0.1:9/3" });
    const unreachable = await get("/api/admin/tmdb/tv/1399");
    expect(unreachable.statusCode).toBe(502);
    expect(unreachable.json()).toEqual({ detail: "TMDB is unreachable" });
  });
});

/*
 * Tests the preview of a TMDB list and the import of titles chosen from it, against a fake TMDB
 * server that runs locally. One fake serves all tests of a dialect, while each test builds its own
 * signed-in app through start. Tests make chosen paths of the fake fail and read the requests it
 * received, so both are cleared after each test. The successful import is checked through the
 * public routes and the audit log, and the refused ones by comparing what the database holds.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../settings";
import { buildSignedInApp, type SignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";
import { addMovie, addTvShow } from "../test/factories";
import { FAKE_TMDB_TOKEN, type FakeTmdb, startFakeTmdb } from "../test/fake-tmdb";

/**
 * Given to the app as its image address and used again in the expected URLs, so the two cannot
 * drift apart.
 */
const IMAGES = "https://image.tmdb.org/t/p";
const LIST = "/api/admin/tmdb/list/8301294";
const IMPORT = `${LIST}/import`;
// The fixture list holds four movies, then two shows; the fake serves it two titles a page.
const PAGE_SIZE = 2;

/**
 * Kept in the list's own sequence, which the tests rely on: the preview is compared with it item
 * by item, and slices of it pick particular titles.
 */
const everyItem = [
  { media_type: "movie", tmdb_id: 550 },
  { media_type: "movie", tmdb_id: 289732 },
  { media_type: "movie", tmdb_id: 323667 },
  { media_type: "movie", tmdb_id: 973534 },
  { media_type: "tv", tmdb_id: 1399 },
  { media_type: "tv", tmdb_id: 206584 },
];

describe.each(dialects)("import from a TMDB list on %s", (dialect) => {
  let tmdb: FakeTmdb;
  let signedIn: SignedInApp | undefined;

  beforeAll(async () => {
    tmdb = await startFakeTmdb({ listPageSize: PAGE_SIZE });
  });
  afterAll(async () => {
    await tmdb.close();
  });
  afterEach(async () => {
    // A path left failing would break the tests that follow, and old requests would spoil the
    // check of the pages read. Setting the length to 0 empties the array in place.
    tmdb.failing.clear();
    tmdb.requests.length = 0;
    await signedIn?.app.close();
    signedIn = undefined;
  });

  // Without an argument the app gets a token. An argument replaces that default entirely, so an
  // empty object leaves both credentials undefined, which stands for a server where TMDB is not
  // configured.
  async function start(settings: Partial<Settings> = { tmdbAccessToken: FAKE_TMDB_TOKEN }) {
    signedIn = await buildSignedInApp(dialect, {
      settings: {
        tmdbApiUrl: tmdb.url,
        tmdbImageUrl: IMAGES,
        tmdbAccessToken: undefined,
        tmdbApiKey: undefined,
        ...settings,
      },
    });
    return signedIn;
  }

  /** Every title and audit record stored, to show that nothing changed. */
  async function stored(app: FastifyInstance) {
    // Audit records of kind "session" are filtered out below, so that only records of other
    // changes count in the comparisons.
    const [movies, shows, audit] = await Promise.all([
      app.db.selectFrom("movies").select(["title"]).execute(),
      app.db.selectFrom("tvshows").select(["title"]).execute(),
      app.db.selectFrom("audit_log").select(["action", "kind"]).execute(),
    ]);
    return { movies, shows, audit: audit.filter((record) => record.kind !== "session") };
  }

  it("reads every page of the list and marks the titles the catalogue has", async () => {
    const { app, send } = await start();
    await addMovie(app.db, { title: "Fight Club", tmdb_id: 550 });
    // The same number on a show is another title: TMDB numbers movies and shows apart.
    await addTvShow(app.db, { title: "Not the film", tmdb_id: 289732 });
    await addTvShow(app.db, { title: "Game of Thrones", tmdb_id: 1399 });

    const response = await send("GET", LIST);
    expect(response.statusCode).toBe(200);
    const list = response.json();
    expect(list).toMatchObject({ id: "8301294", name: "Weekend picks" });
    // The items of all three pages must come back joined in the list's sequence.
    expect(list.items.map((item: { tmdb_id: number }) => item.tmdb_id)).toEqual(
      everyItem.map((item) => item.tmdb_id),
    );
    // Image paths arrive as complete URLs, with size w500 for the poster and w1280 for the
    // backdrop.
    expect(list.items[0]).toEqual({
      media_type: "movie",
      tmdb_id: 550,
      title: "Fight Club",
      overview: expect.stringMatching(/^A ticking-time-bomb insomniac/),
      poster_path: `${IMAGES}/w500/pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg`,
      backdrop_path: `${IMAGES}/w1280/hZkgoQYus5vegHoetLkCJzb17zJ.jpg`,
      date: "1999-10-15",
      vote_average: 8.4,
      genres: ["Drama", "Thriller", "Comedy"],
      in_catalogue: true,
    });
    expect(list.items[4]).toMatchObject({
      media_type: "tv",
      title: "Game of Thrones",
      date: "2011-04-17",
      genres: ["Sci-Fi & Fantasy", "Drama", "Action & Adventure"],
      in_catalogue: true,
    });
    // Only the movie 550 and the show 1399 are marked. The second item is the movie 289732, and
    // the stored show with that number must not mark it.
    expect(list.items.map((item: { in_catalogue: boolean }) => item.in_catalogue)).toEqual([
      true,
      false,
      false,
      false,
      true,
      false,
    ]);
    // Sorted because the pages may be requested in any sequence. Six titles at two a page make
    // three pages, and each must have been asked for exactly once.
    const pages = tmdb.requests.filter((path) => path.startsWith("/3/list/"));
    expect(pages.sort()).toEqual([1, 2, 3].map((page) => `/3/list/8301294?page=${page}`));
  });

  it("adds the chosen titles with their TMDB details, shows with seasons and episodes, audited", async () => {
    const { app, send } = await start();
    // The slice holds the movie 973534 and both shows. Movie 550 is first on the list but last
    // here, so the answer shows that titles are created in the sequence of the request.
    const response = await send("POST", IMPORT, {
      items: [...everyItem.slice(3), { media_type: "movie", tmdb_id: 550 }],
    });
    // The response body is passed as the message, so that a failure shows the server's reason.
    expect(response.statusCode, response.body).toBe(201);
    const { created } = response.json();
    expect(created).toEqual([
      {
        kind: "movie",
        id: expect.any(String),
        title: "Fight Club (Russian version)",
        tmdb_id: 973534,
      },
      { kind: "tvshow", id: expect.any(String), title: "Game of Thrones", tmdb_id: 1399 },
      {
        kind: "tvshow",
        id: expect.any(String),
        title: "Game of Thrones: The Iron Anniversary",
        tmdb_id: 206584,
      },
      { kind: "movie", id: expect.any(String), title: "Fight Club", tmdb_id: 550 },
    ]);

    // Index 3 is Fight Club, the last title requested. Its video URL is empty, since the import
    // fills in the details from TMDB but no video.
    const movie = (await app.inject({ url: `/api/movies/${created[3].id}` })).json();
    expect(movie).toMatchObject({
      title: "Fight Club",
      description: expect.stringMatching(/^A ticking-time-bomb insomniac/),
      video_url: "",
      poster_url: `${IMAGES}/w500/pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg`,
      release_date: "1999-10-15",
      rating: 8.4,
      genres: ["Drama", "Thriller", "Comedy"],
      is_featured: false,
      badge: null,
      tmdb_id: 550,
    });
    // No poster, no genres, no release date on TMDB.
    const russian = (await app.inject({ url: `/api/movies/${created[0].id}` })).json();
    // Missing texts become empty strings and missing genres an empty list, while the rating is
    // still taken over.
    expect(russian).toMatchObject({ poster_url: "", genres: [], release_date: "", rating: 7.4 });

    const show = (await app.inject({ url: `/api/tvshow/${created[1].id}` })).json();
    expect(show).toMatchObject({
      title: "Game of Thrones",
      first_air_date: "2011-04-17",
      rating: 8.4,
    });
    // The specials come first, so index 1 below is season 1 and index 2 is season 2.
    expect(show.seasons.map((s: { title: string }) => s.title)).toEqual([
      "Specials",
      "Season 1",
      "Season 2",
      "Season 3",
      "Season 4",
    ]);
    // The fake has the episodes of season 1 only; seasons TMDB has nothing for stay empty.
    expect(show.seasons[1].episodes).toEqual([
      expect.objectContaining({ episode_number: 1, title: "Winter Is Coming", video_url: "" }),
      expect.objectContaining({ episode_number: 2, title: "The Kingsroad", video_url: "" }),
      expect.objectContaining({ episode_number: 3, title: "Lord Snow", video_url: "" }),
    ]);
    expect(show.seasons[2].episodes).toEqual([]);
    // A show TMDB has no details for comes without seasons, as the editor would leave it.
    const other = (await app.inject({ url: `/api/tvshow/${created[2].id}` })).json();
    expect(other.seasons).toEqual([]);

    const audit = (await send("GET", "/api/admin/audit")).json();
    const creations = audit.records.filter(
      (record: { action: string }) => record.action === "create",
    );
    // Expects exactly one creation record per imported title. Both sides are sorted, so the
    // sequence in which the log lists them does not matter.
    expect(
      creations
        .map((record: { kind: string; record_id: string }) => [record.kind, record.record_id])
        .sort(),
    ).toEqual(created.map((title: { kind: string; id: string }) => [title.kind, title.id]).sort());
  });

  // One failure for each stage of reading: the list itself, a show's details, and the episodes of
  // one season.
  it.each([
    ["a list page", "/3/list/8301294?page=2"],
    ["a show's seasons", "/3/tv/1399"],
    ["a season's episodes", "/3/tv/1399/season/1"],
  ])("says so and adds nothing when reading %s fails", async (_what, path) => {
    const { app, send } = await start();
    tmdb.failing.add(path);
    const before = await stored(app);
    // All six titles are chosen, so movies that need none of the failing show paths are among
    // them; they must not be stored either.
    const response = await send("POST", IMPORT, { items: everyItem });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ detail: "TMDB failed (status 500)" });
    expect(await stored(app)).toEqual(before);
    // The preview reads the list's pages too and must answer a failure there in the same way; it
    // is not tried with the other two paths.
    if (path.startsWith("/3/list/")) {
      expect((await send("GET", LIST)).statusCode).toBe(502);
    }
  });

  // Undefined settings stand for the default token, an empty object for no credentials. The detail
  // is a text it must contain or a pattern. Movie 550 is on the list but tv 550 is not, so the
  // media type counts as well as the number. 2001 titles are one above the limit. The encoded
  // slashes keep the odd list id in one path segment, so the route still matches and refuses the
  // id itself.
  it.each([
    [
      "TMDB is not configured",
      {},
      IMPORT,
      { items: everyItem },
      503,
      "TMDB is not configured on the server",
    ],
    [
      "the list is unknown",
      undefined,
      "/api/admin/tmdb/list/42/import",
      { items: everyItem },
      404,
      "Not found on TMDB",
    ],
    [
      "a chosen title is not on the list",
      undefined,
      IMPORT,
      { items: [everyItem[0], { media_type: "tv", tmdb_id: 550 }] },
      400,
      "items: the TMDB list no longer holds tv 550",
    ],
    ["no title is chosen", undefined, IMPORT, { items: [] }, 400, /^items/],
    [
      "too many titles are chosen",
      undefined,
      IMPORT,
      { items: Array.from({ length: 2001 }, (_, i) => ({ media_type: "movie", tmdb_id: i })) },
      400,
      /^items: must name at most 2000 titles/,
    ],
    [
      "the list id is no id",
      undefined,
      "/api/admin/tmdb/list/8301294%2F..%2F1/import",
      { items: everyItem },
      400,
      /^list_id/,
    ],
  ])(
    "refuses the import when %s, storing nothing",
    async (_case, settings, url, body, status, detail) => {
      // Only undefined falls back to the token here; the empty object is kept, because ?? does not
      // replace it.
      const { app, send } = await start(settings ?? { tmdbAccessToken: FAKE_TMDB_TOKEN });
      const response = await send("POST", url, body);
      expect(response.statusCode, response.body).toBe(status);
      expect(response.json().detail).toMatch(detail);
      // Holds as well for the request that pairs a title from the list with one that is not on it:
      // the valid one is not stored alone.
      expect(await stored(app)).toEqual({ movies: [], shows: [], audit: [] });
    },
  );

  it("answers the preview without TMDB credentials with the same 503", async () => {
    // The empty object overrides the helper's default token, so the app starts with neither
    // credential.
    const { send } = await start({});
    const response = await send("GET", LIST);
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ detail: "TMDB is not configured on the server" });
  });
});

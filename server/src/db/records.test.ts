/*
 * Runs the movie and TV show queries against a real app database, repeating the whole suite for
 * each dialect. One app is built before the tests of a dialect and closed after them, and the
 * tests share its `db` without clearing rows in between. Assertions on lists therefore rely on a
 * platform filter, far-off dates or a lookup by id to stay clear of rows other tests stored. Most
 * tests write through an insert or replace function and compare what comes back with a fresh read.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { movieSchema, tvShowSchema } from "../../../contract/records";
import { buildTestApp, dialects } from "../test/build-test-app";
import {
  findMovie,
  findMovies,
  findTvShow,
  findTvShows,
  insertMovie,
  insertTvShow,
  replaceMovie,
  replaceTvShow,
} from "./records";

describe.each(dialects)("catalogue records on %s", (dialect) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    await app.close();
  });

  it("stores a movie and answers it with genres in order, external_link and defaults", async () => {
    const stored = await insertMovie(
      app.db,
      {
        title: "Night Harbor",
        video_url: "https://videos.example.com/night-harbor.mp4",
        genres: ["Thriller", "Drama", "Action"],
        rating: 7.5,
        tmdb_id: 42,
      },
      "2026-01-01T00:00:00.000Z",
    );
    // Parsing must succeed and leave the record equal to itself, so the mapper's output already
    // fits the contract that clients read.
    expect(movieSchema.parse(stored)).toEqual(stored);
    // `external_link` was never passed in: the row mapper copies it from `video_url`. The omitted
    // fields show the insert defaults, such as 0 stored for `is_featured` and read back as false.
    expect(stored).toMatchObject({
      title: "Night Harbor",
      external_link: "https://videos.example.com/night-harbor.mp4",
      genres: ["Thriller", "Drama", "Action"],
      player_type: "default",
      is_featured: false,
      badge: null,
      platform: "",
      rating: 7.5,
      tmdb_id: 42,
    });
    expect(await findMovie(app.db, stored.id)).toEqual(stored);
  });

  it("replaces a movie but keeps its tmdb_id and creation time", async () => {
    const stored = await insertMovie(app.db, { title: "Old", genres: ["A", "B"], tmdb_id: 7 });
    // Going from two genres to one shows that the old genre rows are deleted before the new list
    // is written; otherwise "A" and "B" would still be answered.
    const changed = await replaceMovie(app.db, stored.id, {
      title: "New",
      genres: ["C"],
      is_featured: true,
      video_url: "https://v.example.com/new.mp4",
    });
    expect(changed).toMatchObject({
      id: stored.id,
      title: "New",
      genres: ["C"],
      is_featured: true,
      tmdb_id: 7,
      created_at: stored.created_at,
      external_link: "https://v.example.com/new.mp4",
    });
    // The update matches no row, so the function returns before it touches any genres.
    expect(await replaceMovie(app.db, "no-such-id", { title: "X" })).toBeUndefined();
  });

  it("lists movies newest first with filters and limit", async () => {
    // The fixed 2030 times make the order independent of insertion speed and put these movies
    // ahead of the ones stored with earlier times.
    const a = await insertMovie(
      app.db,
      { title: "Filter A", platform: "Streamly", is_featured: true, genres: ["Noir"] },
      "2030-01-01T00:00:00.000Z",
    );
    const b = await insertMovie(
      app.db,
      { title: "Filter B", platform: "Streamly", genres: ["Noir", "Drama"] },
      "2030-01-02T00:00:00.000Z",
    );
    await insertMovie(app.db, { title: "Filter C", platform: "Other" }, "2030-01-03T00:00:00.000Z");

    const onPlatform = await findMovies(app.db, { platform: "Streamly" });
    expect(onPlatform.map((m) => m.id)).toEqual([b.id, a.id]);
    expect(onPlatform[0].genres).toEqual(["Noir", "Drama"]);
    expect(
      (await findMovies(app.db, { platform: "Streamly", featured: true })).map((m) => m.id),
    ).toEqual([a.id]);
    // Both A and B carry "Noir", so the limit has to be applied to the newest-first id list for B
    // to be the one kept.
    expect((await findMovies(app.db, { genre: "Noir", limit: 1 })).map((m) => m.id)).toEqual([
      b.id,
    ]);
    const all = await findMovies(app.db);
    expect(all[0].title).toBe("Filter C");
    const times = all.map((m) => m.created_at);
    // ISO 8601 UTC strings of one format sort as text in time order. The spread copies the list
    // first, because `sort` and `reverse` work in place and would otherwise change `times` too.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("stores a TV show with seasons and episodes in list order", async () => {
    // A show takes several inserts across tables, so they share a transaction. The read-back
    // inside `insertTvShow` uses the same `trx` and so sees the uncommitted rows.
    const show = await app.db.transaction().execute((trx) =>
      insertTvShow(trx, {
        title: "The Long Coast",
        genres: ["Drama", "Mystery"],
        platform: "Streamly",
        seasons: [
          {
            season_number: 2,
            title: "Season 2",
            episodes: [
              { episode_number: 2, title: "Two", video_url: "https://v.example.com/2.mp4" },
              { episode_number: 1, title: "One", runtime: 50 },
            ],
          },
          { season_number: 1, title: "Season 1", episodes: [] },
        ],
      }),
    );
    expect(tvShowSchema.parse(show)).toEqual(show);
    // Season 2 before season 1 and episode 2 before episode 1 prove that order comes from the
    // stored list position, not from the numbers.
    expect(show.seasons).toEqual([
      {
        season_number: 2,
        title: "Season 2",
        episodes: [
          {
            episode_number: 2,
            title: "Two",
            video_url: "https://v.example.com/2.mp4",
            description: "",
            still_url: "",
            air_date: "",
            runtime: null,
          },
          {
            episode_number: 1,
            title: "One",
            video_url: "",
            description: "",
            still_url: "",
            air_date: "",
            runtime: 50,
          },
        ],
      },
      { season_number: 1, title: "Season 1", episodes: [] },
    ]);

    const listed = await findTvShows(app.db, { platform: "Streamly", seasons: "without-episodes" });
    // The movies stored with this platform live in another table, so only the show counts.
    expect(listed).toHaveLength(1);
    expect(listed[0].seasons).toEqual([
      { season_number: 2, title: "Season 2" },
      { season_number: 1, title: "Season 1" },
    ]);
    const bare = await findTvShows(app.db, { seasons: "none" });
    expect(bare[0]).not.toHaveProperty("seasons");
  });

  it("replaces a TV show's seasons as a whole", async () => {
    const show = await insertTvShow(app.db, {
      title: "Replace me",
      seasons: [{ season_number: 1, episodes: [{ episode_number: 1 }] }],
    });
    const changed = await replaceTvShow(app.db, show.id, {
      title: "Replaced",
      seasons: [{ season_number: 3, title: "Three", episodes: [{ episode_number: 9 }] }],
    });
    // Each pair is a season number and its episode count: season 1 is gone and season 3 has its
    // single episode.
    expect(changed?.seasons?.map((s) => [s.season_number, s.episodes?.length])).toEqual([[3, 1]]);
    expect((await findTvShow(app.db, show.id))?.title).toBe("Replaced");
    expect(await replaceTvShow(app.db, "missing", { title: "X" })).toBeUndefined();
  });

  // The empty string is the telling case: the insert falls back only on null or undefined, so ""
  // is stored as it is, and the row mapper turns it into "default" on reading.
  it.each([
    ["exoplayer", "exoplayer"],
    ["external", "external"],
    ["", "default"],
  ])("answers a stored player_type %j as %j, for movies and shows alike", async (stored, shown) => {
    const movie = await insertMovie(app.db, { title: "Typed", player_type: stored });
    const show = await insertTvShow(app.db, { title: "Typed show", player_type: stored });
    expect((await findMovie(app.db, movie.id))?.player_type).toBe(shown);
    expect((await findTvShow(app.db, show.id))?.player_type).toBe(shown);
    // Other shows are in this list as well, so the typed one is picked out by id.
    const listed = await findTvShows(app.db, { seasons: "none" });
    expect(listed.find((s) => s.id === show.id)?.player_type).toBe(shown);
  });

  it("writes long episode lists in several statements", async () => {
    // With 500 rows per statement, 1200 episodes go out as 500, 500 and 200. Comparing the whole
    // number list catches rows lost, repeated or reordered at those borders.
    const episodes = Array.from({ length: 1200 }, (_, i) => ({ episode_number: i + 1 }));
    const show = await insertTvShow(app.db, {
      title: "Long runner",
      seasons: [{ season_number: 1, episodes }],
    });
    expect(show.seasons?.[0].episodes?.map((e) => e.episode_number)).toEqual(
      episodes.map((e) => e.episode_number),
    );
  });
});

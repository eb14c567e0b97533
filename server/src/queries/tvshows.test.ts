/*
 * Runs the TV show queries against a real test database, once for each dialect. The tests of one
 * dialect share a single app, so shows stored by an earlier test are still there in later ones.
 * They cover list order, replacing seasons, player type defaults and long episode lists.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tvShowSchema } from "../../../contract/records";
import { buildTestApp, dialects } from "../test/build-test-app";
import { nextTime } from "../test/factories";
import { findTvShow, findTvShows, insertTvShow, replaceTvShow } from "./tvshows";

describe.each(dialects)("TV show queries on %s", (dialect) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    await app.close();
  });

  // Seasons and episodes go in as 2 then 1, so a query that sorted by number instead of list
  // position would fail here.
  it("stores a TV show with seasons and episodes in list order", async () => {
    const show = await app.db.transaction().execute((trx) =>
      insertTvShow(
        trx,
        {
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
        },
        nextTime(),
      ),
    );
    // Holds only if the contract's schema accepts the record and parsing changes nothing in it.
    expect(tvShowSchema.parse(show)).toEqual(show);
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

    // The platform filter keeps the count at one, since no other test here stores a show for
    // Streamly.
    const listed = await findTvShows(app.db, { platform: "Streamly", seasons: "without-episodes" });
    expect(listed).toHaveLength(1);
    expect(listed[0].seasons).toEqual([
      { season_number: 2, title: "Season 2" },
      { season_number: 1, title: "Season 1" },
    ]);
    const bare = await findTvShows(app.db, { seasons: "none" });
    expect(bare[0]).not.toHaveProperty("seasons");
  });

  // Season 1 must be gone afterwards: the expected [[3, 1]] means one season, number 3, with one
  // episode. Merging old and new would give two entries.
  it("replaces a TV show's seasons as a whole", async () => {
    const show = await insertTvShow(
      app.db,
      {
        title: "Replace me",
        seasons: [{ season_number: 1, episodes: [{ episode_number: 1 }] }],
      },
      nextTime(),
    );
    const changed = await replaceTvShow(app.db, show.id, {
      title: "Replaced",
      seasons: [{ season_number: 3, title: "Three", episodes: [{ episode_number: 9 }] }],
    });
    expect(changed?.seasons?.map((s) => [s.season_number, s.episodes?.length])).toEqual([[3, 1]]);
    expect((await findTvShow(app.db, show.id))?.title).toBe("Replaced");
    expect(await replaceTvShow(app.db, "missing", { title: "X" })).toBeUndefined();
  });

  // The empty string is the special case: storedOnlyColumns keeps it, because ?? replaces only
  // null and undefined, and sharedMembers turns it into "default" on reading, because || also
  // replaces an empty string.
  it.each([
    ["exoplayer", "exoplayer"],
    ["external", "external"],
    ["", "default"],
  ])("answers a stored player_type %j as %j, alone and in lists", async (stored, shown) => {
    const show = await insertTvShow(
      app.db,
      { title: "Typed show", player_type: stored },
      nextTime(),
    );
    expect((await findTvShow(app.db, show.id))?.player_type).toBe(shown);
    const listed = await findTvShows(app.db, { seasons: "none" });
    // Looked up by id because the list also holds the shows of earlier tests and cases.
    expect(listed.find((s) => s.id === show.id)?.player_type).toBe(shown);
  });

  // With at most 500 rows per statement, 1200 episodes split into 500, 500 and 200. Comparing
  // every number in order shows that none is lost, repeated or moved where one piece ends and the
  // next begins.
  it("writes long episode lists in several statements", async () => {
    const episodes = Array.from({ length: 1200 }, (_, i) => ({ episode_number: i + 1 }));
    const show = await insertTvShow(
      app.db,
      {
        title: "Long runner",
        seasons: [{ season_number: 1, episodes }],
      },
      nextTime(),
    );
    expect(show.seasons?.[0].episodes?.map((e) => e.episode_number)).toEqual(
      episodes.map((e) => e.episode_number),
    );
  });
});

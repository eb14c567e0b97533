/*
 * Checks the admin list of movies and episodes that have no video address, on each database
 * dialect. Each test stores titles through the factories or a bulk insert, then compares the whole
 * answer or its totals. The totals cover the entire catalogue, so each test relies on starting
 * without titles from the one before.
 */
import { describe, expect, it } from "vitest";
import { MISSING_VIDEOS_LISTED } from "../queries/missing-videos";
import { insertMovies } from "../queries/movies";
import { useSignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";
import { addMovie, addTvShow } from "../test/factories";

const VIDEO = "https://videos.example.com/v.mp4";

describe.each(dialects)("titles without a video address on %s", (dialect) => {
  const admin = useSignedInApp(dialect);
  const missing = async () => (await admin.send("GET", "/api/admin/missing-videos")).json();

  it("lists movies, and episodes by show and season, whose address is empty, with the counts", async () => {
    const { db } = admin.app;
    // Heat is stored before Blade but expected after it, which shows that the list is ordered by
    // title and not by insertion.
    const heat = await addMovie(db, { title: "Heat", video_url: "" });
    await addMovie(db, { title: "Alien", video_url: VIDEO });
    const blade = await addMovie(db, { title: "Blade", video_url: "" });
    // Season 1 lacks two of its three addresses and season 2 its only one, giving an
    // `episode_count` of 2 + 1 = 3. Season 3 is complete and must be absent from the answer.
    // Leaving `video_url` out counts as empty.
    const dark = await addTvShow(db, {
      title: "Dark",
      seasons: [
        {
          season_number: 1,
          title: "Origins",
          episodes: [
            { episode_number: 1, title: "Secrets", video_url: VIDEO },
            { episode_number: 2, title: "Lies" },
            { episode_number: 3, title: "Past" },
          ],
        },
        { season_number: 2, title: "", episodes: [{ episode_number: 1, title: "Beginnings" }] },
        { season_number: 3, title: "", episodes: [{ episode_number: 1, video_url: VIDEO }] },
      ],
    });
    await addTvShow(db, {
      title: "Complete",
      seasons: [
        { season_number: 1, title: "", episodes: [{ episode_number: 1, video_url: VIDEO }] },
      ],
    });
    // A show without episodes has nothing to watch, nor anything to fill in.
    await addTvShow(db, { title: "Announced", seasons: [{ season_number: 1, title: "" }] });

    expect(await missing()).toEqual({
      movie_count: 2,
      episode_count: 3,
      movies: [
        { id: blade.id, title: "Blade" },
        { id: heat.id, title: "Heat" },
      ],
      shows: [
        {
          id: dark.id,
          title: "Dark",
          seasons: [
            { season_number: 1, title: "Origins", episode_count: 2 },
            { season_number: 2, title: "", episode_count: 1 },
          ],
        },
      ],
      show_count: 1,
    });
  });

  it("lists the first titles of a large catalogue and counts them all", async () => {
    const { db } = admin.app;
    // Going 20 over the limit makes the total differ from the length of the list, so a count taken
    // from the listed titles would fail.
    const count = MISSING_VIDEOS_LISTED + 20;
    // Padding to four digits makes text order match number order; unpadded, "Movie 10" would sort
    // before "Movie 2". The shared creation time below gives no order of its own.
    const titles = Array.from({ length: count }, (_, i) => `Movie ${String(i).padStart(4, "0")}`);
    await db.transaction().execute((trx) =>
      insertMovies(
        trx,
        titles.map((title) => ({ fields: { title }, createdAt: "2025-01-01T00:00:00.000Z" })),
      ),
    );
    const answer = await missing();
    expect(answer.movie_count).toBe(count);
    expect(answer.movies.map((movie: { title: string }) => movie.title)).toEqual(
      titles.slice(0, MISSING_VIDEOS_LISTED),
    );
  });

  it("counts nothing when everything can be watched", async () => {
    await addMovie(admin.app.db, { title: "Alien", video_url: VIDEO });
    expect(await missing()).toEqual({
      movie_count: 0,
      episode_count: 0,
      movies: [],
      shows: [],
      show_count: 0,
    });
  });
});

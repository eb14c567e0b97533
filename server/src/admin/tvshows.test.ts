/*
 * Exercises the admin routes for TV shows on each database dialect. The tests write through `send`
 * and then compare the answer with what the public route returns or with rows read straight from
 * the tables. Some of them expect exact contents of whole tables, so they hold only when each test
 * starts with those tables empty.
 */
import { describe, expect, it } from "vitest";
import { useSignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";

/**
 * Number, title, description and runtime all follow from `n`, so episodes that were swapped or
 * lost show up in a comparison; `episode(7)` has a runtime of 57.
 */
const episode = (n: number, video_url = "") => ({
  episode_number: n,
  title: `Episode ${n}`,
  video_url,
  description: `What happens in ${n}`,
  still_url: "https://img.example.com/still.jpg",
  air_date: "2017-12-01",
  runtime: 50 + n,
});

/**
 * Holds one season with two episodes and one with none, so an empty season is covered too. The row
 * counts in the tests below depend on these two episodes.
 */
const body = {
  title: "Dark",
  description: "Time travel in a small town.",
  poster_url: "https://img.example.com/dark.jpg",
  backdrop_url: "",
  first_air_date: "2017-12-01",
  rating: 8.4,
  badge: null,
  genres: ["Drama", "Mystery"],
  is_featured: false,
  tmdb_id: 70523,
  seasons: [
    {
      season_number: 1,
      title: "Season 1",
      episodes: [episode(1, "https://videos.example.com/d1.mp4"), episode(2)],
    },
    { season_number: 2, title: "Season 2", episodes: [] },
  ],
};

describe.each(dialects)("admin TV shows on %s", (dialect) => {
  const admin = useSignedInApp(dialect);
  const { send } = admin;

  // Reads through the public route and without the sign-in header, so a match shows that visitors
  // get what the admin route answered.
  const read = async (id: string) =>
    (await admin.app.inject({ method: "GET", url: `/api/tvshow/${id}` })).json();

  it("adds a show with its seasons and episodes in their order", async () => {
    const created = await send("POST", "/api/admin/tvshows", body);
    expect(created.statusCode).toBe(201);
    const show = created.json();
    // `body` sends neither `platform` nor `player_type`; both must come back with their defaults.
    expect(show).toMatchObject({ ...body, platform: "", player_type: "default" });
    expect(await read(show.id)).toEqual(show);
  });

  it("stores nothing of a show whose episodes are refused", async () => {
    // A deep copy is needed because the next line assigns inside `seasons`, which a shallow copy
    // would share with the other tests.
    const bad = structuredClone(body);
    // The fault sits in the second season, behind a valid first one, so the reported path must be
    // `seasons.1.episodes.0.still_url`, counted from zero.
    bad.seasons[1].episodes = [{ ...episode(1), still_url: "javascript:alert(1)" }];
    const response = await send("POST", "/api/admin/tvshows", bad);
    expect(response.statusCode).toBe(400);
    expect(response.json().detail).toMatch(/^seasons\.1\.episodes\.0\.still_url/);
    for (const table of ["tvshows", "seasons", "episodes"] as const) {
      expect(await admin.app.db.selectFrom(table).select("id").execute()).toEqual([]);
    }
  });

  it("changes a stored show, its platform and its seasons", async () => {
    const { id } = (await send("POST", "/api/admin/tvshows", body)).json();
    const changes = {
      ...body,
      title: "Dark (German)",
      platform: "Netflix",
      tmdb_id: 5,
      seasons: [{ season_number: 1, title: "One", episodes: [episode(7)] }],
    };
    const changed = await send("PUT", `/api/admin/tvshows/${id}`, changes);
    expect(changed.statusCode).toBe(200);
    // The change sent 5 as `tmdb_id`, but the stored 70523 stays: an update does not move a show
    // to another TMDB id.
    expect(changed.json()).toMatchObject({ ...changes, tmdb_id: 70523 });
    expect(await read(id)).toEqual(changed.json());
    // The two old episodes must be gone from the table, not merely detached from the show.
    expect(await admin.app.db.selectFrom("episodes").select("id").execute()).toHaveLength(1);
    const listed = await admin.app.inject({ method: "GET", url: "/api/tvshows?platform=Netflix" });
    expect(listed.json().map((s: { id: string }) => s.id)).toEqual([id]);
  });

  it("keeps seasons and episodes when a change leaves them out", async () => {
    const created = (await send("POST", "/api/admin/tvshows", body)).json();
    // Taking `seasons` out leaves an object without that key, which the route treats differently
    // from an empty list.
    const { seasons: _left, ...details } = body;
    const changed = await send("PUT", `/api/admin/tvshows/${created.id}`, {
      ...details,
      badge: "New",
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().badge).toBe("New");
    expect(changed.json().seasons).toEqual(created.seasons);
  });

  it("keeps the seasons of a change made while the details were changed too", async () => {
    const { id } = (await send("POST", "/api/admin/tvshows", body)).json();
    const { seasons: _left, ...details } = body;
    const seasons = [
      {
        season_number: 1,
        title: "Recut",
        episodes: Array.from({ length: 300 }, (_, i) => episode(i + 1)),
      },
    ];
    // Either change may commit last, so both carry the same details: only the seasons tell.
    const changed = { ...details, badge: "New" };
    // Both requests are started before either is awaited, so their transactions can overlap. The
    // 300 episodes make the first one a long write.
    const [withSeasons, detailsOnly] = await Promise.all([
      send("PUT", `/api/admin/tvshows/${id}`, { ...changed, seasons }),
      send("PUT", `/api/admin/tvshows/${id}`, changed),
    ]);
    expect([withSeasons.statusCode, detailsOnly.statusCode]).toEqual([200, 200]);
    const stored = await read(id);
    expect(stored.badge).toBe("New");
    // Had the details-only change written back the seasons it found, "Season 1" with two episodes
    // could stand here instead of "Recut" with 300.
    expect(stored.seasons).toEqual(seasons);
  });

  it("answers 404 for a change of an unknown show", async () => {
    const response = await send("PUT", "/api/admin/tvshows/unknown", { title: "X" });
    expect(response.statusCode).toBe(404);
  });

  it("deletes a show with its genres, seasons and episodes", async () => {
    const { id } = (await send("POST", "/api/admin/tvshows", body)).json();
    // A second show with the same contents shows that the delete touches only its own rows.
    const other = (await send("POST", "/api/admin/tvshows", body)).json();
    expect((await send("DELETE", `/api/admin/tvshows/${id}`)).statusCode).toBe(204);
    expect((await send("DELETE", `/api/admin/tvshows/${id}`)).statusCode).toBe(404);
    const seasons = await admin.app.db.selectFrom("seasons").select("tvshow_id").execute();
    // Each season row carries its show's id; the set folds the two rows left into one id, which
    // must be the other show's.
    expect(new Set(seasons.map((s) => s.tvshow_id))).toEqual(new Set([other.id]));
    const genres = await admin.app.db.selectFrom("tvshow_genres").select("tvshow_id").execute();
    expect(new Set(genres.map((g) => g.tvshow_id))).toEqual(new Set([other.id]));
    expect(await admin.app.db.selectFrom("episodes").select("id").execute()).toHaveLength(2);
    expect(await read(other.id)).toEqual(other);
  });
});

/*
 * Exercises storing, replacing and listing movies against a real test app, once per database
 * dialect. The tests of a dialect share one app and its database, so movies stored by one test are
 * still there for the next. The listing test therefore relies on its own platform and genre names
 * and on dates in 2030.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { movieSchema } from "../../../contract/records";
import { buildTestApp, dialects } from "../test/build-test-app";
import { nextTime } from "../test/factories";
import { findMovie, findMovies, insertMovie, replaceMovie } from "./movies";

describe.each(dialects)("movie queries on %s", (dialect) => {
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
    // A member that the schema strips or fills in would make the parsed copy differ from the
    // stored answer.
    expect(movieSchema.parse(stored)).toEqual(stored);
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
    // The genres were given out of alphabetical order, so a read that sorted them by name would
    // fail here.
    expect(await findMovie(app.db, stored.id)).toEqual(stored);
  });

  it("replaces a movie but keeps its tmdb_id and creation time", async () => {
    const stored = await insertMovie(
      app.db,
      { title: "Old", genres: ["A", "B"], tmdb_id: 7 },
      nextTime(),
    );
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
    // An unknown id must not create a movie.
    expect(await replaceMovie(app.db, "no-such-id", { title: "X" })).toBeUndefined();
  });

  it("lists movies newest first with filters and limit", async () => {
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
    // Both A and B carry the genre, so the limit has to apply after the newest-first order to
    // leave B.
    expect((await findMovies(app.db, { genre: "Noir", limit: 1 })).map((m) => m.id)).toEqual([
      b.id,
    ]);
    // Without filters the other tests' movies are listed too; C comes first only while its date is
    // the latest of all.
    const all = await findMovies(app.db);
    expect(all[0].title).toBe("Filter C");
    // The copy matters: sort and reverse work in place, so without it the array would be compared
    // with itself and always pass. Timestamps in this one ISO format sort as text in time order.
    const times = all.map((m) => m.created_at);
    expect([...times].sort().reverse()).toEqual(times);
  });

  // An empty player type is accepted on insert and reads back as the same default that a movie
  // stored without one gets.
  it.each([
    ["exoplayer", "exoplayer"],
    ["external", "external"],
    ["", "default"],
  ])("answers a stored player_type %j as %j", async (stored, shown) => {
    const movie = await insertMovie(app.db, { title: "Typed", player_type: stored }, nextTime());
    expect((await findMovie(app.db, movie.id))?.player_type).toBe(shown);
  });
});

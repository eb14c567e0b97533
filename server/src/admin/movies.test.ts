/*
 * Runs the admin movie routes against a signed-in app and checks the outcome through the public
 * movie route or directly in the tables. The tests for refused and deleted movies expect empty
 * tables, so they rely on no records being left over from earlier tests.
 */
import { describe, expect, it } from "vitest";
import { useSignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";

/**
 * The spaces around the title are deliberate test data: the first test expects them back
 * untrimmed.
 */
const body = {
  title: "  Heat ",
  video_url: "https://videos.example.com/heat.mp4",
  description: "A crew of thieves.",
  poster_url: "https://img.example.com/heat.jpg",
  backdrop_url: "/demo/heat-backdrop.jpg",
  release_date: "1995-12-15",
  rating: 8.3,
  genres: ["Crime", "Drama", "Thriller"],
  is_featured: true,
  badge: "4K",
  platform: "Netflix",
  tmdb_id: 949,
};

describe.each(dialects)("admin movies on %s", (dialect) => {
  const admin = useSignedInApp(dialect);
  const { send } = admin;

  it("adds a movie and answers it with its id, as stored", async () => {
    const created = await send("POST", "/api/admin/movies", body);
    expect(created.statusCode).toBe(201);
    const movie = created.json();
    // `external_link` and `player_type` are not sent: the first is expected to repeat the video
    // address, the second to take its default.
    expect(movie).toMatchObject({
      ...body,
      external_link: body.video_url,
      player_type: "default",
    });
    expect(movie.id).toEqual(expect.any(String));
    const read = await admin.app.inject({ method: "GET", url: `/api/movies/${movie.id}` });
    // Compares the whole record, so the admin answer and the public one must have the same members
    // and values.
    expect(read.json()).toEqual(movie);
  });

  it("fills what a minimal body leaves out", async () => {
    const created = await send("POST", "/api/admin/movies", { title: "Minimal" });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      title: "Minimal",
      video_url: "",
      rating: null,
      badge: null,
      genres: [],
      is_featured: false,
      platform: "",
      tmdb_id: null,
    });
  });

  // Each change spoils one field of a valid body. "1995-02-30" has the right form but is no real
  // day, and 11 lies above the rating range.
  it.each([
    ["title", { title: "" }],
    ["video_url", { video_url: "javascript:alert(1)" }],
    ["rating", { rating: 11 }],
    ["release_date", { release_date: "1995-02-30" }],
    ["genres", { genres: "Crime" }],
  ])("refuses a bad %s with 400 naming it", async (field, change) => {
    const response = await send("POST", "/api/admin/movies", { ...body, ...change });
    expect(response.statusCode).toBe(400);
    // The message must begin with the field's name as a whole word, so "titles" would not pass for
    // "title".
    expect(response.json().detail).toMatch(new RegExp(`^${field}\\b`));
    expect(await admin.app.db.selectFrom("movies").select("id").execute()).toEqual([]);
  });

  it("replaces every editable field on change and keeps the TMDB identity", async () => {
    const { id } = (await send("POST", "/api/admin/movies", body)).json();
    // Every value differs from the one first stored, so a field the route forgot to replace would
    // show its old value.
    const changes = {
      title: "Heat (1995)",
      video_url: "https://videos.example.com/heat-2.mp4",
      description: "",
      poster_url: "",
      backdrop_url: "",
      release_date: "",
      rating: null,
      genres: ["Drama"],
      is_featured: false,
      badge: null,
      platform: "",
      tmdb_id: 1,
    };
    const changed = await send("PUT", `/api/admin/movies/${id}`, changes);
    expect(changed.statusCode).toBe(200);
    // The later `tmdb_id` overrides the 1 from `changes`: the sent value is ignored, not refused.
    expect(changed.json()).toMatchObject({ ...changes, id, tmdb_id: 949 });
    const read = await admin.app.inject({ method: "GET", url: `/api/movies/${id}` });
    expect(read.json()).toEqual(changed.json());
  });

  it("refuses a change without a title", async () => {
    const { id } = (await send("POST", "/api/admin/movies", body)).json();
    // A change is no partial update: a valid rating alone is not enough.
    const response = await send("PUT", `/api/admin/movies/${id}`, { rating: 5 });
    expect(response.statusCode).toBe(400);
    expect(response.json().detail).toMatch(/^title/);
  });

  it("deletes a movie with its genres; the second delete is a 404", async () => {
    const { id } = (await send("POST", "/api/admin/movies", body)).json();
    const deleted = await send("DELETE", `/api/admin/movies/${id}`);
    expect(deleted.statusCode).toBe(204);
    expect(deleted.body).toBe("");
    // The movie was stored with three genres, so rows left behind would show here.
    expect(await admin.app.db.selectFrom("movie_genres").selectAll().execute()).toEqual([]);
    expect((await admin.app.inject({ method: "GET", url: `/api/movies/${id}` })).statusCode).toBe(
      404,
    );
    const again = await send("DELETE", `/api/admin/movies/${id}`);
    expect(again.statusCode).toBe(404);
    expect(again.json().detail).toEqual(expect.any(String));
  });

  it("answers 404 for a change of an unknown movie", async () => {
    // The body is valid, so the 404 can only come from the unknown id.
    const response = await send("PUT", "/api/admin/movies/unknown", body);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ detail: "Movie not found" });
  });
});

import { describe, expect, it } from "vitest";
import { type AdminMethod, useSignedInApp } from "./test/admin-test-app";
import { dialects } from "./test/build-test-app";

// PostgreSQL text holds no NUL and UTF-8 has no form for an unpaired surrogate: such text
// is refused alike on both databases instead of failing or changing on the way in.
const cases: [field: string, method: AdminMethod, url: string, payload?: object][] = [
  ["title", "POST", "/api/admin/movies", { title: "He\u0000at" }],
  ["genres.0", "POST", "/api/admin/movies", { title: "Heat", genres: ["Cri\u0000me"] }],
  [
    "video_url",
    "POST",
    "/api/admin/movies",
    { title: "Heat", video_url: "https://v.example.com/a\u0000.mp4" },
  ],
  [
    "seasons.0.episodes.0.title",
    "POST",
    "/api/admin/tvshows",
    {
      title: "Dark",
      seasons: [{ season_number: 1, episodes: [{ episode_number: 1, title: "\u0000" }] }],
    },
  ],
  ["name", "POST", "/api/admin/genres", { name: "Dr\ud800ama" }],
  ["title", "POST", "/api/admin/notifications", { title: "Hi\u0000", message: "There" }],
  ["genres.0.id", "PUT", "/api/admin/genres/reorder", { genres: [{ id: "\u0000", order: 0 }] }],
  ["username", "POST", "/api/admin/login", { username: "edi\u0000tor", password: "secret" }],
  ["id", "GET", "/api/movies/%00"],
  ["id", "DELETE", "/api/admin/slides/a%00b"],
  ["platform", "GET", "/api/movies?platform=Net%00flix"],
  // A query value of the same name does not hide the path's.
  ["id", "GET", "/api/movies/%00?id=1"],
  // Reads without parameters look at the query too.
  ["page", "GET", "/api/home?page=%00"],
];

describe.each(dialects)("text no database can keep, on %s", (dialect) => {
  const admin = useSignedInApp(dialect);

  it.each(cases)("is refused naming %s (%s %s)", async (field, method, url, payload) => {
    const response = await admin.send(method, url, payload);
    // The body is passed as the assertion message, so a failing case shows what the server
    // answered.
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json().detail).toBe(
      `${field}: must not contain NUL characters or unpaired surrogates`,
    );
    // A refusal must leave nothing behind, so these tables have to be empty whichever route was
    // called.
    for (const table of ["movies", "tvshows", "custom_genres", "notifications"] as const) {
      expect(await admin.app.db.selectFrom(table).select("id").execute()).toEqual([]);
    }
  });

  // In a JavaScript string the emoji is two surrogates forming a valid pair, so a check that
  // refused every surrogate would fail here.
  it("keeps text with characters outside the basic plane as sent", async () => {
    const response = await admin.send("POST", "/api/admin/movies", { title: "Heat 🎬" });
    expect(response.statusCode).toBe(201);
    expect(response.json().title).toBe("Heat 🎬");
  });
});

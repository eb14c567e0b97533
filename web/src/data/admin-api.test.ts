/*
 * Runs the admin operations against a stubbed fetch that records each request and returns whatever
 * response the test has set. A table checks method, address, body and stored token for the plain
 * operations. The tests after it cover what a table row cannot show: fields left out, calls that
 * carry a given token or none, and how refusals, errors and empty answers come back. A 401 has two
 * meanings here, the end of the stored session or an answer for the caller, depending on the
 * operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as admin from "./admin-api";
import { onAdminTokenRefused } from "./admin-token";
import { ApiError } from "./api-client";

/**
 * Carries tmdb_id so that the create row can expect it in the body and the update test can expect
 * it to be gone.
 */
const movie: admin.MovieFields = {
  title: "Night Train",
  video_url: "https://videos.example/night.mp4",
  description: "",
  poster_url: "",
  backdrop_url: "",
  release_date: "2024-01-01",
  rating: null,
  genres: ["Drama"],
  is_featured: false,
  badge: null,
  platform: "",
  tmdb_id: 42,
};

/**
 * The body is kept parsed, so tests compare values rather than JSON text; undefined means that
 * none was sent, and a null authorization that the header was absent.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
  authorization: string | null;
}

let sent: Sent[];
/**
 * A Response body can be read once, so one answer serves one call; a test that needs another
 * replaces it before calling.
 */
let answer: Response;

beforeEach(() => {
  sent = [];
  answer = new Response(JSON.stringify({ ok: true }), { status: 200 });
  // Present for every test, so a call that should not use the stored token has to show that it
  // ignores it.
  localStorage.setItem("adminToken", "stored-token");
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // Headers accepts any form of init and looks names up without regard to case, so the check
      // does not depend on how the client passes them.
      const headers = new Headers(init.headers);
      sent.push({
        method: init.method ?? "GET",
        url,
        body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
        authorization: headers.get("Authorization"),
      });
      return answer;
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * An id that would break a path if inserted raw: the slash would add a segment and the question
 * mark would start a query. Encoded, they become %2F and %3F, and the space %20.
 */
const odd = "a/b c?";
const encoded = "a%2Fb%20c%3F";

// Each row holds a name, the call, and the expected method, address and body. The calls are
// wrapped in functions because the table is built before beforeEach has stubbed fetch. In a query
// a space becomes a plus sign rather than %20, so "  a&b" is expected as "++a%26b", with its
// leading spaces kept.
describe.each<[string, () => Promise<unknown>, string, string, unknown]>([
  ["getAdminStats", () => admin.getAdminStats(), "GET", "/api/admin/stats", undefined],
  ["createMovie", () => admin.createMovie(movie), "POST", "/api/admin/movies", movie],
  [
    "deleteMovie",
    () => admin.deleteMovie(odd),
    "DELETE",
    `/api/admin/movies/${encoded}`,
    undefined,
  ],
  [
    "searchTmdbMovies",
    () => admin.searchTmdbMovies("  a&b"),
    "GET",
    "/api/admin/tmdb/search/movie?query=++a%26b",
    undefined,
  ],
  [
    "searchTmdbTv",
    () => admin.searchTmdbTv("lost"),
    "GET",
    "/api/admin/tmdb/search/tv?query=lost",
    undefined,
  ],
  [
    "getTmdbTvDetails",
    () => admin.getTmdbTvDetails(1399),
    "GET",
    "/api/admin/tmdb/tv/1399",
    undefined,
  ],
  [
    "getTmdbSeason",
    () => admin.getTmdbSeason(1399, 2),
    "GET",
    "/api/admin/tmdb/tv/1399/season/2",
    undefined,
  ],
  [
    "deleteTvShow",
    () => admin.deleteTvShow(odd),
    "DELETE",
    `/api/admin/tvshows/${encoded}`,
    undefined,
  ],
  [
    "createPlatform",
    () => admin.createPlatform({ name: "Flix", logo_url: "", color: "#E50914" }),
    "POST",
    "/api/admin/platforms",
    { name: "Flix", logo_url: "", color: "#E50914" },
  ],
  ["getCustomGenres", () => admin.getCustomGenres(), "GET", "/api/admin/genres", undefined],
  [
    "updateCustomGenre",
    () => admin.updateCustomGenre(odd, { is_visible: false }),
    "PUT",
    `/api/admin/genres/${encoded}`,
    { is_visible: false },
  ],
  [
    "reorderCustomGenres",
    () =>
      admin.reorderCustomGenres([
        { id: "b", order: 0 },
        { id: "a", order: 1 },
      ]),
    "PUT",
    "/api/admin/genres/reorder",
    {
      genres: [
        { id: "b", order: 0 },
        { id: "a", order: 1 },
      ],
    },
  ],
  [
    "updateSlide (order alone)",
    () => admin.updateSlide("s1", { order: 3 }),
    "PUT",
    "/api/admin/slides/s1",
    { order: 3 },
  ],
  [
    "updateBanner (switch)",
    () => admin.updateBanner("b1", { is_active: false }),
    "PUT",
    "/api/admin/banners/b1",
    { is_active: false },
  ],
  [
    "deleteBanner",
    () => admin.deleteBanner(odd),
    "DELETE",
    `/api/admin/banners/${encoded}`,
    undefined,
  ],
  [
    "sendNotification",
    () => admin.sendNotification({ title: "Hi", message: "New", image_url: "", link_url: "" }),
    "POST",
    "/api/admin/notifications",
    {
      title: "Hi",
      message: "New",
      image_url: "",
      link_url: "",
      send_push: true,
      topic: "all_users",
    },
  ],
])("%s", (_name, call, method, url, body) => {
  // The expected body is not always the argument: reorderCustomGenres wraps its list in `genres`,
  // and sendNotification adds send_push and the topic "all_users".
  it("sends its method, path and body with the stored token", async () => {
    await call();
    // Comparing the whole list also proves that the operation made exactly one request.
    expect(sent).toEqual([
      {
        method,
        url,
        body: body ?? (method === "POST" || method === "PUT" ? {} : undefined),
        authorization: "Bearer stored-token",
      },
    ]);
  });
});

describe("admin operations", () => {
  it("leave the TMDB identity out of a movie change", async () => {
    await admin.updateMovie(odd, movie);
    expect(sent[0].method).toBe("PUT");
    expect(sent[0].url).toBe(`/api/admin/movies/${encoded}`);
    expect(sent[0].body).not.toHaveProperty("tmdb_id");
    expect(sent[0].body).toMatchObject({ title: "Night Train", genres: ["Drama"] });
  });

  it.each([
    ["verifyAdminToken", () => admin.verifyAdminToken("checked-token"), "GET", "/api/admin/verify"],
    ["adminLogout", () => admin.adminLogout("checked-token"), "POST", "/api/admin/logout"],
  ])("%s sends the token it is given, not the stored one", async (_name, call, method, url) => {
    // With storage empty, the header can only come from the argument. Logout depends on this, as
    // it removes the stored token before the revocation is sent.
    localStorage.removeItem("adminToken");
    await call();
    expect(sent).toMatchObject([{ method, url, authorization: "Bearer checked-token" }]);
  });

  it("adminLogin sends the name and password without any stored token", async () => {
    // A token is in storage at this point, so the null authorization shows that the sign-in leaves
    // it out.
    await admin.adminLogin("root", "pw");
    expect(sent).toEqual([
      {
        method: "POST",
        url: "/api/admin/login",
        body: { username: "root", password: "pw" },
        authorization: null,
      },
    ]);
  });

  it("a 401 on an admin call ends the stored token's session; that call never settles", async () => {
    const heard: string[] = [];
    const stop = onAdminTokenRefused((token) => heard.push(token));
    answer = new Response(JSON.stringify({ detail: "Invalid token" }), { status: 401 });
    let settled = false;
    // Not awaited, since the promise is expected to stay pending and the test would time out;
    // finally would notice a success and a failure alike.
    admin.getAdminStats().finally(() => {
      settled = true;
    });
    // A timer callback runs after the promise callbacks already queued, which gives the refusal
    // time to be handled and a wrong settlement time to show.
    await new Promise((done) => setTimeout(done, 0));
    stop();
    expect(heard).toEqual(["stored-token"]);
    expect(settled).toBe(false);
  });

  // These calls must reject so that their callers can act: checkAuth tells a refused token from a
  // failed call by the 401, and would stay loading if the promise never settled.
  it.each([
    ["the sign-in, whose 401 refuses the password", () => admin.adminLogin("root", "pw")],
    ["the session check", () => admin.verifyAdminToken("checked-token")],
    ["the revocation", () => admin.adminLogout("checked-token")],
  ])("a 401 on %s is its own answer, not the end of a session", async (_name, call) => {
    const heard: string[] = [];
    const stop = onAdminTokenRefused((token) => heard.push(token));
    answer = new Response(JSON.stringify({ detail: "Invalid token" }), { status: 401 });
    await expect(call()).rejects.toMatchObject({ status: 401 });
    // Unsubscribes, so this listener does not go on hearing refusals from later tests.
    stop();
    expect(heard).toEqual([]);
  });

  it("fail with the status and the parsed body", async () => {
    answer = new Response(JSON.stringify({ detail: "Title is required" }), { status: 400 });
    // Turns the rejection into a value so that both its class and its members can be checked; a
    // call that succeeded would fail the class check.
    const failure = await admin.createMovie(movie).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 400, body: { detail: "Title is required" } });
  });

  it("read an empty answer as null", async () => {
    // A 204 has no body, and parsing empty text as JSON would throw, so the client has to supply
    // null itself.
    answer = new Response(null, { status: 204 });
    await expect(admin.deleteSlide("s1")).resolves.toEqual({ status: 204, data: null });
  });
});

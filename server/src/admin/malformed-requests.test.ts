/*
 * Derives broken requests from bodies the write routes accept and sends them through an in-process
 * app, once per database dialect. `WRITE_ROUTES` drives the first suite: `brokenBodies` walks a
 * sample body with `values` and swaps in one bad value at a time through `withValue`, so a field
 * added to a sample is tested without new cases. That suite shares one app and one set of stored
 * records. The snapshot taken at the end of `beforeAll` is what its two refusal tests compare
 * with, so a request that changes a row also fails the tests after it. The last suite deletes and
 * signs out, and therefore builds its own app.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../db/schema";
import { buildSignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";
import {
  addBanner,
  addCustomGenre,
  addMovie,
  addNotification,
  addPlatform,
  addSlide,
  addTvShow,
} from "../test/factories";

// Every write route, fed what a careless client or an attacker sends: each request must be
// answered with a 4xx and a {detail}, and no stored record may change.

type Ids = Record<
  "movie" | "tvshow" | "platform" | "genre" | "slide" | "banner" | "notification",
  string
>;
type Method = "POST" | "PUT" | "DELETE";

/**
 * The optional members also pick the tests: a route with `body` gets the broken bodies, one with
 * `what` gets the two id tests, and a PUT on a single record has both. Leaving one out of a new
 * entry skips those tests silently.
 */
interface WriteRoute {
  method: Method;
  /** The path, with the id of a stored record where it takes one. */
  url: (ids: Ids) => string;
  /** A body the route accepts; the cases below break it. Absent: the route takes none. */
  body?: (ids: Ids) => object;
  /** What a 404 names, for routes with an id. */
  what?: string;
}

const movie = {
  title: "Heat",
  description: "A crew of thieves.",
  video_url: "https://videos.example.com/heat.mp4",
  poster_url: "https://img.example.com/heat.jpg",
  backdrop_url: "/demo/heat.jpg",
  release_date: "1995-12-15",
  rating: 8.3,
  genres: ["Crime", "Drama"],
  is_featured: false,
  badge: "HD",
  platform: "Netflix",
  tmdb_id: 949,
};
/**
 * Seasons and episodes are filled in so that the walk over the body reaches nested members, such
 * as `seasons.0.episodes.0.video_url`. An empty list would leave those paths untested.
 */
const tvShow = {
  title: "Dark",
  description: "",
  poster_url: "https://img.example.com/dark.jpg",
  backdrop_url: "",
  first_air_date: "2017-12-01",
  rating: 8.7,
  genres: ["Mystery"],
  is_featured: true,
  badge: null,
  platform: "",
  tmdb_id: 70523,
  seasons: [
    {
      season_number: 1,
      title: "Season 1",
      episodes: [
        {
          episode_number: 1,
          title: "Secrets",
          video_url: "https://videos.example.com/dark-1.mp4",
          description: "",
          still_url: "https://img.example.com/still.jpg",
          air_date: "2017-12-01",
          runtime: 51,
        },
      ],
    },
  ],
};
// A change keeps the TMDB identity as stored, so its body leaves tmdb_id out: every member
// a body here carries must be one the route reads.
const { tmdb_id: _movieTmdbId, ...movieChange } = movie;
const { tmdb_id: _showTmdbId, ...tvShowChange } = tvShow;
const slide = {
  title: "Hero",
  description: "",
  image_url: "https://img.example.com/hero.jpg",
  video_url: "",
  link_url: "/movie/abc",
  is_active: true,
  order: 0,
};
const banner = {
  title: "Sale",
  image_url: "https://img.example.com/banner.jpg",
  link_url: "https://shop.example.com/",
  position: "home_bottom",
  is_active: true,
};

/**
 * Addresses and bodies are functions because this table is read while the tests are being
 * collected, to name them, whereas the stored ids exist only once `beforeAll` has run.
 */
const WRITE_ROUTES: WriteRoute[] = [
  {
    method: "POST",
    url: () => "/api/admin/login",
    body: () => ({ username: "editor", password: "wrong" }),
  },
  { method: "POST", url: () => "/api/admin/movies", body: () => movie },
  {
    method: "PUT",
    url: (ids) => `/api/admin/movies/${ids.movie}`,
    body: () => movieChange,
    what: "Movie",
  },
  { method: "DELETE", url: (ids) => `/api/admin/movies/${ids.movie}`, what: "Movie" },
  {
    method: "POST",
    url: () => "/api/admin/movies/bulk",
    // The list and its entry are broken separately, as the paths `ids` and `ids.0`.
    body: (ids) => ({ ids: [ids.movie], action: "set_platform", platform: "Netflix" }),
  },
  { method: "POST", url: () => "/api/admin/tvshows", body: () => tvShow },
  {
    method: "PUT",
    url: (ids) => `/api/admin/tvshows/${ids.tvshow}`,
    body: () => tvShowChange,
    what: "TV show",
  },
  { method: "DELETE", url: (ids) => `/api/admin/tvshows/${ids.tvshow}`, what: "TV show" },
  {
    method: "POST",
    url: () => "/api/admin/tvshows/bulk",
    body: (ids) => ({ ids: [ids.tvshow], action: "add_genre", genre: "Drama" }),
  },
  {
    method: "POST",
    url: () => "/api/admin/tmdb/list/8301294/import",
    body: () => ({
      items: [
        { media_type: "movie", tmdb_id: 550 },
        { media_type: "tv", tmdb_id: 1399 },
      ],
    }),
  },
  {
    method: "POST",
    url: () => "/api/admin/platforms",
    body: () => ({ name: "Max", logo_url: "https://img.example.com/max.png", color: "#0033FF" }),
  },
  { method: "DELETE", url: (ids) => `/api/admin/platforms/${ids.platform}`, what: "Platform" },
  { method: "POST", url: () => "/api/admin/genres", body: () => ({ name: "Horror" }) },
  {
    method: "PUT",
    url: () => "/api/admin/genres/reorder",
    body: (ids) => ({ genres: [{ id: ids.genre, order: 0 }] }),
  },
  {
    method: "PUT",
    url: (ids) => `/api/admin/genres/${ids.genre}`,
    body: () => ({ name: "Thrillers", is_visible: false }),
    what: "Custom genre",
  },
  { method: "DELETE", url: (ids) => `/api/admin/genres/${ids.genre}`, what: "Custom genre" },
  { method: "POST", url: () => "/api/admin/slides", body: () => slide },
  {
    method: "PUT",
    url: (ids) => `/api/admin/slides/${ids.slide}`,
    body: () => slide,
    what: "Slide",
  },
  { method: "DELETE", url: (ids) => `/api/admin/slides/${ids.slide}`, what: "Slide" },
  { method: "POST", url: () => "/api/admin/banners", body: () => banner },
  {
    method: "PUT",
    url: (ids) => `/api/admin/banners/${ids.banner}`,
    body: () => banner,
    what: "Banner",
  },
  { method: "DELETE", url: (ids) => `/api/admin/banners/${ids.banner}`, what: "Banner" },
  {
    method: "POST",
    url: () => "/api/admin/notifications",
    body: () => ({
      title: "New",
      message: "Hello",
      image_url: "",
      link_url: "https://example.com/",
      send_push: false,
      topic: "all_users",
    }),
  },
  {
    method: "DELETE",
    url: (ids) => `/api/admin/notifications/${ids.notification}`,
    what: "Notification",
  },
];

/** The same id for every resource. */
function idsOf(id: string): Ids {
  return {
    movie: id,
    tvshow: id,
    platform: id,
    genre: id,
    slide: id,
    banner: id,
    notification: id,
  };
}
/**
 * Stands in for the stored ids in test names, which are made before any record exists: the name
 * reads "PUT /api/admin/movies/:id".
 */
const placeholderIds = idsOf(":id");

/**
 * Tried in each member whose name ends in `_url`. URL parsers drop leading spaces and tabs and
 * ignore the case of the scheme, so several entries mean `javascript:` without spelling it
 * plainly. Browsers read a backslash after the first slash as a second slash, which turns a
 * seeming path into another host. The last entry is well formed but 2068 characters long: 20 for
 * the start and 2048 for the path.
 */
const SCRIPT_ADDRESSES = [
  "javascript:alert(1)",
  "  JaVaScRiPt:alert(1)",
  "java\tscript:alert(1)",
  "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==",
  "vbscript:msgbox(1)",
  "//evil.example.com/x.jpg",
  "/\\evil.example.com",
  "/\t/evil.example.com",
  "https://",
  "http://exa mple.com/",
  `https://example.com/${"a".repeat(2048)}`,
];

/**
 * These go into the path as they stand, so they are already percent-encoded where needed. "%zz" is
 * no valid escape at all, while "%ED%A0%80" (a surrogate) and "%C0%AF" (an overlong slash) are
 * valid escapes whose bytes are not UTF-8. Others, such as "null" or "-1", are ordinary text.
 */
const ODD_IDS = [
  "x".repeat(101),
  "x".repeat(5000),
  "%00",
  "a%00b",
  "%zz",
  "%ED%A0%80",
  "%C0%AF",
  "'%20OR%20'1'='1",
  "..%2F..%2Fetc%2Fpasswd",
  "%2e%2e",
  "%F0%9F%8E%AC",
  "%20",
  "a%0Ab",
  "%3Cscript%3Ealert(1)%3C%2Fscript%3E",
  "null",
  "-1",
  "1e999",
];

/**
 * The payload is sent exactly as written, which lets a case be invalid JSON. It is a Buffer where
 * the bytes could not come from a JavaScript string. Without a content type the request says
 * `application/json`.
 */
interface Case {
  label: string;
  payload: string | Buffer;
  contentType?: string;
}

/**
 * Object keys and array indexes from the body down to one value, such as `["genres", 0]`.
 */
type Path = (string | number)[];

/** Every value inside a body (arrays included, as values of their own), with its path. */
function* values(value: unknown, path: Path = []): Generator<[Path, unknown]> {
  // The body itself has an empty path and is not yielded: `withValue` needs a last step to assign
  // to, and `brokenBodies` replaces the whole body separately. A container comes before its
  // contents, so `{ a: [1] }` yields `["a"]` and then `["a", 0]`.
  if (path.length > 0) yield [path, value];
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) yield* values(item, [...path, i]);
  } else if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) yield* values(item, [...path, key]);
  }
}

/**
 * Returns a changed copy. The path must have at least one step, and all but its last must exist in
 * the body.
 */
function withValue(body: object, path: Path, value: unknown): object {
  // The sample bodies are shared by the tests, so the copy has to be deep: a shallow one would
  // carry a broken nested value into the next case.
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let parent = copy;
  // Stops one step early, at the container of the value. For `["genres", 0]` the parent is the
  // genres array, and the assignment below sets its entry 0.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  parent[path[path.length - 1]] = value;
  return copy;
}

/** A value of another JSON type than the one given. */
function wrongType(value: unknown): unknown {
  // Texts and numbers trade places, so a route that quietly converted "12345" to a number, or the
  // reverse, would accept the request and fail the test.
  if (typeof value === "string") return 12345;
  if (typeof value === "number") return "12345";
  if (typeof value === "boolean") return "true";
  if (Array.isArray(value)) return "x";
  // Reached by null and by plain objects. For an object, such as a season, the change is that all
  // its members are gone.
  return {};
}

/** The body with two bytes that no UTF-8 text has in its first text. */
function notUtf8(body: object): Buffer {
  // `find` takes the first text in walking order, which may be nested: for a bulk body it is
  // `ids.0`.
  const [path] = [...values(body)].find(([, value]) => typeof value === "string") ?? [];
  if (!path) throw new Error("The body has no text");
  // The marker shows where the text sits in the JSON. Only the first two pieces of the split are
  // kept, so no other part of a sample may contain "MARK".
  const [before, after] = JSON.stringify(withValue(body, path, "MARK")).split("MARK");
  // The bytes are joined outside any string, since encoding a string as UTF-8 could not produce
  // them. For a movie the result starts with `{"title":"`, then the two bytes, then the closing
  // quote and the rest.
  return Buffer.concat([Buffer.from(before), Buffer.from([0xff, 0xfe]), Buffer.from(after)]);
}

/** Malformed variants of a body the route accepts. */
function brokenBodies(body: object): Case[] {
  const json = (label: string, value: unknown): Case => ({ label, payload: JSON.stringify(value) });
  const text = JSON.stringify(body);
  // Cases for the body as a whole. Several are edited as text because `JSON.stringify` could not
  // write them: `slice(0, -1)` takes off the closing brace to append a comma or a member. The
  // `__proto__` member needs this too, as in an object literal that name would set the prototype
  // and never reach the output.
  const cases: Case[] = [
    ...[[], "text", 42, null, true].map((value) =>
      json(`the body ${JSON.stringify(value)}`, value),
    ),
    json("an empty object", {}),
    { label: "cut-off JSON", payload: text.slice(0, text.length / 2) },
    { label: "single-quoted JSON", payload: text.replaceAll('"', "'") },
    { label: "a trailing comma", payload: `${text.slice(0, -1)},}` },
    { label: "a text that is not UTF-8", payload: notUtf8(body) },
    { label: "a __proto__ member", payload: `${text.slice(0, -1)},"__proto__":{"admin":true}}` },
    {
      label: "a constructor.prototype member",
      payload: `${text.slice(0, -1)},"constructor":{"prototype":{"a":1}}}`,
    },
    { label: "plain text", payload: text, contentType: "text/plain" },
    {
      label: "a form",
      payload: "title=Heat&name=Max",
      contentType: "application/x-www-form-urlencoded",
    },
    {
      label: "multipart",
      payload: "--b\r\n\r\nx\r\n--b--",
      contentType: "multipart/form-data; boundary=b",
    },
    { label: "XML", payload: "<title>Heat</title>", contentType: "application/xml" },
    {
      label: "arrays nested 100,000 deep",
      payload: `${"[".repeat(100_000)}${"]".repeat(100_000)}`,
    },
    {
      label: "a body over 5 MB",
      payload: `${text.slice(0, -1)},"filler":"${"x".repeat(5 * 1024 * 1024)}"}`,
    },
  ];
  // Each value is now broken on its own while the rest of the body stays acceptable, so a refusal
  // is down to that one change.
  for (const [path, value] of values(body)) {
    const at = path.join(".");
    // For an array entry this is its index as text, such as "0", so the check for `_url` below
    // passes it by.
    const key = String(path[path.length - 1]);
    const change = (label: string, changed: unknown) =>
      cases.push(json(`${at} ${label}`, withValue(body, path, changed)));
    change(`as ${JSON.stringify(wrongType(value))}`, wrongType(value));
    change("nested 1,000 deep", JSON.parse(`${"[".repeat(1000)}${"]".repeat(1000)}`));
    if (typeof value === "string") {
      change("with a NUL", `${value}\u0000`);
      change("with an unpaired surrogate", `${value}\ud800`);
      change("of 10,000 characters", "x".repeat(10_000));
    }
    if (key.endsWith("_url")) {
      for (const address of SCRIPT_ADDRESSES) change(`as ${JSON.stringify(address)}`, address);
    }
    // In the 1e400 case the marker is replaced together with its quotes, so `"rating":"__INF__"`
    // becomes `"rating":1e400`, a number and not a text.
    if (typeof value === "number") {
      change("below zero", -1);
      // JSON.stringify cannot write it: 1e400 parses as Infinity.
      cases.push({
        label: `${at} as 1e400`,
        payload: JSON.stringify(withValue(body, path, "__INF__")).replace('"__INF__"', "1e400"),
      });
    }
    // Repeats an entry the route accepts, so no single entry is at fault. An empty list has
    // nothing to repeat.
    if (Array.isArray(value) && value.length > 0) {
      change(
        "with 10,000 entries",
        Array.from({ length: 10_000 }, () => value[0]),
      );
    }
  }
  return cases;
}

/**
 * The tables the snapshot covers; a change in a table left out here would go unnoticed. The type
 * rejects a misspelt name at compile time. Users and sessions are included because login is one of
 * the routes tested.
 */
const TABLES: (keyof Database)[] = [
  "movies",
  "movie_genres",
  "tvshows",
  "tvshow_genres",
  "seasons",
  "episodes",
  "platforms",
  "custom_genres",
  "slides",
  "banners",
  "notifications",
  "admin_users",
  "admin_sessions",
];

describe.each(dialects)("malformed requests to every write route on %s", (dialect) => {
  let app: FastifyInstance;
  let auth: { authorization: string };
  let ids: Ids;
  let stored: string;

  /** Everything the database holds, in a stable order. */
  const snapshot = async () => {
    const tables: Record<string, string[]> = {};
    for (const table of TABLES) {
      // The query asks for no order, so the database may return rows differently each time.
      // Sorting them as text makes two snapshots of the same data equal.
      const rows = await app.db.selectFrom(table).selectAll().execute();
      tables[table] = rows.map((row) => JSON.stringify(row)).sort();
    }
    return JSON.stringify(tables);
  };

  beforeAll(async () => {
    ({ app, auth } = await buildSignedInApp(dialect));
    // The season and the episode give the child tables rows, so a change to the show that went
    // only halfway would appear in the snapshot.
    const show = await addTvShow(app.db, {
      title: "Dark",
      seasons: [{ season_number: 1, title: "", episodes: [{ episode_number: 1, title: "" }] }],
    });
    ids = {
      movie: (await addMovie(app.db, { title: "Heat", genres: ["Crime"] })).id,
      tvshow: show.id,
      platform: (await addPlatform(app.db, "Netflix")).id,
      genre: (await addCustomGenre(app.db, "Crime", 0)).id,
      slide: (await addSlide(app.db, "Hero", 0)).id,
      banner: (await addBanner(app.db, "Sale", "home_bottom")).id,
      notification: (await addNotification(app.db, "Hello")).id,
    };
    // Has to come last: signing in and adding records all write rows that belong to the starting
    // state.
    stored = await snapshot();
  });
  afterAll(async () => {
    await app.close();
  });

  // One test sends a great many requests, so the label and the start of the answer identify the
  // one that failed. `toEqual` also fails on a further member beside `detail`.
  const expectRefused = (response: LightMyRequestResponse, label: string) => {
    expect(response.statusCode, `${label}: ${response.body.slice(0, 200)}`).toBeGreaterThanOrEqual(
      400,
    );
    expect(response.statusCode, `${label}: ${response.body.slice(0, 200)}`).toBeLessThan(500);
    expect(response.json(), label).toEqual({ detail: expect.any(String) });
  };

  const bodyRoutes = WRITE_ROUTES.filter((route) => route.body);
  it.each(
    bodyRoutes.map((route) => [`${route.method} ${route.url(placeholderIds)}`, route] as const),
  )("%s refuses every broken body and stores nothing", async (_name, route) => {
    // The ids are those of stored records, so a refusal cannot be put down to a record that does
    // not exist.
    const url = route.url(ids);
    const cases = brokenBodies(route.body!(ids));
    for (const { label, payload, contentType } of cases) {
      const response = await app.inject({
        method: route.method,
        url,
        headers: { ...auth, "content-type": contentType ?? "application/json" },
        payload,
      });
      expectRefused(response, label);
    }
    // Compared once after all cases, to avoid reading all the tables for each request. A mismatch
    // here tells that the route stored something, but not which case did it.
    expect(await snapshot()).toBe(stored);
  });

  const idRoutes = WRITE_ROUTES.filter((route) => route.what);
  it.each(
    idRoutes.map((route) => [`${route.method} ${route.url(placeholderIds)}`, route] as const),
  )("%s refuses long and odd ids and stores nothing", async (_name, route) => {
    for (const id of ODD_IDS) {
      const url = route.url({ ...ids, ...idsOf(id) });
      // Apart from the id in the path the request is acceptable: the body is the unbroken sample
      // with stored ids, or undefined for a DELETE.
      const payload = route.body?.(ids);
      const response = await app.inject({ method: route.method, url, headers: auth, payload });
      expectRefused(response, `id ${id.slice(0, 40)}`);
    }
    expect(await snapshot()).toBe(stored);
  });

  it.each(
    idRoutes.map((route) => [`${route.method} ${route.url(placeholderIds)}`, route] as const),
  )("%s answers an unknown long id with 404 after the token check", async (_name, route) => {
    // Fastify's router by default limits a path parameter to 100 characters, so 101 is the first
    // length beyond that default.
    for (const length of [101, 1000, 10_000]) {
      const url = route.url(idsOf("x".repeat(length)));
      const payload = route.body?.(ids);
      // The same request goes out first without a token. The 401 shows that the token check comes
      // before the answer about the id, so a caller who is not signed in learns nothing about
      // which ids exist.
      const signedOut = await app.inject({ method: route.method, url, payload });
      expect(signedOut.statusCode, `${length} characters`).toBe(401);
      const signedIn = await app.inject({ method: route.method, url, headers: auth, payload });
      expect(signedIn.statusCode, `${length} characters`).toBe(404);
      // The exact text matters: it names the kind of record, which a general 404 for an unmatched
      // path would not do.
      expect(signedIn.json()).toEqual({ detail: `${route.what} not found` });
    }
  });
});

// These requests succeed and end the session, so they cannot share the app whose records and token
// the suite above relies on.
describe.each(dialects)("requests without a body on %s", (dialect) => {
  it("signs out and deletes when a JSON content type comes without a body", async () => {
    const { app, auth } = await buildSignedInApp(dialect);
    try {
      const movie = await addMovie(app.db);
      // Fastify's own JSON parser refuses an empty body under this content type, and clients do
      // send the header on requests that have nothing to say. The 204 answers below show that the
      // app lets them through.
      const headers = { ...auth, "content-type": "application/json" };
      const deleted = await app.inject({
        method: "DELETE",
        url: `/api/admin/movies/${movie.id}`,
        headers,
      });
      expect(deleted.statusCode).toBe(204);
      // Comes after the delete, which needs the session that this request ends.
      const logout = await app.inject({ method: "POST", url: "/api/admin/logout", headers });
      expect(logout.statusCode).toBe(204);
      // Uses the same token again: the 401 shows that signing out ended the session on the server,
      // beyond merely answering 204.
      const verify = await app.inject({ url: "/api/admin/verify", headers: auth });
      expect(verify.statusCode).toBe(401);
    } finally {
      // Runs when an expectation fails as well, so the app is not left open.
      await app.close();
    }
  });
});

/*
 * Holds an app's OpenAPI document and its live answers against each other, once per database
 * dialect. The setup builds the main app, one without TMDB credentials and one whose database is
 * out, stores sample records, signs in, and loads the document into Ajv. The sweep then sends
 * CASES in order, filling in record ids, and notes each status it sees; a tally at the end names
 * described statuses that never came. Other tests cover the route list, operation ids, linting,
 * security, body schemas and the docs page. The record ids and the token are shared, and the sweep
 * deletes records, so order matters.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import Ajv2020 from "ajv/dist/2020";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAdmin, signIn, TEST_ADMIN } from "./test/admin-test-app";
import { buildTestApp, dialects } from "./test/build-test-app";
import { DatabaseOutage } from "./test/database-outage";
import {
  addBanner,
  addCustomGenre,
  addMovie,
  addNotification,
  addPlatform,
  addSlide,
  addTvShow,
} from "./test/factories";
import { FAKE_TMDB_TOKEN, type FakeTmdb, startFakeTmdb } from "./test/fake-tmdb";
import { expectSecurityHeaders } from "./test/security-headers";

/**
 * The promise resolves with the output, but rejects when the program exits with a code other than
 * zero; that error still carries stdout, which the linter test relies on.
 */
const run = promisify(execFile);

// The generated description against the running routes: every route is described, every
// status a route is described with is answered by some request below, and every answer
// matches the schema described for its status.

type Method = "GET" | "POST" | "PUT" | "DELETE";
/**
 * Just the parts of an operation that these tests read. A response without `content` is one that
 * must come with an empty body.
 */
interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { description: string; content?: Record<string, { schema: object }> }>;
  /**
   * An empty list and a missing one differ: the security test expects [] on public operations, so
   * leaving the field out fails it.
   */
  security?: object[];
  operationId?: string;
}
interface Document {
  openapi: string;
  paths: Record<string, Partial<Record<Lowercase<Method>, Operation>>>;
  components: { securitySchemes: Record<string, object>; schemas: Record<string, object> };
  servers?: object[];
}

/** A request of the sweep; `{name}` in the path is replaced by the id of that record. */
interface Case {
  method: Method;
  /**
   * The route as registered, with ":id" style parameters. It leads to the description through
   * openApiPath, so it stays the same whichever record `url` asks for.
   */
  path: string;
  /**
   * The address really requested, or `path` when absent. A "#rate-limited" or "#error" at its end
   * is cut off before sending and sets the fake TMDB's mode.
   */
  url?: string;
  /**
   * Sent as it stands, except for strings such as "{reorder}" or "{bulk movies}", which the sweep
   * replaces with a body made from ids known only at run time.
   */
  body?: unknown;
  signedOut?: boolean;
  /**
   * The exact status expected; the sweep asserts it before it compares the body with the schema.
   */
  status: number;
  /** The app whose TMDB is not configured. */
  unconfigured?: boolean;
  /** The app whose database is away. */
  databaseAway?: boolean;
}

/** "/api/movies/:id" → "/api/movies/{id}" */
const openApiPath = (path: string) => path.replace(/:(\w+)/g, "{$1}");

/** A JSON pointer into the document, as a URI fragment. */
const pointer = (...tokens: string[]) =>
  `openapi.json#/${tokens.map((t) => encodeURIComponent(t.replaceAll("~", "~0").replaceAll("/", "~1"))).join("/")}`;

const MOVIE = {
  title: "Heat",
  genres: ["Crime"],
  rating: 8.3,
  video_url: "https://v.example.com/h.mp4",
};
/**
 * Used twice: the setup stores it as the sample show, and the create and update cases send it as
 * their body.
 */
const SHOW = {
  title: "Dark",
  seasons: [{ season_number: 1, episodes: [{ episode_number: 1, title: "Secrets" }] }],
};
const SLIDE = { title: "Hero", image_url: "https://img.example.com/hero.jpg" };
const BANNER = { image_url: "https://img.example.com/b.jpg", position: "home_bottom" };

/** Requests answered with each route's own statuses; 400, 401 and 413 are added for all. */
const CASES: Case[] = [
  { method: "GET", path: "/api/openapi.json", status: 200 },
  { method: "GET", path: "/api/health", status: 200 },
  { method: "GET", path: "/api/health", status: 503, databaseAway: true },
  { method: "GET", path: "/api/config", status: 200 },
  { method: "GET", path: "/api/home", status: 200 },
  { method: "GET", path: "/api/movies", url: "/api/movies?platform=Netflix", status: 200 },
  { method: "GET", path: "/api/movies/:id", url: "/api/movies/{movie}", status: 200 },
  { method: "GET", path: "/api/movies/:id", url: "/api/movies/unknown", status: 404 },
  { method: "GET", path: "/api/tvshows", status: 200 },
  { method: "GET", path: "/api/tvshow/:id", url: "/api/tvshow/{tvshow}", status: 200 },
  { method: "GET", path: "/api/tvshow/:id", url: "/api/tvshow/unknown", status: 404 },
  { method: "GET", path: "/api/genres", status: 200 },
  { method: "GET", path: "/api/platforms", status: 200 },
  { method: "GET", path: "/api/notifications", status: 200 },
  { method: "GET", path: "/api/banners", url: "/api/banners?position=home_bottom", status: 200 },
  { method: "POST", path: "/api/admin/login", body: TEST_ADMIN, status: 200 },
  {
    method: "POST",
    path: "/api/admin/login",
    body: { ...TEST_ADMIN, password: "wrong" },
    status: 401,
  },
  { method: "GET", path: "/api/admin/verify", status: 200 },
  { method: "GET", path: "/api/admin/stats", status: 200 },
  { method: "GET", path: "/api/admin/missing-videos", status: 200 },
  { method: "POST", path: "/api/admin/movies", body: MOVIE, status: 201 },
  {
    method: "PUT",
    path: "/api/admin/movies/:id",
    url: "/api/admin/movies/{movie}",
    body: MOVIE,
    status: 200,
  },
  {
    method: "PUT",
    path: "/api/admin/movies/:id",
    url: "/api/admin/movies/unknown",
    body: MOVIE,
    status: 404,
  },
  {
    method: "POST",
    path: "/api/admin/movies/bulk",
    body: "{bulk movies}",
    status: 200,
  },
  { method: "POST", path: "/api/admin/tvshows", body: SHOW, status: 201 },
  {
    method: "POST",
    path: "/api/admin/tvshows/bulk",
    body: "{bulk tvshows}",
    status: 200,
  },
  {
    method: "PUT",
    path: "/api/admin/tvshows/:id",
    url: "/api/admin/tvshows/{tvshow}",
    body: SHOW,
    status: 200,
  },
  {
    method: "PUT",
    path: "/api/admin/tvshows/:id",
    url: "/api/admin/tvshows/unknown",
    body: SHOW,
    status: 404,
  },
  ...tmdbCases(),
  ...tmdbListCases(),
  { method: "POST", path: "/api/admin/platforms", body: { name: "Max" }, status: 201 },
  { method: "GET", path: "/api/admin/genres", status: 200 },
  { method: "POST", path: "/api/admin/genres", body: { name: "Western" }, status: 201 },
  { method: "POST", path: "/api/admin/genres", body: { name: "crime" }, status: 409 },
  {
    method: "PUT",
    path: "/api/admin/genres/reorder",
    body: "{reorder}",
    status: 200,
  },
  {
    method: "PUT",
    path: "/api/admin/genres/:id",
    url: "/api/admin/genres/{genre}",
    body: { is_visible: false },
    status: 200,
  },
  {
    method: "PUT",
    path: "/api/admin/genres/:id",
    url: "/api/admin/genres/unknown",
    body: { is_visible: false },
    status: 404,
  },
  {
    method: "PUT",
    path: "/api/admin/genres/:id",
    url: "/api/admin/genres/{genre}",
    body: { name: "Western" },
    status: 409,
  },
  { method: "GET", path: "/api/admin/slides", status: 200 },
  { method: "POST", path: "/api/admin/slides", body: SLIDE, status: 201 },
  {
    method: "PUT",
    path: "/api/admin/slides/:id",
    url: "/api/admin/slides/{slide}",
    body: { order: 3 },
    status: 200,
  },
  {
    method: "PUT",
    path: "/api/admin/slides/:id",
    url: "/api/admin/slides/unknown",
    body: { order: 3 },
    status: 404,
  },
  { method: "GET", path: "/api/admin/banners", status: 200 },
  { method: "POST", path: "/api/admin/banners", body: BANNER, status: 201 },
  {
    method: "PUT",
    path: "/api/admin/banners/:id",
    url: "/api/admin/banners/{banner}",
    body: { is_active: false },
    status: 200,
  },
  {
    method: "PUT",
    path: "/api/admin/banners/:id",
    url: "/api/admin/banners/unknown",
    body: { is_active: false },
    status: 404,
  },
  {
    method: "POST",
    path: "/api/admin/notifications",
    body: { title: "New", message: "Hi", send_push: false },
    status: 201,
  },
  { method: "GET", path: "/api/admin/audit", status: 200 },
  { method: "GET", path: "/api/admin/link-health", status: 200 },
  { method: "POST", path: "/api/admin/link-health/check", status: 202 },
  ...(
    ["movies", "tvshows", "platforms", "genres", "slides", "banners", "notifications"] as const
  ).flatMap((resource): Case[] => [
    {
      method: "DELETE",
      path: `/api/admin/${resource}/:id`,
      url: `/api/admin/${resource}/{${resource}}`,
      status: 204,
    },
    {
      method: "DELETE",
      path: `/api/admin/${resource}/:id`,
      url: `/api/admin/${resource}/{${resource}}`,
      status: 404,
    },
  ]),
  { method: "POST", path: "/api/admin/logout", status: 204 },
];

/**
 * Has to stay a function declaration: CASES calls it further up while the module loads, and only
 * hoisting makes that possible. A const arrow function here would throw at that call.
 */
function tmdbCases(): Case[] {
  // Pairs of a registered route and an address that the fake TMDB can answer. The 404 cases below
  // pick the two details routes by position, 2 and 3, so a new pair belongs at the end.
  const routes = [
    ["/api/admin/tmdb/search/movie", "/api/admin/tmdb/search/movie?query=fight"],
    ["/api/admin/tmdb/search/tv", "/api/admin/tmdb/search/tv?query=thrones"],
    ["/api/admin/tmdb/tv/:tmdb_id", "/api/admin/tmdb/tv/1399"],
    ["/api/admin/tmdb/tv/:tmdb_id/season/:season_number", "/api/admin/tmdb/tv/1399/season/1"],
  ];
  // Only the details routes describe a 404; a search has no id that could be unknown.
  const unknown: Case[] = [
    { method: "GET", path: routes[2][0], url: "/api/admin/tmdb/tv/999999", status: 404 },
    { method: "GET", path: routes[3][0], url: "/api/admin/tmdb/tv/1399/season/99", status: 404 },
  ];
  // A search route gets four cases (200, 503, 429, 502) and a details route five, its 404 first,
  // which makes 18 in all.
  return routes.flatMap(([path, url]): Case[] => [
    ...unknown.filter((c) => c.path === path),
    { method: "GET", path, url, status: 200 },
    { method: "GET", path, url, status: 503, unconfigured: true },
    // The fake TMDB answers these in the modes set below.
    { method: "GET", path, url: `${url}#rate-limited`, status: 429 },
    { method: "GET", path, url: `${url}#error`, status: 502 },
  ]);
}

/**
 * Five cases each for reading a list and importing from it: success, unknown list, no credentials,
 * rate limit and TMDB error. List 8301294 is the one expected to be found and 42 the one expected
 * to be missing. Hoisted for CASES like tmdbCases.
 */
function tmdbListCases(): Case[] {
  const list = "/api/admin/tmdb/list/:list_id";
  const add = "/api/admin/tmdb/list/:list_id/import";
  const items = { items: [{ media_type: "movie", tmdb_id: 550 }] };
  return [
    { method: "GET", path: list, url: "/api/admin/tmdb/list/8301294", status: 200 },
    { method: "GET", path: list, url: "/api/admin/tmdb/list/42", status: 404 },
    {
      method: "GET",
      path: list,
      url: "/api/admin/tmdb/list/8301294",
      status: 503,
      unconfigured: true,
    },
    { method: "GET", path: list, url: "/api/admin/tmdb/list/8301294#rate-limited", status: 429 },
    { method: "GET", path: list, url: "/api/admin/tmdb/list/8301294#error", status: 502 },
    {
      method: "POST",
      path: add,
      url: "/api/admin/tmdb/list/8301294/import",
      body: items,
      status: 201,
    },
    { method: "POST", path: add, url: "/api/admin/tmdb/list/42/import", body: items, status: 404 },
    {
      method: "POST",
      path: add,
      url: "/api/admin/tmdb/list/8301294/import",
      body: items,
      status: 503,
      unconfigured: true,
    },
    {
      method: "POST",
      path: add,
      url: "/api/admin/tmdb/list/8301294/import#rate-limited",
      body: items,
      status: 429,
    },
    {
      method: "POST",
      path: add,
      url: "/api/admin/tmdb/list/8301294/import#error",
      body: items,
      status: 502,
    },
  ];
}

// The whole block runs again for each dialect with its own apps, records and document, so nothing
// stored in one run is seen by the next.
describe.each(dialects)("the API description on %s", (dialect) => {
  let app: FastifyInstance;
  let unconfigured: FastifyInstance;
  let away: FastifyInstance;
  let tmdb: FakeTmdb;
  let document: Document;
  let auth: { authorization: string };
  // Record ids by the name used in a "{name}" placeholder. The sweep deletes these records, so
  // tests that need one of them, as the body test needs the slide, stand before it.
  let ids: Record<string, string>;
  // Filled by the onRoute hook while the main app is being built, as "METHOD /path" entries with
  // Fastify's ":id" parameters.
  const registered: string[] = [];
  // OpenAPI 3.1 schemas follow JSON Schema 2020-12, hence this Ajv class. Strict mode would reject
  // the document's keywords that are not JSON Schema; allErrors reports all the faults of a body
  // instead of stopping at the first.
  const ajv = new Ajv2020({ strict: false, allErrors: true });

  beforeAll(async () => {
    // Comes first because the main app's settings need the address the fake server listens on.
    tmdb = await startFakeTmdb();
    app = await buildTestApp({
      dialect,
      settings: { tmdbAccessToken: FAKE_TMDB_TOKEN, tmdbApiUrl: tmdb.url },
      onRoute: (route) => {
        // A route's method may be one string or an array, and flat() makes both a list. HEAD is
        // dropped because Fastify adds it to GET routes by itself and the description does not
        // list it.
        const methods = [route.method].flat().filter((method) => method !== "HEAD");
        for (const method of methods) registered.push(`${method} ${route.url}`);
      },
    });
    // Has neither token nor key, so its TMDB routes answer 503. Built without a dialect, it uses
    // the same default in each run.
    unconfigured = await buildTestApp({
      settings: { tmdbAccessToken: undefined, tmdbApiKey: undefined },
    });
    // The outage is handed to the app but started only after the app is built. Only the 503 case
    // of the health route uses this app, so it needs no admin.
    const outage = new DatabaseOutage("sqlite");
    away = await buildTestApp({ outage });
    await outage.start();
    await addAdmin(app, TEST_ADMIN.username, TEST_ADMIN.password);
    // This app needs an admin of its own, since the sweep signs in to it separately instead of
    // reusing the main app's token.
    await addAdmin(unconfigured, TEST_ADMIN.username, TEST_ADMIN.password);
    auth = {
      authorization: `Bearer ${await signIn(app, TEST_ADMIN.username, TEST_ADMIN.password)}`,
    };
    const movie = await addMovie(app.db, { title: "Heat", genres: ["Crime"], platform: "Netflix" });
    const show = await addTvShow(app.db, SHOW);
    ids = {
      movie: movie.id,
      movies: movie.id,
      tvshow: show.id,
      tvshows: show.id,
      platforms: (await addPlatform(app.db, "Netflix")).id,
      genre: (await addCustomGenre(app.db, "Crime", 0)).id,
      slide: (await addSlide(app.db, "Hero", 0)).id,
      banner: (await addBanner(app.db, "Sale", "home_bottom")).id,
      notifications: (await addNotification(app.db, "Hello")).id,
    };
    // The generated DELETE cases use the plural resource as placeholder, "{genres}", while the
    // update cases use "{genre}". Both names must lead to the same record.
    ids.genres = ids.genre;
    ids.slides = ids.slide;
    ids.banners = ids.banner;
    document = (await app.inject({ url: "/api/openapi.json" })).json();
    // The $id is what the "openapi.json#/..." references resolve against. It goes on a copy, so
    // that `document` stays as served for the linter and for the comparison with the docs page's
    // JSON.
    ajv.addSchema({ ...document, $id: "openapi.json" });
  });
  // afterAll also runs when the setup failed halfway, and then some of these were never assigned;
  // the optional calls keep that from hiding the first error.
  afterAll(async () => {
    await app?.close();
    await unconfigured?.close();
    await away?.close();
    await tmdb?.close();
  });

  // A function and not a list, because the describe body runs before beforeAll has fetched the
  // document. Path keys and methods are flattened into one entry per operation.
  const operations = () =>
    Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        method: method.toUpperCase() as Method,
        path,
        operation: operation as Operation,
      })),
    );

  it("is OpenAPI 3.1 and describes every /api route with its answers", () => {
    expect(document.openapi).toBe("3.1.0");
    // The docs pages are served under /api as well but are not part of the described API.
    const apiRoutes = registered
      .filter((route) => / \/api\//.test(route) && !/ \/api\/docs/.test(route))
      .map((route) => {
        // For example "GET /api/movies/:id" becomes "GET /api/movies/{id}", the form of the
        // document's path keys.
        const [method, path] = route.split(" ");
        return `${method} ${openApiPath(path)}`;
      });
    // The catch-all that answers unknown /api paths with 404 is not an API route.
    const described = operations().map(({ method, path }) => `${method} ${path}`);
    // Compares in both directions: a route missing from the document fails, and so does a
    // described route that is not registered. The Set removes routes registered more than once
    // under the same name.
    expect(described.sort()).toEqual([...new Set(apiRoutes)].sort());
    for (const { method, path, operation } of operations()) {
      const statuses = Object.keys(operation.responses);
      expect(
        statuses.some((status) => status.startsWith("2")),
        `${method} ${path}`,
      ).toBe(true);
      for (const [status, answer] of Object.entries(operation.responses)) {
        // "Default Response" is filler text, so finding it means that a status was declared
        // without a description of its own.
        expect(answer.description, `${method} ${path} ${status}`).not.toBe("Default Response");
        // HTTP allows no body with 204 and 304; the other statuses must describe a JSON one.
        if (status !== "204" && status !== "304") {
          expect(answer.content?.["application/json"]?.schema).toBeDefined();
        }
      }
    }
  });

  it("gives every operation an id of its own, and names where the API is", () => {
    const ids = operations().map(({ operation }) => operation.operationId);
    // Letters only, starting in lower case: "getHomeFeed" passes, while an id with a digit, a dash
    // or an underscore fails, as does a missing one.
    expect(ids.every((id) => typeof id === "string" && /^[a-z][A-Za-z]+$/.test(id))).toBe(true);
    // A duplicate would make the Set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const find = (method: Method, path: string) =>
      operations().find((entry) => entry.method === method && entry.path === path)?.operation;
    expect(find("GET", "/api/home")?.operationId).toBe("getHomeFeed");
    expect(find("PUT", "/api/admin/slides/{id}")?.operationId).toBe("updateSlide");
    expect(document.servers).toEqual([{ url: "/", description: "This server" }]);
  });

  it("passes the recommended rules of an OpenAPI linter without an error", async () => {
    // mkdtemp adds random characters to the prefix, so runs at the same time do not share a
    // folder.
    const dir = await mkdtemp(join(tmpdir(), "kvx-openapi-"));
    try {
      const file = join(dir, "openapi.json");
      await writeFile(file, JSON.stringify(document));
      // An ES module has no require of its own. The script's full path is resolved here so that
      // the current Node binary can run it below, without a shell or a lookup in PATH.
      const cli = createRequire(import.meta.url).resolve("@redocly/cli/bin/cli.js");
      // Nothing it does may leave the machine: no usage reports, no update check.
      const env = {
        ...process.env,
        REDOCLY_TELEMETRY: "off",
        REDOCLY_SUPPRESS_UPDATE_NOTICE: "true",
        DO_NOT_TRACK: "1",
      };
      // The linter exits with an error code when it finds errors, which rejects the promise
      // although the report was written. The catch recovers that report; with no output at all,
      // the parsing below throws and the test fails.
      const { stdout } = await run(
        process.execPath,
        [cli, "lint", file, "--extends=recommended", "--format=json"],
        { env },
      ).catch((failure: { stdout?: string }) => ({ stdout: failure.stdout ?? "" }));
      const report = JSON.parse(stdout) as {
        totals: { errors: number };
        problems: { ruleId: string; severity: string; message: string }[];
      };
      // Comparing the list itself makes a failed run print the offending rules and messages; the
      // total then covers errors that were counted but not listed.
      const errors = report.problems.filter((problem) => problem.severity === "error");
      expect(errors).toEqual([]);
      expect(report.totals.errors).toBe(0);
    } finally {
      // Runs after a failed assertion too, so no folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("gives the admin routes but sign-in the bearer-token scheme", () => {
    expect(document.components.securitySchemes.adminToken).toMatchObject({
      type: "http",
      scheme: "bearer",
    });
    for (const { method, path, operation } of operations()) {
      const guarded = path.startsWith("/api/admin/") && path !== "/api/admin/login";
      // A public operation says it needs nothing, so a generated client sends no token.
      expect(operation.security, `${method} ${path}`).toEqual(guarded ? [{ adminToken: [] }] : []);
      // Together with the tally of the sweep, this makes a guarded route prove that it really
      // answers 401.
      if (guarded) expect(Object.keys(operation.responses)).toContain("401");
    }
  });

  it("describes bodies so that a validator refuses what the route refuses", async () => {
    // Compiles by reference into the registered document, so "#/components" references inside a
    // body schema still resolve. The pointer escapes the path key: "/api/admin/slides/{id}" turns
    // into "~1api~1admin~1slides~1%7Bid%7D".
    const body = (path: string, method: Lowercase<Method>) =>
      ajv.compile({
        $ref: pointer(
          "paths",
          path,
          method,
          "requestBody",
          "content",
          "application/json",
          "schema",
        ),
      });
    // Each entry is a path, a method, a body with one fault and the field to blame. The faults
    // cover a wrong type, a number below the minimum, a value outside the allowed set and a
    // missing field.
    const cases: [string, Lowercase<Method>, object, string][] = [
      ["/api/admin/movies", "post", { title: "Heat", rating: "high" }, "rating"],
      ["/api/admin/movies", "post", { title: "Heat", genres: "Crime" }, "genres"],
      ["/api/admin/slides/{id}", "put", { order: -1 }, "order"],
      [
        "/api/admin/banners",
        "post",
        { image_url: "https://x.example/b.jpg", position: "top" },
        "position",
      ],
      ["/api/admin/login", "post", { username: "editor" }, "password"],
    ];
    for (const [path, method, invalid, field] of cases) {
      const validate = body(path, method);
      expect(validate(invalid), `${method} ${path} ${field}`).toBe(false);
      // Searches the whole error, because Ajv names a missing field such as "password" in the
      // params and message, not in the path of the faulty value.
      expect(JSON.stringify(validate.errors)).toContain(field);
      const url = path.replace("{id}", ids.slide);
      const answer = await app.inject({ method, url, headers: auth, payload: invalid });
      expect(answer.statusCode).toBe(400);
      // The route must blame the same field as the validator, at the start of `detail`, as in
      // "rating: ".
      expect(answer.json().detail).toMatch(new RegExp(`^${field}: `));
    }
    // Unknown fields do not make a body invalid, so `extra` is accepted.
    expect(body("/api/admin/movies", "post")({ title: "Heat", rating: 8.3, extra: 1 })).toBe(true);
  });

  // Reads the genres at the moment of the reorder case, since the sweep has added "Western" by
  // then. Positions count from 0 in the order the route lists them.
  const everyGenreInOrder = async () => {
    const genres = (await app.inject({ url: "/api/admin/genres", headers: auth })).json();
    return {
      genres: genres.map((genre: { id: string }, order: number) => ({ id: genre.id, order })),
    };
  };

  it("answers every described status of every route with its described schema", async () => {
    // Holds entries such as "GET /api/movies/{id} 404", built just like the described ones that
    // the tally at the end compares with.
    const answered = new Set<string>();
    // Fails on an undescribed route or status, then records the status that actually came back. It
    // does not know which status was hoped for; callers assert that themselves or leave it to the
    // tally.
    const check = (method: Method, path: string, response: LightMyRequestResponse) => {
      const label = `${method} ${path} ${response.statusCode}: ${response.body.slice(0, 300)}`;
      const operation = document.paths[path]?.[method.toLowerCase() as Lowercase<Method>];
      expect(operation, label).toBeDefined();
      const described = operation!.responses[response.statusCode];
      expect(described, label).toBeDefined();
      answered.add(`${method} ${path} ${response.statusCode}`);
      // No described content means that nothing may be sent, so the body must be empty and there
      // is no schema to compile.
      if (!described.content) {
        expect(response.body, label).toBe("");
        return;
      }
      const validate = ajv.compile({
        $ref: pointer(
          "paths",
          path,
          method.toLowerCase(),
          "responses",
          String(response.statusCode),
          "content",
          "application/json",
          "schema",
        ),
      });
      expect(validate(response.json()), `${label}\n${JSON.stringify(validate.errors)}`).toBe(true);
    };

    // Too many failed sign-ins, so that the next one is refused.
    for (let i = 0; i < 10; i++) {
      await app.inject({
        method: "POST",
        url: "/api/admin/login",
        payload: { username: "nobody", password: "x" },
      });
    }
    // The eleventh attempt for the same username. The test administrator has another name and must
    // still be able to sign in during the cases below.
    const limited = await app.inject({
      method: "POST",
      url: "/api/admin/login",
      payload: { username: "nobody", password: "x" },
    });
    expect(limited.statusCode).toBe(429);
    check("POST", "/api/admin/login", limited);
    // More sign-ins at once than may wait for a password check.
    const crowd = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        app.inject({
          method: "POST",
          url: "/api/admin/login",
          payload: { username: `crowd ${i}`, password: "x" },
        }),
      ),
    );
    // Twelve sign-ins start without waiting for one another. At least one has to be turned away
    // with 503; how many are is left open.
    const busy = crowd.find((response) => response.statusCode === 503);
    expect(busy).toBeDefined();
    check("POST", "/api/admin/login", busy!);

    // The order of CASES counts. "Western" is created before a rename to it must answer 409, each
    // resource is deleted after its other cases and then once more for the 404, and signing out
    // comes last, which is why a new token is fetched after the loop.
    for (const c of CASES) {
      // "/api/admin/tmdb/tv/1399#error" splits into the address and the mode "error"; without a
      // "#" the mode is undefined.
      const [url, mode] = (c.url ?? c.path)
        .replace(/\{(\w+)\}/g, (_, name) => ids[name])
        .split("#");
      // Set for each case, so a failure mode does not leak into the next one.
      tmdb.setMode((mode as "rate-limited" | "error") ?? "normal");
      const target = c.unconfigured ? unconfigured : c.databaseAway ? away : app;
      const token = c.unconfigured
        ? {
            authorization: `Bearer ${await signIn(unconfigured, TEST_ADMIN.username, TEST_ADMIN.password)}`,
          }
        : auth;
      // The bulk movie body mixes a stored id with "unknown" and still expects 200, so an id that
      // is not found must not fail the whole request.
      const payload =
        c.body === "{reorder}"
          ? await everyGenreInOrder()
          : c.body === "{bulk movies}"
            ? { ids: [ids.movie, "unknown"], action: "feature" }
            : c.body === "{bulk tvshows}"
              ? { ids: [ids.tvshow], action: "add_genre", genre: "Mystery" }
              : c.body;
      const response = await target.inject({
        method: c.method,
        url,
        headers: c.signedOut ? {} : token,
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      expect(response.statusCode, `${c.method} ${url}: ${response.body.slice(0, 300)}`).toBe(
        c.status,
      );
      check(c.method, openApiPath(c.path), response);
      // A cached read asked again with the tag it gave answers 304 with no body.
      if (response.statusCode === 200 && document.paths[openApiPath(c.path)]?.get?.responses[304]) {
        // The tag is sent back unchanged. Should the second answer be another 200, check would
        // accept it, but the 304 would then be missing from `answered` and fail the tally.
        const etag = response.headers.etag as string;
        const again = await target.inject({ url, headers: { ...token, "if-none-match": etag } });
        check("GET", openApiPath(c.path), again);
      }
    }
    tmdb.setMode("normal");

    // The statuses every route of a kind shares, sent by what the description says.
    auth = {
      authorization: `Bearer ${await signIn(app, TEST_ADMIN.username, TEST_ADMIN.password)}`,
    };
    // Every path parameter becomes "1", which also passes where a whole number is required, so the
    // address itself is not what gets refused in the 401 and 413 requests.
    for (const { method, path, operation } of operations()) {
      const url = path.replace(/\{\w+\}/g, "1");
      // Sent with neither token nor body.
      if (operation.responses[401]) {
        check(method, path, await app.inject({ method, url }));
      }
      if (operation.responses[413]) {
        // Five MiB of filler and 13 characters of JSON around it, 5,242,893 bytes. This has to
        // exceed the limit of each route that describes a 413, so raising a limit beyond it calls
        // for a longer filler. As the payload is a string, the content type is set by hand.
        const payload = `{"filler":"${"x".repeat(5 * 1024 * 1024)}"}`;
        const headers = { ...auth, "content-type": "application/json" };
        check(method, path, await app.inject({ method, url, headers, payload }));
      }
      if (operation.responses[400]) {
        // Only the first query parameter is used; one bad value is enough for a 400.
        const query = operation.parameters?.find((parameter) => parameter.in === "query");
        // Picks what can be wrong: an array where an object is expected, else a NUL character in
        // the first path parameter, else one in the query. The first replace has no "g" flag, so
        // the season route gets "/tv/%00/season/1".
        const request = operation.requestBody
          ? { url, payload: [] as unknown as object }
          : path.includes("{")
            ? { url: path.replace(/\{\w+\}/, "%00").replace(/\{\w+\}/g, "1") }
            : { url: `${url}?${query?.name}=%00` };
        const response = await app.inject({ method, headers: auth, ...request });
        expect(response.statusCode, `${method} ${request.url}`).toBe(400);
        check(method, path, response);
      }
    }

    const described = operations().flatMap(({ method, path, operation }) =>
      Object.keys(operation.responses).map((status) => `${method} ${path} ${status}`),
    );
    // Lists the missing entries by name. With check refusing undescribed statuses, the description
    // and the answers seen must match exactly.
    expect(described.filter((status) => !answered.has(status))).toEqual([]);
  });

  it("serves the reference page and its assets itself, under the usual headers", async () => {
    const page = await app.inject({ url: "/api/docs" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expectSecurityHeaders(page.headers);
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    // Without this, a page whose links the pattern does not match would skip the loop and pass
    // unnoticed.
    expect(assets.length).toBeGreaterThan(3);
    for (const asset of assets) {
      // An address on another host fails here, so the page depends on nothing outside this server.
      expect(asset).toMatch(/^\/api\/docs\//);
      const answer = await app.inject({ url: asset });
      expect(answer.statusCode, asset).toBe(200);
      expect(answer.body.length, asset).toBeGreaterThan(0);
    }
    // The page reads the same description.
    const read = await app.inject({ url: "/api/docs/json" });
    expect(read.json()).toEqual(document);
  });
});

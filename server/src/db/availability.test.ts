/*
 * Checks how database failures are told apart from other errors, and how the app behaves while the
 * database is away. The first block feeds single errors to `isDatabaseUnavailable`. The second
 * runs on each dialect: `beforeEach` builds a signed-in app around a `DatabaseOutage`, and the
 * tests switch the outage on and off between requests. The app's log goes to an in-memory array,
 * so the tests can also count how often an outage and its end are reported.
 */
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildSignedInApp, type SignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";
import { DatabaseOutage } from "../test/database-outage";
import { addMovie } from "../test/factories";
import { expectSecurityHeaders } from "../test/security-headers";
import { isDatabaseUnavailable } from "./availability";

/**
 * The default message matches none of the known connection texts, so in these cases the code alone
 * decides.
 */
const withCode = (code: string, message = "failed") => Object.assign(new Error(message), { code });

describe("isDatabaseUnavailable", () => {
  // The true rows cover each way to match: an exact code (57P01), a prefix (08006 by "08",
  // SQLITE_IOERR_READ by "SQLITE_IOERR"), a message without a code, and an AggregateError searched
  // through its inner errors. The last row is false because a thrown string is not an Error, even
  // when its text is a known code.
  it.each<[string, unknown, boolean]>([
    ["a refused connection", withCode("ECONNREFUSED"), true],
    ["a reset connection", withCode("ECONNRESET"), true],
    ["PostgreSQL shutting down", withCode("57P01"), true],
    ["PostgreSQL starting up", withCode("57P03"), true],
    ["a PostgreSQL connection failure", withCode("08006"), true],
    ["a connection that ended mid-query", new Error("Connection terminated unexpectedly"), true],
    ["a pool that timed out", new Error("timeout exceeded when trying to connect"), true],
    ["a refusal on every address", new AggregateError([withCode("ECONNREFUSED")]), true],
    ["a locked SQLite file", withCode("SQLITE_BUSY"), true],
    ["an unreadable SQLite file", withCode("SQLITE_IOERR_READ"), true],
    ["a SQLite file that cannot be opened", withCode("SQLITE_CANTOPEN"), true],
    ["a duplicate key", withCode("23505"), false],
    ["a missing table", withCode("42P01"), false],
    ["a SQLite constraint", withCode("SQLITE_CONSTRAINT_FOREIGNKEY"), false],
    ["a fault of ours", new TypeError("Cannot read properties of undefined"), false],
    ["a thrown text", "ECONNREFUSED", false],
  ])("%s: %s", (_case, error, expected) => {
    expect(isDatabaseUnavailable(error)).toBe(expected);
  });
});

describe.each(dialects)("a database outage on %s", (dialect) => {
  let app: FastifyInstance;
  let send: SignedInApp["send"];
  let outage: DatabaseOutage;
  let logged: { msg: string; level: number }[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several JSON lines; the filter drops the empty piece after the last
      // newline, which `JSON.parse` would reject.
      for (const line of chunk.toString().split("\n").filter(Boolean))
        logged.push(JSON.parse(line));
      done();
    },
  });
  const logCount = (msg: string) => logged.filter((entry) => entry.msg.startsWith(msg)).length;

  beforeEach(async () => {
    outage = new DatabaseOutage(dialect);
    ({ app, send } = await buildSignedInApp(dialect, {
      outage,
      logger: { level: "info", stream: logStream },
    }));
    // Emptied after the app is built, so that neither startup messages nor entries from the
    // previous test are counted.
    logged = [];
  });
  afterEach(async () => {
    // Ends an outage that a failed test left running, before the app closes. Tests that end it
    // themselves reach this too, so `end` must bear a second call.
    outage.end();
    await app.close();
  });

  const expectUnavailable = async (method: "GET" | "POST", url: string) => {
    // Public GETs go out without a session; admin paths and POSTs go through `send`, so that a 401
    // cannot come before the 503.
    const res =
      method === "GET" && !url.startsWith("/api/admin")
        ? await app.inject({ url })
        : await send(method, url, { title: "During the outage" });
    expect(res.statusCode, `${method} ${url}`).toBe(503);
    expect(res.json()).toEqual({ detail: "The database is unavailable; try again in a moment" });
    expect(res.headers["retry-after"]).toBe("5");
    expectSecurityHeaders(res.headers);
  };

  it("answers 503 for what needs the database, serves what it holds, and recovers", async () => {
    const movie = await addMovie(app.db, { title: "Heat" });
    // Of the catalogue only the home feed is read before the outage. The lists and the title asked
    // for below have no earlier answer to fall back on, hence their 503; the next test reads them
    // first.
    const feed = await app.inject({ url: "/api/home" });
    expect(feed.statusCode).toBe(200);

    await outage.start();
    // An admin write just before the outage dropped the held feed; the last one built stands in.
    app.invalidateCatalogue();
    for (let i = 0; i < 3; i++) {
      const home = await app.inject({ url: "/api/home" });
      expect(home.statusCode).toBe(200);
      expect(home.body).toBe(feed.body);
    }
    const config = await app.inject({ url: "/api/config" });
    expect(config.statusCode).toBe(200);
    for (const url of [
      "/api/movies",
      `/api/movies/${movie.id}`,
      "/api/tvshows",
      "/api/tvshow/some-id",
      "/api/genres",
      "/api/platforms",
      "/api/notifications",
      "/api/banners",
      "/api/admin/stats",
    ]) {
      await expectUnavailable("GET", url);
    }
    await expectUnavailable("POST", "/api/admin/movies");
    // Ten requests were answered 503, yet there is one entry: `lost` returns early once the outage
    // is noted.
    expect(logCount("database unavailable")).toBe(1);
    // Level 50 is pino's error level, so the outage entry is the sole error logged.
    expect(logged.filter((entry) => entry.level >= 50)).toHaveLength(1);
    expect(logCount("request failed")).toBe(0);

    outage.end();
    // The first query to succeed notes the recovery, with no restart or separate probe.
    const movies = await app.inject({ url: "/api/movies" });
    expect(movies.statusCode).toBe(200);
    expect(movies.json().map((m: { title: string }) => m.title)).toEqual(["Heat"]);
    const created = await send("POST", "/api/admin/movies", { title: "After" });
    expect(created.statusCode).toBe(201);
    const home = await app.inject({ url: "/api/home" });
    // The new title comes first, which shows that the feed was rebuilt and is no longer the one
    // held from before.
    expect(home.json().movies.map((m: { title: string }) => m.title)).toEqual(["After", "Heat"]);
    expect(logCount("database available again")).toBe(1);
    expect(logCount("database unavailable")).toBe(1);
  });

  it("keeps serving the lists and titles read before the outage, with their tags", async () => {
    const movie = await addMovie(app.db, { title: "Heat", platform: "Streamly" });
    const urls = ["/api/movies", "/api/movies?platform=Streamly", `/api/movies/${movie.id}`];
    const before = await Promise.all(urls.map((url) => app.inject({ url })));
    await outage.start();
    app.invalidateCatalogue();
    for (const [i, url] of urls.entries()) {
      const during = await app.inject({ url });
      expect(during.statusCode, url).toBe(200);
      expect(during.body).toBe(before[i].body);
      const tag = String(before[i].headers.etag);
      // The tag from before the outage still matches, so a client's cached copy stays valid.
      expect((await app.inject({ url, headers: { "if-none-match": tag } })).statusCode).toBe(304);
    }
    // This filter was not asked for before the outage, so nothing is held for it.
    await expectUnavailable("GET", "/api/movies?platform=Elsewhere");
    expect(logCount("database unavailable")).toBe(1);
  });

  it("answers 503 for the home feed when none was built yet", async () => {
    await outage.start();
    await expectUnavailable("GET", "/api/home");
    outage.end();
    expect((await app.inject({ url: "/api/home" })).statusCode).toBe(200);
    expect(logCount("database unavailable")).toBe(1);
    expect(logCount("database available again")).toBe(1);
  });
});

/*
 * Checks the health route through injected requests, so no port is opened. The first suite runs
 * once per dialect against one shared app: an outage object switches the database away and back,
 * while a log stream collects what the app writes. The second suite builds its own in-memory app
 * whose queries pass through a delaying plugin, which makes the route's time limit expire although
 * the database works.
 */
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { createDb } from "./db/database";
import { HEALTH_TIMEOUT_MS } from "./health";
import { loadSettings } from "./settings";
import { buildTestApp, dialects } from "./test/build-test-app";
import { DatabaseOutage } from "./test/database-outage";

/** Holds every answer of the database back for a while, as an overloaded server does. */
class SlowDatabase implements KyselyPlugin {
  delayMs = 0;

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // Kysely calls this once the query has already run, so only the result is late. The delay is
    // read per result, so a test can change it between requests.
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return args.result;
  }
}

describe.each(dialects)("GET /api/health on %s", (dialect) => {
  let app: FastifyInstance;
  const outage = new DatabaseOutage(dialect);
  const logged: { msg: string; level: number }[] = [];

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Each chunk has to be one whole JSON record; two lines in one chunk would make the parse
        // throw.
        logged.push(JSON.parse(String(chunk)));
        done();
      },
    });
    app = await buildTestApp({ dialect, outage, logger: { level: "info", stream } });
  });
  afterAll(async () => {
    // Also reached when a test fails mid-outage; after a passing run it is a second call.
    outage.end();
    await app.close();
  });

  const health = () => app.inject({ url: "/api/health" });

  it("answers 200 while the database answers, never to be stored", async () => {
    const response = await health();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: "ok", database: "ok" });
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.headers.etag).toBeUndefined();
  });

  it("answers 503 while the database is away, logging the outage once, then 200 again", async () => {
    // Drops what was logged since the app was built, since the list is compared whole below.
    logged.length = 0;
    await outage.start();
    for (let i = 0; i < 3; i++) {
      const response = await health();
      expect(response.statusCode).toBe(503);
      // This wording is the route's own; the general error handler's 503 has a different detail.
      expect(response.json()).toEqual({ detail: "The database is not answering" });
      expect(response.headers["retry-after"]).toBe("5");
      expect(response.headers["cache-control"]).toBe("no-store");
    }
    outage.end();
    expect((await health()).statusCode).toBe(200);
    // A monitor asks every few seconds: an outage is two lines, not one per check.
    expect(logged.map((line) => line.msg)).toEqual([
      "database unavailable: answering 503 until it is back",
      "database available again",
    ]);
  });
});

describe("GET /api/health with a slow database", () => {
  it("answers 503 when the database takes longer than the time limit", async () => {
    const slow = new SlowDatabase();
    const handle = createDb("sqlite::memory:");
    const app = await buildApp({
      settings: loadSettings({ SEED_DEMO: "0" }),
      database: { ...handle, db: handle.db.withPlugin(slow) },
      logger: false,
    });
    try {
      // Start-up finishes before the delay is set, so none of its queries are held back.
      await app.ready();
      // The answer is held for 2100 ms, so the 2000 ms timer wins the race by 100 ms.
      slow.delayMs = HEALTH_TIMEOUT_MS + 100;
      const response = await app.inject({ url: "/api/health" });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ detail: "The database is not answering" });
      slow.delayMs = 0;
      expect((await app.inject({ url: "/api/health" })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

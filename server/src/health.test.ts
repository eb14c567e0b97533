import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, dialects } from "./test/build-test-app";
import { DatabaseOutage } from "./test/database-outage";

describe.each(dialects)("GET /api/health on %s", (dialect) => {
  let app: FastifyInstance;
  const outage = new DatabaseOutage(dialect);
  const logged: { msg: string; level: number }[] = [];

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(JSON.parse(String(chunk)));
        done();
      },
    });
    app = await buildTestApp({ dialect, outage, logger: { level: "info", stream } });
  });
  afterAll(async () => {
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
    logged.length = 0;
    await outage.start();
    for (let i = 0; i < 3; i++) {
      const response = await health();
      expect(response.statusCode).toBe(503);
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

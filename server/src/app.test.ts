import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { buildTestApp } from "./test/build-test-app";

describe("the request log", () => {
  it("has one line per request with method, address, client, status and time", async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()));
        done();
      },
    });
    const app = await buildTestApp({ logger: { level: "info", stream } });
    try {
      await app.inject({ url: "/api/movies?platform=Max" });
      await app.inject({ url: "/api/nope" });
      // Any line about a request: Fastify's own would say "incoming request" and so on.
      const requests = lines.filter((line) => JSON.stringify(line).includes("/api/"));
      expect(requests).toEqual([
        expect.objectContaining({
          method: "GET",
          url: "/api/movies?platform=Max",
          remoteAddress: "127.0.0.1",
          status: 200,
        }),
        expect.objectContaining({ method: "GET", url: "/api/nope", status: 404 }),
      ]);
      expect(typeof requests[0].ms).toBe("number");
    } finally {
      await app.close();
    }
  });
});

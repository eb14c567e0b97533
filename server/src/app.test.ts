import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { buildTestApp } from "./test/build-test-app";

describe("the request log", () => {
  // Successful answers are logged at debug only; answers that went wrong at info too.
  it.each([
    ["debug", ["/api/movies?platform=Max", "/api/nope"]],
    ["info", ["/api/nope"]],
  ])("at %s has one line for each of %j", async (level, logged) => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()));
        done();
      },
    });
    const app = await buildTestApp({ logger: { level, stream } });
    try {
      await app.inject({ url: "/api/movies?platform=Max" });
      await app.inject({ url: "/api/nope" });
      // Any line about a request: Fastify's own would say "incoming request" and so on.
      const requests = lines.filter((line) => JSON.stringify(line).includes("/api/"));
      const expected = {
        "/api/movies?platform=Max": { method: "GET", remoteAddress: "127.0.0.1", status: 200 },
        "/api/nope": { method: "GET", remoteAddress: "127.0.0.1", status: 404 },
      } as const;
      expect(requests).toEqual(
        logged.map((url) =>
          expect.objectContaining({ url, ...expected[url as keyof typeof expected] }),
        ),
      );
      for (const line of requests) expect(typeof line.ms).toBe("number");
    } finally {
      await app.close();
    }
  });
});

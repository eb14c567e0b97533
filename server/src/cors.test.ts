import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp } from "./test/build-test-app";
import { expectSecurityHeaders } from "./test/security-headers";

const SHELL = "capacitor://localhost";

/**
 * Both headers are needed: the onRequest hook in `registerCors` answers 400 on a known path when
 * either is absent.
 */
const preflight = (url: string, origin = SHELL, method = "GET") => ({
  method: "OPTIONS" as const,
  url,
  headers: { origin, "access-control-request-method": method },
});

describe("CORS for the native shell", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ settings: { corsOrigins: [SHELL] } });
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ["/api/home", "GET"],
    ["/api/movies/some-id", "GET"],
    ["/api/admin/login", "POST"],
    ["/api/admin/movies/some-id", "PUT"],
    ["/api/admin/genres", "POST"],
  ])("answers a preflight for %s from an allowed origin", async (url, method) => {
    const res = await app.inject(preflight(url, SHELL, method));
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe(SHELL);
    // The header lists the plugin's whole method set, so it is split into names and searched for
    // the one asked about.
    expect(String(res.headers["access-control-allow-methods"]).split(", ")).toContain(method);
    expectSecurityHeaders(res.headers);
  });

  it("leaves the allow header out for another origin", async () => {
    const res = await app.inject(preflight("/api/home", "https://evil.example.com"));
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // The hook throws before the CORS plugin's own handling runs, which is why these 404 answers
  // carry no allow header.
  it.each(["/api/nope", "/api/movies/some-id/extra", "/api", "/api/admin/nope"])(
    "answers a preflight for the unknown path %s with 404 {detail}",
    async (url) => {
      const res = await app.inject(preflight(url));
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: "Not found" });
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
      expectSecurityHeaders(res.headers);
    },
  );

  it("answers an OPTIONS request that is no preflight with 400 {detail}", async () => {
    const res = await app.inject({ method: "OPTIONS", url: "/api/home" });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: "An OPTIONS request must be a CORS preflight" });
  });

  it("adds the allow header to answers and keeps the admin guard", async () => {
    const home = await app.inject({ url: "/api/home", headers: { origin: SHELL } });
    expect(home.statusCode).toBe(200);
    expect(home.headers["access-control-allow-origin"]).toBe(SHELL);
    // An allowed origin is no login: without credentials the admin route still answers 401.
    const stats = await app.inject({ url: "/api/admin/stats", headers: { origin: SHELL } });
    expect(stats.statusCode).toBe(401);
  });

  it.each(["/api/movies", "/api/home", "/api/config", "/api/movies?platform=Max"])(
    "keeps Vary: Origin on the cached answer %s, beside Accept-Encoding",
    async (url) => {
      for (const origin of [SHELL, "https://other.example"]) {
        const headers = { origin, "accept-encoding": "br" };
        const res = await app.inject({ url, headers });
        expect(res.statusCode).toBe(200);
        const vary = String(res.headers.vary).toLowerCase().split(", ");
        expect(vary.sort()).toEqual(["accept-encoding", "origin"]);
        const again = await app.inject({
          url,
          headers: { ...headers, "if-none-match": res.headers.etag },
        });
        expect(again.statusCode).toBe(304);
        expect(String(again.headers.vary).toLowerCase().split(", ").sort()).toEqual([
          "accept-encoding",
          "origin",
        ]);
      }
    },
  );
});

describe("without CORS origins", () => {
  it("answers OPTIONS on API paths with 404 {detail}", async () => {
    const app = await buildTestApp();
    try {
      // Without origins, a real path and an unknown one get the same 404.
      for (const url of ["/api/home", "/api/nope"]) {
        const res = await app.inject(preflight(url));
        expect(res.statusCode, url).toBe(404);
        expect(res.json()).toEqual({ detail: "Not found" });
      }
    } finally {
      await app.close();
    }
  });
});

/*
 * Writes a small client build to a temporary folder, compresses it with the real build script and
 * checks how the server answers for it. The first suite shares that folder and one app, and covers
 * host page fallback, cache lifetimes, refused paths, content encodings and headers on API
 * answers. The later suites need other conditions: an analytics origin, a folder that does not
 * exist, and a signed-in admin using percent-encoded addresses. Expected bytes are read back from
 * the folder, so it must be complete before the app is asked for anything.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../web/scripts/precompress";
import { contentSecurityPolicy } from "./static-client";
import { buildSignedInApp, TEST_ADMIN } from "./test/admin-test-app";
import { buildTestApp } from "./test/build-test-app";
import { expectSecurityHeaders } from "./test/security-headers";

/**
 * Compared whole with the body of client path answers, which shows that no preview tags were
 * inserted for paths without a known title.
 */
const HOST_PAGE =
  '<!doctype html><html><head><script src="/error-filter.js"></script></head><body><div id="root"></div></body></html>';

describe("the built client", () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kvx-client-"));
    // The client sits one level below the temporary folder, which leaves room for a real file just
    // outside the served root.
    const client = join(dir, "web");
    mkdirSync(join(client, "assets"), { recursive: true });
    writeFileSync(join(client, "index.html"), HOST_PAGE);
    writeFileSync(join(client, "assets", "index-3f2a1b.js"), "console.log('app')");
    writeFileSync(join(client, "sw.js"), "self.addEventListener('fetch', () => {})");
    writeFileSync(join(client, "manifest.webmanifest"), "{}");
    writeFileSync(join(client, "assets", "index-9c8d7e.css"), "body { color: red }".repeat(50));
    writeFileSync(join(client, "robots.txt"), "User-agent: *\nDisallow: /admin\n");
    writeFileSync(join(client, "favicon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
    // The content type follows the extension, so plain text can stand in for a picture and be
    // compared as a string.
    writeFileSync(join(client, "icon.png"), "not text");
    // Makes twins of the files already on disk, so it has to run after the text files above are
    // written.
    precompressFolder(client);
    // This file and the one outside the root really exist, so a 404 for them shows a refusal and
    // not merely a missing file.
    writeFileSync(join(client, ".env"), "SECRET=1");
    writeFileSync(join(dir, "outside.txt"), "outside the client");
    app = await buildTestApp({ settings: { clientDir: client } });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A path counts as a client route when its last segment has no dot. That segment is empty for
  // "/" and "/assets/", so they get the host page too, not a folder listing. The no-cache value
  // permits a stored copy but demands revalidation before it is used.
  it.each(["/", "/tvshow/abc", "/Browse/", "/movie/5f1c-9a", "/admin/movies/add", "/assets/"])(
    "answers the host page for the client path %s, never cached",
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.body).toBe(HOST_PAGE);
      expectSecurityHeaders(res.headers);
    },
  );

  it("answers HEAD of a client path with the host page's headers", async () => {
    const res = await app.inject({ method: "HEAD", url: "/tvshow/abc" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toBe("");
  });

  // Files under assets/ carry a content hash in their name, so a year of caching cannot show stale
  // content; the other names stay the same across builds and must be revalidated. "/index.html"
  // has an extension and therefore goes straight to sendFile, not through the preview step.
  it.each([
    [
      "/assets/index-3f2a1b.js",
      "public, max-age=31536000, immutable",
      /^(text|application)\/javascript/,
    ],
    // A browser refuses a worker script of any other type.
    ["/sw.js", "no-cache", /^(text|application)\/javascript/],
    ["/manifest.webmanifest", "no-cache", /^application\/manifest\+json/],
    ["/robots.txt", "no-cache", /^text\/plain/],
    ["/favicon.svg", "no-cache", /^image\/svg\+xml/],
    ["/index.html", "no-cache", /^text\/html/],
    // A client path that merely starts like the API's.
    ["/apis", "no-cache", /^text\/html/],
  ])("serves %s with cache-control %s", async (url, cacheControl, contentType) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cacheControl);
    expect(res.headers["content-type"]).toMatch(contentType);
    expectSecurityHeaders(res.headers);
  });

  // The last column is the expected cache-control. API paths get no-store from the onRequest hook
  // before any handler runs, while other paths have none, since the static plugin sets it only
  // when a file is sent. In "/assets/..%2f..%2foutside.txt" the encoded slashes become real ones
  // in the route parameter, giving assets/../../outside.txt, and the check for ".." segments turns
  // it down.
  it.each([
    ["GET", "/assets/missing-123.js", undefined],
    ["GET", "/.env", undefined],
    ["GET", "/../outside.txt", undefined],
    ["GET", "/%2e%2e/outside.txt", undefined],
    ["GET", "/assets/..%2f..%2foutside.txt", undefined],
    ["POST", "/tvshow/abc", undefined],
    ["DELETE", "/", undefined],
    ["GET", "/api/nope", "no-store"],
    ["GET", "/api", "no-store"],
    ["GET", "/api?page=2", "no-store"],
    ["PUT", "/api/movies", "no-store"],
  ] as const)("answers %s %s with a JSON 404 and no file", async (method, url, cacheControl) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ detail: "Not found" });
    expect(res.headers["cache-control"]).toBe(cacheControl);
    expectSecurityHeaders(res.headers);
  });

  // The second column names the file behind a client path; undefined means the address is itself
  // the file's path.
  it.each([
    ["/", "/index.html"],
    ["/tvshow/abc", "/index.html"],
    ["/assets/index-3f2a1b.js", undefined],
    ["/assets/index-9c8d7e.css", undefined],
    ["/sw.js", undefined],
    ["/manifest.webmanifest", undefined],
    ["/favicon.svg", undefined],
  ])("answers the text file %s in the best encoding the client accepts", async (url, file) => {
    const original = readFileSync(join(dir, "web", file ?? url));
    // Undoes each encoding so that all answers can be compared with the same original bytes.
    const decoders = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (bytes: Buffer) => bytes,
    };
    // A quality of 0 forbids an encoding, so the third row must fall back to gzip although brotli
    // is named first. The last row sends no header at all and expects the uncompressed file.
    for (const [accept, encoding] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      ["br;q=0, gzip", "gzip"],
      [undefined, "identity"],
    ] as const) {
      const res = await app.inject({ url, headers: accept ? { "accept-encoding": accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
      // Expected on the uncompressed answer as well: without it a shared cache could hand a stored
      // copy to a client that accepts different encodings.
      expect(res.headers.vary).toBe("accept-encoding");
      // Compressed data has to be read from rawPayload, because body decodes the bytes as text and
      // would damage them.
      expect(decoders[encoding](res.rawPayload)).toEqual(original);
    }
  });

  it.each(["/", "/sw.js", "/assets/index-3f2a1b.js"])(
    "varies %s by Accept-Encoding beside the Origin that CORS adds",
    async (url) => {
      const shell = "capacitor://localhost";
      // The origin must be in corsOrigins for this case, so it needs an app of its own.
      const cors = await buildTestApp({
        settings: { clientDir: join(dir, "web"), corsOrigins: [shell] },
      });
      try {
        const res = await cors.inject({ url, headers: { origin: shell, "accept-encoding": "br" } });
        expect(res.statusCode).toBe(200);
        // CORS and the static route each add a name to Vary, and neither may replace the other's.
        // Lower-casing and sorting make the order irrelevant, while the exact list still catches a
        // name added twice.
        expect(String(res.headers.vary).toLowerCase().split(", ").sort()).toEqual([
          "accept-encoding",
          "origin",
        ]);
      } finally {
        await cors.close();
      }
    },
  );

  it("sends a picture as it is", async () => {
    // Brotli is accepted here, yet the picture has no compressed twin, so the original is sent.
    const res = await app.inject({ url: "/icon.png", headers: { "accept-encoding": "br" } });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body).toBe("not text");
  });

  // The hook starts every API answer at no-store, and the public reads later replace that with
  // no-cache. The status is not checked, since the headers are set before a handler decides the
  // outcome.
  it.each([
    ["/api/config", "no-cache"],
    ["/api/home", "no-cache"],
    ["/api/movies?platform=Max", "no-cache"],
    ["/api/admin/stats", "no-store"],
    ["/api/admin/login", "no-store"],
  ])(
    "puts the security headers on the API answer %s, with cache-control %s",
    async (url, cacheControl) => {
      const res = await app.inject({ url });
      expect(res.headers["cache-control"]).toBe(cacheControl);
      expectSecurityHeaders(res.headers);
    },
  );
});

describe("the CSP with an analytics client", () => {
  it("allows its host for scripts and requests, nothing else", () => {
    const csp = contentSecurityPolicy("https://eu.i.example.com");
    // The semicolon right after the host shows that the directive ends there, with no further
    // source allowed.
    expect(csp).toContain("script-src 'self' https://eu.i.example.com;");
    expect(csp).toContain("connect-src 'self' https://eu.i.example.com;");
    // One match for scripts and one for requests; a third would mean another directive had been
    // opened to the host.
    expect(csp.match(/eu\.i\.example\.com/g)).toHaveLength(2);
  });

  it("is what the server sends when the build loads the client", async () => {
    const app = await buildTestApp({ settings: { analyticsOrigin: "https://eu.i.example.com" } });
    try {
      const res = await app.inject({ url: "/api/config" });
      expect(res.headers["content-security-policy"]).toBe(
        contentSecurityPolicy("https://eu.i.example.com"),
      );
    } finally {
      await app.close();
    }
  });
});

describe("without a built client", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The folder is not created, so this also shows that the server starts without one; the host
    // page is looked for on each request.
    app = await buildTestApp({ settings: { clientDir: join(tmpdir(), "kvx-no-client-here") } });
  });
  afterAll(async () => {
    await app.close();
  });

  it("answers client paths with 503 and keeps the API working", async () => {
    const page = await app.inject({ url: "/tvshow/abc" });
    expect(page.statusCode).toBe(503);
    expect(page.json()).toEqual({ detail: "Client not built: run npm run build" });
    // An unknown API path keeps its own 404, because the API check comes before the host page is
    // looked for.
    expect((await app.inject({ url: "/api/nope" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/movies" })).statusCode).toBe(200);
  });
});

// "%61" is the letter a, so "/%61pi" reaches the API routes although the address as sent does not
// begin with "/api". The no-store rule must therefore go by the matched route's pattern or, for
// "/%61pi/nope", by the decoded address.
describe("cache headers of addresses written in another form", () => {
  it.each([
    ["GET", "/%61pi/admin/stats", 200],
    ["GET", "/api/%61dmin/verify", 200],
    ["GET", "/%61pi/nope", 404],
    ["POST", "/%61pi/admin/login", 200],
    ["POST", "/%61pi/admin/logout", 204],
  ] as const)("answers %s %s as its route does, never stored", async (method, url, status) => {
    // Each case builds its own app and session, so the logout case cannot sign out another.
    const { app, auth } = await buildSignedInApp("sqlite");
    try {
      const res = await app.inject({
        method,
        url,
        headers: auth,
        ...(method === "POST" && url.endsWith("login") ? { payload: TEST_ADMIN } : {}),
      });
      expect(res.statusCode).toBe(status);
      // Holds for the 404 as well as for the successful answers.
      expect(res.headers["cache-control"]).toBe("no-store");
      expectSecurityHeaders(res.headers);
    } finally {
      await app.close();
    }
  });
});

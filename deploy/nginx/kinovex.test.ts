/*
 * Runs the nginx configuration in front of two app processes that share one database, and compares
 * what clients get through the proxy with what an app sends directly. The setup builds from the
 * inside out: client files, database, apps, then nginx, which needs the apps' addresses. The tests
 * share these servers and send requests either through viaProxy (HTTPS, from a chosen client
 * address) or direct (plain HTTP). What reached the apps is read back from their log files.
 * Without nginx, openssl or a test database the suite is skipped.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { type Agent, request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest, Agent as TlsAgent } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  nginxBinary,
  opensslBinary,
  type RunningNginx,
  SERVER_NAME,
  startNginx,
} from "../../bench/nginx";
import { type BenchDatabase, freshPostgres } from "../../bench/postgres";
import { freePort, type RunningApp, startApp } from "../../bench/servers";
import { precompressFolder } from "../../web/scripts/precompress";

// The repository's nginx configuration, as deployed (TLS included), in front of two real
// server processes on one PostgreSQL database: what a proxy can break, seen from outside.

const databaseServer = process.env.TEST_DATABASE_URL?.trim() || undefined;
/**
 * The first requirement that is absent, or undefined when all are there. A TEST_DATABASE_URL of
 * blanks counts as unset, because it is trimmed to an empty string above.
 */
const missing = !nginxBinary
  ? "nginx is not installed"
  : !opensslBinary
    ? "openssl is not installed"
    : !databaseServer
      ? "TEST_DATABASE_URL is not set"
      : undefined;

const HOST_PAGE =
  '<!doctype html><html><head><script src="/error-filter.js"></script><title>Kinovex</title></head><body><div id="root"></div></body></html>';
const SCRIPT = "assets/index-3f2a1b.js";
/**
 * Both instances get the same settings, so their answers can be compared. As environment variables
 * the values have to be strings, hence "0".
 */
const SETTINGS = { TRUST_PROXY: "loopback", LOG_LEVEL: "debug", LINK_CHECK_HOURS: "0" };

/**
 * The body stays as the raw bytes received, still compressed, so that answers can be compared byte
 * for byte.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * `from` counts only for viaProxy: send() reads just the method, headers and body, so direct()
 * ignores it.
 */
interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The client's own address, on the loopback range. */
  from?: string;
}

/**
 * Node's http client does not decompress, so this does it by the content-encoding header; a body
 * with any encoding but br or gzip is read as plain text.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(answer.body).toString("utf8");
  return answer.body.toString("utf8");
}

const suite = missing ? describe.skip : describe;

suite(`the nginx configuration${missing ? ` (skipped: ${missing})` : ""}`, () => {
  let folder: string;
  let database: BenchDatabase;
  // Kept in start order: logged() returns one list per instance in this order, and apps[0] is the
  // reference for direct comparisons.
  const apps: RunningApp[] = [];
  let nginx: RunningNginx;
  let adminPassword: string;
  // One kept-alive connection per client address, as a browser holds one.
  const agents = new Map<string, Agent>();

  /** A request through nginx's HTTPS server, by its server name, from `from`. */
  function viaProxy(path: string, options: RequestOptions = {}): Promise<Answer> {
    const from = options.from ?? "127.0.0.2";
    let agent = agents.get(from);
    if (!agent) {
      // Made on first use because the certificate exists only once beforeAll has started nginx.
      // With one socket, requests from the same address queue on a single connection.
      agent = new TlsAgent({ keepAlive: true, maxSockets: 1, ca: nginx.certificate });
      agents.set(from, agent);
    }
    const url = new URL(path, nginx.url);
    // The connection goes to nginx's own address, while `servername` gives the name for the TLS
    // handshake and the certificate check. The `host` header comes first, so a test's own headers
    // can replace it.
    return send(
      httpsRequest,
      url,
      { agent, servername: SERVER_NAME, localAddress: from },
      {
        ...options,
        headers: { host: SERVER_NAME, ...options.headers },
      },
    );
  }

  function direct(base: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    return send(httpRequest, new URL(path, base), {}, options);
  }

  // Resolves for any HTTP status, errors included; only a failed connection or a broken response
  // rejects. `connection` is spread last, so its members win over the method and headers.
  function send(
    request: typeof httpRequest,
    url: URL,
    connection: Record<string, unknown>,
    options: RequestOptions,
  ): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const outgoing = request(
        url,
        { method: options.method ?? "GET", headers: options.headers, ...connection },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          // The chunks are joined only at the end, since a chunk may stop in the middle of a
          // character or a compressed block.
          response.on("end", () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
          response.on("error", reject);
        },
      );
      outgoing.on("error", reject);
      outgoing.end(options.body);
    });
  }

  /** The request lines every instance logged so far, for one path. */
  function logged(path: string): { remoteAddress: string; status: number }[][] {
    // Lines that do not start with "{" are skipped before parsing. The address must match exactly,
    // so a request with a query is not counted for the bare path.
    return apps.map((app) =>
      readFileSync(app.logFile, "utf8")
        .split("\n")
        .filter((line) => line.startsWith("{"))
        .map((line) => JSON.parse(line))
        .filter((line) => line.msg === "request" && line.url === path),
    );
  }

  /** Waits for the instances' batched logs to show `count` requests of the path. */
  async function waitForLogged(path: string, count: number) {
    // At the deadline it returns what is there instead of throwing, so the caller's assertion
    // fails with the real counts.
    const deadline = Date.now() + 10_000;
    while (true) {
      const lines = logged(path);
      if (lines.flat().length >= count || Date.now() > deadline) return lines;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "kvx-proxy-"));
    const client = join(folder, "web");
    mkdirSync(join(client, "assets"), { recursive: true });
    writeFileSync(join(client, "index.html"), HOST_PAGE);
    // 24 characters repeated 200 times make 4,800, repetitive enough to compress well; the
    // encoding tests expect this script in br and gzip.
    writeFileSync(join(client, SCRIPT), "console.log('the app');\n".repeat(200));
    writeFileSync(join(client, "sw.js"), "self.addEventListener('fetch', () => {});\n");
    writeFileSync(join(client, "robots.txt"), "User-agent: *\nDisallow: /admin\n");
    // Has to follow the writes above, as it works on the files already in the folder.
    precompressFolder(client);

    // The cast holds because the suite is skipped when databaseServer is undefined.
    database = await freshPostgres(databaseServer as string);
    adminPassword = randomBytes(16).toString("hex");
    // One after the other: the first migrates and seeds the demo catalogue, the second finds it.
    for (let i = 0; i < 2; i++) {
      apps.push(
        await startApp(client, undefined, {
          databaseUrl: database.url,
          adminPassword,
          env: SETTINGS,
        }),
      );
    }
    // `host` includes the port, which is known only after each app has started.
    nginx = await startNginx({
      instances: apps.map((app) => new URL(app.url).host),
      workers: 2,
      tls: true,
    });
  }, 180_000);

  afterAll(async () => {
    // Closes from the outside in: client connections, nginx, the apps, and last the database they
    // use. The optional calls cover a beforeAll that failed before setting these variables.
    for (const agent of agents.values()) agent.destroy();
    await nginx?.close();
    await Promise.all(apps.map((app) => app.close()));
    await database?.drop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it("spreads requests over both instances, each answering any of them", async () => {
    for (let i = 0; i < 10; i++) {
      // Every request here uses the default client address and waits for the one before, so all
      // ten travel over one connection, handled by one nginx worker. Its turns then split evenly,
      // 5 and 5.
      const answer = await viaProxy("/api/genres");
      expect(answer.status).toBe(200);
    }
    const perInstance = await waitForLogged("/api/genres", 10);
    expect(perInstance.map((lines) => lines.length)).toEqual([5, 5]);
  });

  it.each([
    { from: "127.0.0.5", headers: {} as Record<string, string> },
    { from: "127.0.0.6", headers: { "x-forwarded-for": "203.0.113.9" } },
  ])(
    "hands the client's address ($from) to the app, whatever it claims itself",
    async ({ from, headers }) => {
      // The address in the path gives each row its own log lines to look for.
      const path = `/api/no-such-${from}`;
      const answer = await viaProxy(path, { from, headers });
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body.toString())).toHaveProperty("detail");
      const lines = (await waitForLogged(path, 1)).flat();
      // The array must match whole, so exactly one instance logged the request, and with the
      // connecting address rather than the forged 203.0.113.9.
      expect(lines).toEqual([expect.objectContaining({ remoteAddress: from, status: 404 })]);
    },
  );

  it("passes the site's name and HTTPS on, so the app's own addresses point at the site", async () => {
    const robots = await viaProxy("/robots.txt", {
      headers: { "x-forwarded-host": "evil.example", "x-forwarded-proto": "http" },
    });
    expect(robots.status).toBe(200);
    // The robots.txt written in beforeAll has no Sitemap line, so the app adds it. It must name
    // the real site over HTTPS despite the forged headers above.
    expect(decoded(robots)).toContain(`Sitemap: https://${SERVER_NAME}/sitemap.xml`);

    const plain = await direct(nginx.redirectUrl, "/browse?genre=Drama", {
      headers: { host: SERVER_NAME },
    });
    expect(plain.status).toBe(301);
    expect(plain.headers.location).toBe(`https://${SERVER_NAME}/browse?genre=Drama`);
  });

  it.each([
    { path: "/api/home", encoding: "br", sent: "br" },
    { path: "/api/home", encoding: "gzip", sent: "gzip" },
    { path: "/api/movies", encoding: "br", sent: "br" },
    // Small enough that the app sends it as it is: it must arrive so, with its strong tag.
    { path: "/api/platforms", encoding: "gzip", sent: undefined },
    { path: `/${SCRIPT}`, encoding: "br", sent: "br" },
    { path: `/${SCRIPT}`, encoding: "gzip", sent: "gzip" },
  ])(
    "keeps $path as the app sends it for $encoding (with its ETag), and revalidates it with 304 on every instance",
    async ({ path, encoding, sent }) => {
      const headers = { "accept-encoding": encoding };
      const answer = await viaProxy(path, { headers });
      const fromApp = await direct(apps[0].url, path, { headers });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(sent);
      // nginx weakens a strong ETag when it compresses an answer itself, so an equal tag shows
      // that it left the app's answer alone.
      expect(answer.headers.etag).toBe(fromApp.headers.etag);
      expect(answer.headers.vary).toBe(fromApp.headers.vary);
      // The proxied answer may come from either instance, so this also requires both to produce
      // the same bytes.
      expect(answer.body.equals(fromApp.body)).toBe(true);

      // Two in a row: round robin sends them to different instances.
      for (let i = 0; i < 2; i++) {
        const again = await viaProxy(path, {
          headers: { ...headers, "if-none-match": answer.headers.etag as string },
        });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
      }
    },
  );

  it.each([
    { path: "/", cacheControl: "no-cache" },
    { path: "/tvshow/some-show", cacheControl: "no-cache" },
    { path: "/sw.js", cacheControl: "no-cache" },
    { path: `/${SCRIPT}`, cacheControl: "public, max-age=31536000, immutable" },
  ])("serves the client at $path as the app does", async ({ path, cacheControl }) => {
    const answer = await viaProxy(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    expect(answer.headers["content-security-policy"]).toBeDefined();
    // Paths without a dot are pages of the client, and a deep one such as /tvshow/some-show gets
    // the same host page as "/".
    if (!path.includes(".")) expect(decoded(answer)).toContain('<div id="root">');
  });

  // The last path is /metrics with its "m" percent-encoded; URL keeps the escape, so nginx
  // receives it in that form.
  it.each(["/metrics", "/metrics/", "/%6detrics"])("answers %s itself with 404", async (path) => {
    const answer = await viaProxy(path);
    expect(answer.status).toBe(404);
    // The app's client answers carry this header, as the test above checks, so its absence points
    // to nginx as the one answering.
    expect(answer.headers["content-security-policy"]).toBeUndefined();
  });

  it("takes admin bodies up to the largest a route accepts, and refuses larger ones in the app's words", async () => {
    const login = await viaProxy("/api/admin/login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "admin", password: adminPassword }),
    });
    expect(login.status).toBe(200);
    const { token } = JSON.parse(login.body.toString()) as { token: string };
    // The following requests can reach the instance that did not handle the login, so the token
    // has to work on both.
    const admin = { authorization: `Bearer ${token}`, "content-type": "application/json" };

    // About 1 MB: 10,000 ids, none stored.
    const ids = Array.from({ length: 10_000 }, (_, i) => `${i}-${"x".repeat(90)}`);
    const bulk = JSON.stringify({ ids, action: "feature" });
    expect(bulk.length).toBeGreaterThan(900_000);
    const bulkAnswer = await viaProxy("/api/admin/movies/bulk", {
      method: "POST",
      headers: admin,
      body: bulk,
    });
    expect(bulkAnswer.status).toBe(200);
    // Getting all 10,000 ids back as missing shows that the whole body arrived.
    expect(JSON.parse(bulkAnswer.body.toString()).missing).toHaveLength(10_000);

    // About 3 MB: a show with 10 seasons of 60 episodes, each with a long description.
    const show = {
      title: "A long show",
      seasons: Array.from({ length: 10 }, (_, s) => ({
        season_number: s + 1,
        episodes: Array.from({ length: 60 }, (_, e) => ({
          episode_number: e + 1,
          description: "d".repeat(5000),
        })),
      })),
    };
    const showBody = JSON.stringify(show);
    // The descriptions alone make 10 × 60 × 5,000 = 3,000,000 characters; the JSON around them
    // takes it past the bound.
    expect(showBody.length).toBeGreaterThan(3_000_000);
    const created = await viaProxy("/api/admin/tvshows", {
      method: "POST",
      headers: admin,
      body: showBody,
    });
    expect(created.status).toBe(201);

    const tooLarge = await viaProxy("/api/admin/tvshows", {
      method: "POST",
      headers: admin,
      body: JSON.stringify({ ...show, padding: "p".repeat(6 * 1024 * 1024) }),
    });
    expect(tooLarge.status).toBe(413);
    // nginx's built-in 413 page is HTML, so the JSON type and the exact text tell the two apart.
    expect(tooLarge.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(tooLarge.body.toString())).toEqual({ detail: "Request body is too large" });
  });
  it("answers 503 in the app's words, with Retry-After, when no instance can be reached", async () => {
    // A second nginx whose only instance is a port just found free, so connecting to it fails. It
    // runs without TLS, which lets direct() reach it.
    const unreachable = await startNginx({
      instances: [`127.0.0.1:${await freePort()}`],
      tls: false,
    });
    try {
      const answer = await direct(unreachable.url, "/api/home", { headers: { host: SERVER_NAME } });
      // By default nginx answers 502 for an instance it cannot reach, and no app is there to send
      // anything else, so the 503 and its JSON come from the configuration.
      expect(answer.status).toBe(503);
      expect(answer.headers["retry-after"]).toBe("5");
      expect(JSON.parse(answer.body.toString())).toHaveProperty("detail");
    } finally {
      // afterAll does not know this server, so it is closed here even when an assertion fails.
      await unreachable.close();
    }
  });
});

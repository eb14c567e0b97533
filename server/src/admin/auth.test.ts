import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hashToken } from "../queries/sessions";
import { addAdmin, buildSignedInApp, signIn, TEST_ADMIN } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";

// Every admin route but sign-in, one line each. The sweep below checks that each one
// refuses calls without a live token, and that the list misses no admin route.
const GUARDED_ROUTES: [method: "GET" | "POST" | "PUT" | "DELETE", url: string][] = [
  ["GET", "/api/admin/verify"],
  ["POST", "/api/admin/logout"],
  ["GET", "/api/admin/stats"],
  ["POST", "/api/admin/movies"],
  ["PUT", "/api/admin/movies/some-id"],
  ["DELETE", "/api/admin/movies/some-id"],
  ["POST", "/api/admin/tvshows"],
  ["PUT", "/api/admin/tvshows/some-id"],
  ["DELETE", "/api/admin/tvshows/some-id"],
  ["GET", "/api/admin/tmdb/search/movie?query=fight"],
  ["GET", "/api/admin/tmdb/search/tv?query=thrones"],
  ["GET", "/api/admin/tmdb/tv/1399"],
  ["GET", "/api/admin/tmdb/tv/1399/season/1"],
  ["POST", "/api/admin/platforms"],
  ["DELETE", "/api/admin/platforms/some-id"],
  ["GET", "/api/admin/genres"],
  ["POST", "/api/admin/genres"],
  ["PUT", "/api/admin/genres/reorder"],
  ["PUT", "/api/admin/genres/some-id"],
  ["DELETE", "/api/admin/genres/some-id"],
  ["GET", "/api/admin/slides"],
  ["POST", "/api/admin/slides"],
  ["PUT", "/api/admin/slides/some-id"],
  ["DELETE", "/api/admin/slides/some-id"],
  ["GET", "/api/admin/banners"],
  ["POST", "/api/admin/banners"],
  ["PUT", "/api/admin/banners/some-id"],
  ["DELETE", "/api/admin/banners/some-id"],
  ["POST", "/api/admin/notifications"],
  ["DELETE", "/api/admin/notifications/some-id"],
];

/** The admin routes the app has, as "METHOD /path", read from Fastify's route tree. */
function registeredAdminRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  for (const method of ["GET", "POST", "PUT", "DELETE"] as const) {
    // Lines look like "│   └── /:id (PUT)": the branch's column gives the depth.
    const parents: string[] = [];
    for (const line of app.printRoutes({ method, commonPrefix: false }).split("\n")) {
      const match = /^(.*?)[├└]── (\S+)/.exec(line);
      if (!match) continue;
      const depth = match[1].length / 4;
      parents.length = depth;
      const path = parents.join("") + match[2];
      parents.push(match[2]);
      if (path.startsWith("/api/admin") && line.includes(`(${method})`)) {
        routes.push(`${method} ${path}`);
      }
    }
  }
  return routes.sort();
}

describe.each(dialects)("admin sign-in and guard on %s", (dialect) => {
  let app: FastifyInstance;
  let token: string;

  beforeEach(async () => {
    ({ app, token } = await buildSignedInApp(dialect));
  });
  afterEach(async () => {
    await app.close();
  });

  const login = (username: string, password: string, remoteAddress = "127.0.0.1") =>
    app.inject({
      method: "POST",
      url: "/api/admin/login",
      payload: { username, password },
      remoteAddress,
    });
  const verify = (authorization?: string) =>
    app.inject({
      method: "GET",
      url: "/api/admin/verify",
      headers: authorization ? { authorization } : {},
    });

  it("signs in with the right password and confirms the token", async () => {
    const response = await login(TEST_ADMIN.username, TEST_ADMIN.password);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.username).toBe(TEST_ADMIN.username);
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const check = await verify(`Bearer ${answer.token}`);
    expect(check.statusCode).toBe(200);
    expect(check.json()).toEqual({ valid: true, username: TEST_ADMIN.username });
  });

  it("stores only a hash of the token", async () => {
    const rows = await app.db.selectFrom("admin_sessions").selectAll().execute();
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
    expect(JSON.stringify(rows)).not.toContain(token);
    const users = await app.db.selectFrom("admin_users").selectAll().execute();
    expect(JSON.stringify(users)).not.toContain(TEST_ADMIN.password);
  });

  it.each([
    ["a wrong password", TEST_ADMIN.username, "wrong"],
    ["an unknown user", "nobody", TEST_ADMIN.password],
    ["a user name in other case", TEST_ADMIN.username.toUpperCase(), TEST_ADMIN.password],
  ])("refuses %s with the same answer", async (_case, username, password) => {
    const response = await login(username, password);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ detail: "Invalid username or password" });
  });

  it("answers 400 naming the field when the sign-in body is incomplete", async () => {
    const response = await app.inject({
      method: "POST",
      url: "/api/admin/login",
      payload: { username: TEST_ADMIN.username },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().detail).toMatch(/^password/);
  });

  it("refuses the 11th failed sign-in within the window, with Retry-After", async () => {
    for (let i = 0; i < 10; i++) {
      expect((await login(TEST_ADMIN.username, `wrong ${i}`)).statusCode).toBe(401);
    }
    const blocked = await login(TEST_ADMIN.username, "wrong again");
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().detail).toEqual(expect.any(String));
    const retryAfter = Number(blocked.headers["retry-after"]);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    // The right password is refused too while the limit holds …
    expect((await login(TEST_ADMIN.username, TEST_ADMIN.password)).statusCode).toBe(429);
    // … but only for that address and user name.
    expect((await login(TEST_ADMIN.username, TEST_ADMIN.password, "10.0.0.9")).statusCode).toBe(
      200,
    );
    await addAdmin(app, "second", "another password");
    expect((await login("second", "another password")).statusCode).toBe(200);
  });

  it("does not count successful sign-ins toward the limit", async () => {
    for (let i = 0; i < 9; i++) await login(TEST_ADMIN.username, `wrong ${i}`);
    for (let i = 0; i < 5; i++) {
      expect((await login(TEST_ADMIN.username, TEST_ADMIN.password)).statusCode).toBe(200);
    }
    expect((await login(TEST_ADMIN.username, "wrong 10")).statusCode).toBe(401);
    expect((await login(TEST_ADMIN.username, "wrong 11")).statusCode).toBe(429);
  });

  it("counts failed sign-ins sent at the same time", async () => {
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) => login(TEST_ADMIN.username, `parallel ${i}`)),
    );
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
  });

  it("revokes the token on sign-out", async () => {
    const other = await signIn(app, TEST_ADMIN.username, TEST_ADMIN.password);
    const logout = await app.inject({
      method: "POST",
      url: "/api/admin/logout",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(logout.statusCode).toBe(204);
    expect(logout.body).toBe("");
    expect((await verify(`Bearer ${token}`)).statusCode).toBe(401);
    // Other sessions of the same administrator stay.
    expect((await verify(`Bearer ${other}`)).statusCode).toBe(200);
  });

  it("refuses a token after its expiry", async () => {
    await app.db
      .updateTable("admin_sessions")
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where("token_hash", "=", hashToken(token))
      .execute();
    expect((await verify(`Bearer ${token}`)).statusCode).toBe(401);
  });

  it("gives tokens the configured lifetime", async () => {
    const row = await app.db
      .selectFrom("admin_sessions")
      .selectAll()
      .where("token_hash", "=", hashToken(token))
      .executeTakeFirstOrThrow();
    const lifetime = Date.parse(row.expires_at) - Date.parse(row.created_at);
    expect(lifetime).toBe(app.settings.sessionTtlHours * 3_600_000);
  });

  it("lists every admin route in the sweep below", () => {
    const expected = GUARDED_ROUTES.map(([method, url]) => {
      const path = url
        .split("?")[0]
        .replace(/some-id/, ":id")
        .replace(/\/tv\/1399/, "/tv/:tmdb_id")
        .replace(/\/season\/1$/, "/season/:season_number");
      return `${method} ${path}`;
    });
    expected.push("POST /api/admin/login");
    expect(registeredAdminRoutes(app)).toEqual(expected.sort());
  });

  describe("refuses every admin route", () => {
    const cases: [string, () => Promise<Record<string, string>>][] = [
      ["without a token", async () => ({})],
      ["with a malformed header", async () => ({ authorization: token })],
      ["with an unknown token", async () => ({ authorization: `Bearer ${"x".repeat(43)}` })],
      [
        "with an expired token",
        async () => {
          await app.db
            .updateTable("admin_sessions")
            .set({ expires_at: new Date(Date.now() - 1).toISOString() })
            .execute();
          return { authorization: `Bearer ${token}` };
        },
      ],
      [
        "with a revoked token",
        async () => {
          await app.inject({
            method: "POST",
            url: "/api/admin/logout",
            headers: { authorization: `Bearer ${token}` },
          });
          return { authorization: `Bearer ${token}` };
        },
      ],
    ];

    it.each(cases)("%s", async (_case, headersFor) => {
      const headers = await headersFor();
      const countsBefore = await app.db.selectFrom("movies").select("id").execute();
      for (const [method, url] of GUARDED_ROUTES) {
        const response = await app.inject({ method, url, headers, payload: { title: "x" } });
        expect(response.statusCode, `${method} ${url}`).toBe(401);
        expect(response.json().detail, `${method} ${url}`).toEqual(expect.any(String));
        // Fastify answers HEAD through every GET route.
        if (method === "GET") {
          const head = await app.inject({ method: "HEAD", url, headers });
          expect(head.statusCode, `HEAD ${url}`).toBe(401);
        }
      }
      expect(await app.db.selectFrom("movies").select("id").execute()).toEqual(countsBefore);
    });
  });
});

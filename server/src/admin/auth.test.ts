/*
 * Drives sign-in, the token guard and the failure limits end to end, by injecting requests into an
 * app built for each test. Apart from the tests over several servers, each starts with an
 * administrator who is already signed in. Failed sign-ins add up inside one app, by address, by
 * name and by the pair of both, so the number and order of attempts in a test decide which status
 * comes next. Expected statuses follow the handler's order: the limiter first (429), then a slot
 * for the password check (503), then the password (401). Sessions and stored hashes are read or
 * changed directly in the database where HTTP cannot show them.
 */
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findAdminUser } from "../queries/admin-users";
import { hashToken } from "../queries/sessions";
import { loadSettings } from "../settings";
import { addAdmin, buildSignedInApp, signIn, TEST_ADMIN } from "../test/admin-test-app";
import { buildTestApps, dialects } from "../test/build-test-app";
import { DatabaseOutage } from "../test/database-outage";
import { setPasswordCost } from "./passwords";

// Every admin route but sign-in, one line each. The sweep below checks that each one
// refuses calls without a live token, and that the list misses no admin route.
const GUARDED_ROUTES: [method: "GET" | "POST" | "PUT" | "DELETE", url: string][] = [
  ["GET", "/api/admin/verify"],
  ["POST", "/api/admin/logout"],
  ["GET", "/api/admin/stats"],
  ["GET", "/api/admin/missing-videos"],
  ["POST", "/api/admin/movies"],
  ["PUT", "/api/admin/movies/some-id"],
  ["DELETE", "/api/admin/movies/some-id"],
  ["POST", "/api/admin/movies/bulk"],
  ["POST", "/api/admin/tvshows"],
  ["PUT", "/api/admin/tvshows/some-id"],
  ["DELETE", "/api/admin/tvshows/some-id"],
  ["POST", "/api/admin/tvshows/bulk"],
  ["GET", "/api/admin/tmdb/search/movie?query=fight"],
  ["GET", "/api/admin/tmdb/search/tv?query=thrones"],
  ["GET", "/api/admin/tmdb/tv/1399"],
  ["GET", "/api/admin/tmdb/tv/1399/season/1"],
  ["GET", "/api/admin/tmdb/list/8301294"],
  ["POST", "/api/admin/tmdb/list/8301294/import"],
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
  ["GET", "/api/admin/link-health"],
  ["POST", "/api/admin/link-health/check"],
  ["GET", "/api/admin/audit"],
];

/** The admin routes the app has, as "METHOD /path", read from Fastify's route tree. */
function registeredAdminRoutes(app: FastifyInstance): string[] {
  // The tree is printed once per method, and `parents` starts empty each time, so a path from one
  // method's tree cannot leak into the next. HEAD is not asked for, so the HEAD routes Fastify
  // derives from GET stay out of the list.
  const routes: string[] = [];
  for (const method of ["GET", "POST", "PUT", "DELETE"] as const) {
    // Lines look like "│   └── /:id (PUT)": the branch's column gives the depth.
    const parents: string[] = [];
    // Without `commonPrefix: false` Fastify would split paths at shared leading letters, and the
    // pieces would be harder to match with whole path segments.
    for (const line of app.printRoutes({ method, commonPrefix: false }).split("\n")) {
      const match = /^(.*?)[├└]── (\S+)/.exec(line);
      if (!match) continue;
      // Each level of the tree is indented by four characters. For "│   └── /:id (PUT)" the first
      // group is "│   ", so the depth is 1. Cutting `parents` to that length drops the segments of
      // an earlier sibling and its children, and joining the rest with "/:id" gives the full path.
      const depth = match[1].length / 4;
      parents.length = depth;
      const path = parents.join("") + match[2];
      // Pushed before the method is checked, because a line without a handler of its own can still
      // be the parent of lines below it.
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
    // A new app for each test matters for the limits: the tests count failures exactly, so none
    // may be left over from the test before.
    ({ app, token } = await buildSignedInApp(dialect));
  });
  afterEach(async () => {
    await app.close();
  });

  // The address defaults to one fixed value, so repeated calls for a name add to the same
  // address-and-name pair. Tests that need a separate pair pass another address.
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
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const check = await verify(`Bearer ${answer.token}`);
    expect(check.statusCode).toBe(200);
    expect(check.json()).toEqual({ valid: true, username: TEST_ADMIN.username });
  });

  it("stores only a hash of the token", async () => {
    const rows = await app.db.selectFrom("admin_sessions").selectAll().execute();
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
    // The whole rows are searched as text, so the token would be found in whichever column it was
    // stored.
    expect(JSON.stringify(rows)).not.toContain(token);
    const users = await app.db.selectFrom("admin_users").selectAll().execute();
    expect(JSON.stringify(users)).not.toContain(TEST_ADMIN.password);
  });

  it.each([
    ["a wrong password", TEST_ADMIN.username, "wrong"],
    ["an unknown user", "nobody", TEST_ADMIN.password],
    ["a user name in other case", TEST_ADMIN.username.toUpperCase(), TEST_ADMIN.password],
  ])("refuses %s with the same answer", async (_case, username, password) => {
    // All three cases leave `checkPassword` with undefined, so the handler throws the same 401.
    // The upper-case name also pins that names are compared with case on each dialect.
    const response = await login(username, password);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ detail: "Invalid username or password" });
  });

  it.each([
    ["a trailing NUL", TEST_ADMIN.username, `${TEST_ADMIN.password}\u0000`],
    ["trailing NULs", TEST_ADMIN.username, `${TEST_ADMIN.password}\u0000\u0000`],
    ["a control character", TEST_ADMIN.username, `${TEST_ADMIN.password}\u0007`],
    ["an unpaired surrogate", TEST_ADMIN.username, `${TEST_ADMIN.password}\ud800`],
    ["a control character in the name", `${TEST_ADMIN.username}\t`, TEST_ADMIN.password],
  ])("refuses the right password with %s as a wrong one", async (_case, username, password) => {
    // These texts have to get past the body schema, or the answer would be a 400. `checkPassword`
    // then skips the lookup of the name and checks against nothing, which ends in the same 401 as
    // a wrong password.
    const response = await login(username, password);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ detail: "Invalid username or password" });
  });

  it("replaces a stored hash of lower cost after a successful sign-in", async () => {
    const storedHash = async () =>
      (await findAdminUser(app.db, TEST_ADMIN.username))?.password_hash ?? "";
    const before = await storedHash();
    expect(before).toMatch(/^scrypt\$1024\$8\$1\$/);
    // The cost is state of the passwords module, shared by every app in this process. The
    // `finally` puts 2 ** 10 back even when an assertion fails, as later tests would otherwise
    // hash at the higher cost.
    setPasswordCost({ N: 2 ** 11, r: 8, p: 1 });
    try {
      // The handler rehashes only when `checkPassword` returned a user, so a failed attempt must
      // leave the stored hash untouched even though its cost is now too low.
      expect((await login(TEST_ADMIN.username, "wrong password")).statusCode).toBe(401);
      expect(await storedHash()).toBe(before);
      expect((await login(TEST_ADMIN.username, TEST_ADMIN.password)).statusCode).toBe(200);
      const after = await storedHash();
      expect(after).toMatch(/^scrypt\$2048\$8\$1\$/);
      // The new hash holds the same password and is not replaced again.
      expect((await login(TEST_ADMIN.username, TEST_ADMIN.password)).statusCode).toBe(200);
      expect(await storedHash()).toBe(after);
    } finally {
      setPasswordCost({ N: 2 ** 10, r: 8, p: 1 });
    }
  });

  it("reads sign-in bodies of at most 16 KB", async () => {
    const body = (size: number) =>
      app.inject({
        method: "POST",
        url: "/api/admin/login",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ username: "editor", password: "x".repeat(size) }),
      });
    // The password alone fills the 16384 bytes, and the JSON around it adds 35, so parsing stops
    // with 413. In the second call 16284 + 35 = 16319 bytes fit, and the schema then refuses the
    // overlong password with 400.
    const large = await body(16 * 1024);
    expect(large.statusCode).toBe(413);
    expect(large.json()).toEqual({ detail: "Request body is too large" });
    // Just below the limit the body is read and its field judged.
    const fits = await body(16 * 1024 - 100);
    expect(fits.statusCode).toBe(400);
    expect(fits.json().detail).toMatch(/^password/);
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
    // Ten failures fill the pair's allowance. From then on `limiter.attempt` refuses before any
    // password is looked at, which is why the right one gets 429 as well. The address stands at 10
    // of 100 and the name at 10 of 50, so another name or another address still gets in.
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

  it("limits one address across user names, each of which would cost a password check", async () => {
    // Each name is used once, so no pair gets beyond one failure and the block can come only from
    // the address's ceiling of 100. The administrator's own name has no failure yet and is refused
    // all the same.
    for (let i = 0; i < 100; i++) {
      expect((await login(`name ${i}`, "guess")).statusCode).toBe(401);
    }
    const blocked = await login(TEST_ADMIN.username, TEST_ADMIN.password);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    expect((await login(TEST_ADMIN.username, TEST_ADMIN.password, "10.0.0.9")).statusCode).toBe(
      200,
    );
  });

  it("slows down guesses at one name from many addresses, but lets its owner in", async () => {
    // Five addresses, each within its own limits, put the name over its ceiling of 50.
    for (let address = 1; address <= 5; address++) {
      for (let i = 0; i < 10; i++) await login(TEST_ADMIN.username, "guess", `10.0.1.${address}`);
    }
    // The sixth address has not failed on this name, so its first guess is still checked. That
    // failure puts it among the addresses that must wait while the name is over its ceiling, so
    // its next attempt gets 429 even with the right password, for at most the five minutes of
    // `pressureSpacingMs`.
    expect((await login(TEST_ADMIN.username, "guess", "10.0.2.1")).statusCode).toBe(401);
    const slowed = await login(TEST_ADMIN.username, TEST_ADMIN.password, "10.0.2.1");
    expect(slowed.statusCode).toBe(429);
    expect(Number(slowed.headers["retry-after"])).toBeLessThanOrEqual(5 * 60);
    // An address that has not failed on the name signs in at once.
    expect((await login(TEST_ADMIN.username, TEST_ADMIN.password, "10.0.2.2")).statusCode).toBe(
      200,
    );
  });

  it("does not count successful sign-ins toward the limit", async () => {
    // Nine failures leave room for one more. Each success is counted when it starts and forgotten
    // when it ends, so five in a row fit in that one place. The last two lines also show that a
    // success does not clear earlier failures: otherwise "wrong 11" would be just the second one
    // and get 401.
    for (let i = 0; i < 9; i++) await login(TEST_ADMIN.username, `wrong ${i}`);
    for (let i = 0; i < 5; i++) {
      expect((await login(TEST_ADMIN.username, TEST_ADMIN.password)).statusCode).toBe(200);
    }
    expect((await login(TEST_ADMIN.username, "wrong 10")).statusCode).toBe(401);
    expect((await login(TEST_ADMIN.username, "wrong 11")).statusCode).toBe(429);
  });

  it("counts failed sign-ins sent at the same time", async () => {
    // This holds because an attempt is counted before its password is checked; counting afterwards
    // would let all 15 past the limiter. The ten admitted also fit exactly into the two running
    // and eight waiting checks, so no 503 mixes in.
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) => login(TEST_ADMIN.username, `parallel ${i}`)),
    );
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
  });

  it("checks two passwords at once, lets eight wait and turns the rest away uncounted", async () => {
    // Four crowds of 30 from one address: 120 attempts, over its ceiling of 100 failures.
    for (let round = 0; round < 4; round++) {
      // Each name is new, so the pairs stay out of play. Of 30 attempts ten get a slot and fail
      // with 401, and the other 20 are forgotten again. Had those counted, three rounds would make
      // 90 failures and the fourth would run into the ceiling of 100, giving 429 in place of some
      // answers.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(`nobody ${round} ${i}`, "guess", "10.3.0.1")),
      );
      const busy = answers.filter((answer) => answer.statusCode === 503);
      expect(answers.filter((answer) => answer.statusCode === 401)).toHaveLength(10);
      expect(busy).toHaveLength(20);
      for (const answer of busy) {
        expect(answer.headers["retry-after"]).toBe("1");
        expect(answer.json()).toEqual({
          detail: "Too many sign-ins at once; try again in a moment",
        });
      }
    }
    // Only the 40 checked attempts counted, and every slot came back.
    expect((await login(TEST_ADMIN.username, TEST_ADMIN.password, "10.3.0.1")).statusCode).toBe(
      200,
    );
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

  it("ends a session when the app's clock passes its expiry", async () => {
    let now = new Date("2031-03-04T05:06:07.000Z");
    const clocked = await buildSignedInApp(dialect, { clock: () => now });
    try {
      const check = () => clocked.app.inject({ url: "/api/admin/verify", headers: clocked.auth });
      // The app reads the time through the closure, so assigning `now` moves its clock. One
      // millisecond before the end of the lifetime the session is live; exactly at the end it is
      // already refused.
      now = new Date(now.getTime() + clocked.app.settings.sessionTtlHours * 3_600_000 - 1);
      expect((await check()).statusCode).toBe(200);
      now = new Date(now.getTime() + 1);
      expect((await check()).statusCode).toBe(401);
    } finally {
      await clocked.app.close();
    }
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
    // Turns the sample URLs into route patterns, so "/tmdb/tv/1399/season/1" becomes
    // "/tmdb/tv/:tmdb_id/season/:season_number". A new route that uses another sample value needs
    // its own replacement here. The comparison works both ways: it fails for a route missing from
    // the list and for an entry whose route is gone.
    const expected = GUARDED_ROUTES.map(([method, url]) => {
      const path = url
        .split("?")[0]
        .replace(/some-id/, ":id")
        .replace(/\/tv\/1399/, "/tv/:tmdb_id")
        .replace(/\/season\/1$/, "/season/:season_number")
        .replace(/\/list\/8301294/, "/list/:list_id");
      return `${method} ${path}`;
    });
    expected.push("POST /api/admin/login");
    expect(registeredAdminRoutes(app)).toEqual(expected.sort());
  });

  describe("refuses every admin route", () => {
    // The headers come from functions because this table is built while tests are collected,
    // before `beforeEach` has set `token`. The functions also prepare the state in the database
    // that the case needs.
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
      // The sweep sends real create, update and delete requests. Comparing the movie ids before
      // and after shows that the refused calls changed none of them, beyond answering 401.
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

describe.each(dialects)("sign-in behind a proxy on %s", (dialect) => {
  const failFromBehindTheProxy = async (app: FastifyInstance, client: string) =>
    app.inject({
      method: "POST",
      url: "/api/admin/login",
      payload: { username: TEST_ADMIN.username, password: "wrong" },
      remoteAddress: "10.0.0.2",
      headers: { "x-forwarded-for": client },
    });

  it.each([
    ["the proxy's address", "10.0.0.2", true],
    ["a hop count", "1", true],
    ["off", "false", false],
  ])("counts each client apart when TRUST_PROXY names %s", async (_case, setting, apart) => {
    let logs = "";
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logs += chunk.toString();
        done();
      },
    });
    const { app } = await buildSignedInApp(dialect, {
      settings: { trustProxy: loadSettings({ TRUST_PROXY: setting }).trustProxy },
      logger: { level: "info", stream },
    });
    try {
      for (let i = 0; i < 10; i++) await failFromBehindTheProxy(app, "203.0.113.7");
      expect((await failFromBehindTheProxy(app, "203.0.113.7")).statusCode).toBe(429);
      const other = await failFromBehindTheProxy(app, "198.51.100.4");
      expect(other.statusCode).toBe(apart ? 401 : 429);
      expect(logs.includes('"remoteAddress":"203.0.113.7"')).toBe(apart);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["ports", (i: number) => `203.0.113.5:${40_000 + i}`],
    ["brackets and ports", (i: number) => (i % 2 ? `[2001:db8:1:2::1]:${i}` : "2001:db8:1:2::1")],
    ["zones", (i: number) => `2001:db8:1:2::1%eth${i}`],
  ])("counts one client however its address is written (%s)", async (_case, written) => {
    const { app } = await buildSignedInApp(dialect, { settings: { trustProxy: true } });
    try {
      const statuses = [];
      for (let i = 0; i < 12; i++)
        statuses.push((await failFromBehindTheProxy(app, written(i))).statusCode);
      expect(statuses.filter((status) => status === 401)).toHaveLength(10);
      expect(statuses.slice(10)).toEqual([429, 429]);
    } finally {
      await app.close();
    }
  });

  it("counts a client whose written address is none as the connection's", async () => {
    const { app } = await buildSignedInApp(dialect, { settings: { trustProxy: true } });
    try {
      // None of these texts is an address, so the handler falls back to the socket's 10.0.0.2. Ten
      // different texts therefore fill one pair, and the eleventh is refused.
      for (let i = 0; i < 10; i++) await failFromBehindTheProxy(app, `not an address ${i}`);
      expect((await failFromBehindTheProxy(app, "garbage")).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });
});

describe.each(dialects)("sign-in while the database is away on %s", (dialect) => {
  it("answers 503 as every outage does, and counts on afterwards", async () => {
    const outage = new DatabaseOutage(dialect);
    const { app } = await buildSignedInApp(dialect, { outage });
    const login = (password: string) =>
      app.inject({
        method: "POST",
        url: "/api/admin/login",
        payload: { username: TEST_ADMIN.username, password },
      });
    try {
      for (let i = 0; i < 5; i++) expect((await login(`wrong ${i}`)).statusCode).toBe(401);
      await outage.start();
      for (let i = 0; i < 3; i++) {
        const refused = await login(TEST_ADMIN.password);
        expect(refused.statusCode).toBe(503);
        expect(refused.json()).toEqual({
          detail: "The database is unavailable; try again in a moment",
        });
        expect(refused.headers["retry-after"]).toBe("5");
      }
      outage.end();
      const after = [];
      for (let i = 0; i < 6; i++) after.push((await login(`wrong again ${i}`)).statusCode);
      // PostgreSQL counted nothing it could not record; on SQLite the attempts reached the
      // password check, whose failure left them counted.
      const left = dialect === "postgres" ? 5 : 2;
      // Of the ten failures allowed, PostgreSQL has counted the five from before the outage,
      // leaving five 401s and one 429. SQLite has counted the three during it as well, 5 + 3 = 8,
      // leaving two 401s and four 429s.
      expect(after).toEqual([...Array(left).fill(401), ...Array(6 - left).fill(429)]);
    } finally {
      // Needed when an assertion fails during the outage, so that the app is not closed with its
      // database still away. After a normal run this is a second call, which must do no harm.
      outage.end();
      await app.close();
    }
  });
});

// Skipped when PostgreSQL is not among the tested dialects, since on SQLite each server counts
// failures in its own memory and has nothing to share.
describe.runIf(dialects.includes("postgres"))("sign-in limits across servers", () => {
  let servers: FastifyInstance[];
  beforeEach(async () => {
    servers = await buildTestApps(2, { dialect: "postgres" });
    await addAdmin(servers[0], TEST_ADMIN.username, TEST_ADMIN.password);
  });
  afterEach(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });
  const login = (server: FastifyInstance, password: string, remoteAddress = "127.0.0.1") =>
    server.inject({
      method: "POST",
      url: "/api/admin/login",
      payload: { username: TEST_ADMIN.username, password },
      remoteAddress,
    });

  it("refuses the 11th failed sign-in on either server after 10 split between them", async () => {
    // The servers take turns, so each sees just five failures. Neither could refuse on its own
    // count, and the 429 below proves that they add up in the database.
    for (let i = 0; i < 10; i++) {
      expect((await login(servers[i % 2], `wrong ${i}`)).statusCode).toBe(401);
    }
    for (const server of servers) {
      const blocked = await login(server, "wrong again");
      expect(blocked.statusCode).toBe(429);
      expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
      expect((await login(server, TEST_ADMIN.password)).statusCode).toBe(429);
      // Only that address and name.
      expect((await login(server, TEST_ADMIN.password, "10.0.0.9")).statusCode).toBe(200);
    }
  });

  it("lets no more guesses through than one server when both are guessed at once", async () => {
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          login(servers[i % 2], `parallel ${i}`, `10.4.0.${round}`),
        ),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      // Servers counting separately could admit up to ten guesses each, 20 of the 24. Ten in total
      // shows that counting and deciding hold together across both, even when the attempts
      // overlap.
      expect(statuses.filter((status) => status === 401)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(14);
    }
    // The rounds came from three addresses, each a fresh pair.
    const rows = await servers[0].db.selectFrom("login_failures").select("id").execute();
    // Three rounds of ten admitted guesses make 30 rows, so the 14 refused in each round leave
    // none. The name also stays below its ceiling of 50, which would otherwise disturb the later
    // rounds.
    expect(rows).toHaveLength(30);
  });
});

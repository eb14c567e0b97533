/*
 * Tests the checking of stored video addresses from end to end: records go into a test database, a
 * local link server plays the video hosts, and results are read through the admin API or from the
 * link_health table. The first suite runs once per dialect, the second varies the settings on
 * SQLite, and the third lets several apps share one PostgreSQL database and compete for the same
 * sweep. One link server lives as long as the tests do, so its request log, peaks and prepared
 * answers outlast a test and are reset where a test counts on them. Where dates matter, the apps
 * read a `now` variable that tests move by hand.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LinkHealth, linkHealthSchema } from "../../../contract/records";
import { BATCH_SIZE, LEASE_MS } from "../link-health/monitor";
import type { Resolve } from "../link-health/probe";
import {
  type AdminMethod,
  addAdmin,
  buildSignedInApp,
  type SignedInApp,
  signIn,
  TEST_ADMIN,
} from "../test/admin-test-app";
import { buildTestApps, dialects } from "../test/build-test-app";
import { addMovie, addSlide, addTvShow } from "../test/factories";
import { type LinkServer, startLinkServer } from "../test/link-server";

let server: LinkServer;
beforeAll(async () => {
  server = await startLinkServer();
});
afterAll(async () => {
  await server.close();
});

type Write = [AdminMethod, string, object];
/**
 * Puts the address on an episode, the only place in a show where these tests store one.
 */
const seasons = (url: string) => ({
  seasons: [{ season_number: 1, episodes: [{ episode_number: 1, video_url: url }] }],
});

/**
 * Resolves every host name to the loopback address, so invented hosts such as a.test reach the
 * link server and still count as different hosts.
 */
const toLocal: Resolve = async () => [{ address: "127.0.0.1", family: 4 }];
const DAY = 86_400_000;

describe.each(dialects)("link health on %s", (dialect) => {
  let signedIn: SignedInApp;
  // Not reset between tests: it keeps growing by a day per check, so expected times are worked out
  // from `now` and not written as fixed dates.
  let now = Date.parse("2025-03-01T08:00:00.000Z");
  beforeEach(async () => {
    // The link server listens on a loopback address, which the monitor refuses to fetch unless
    // linkCheckPrivate is on.
    signedIn = await buildSignedInApp(dialect, {
      settings: { linkCheckPrivate: true },
      linkCheck: { resolve: toLocal, timeoutMs: 2000 },
      // A function, so that later changes to `now` reach the app already built.
      clock: () => new Date(now),
    });
  });
  afterEach(async () => {
    await signedIn.app.close();
  });

  // Parsing with the contract's schema makes an answer of the wrong shape fail the test, whatever
  // the test itself looks at.
  const health = async (): Promise<LinkHealth> => {
    const response = await signedIn.send("GET", "/api/admin/link-health");
    expect(response.statusCode).toBe(200);
    return linkHealthSchema.parse(response.json());
  };
  /**
   * A check of everything, started through the API, waited for to its end. It may end before
   * the answer is read, so wait on its progress: calling checkNow then would start a second run.
   */
  const checkAll = async () => {
    const started = await signedIn.send("POST", "/api/admin/link-health/check");
    expect(started.statusCode).toBe(202);
    await vi.waitFor(
      async () => expect((await signedIn.app.linkHealth.progress()).running).toBe(false),
      { timeout: 10_000, interval: 5 },
    );
    // Moved only once the run has ended, so all results of a run carry the same time. After a
    // check, the time it ran at is therefore `now - DAY`.
    now += DAY;
  };

  it("lists an address as broken after two failed checks in a row, with what uses it", async () => {
    const { db } = signedIn.app;
    const missing = `${server.origin}/missing`;
    const movie = await addMovie(db, { title: "Lost", video_url: missing });
    await addMovie(db, { title: "Fine", video_url: `${server.origin}/ok` });
    const show = await addTvShow(db, {
      title: "Series",
      seasons: [
        { season_number: 2, episodes: [{ episode_number: 3, title: "Gone", video_url: missing }] },
      ],
    });
    // Taken before checkAll moves the clock. The start of the streak must stay at this time while
    // checked_at moves on to the second check.
    const firstCheck = new Date(now).toISOString();

    await checkAll();
    // Three records but two distinct addresses, as the movie and the episode share the missing
    // one; hence a total of 2. Its single failure is not listed yet.
    expect(await health()).toMatchObject({ running: false, checked: 2, total: 2, broken: [] });

    await checkAll();
    expect((await health()).broken).toEqual([
      {
        url: missing,
        status: 404,
        error: "HTTP 404",
        failing_since: firstCheck,
        checked_at: new Date(now - DAY).toISOString(),
        used_by: [
          { kind: "movie", id: movie.id, title: "Lost" },
          {
            kind: "episode",
            tvshow_id: show.id,
            tvshow_title: "Series",
            season_number: 2,
            episode_number: 3,
            episode_title: "Gone",
          },
        ],
      },
    ]);

    // One good answer ends the failure streak.
    server.answer("/missing", 200);
    await checkAll();
    expect((await health()).broken).toEqual([]);
    // Puts the 404 back, because the link server is shared and this test runs again for each
    // further dialect.
    server.answer("/missing", 404);
  });

  it("starts an address afresh when a record saving it is written", async () => {
    const { db } = signedIn.app;
    const slide = await addSlide(db, "Promo", 0);
    const video_url = `${server.origin}/broken`;
    await signedIn.send("PUT", `/api/admin/slides/${slide.id}`, { video_url });
    await checkAll();
    await checkAll();
    expect((await health()).broken.map((link) => link.used_by)).toEqual([
      [{ kind: "slide", id: slide.id, title: "Promo" }],
    ]);

    // A move saves no address; saving the address again does.
    await signedIn.send("PUT", `/api/admin/slides/${slide.id}`, { order: 3 });
    expect((await health()).broken).toHaveLength(1);
    await signedIn.send("PUT", `/api/admin/slides/${slide.id}`, { video_url });
    expect((await health()).broken).toEqual([]);
    // The third failed check of this address in all, but only the first since it was saved again,
    // and one failure is not enough to list it.
    await checkAll();
    expect((await health()).broken).toEqual([]);
  });

  // Each row names a write, says whether it restarts the failure streak, and builds the request.
  // It takes a function to build it because the record ids exist only once the test has stored its
  // movie and show.
  it.each<[string, boolean, (ids: { movie: string; show: string }, url: string) => Write]>([
    [
      "a movie's change",
      true,
      ({ movie }, url) => ["PUT", `/api/admin/movies/${movie}`, { title: "Lost", video_url: url }],
    ],
    [
      "a new movie",
      true,
      (_, url) => ["POST", "/api/admin/movies", { title: "Again", video_url: url }],
    ],
    [
      "a show's change with its seasons",
      true,
      ({ show }, url) => [
        "PUT",
        `/api/admin/tvshows/${show}`,
        { title: "Series", ...seasons(url) },
      ],
    ],
    [
      "a show's change without seasons",
      false,
      ({ show }) => ["PUT", `/api/admin/tvshows/${show}`, { title: "Series" }],
    ],
  ])("after %s, a broken address it stores starts afresh: %s", async (_case, afresh, write) => {
    const { db } = signedIn.app;
    const url = `${server.origin}/broken`;
    // Movie and episode share the address, so there is one broken link to look at whichever of the
    // two records the write changes.
    const movie = await addMovie(db, { title: "Lost", video_url: url });
    const show = await addTvShow(db, { title: "Series", ...seasons(url) });
    await checkAll();
    await checkAll();
    expect((await health()).broken).toHaveLength(1);
    const [method, path, body] = write({ movie: movie.id, show: show.id }, url);
    // Without this check, a refused write would pass for one that leaves the streak alone, as the
    // last row expects.
    expect((await signedIn.send(method, path, body)).statusCode).toBeLessThan(300);
    expect((await health()).broken).toHaveLength(afresh ? 0 : 1);
  });

  it("forgets addresses that nothing uses any more", async () => {
    const movie = await addMovie(signedIn.app.db, { video_url: `${server.origin}/broken` });
    await checkAll();
    await checkAll();
    expect((await health()).broken).toHaveLength(1);
    await signedIn.send("DELETE", `/api/admin/movies/${movie.id}`);
    // The answer drops the address as soon as no record uses it. The table is looked at only after
    // a further sweep, by which time the row must be gone too.
    expect(await health()).toMatchObject({ broken: [] });
    await checkAll();
    expect(await signedIn.app.db.selectFrom("link_health").selectAll().execute()).toEqual([]);
  });

  it("joins a check under way instead of starting a second one", async () => {
    // Three host names, because a host gets one check at a time: the checks time out together
    // after about 2 s instead of one after another in 6 s.
    for (let i = 0; i < 3; i++) {
      // Each waits out the 2 s timeout, so the run is still going when the second call comes.
      await addMovie(signedIn.app.db, { video_url: `http://h${i}.test:${server.port}/hang` });
    }
    server.requests.length = 0;
    const first = await signedIn.send("POST", "/api/admin/link-health/check");
    expect(first.json()).toMatchObject({ running: true });
    await signedIn.send("POST", "/api/admin/link-health/check");
    // Joins the same run and resolves when it ends, so the requests are counted only after the
    // last one was made. A second run would bring them to 6.
    await signedIn.app.linkHealth.checkNow();
    expect(server.requests).toHaveLength(3);
  });

  it("checks at most four addresses at once and one at a time per host", async () => {
    // Six hosts with three addresses each: more hosts than may be checked at once, and more
    // addresses per host than may be, so that a breach of either limit can show.
    const hosts = ["a", "b", "c", "d", "e", "f"];
    for (const host of hosts) {
      for (let i = 0; i < 3; i++) {
        await addMovie(signedIn.app.db, {
          video_url: `http://${host}.test:${server.port}/slow/${host}${i}`,
        });
      }
    }
    // Earlier tests have left their own peaks on the shared link server.
    server.peak.all = 0;
    server.peak.perHost.clear();
    await checkAll();
    // Several hosts at once, but never more than four checks.
    expect(server.peak.all).toBeGreaterThan(1);
    expect(server.peak.all).toBeLessThanOrEqual(4);
    // The set folds the six peaks into one value; a peak of 2 on any host would add a second
    // member. The size check that follows makes sure each host was really asked.
    expect(new Set(server.peak.perHost.values())).toEqual(new Set([1]));
    expect(server.peak.perHost.size).toBe(hosts.length);
    expect(await health()).toMatchObject({ checked: 18, total: 18, broken: [] });
  });

  it("stores the results of a run in batches, every one of them", async () => {
    // Two full batches and a rest of 7, so the part-filled last batch is tested too: three
    // transactions in all.
    const count = BATCH_SIZE * 2 + 7;
    for (let i = 0; i < count; i++) {
      await addMovie(signedIn.app.db, { video_url: `${server.origin}/ok/${i}` });
    }
    // Spied on only after the movies are stored, so that nothing done to create them is counted.
    const transactions = vi.spyOn(signedIn.app.db, "transaction");
    await checkAll();
    // The clock stands still during the run, so only the batch size ends a batch.
    expect(transactions).toHaveBeenCalledTimes(3);
    expect(await health()).toMatchObject({ checked: count, total: count, broken: [] });
    // The rows are counted as well, so that the test does not rest on the reported progress alone.
    const stored = await signedIn.app.db.selectFrom("link_health").select("url").execute();
    expect(stored).toHaveLength(count);
  });

  it("needs a signed-in administrator", async () => {
    for (const [method, url] of [
      ["GET", "/api/admin/link-health"],
      ["POST", "/api/admin/link-health/check"],
    ] as const) {
      // Goes straight to inject and passes no authorization header.
      expect((await signedIn.app.inject({ method, url })).statusCode).toBe(401);
    }
  });
});

describe("the monitor's settings", () => {
  let signedIn: SignedInApp;
  afterEach(async () => {
    // A test that fails half way may leave the fake timers on, and closing the app should not
    // depend on a clock that stands still.
    vi.useRealTimers();
    await signedIn.app.close();
  });

  // With 24 hours, one sweep runs at the start and the next when the day is up, which makes 2.
  // With 0 there is no schedule, and start() runs nothing.
  it.each([
    [24, 2],
    [0, 0],
  ])("with LINK_CHECK_HOURS=%s runs %s times in the first day", async (hours, runs) => {
    signedIn = await buildSignedInApp("sqlite", { settings: { linkCheckHours: hours } });
    const { db } = signedIn.app;
    // Its host resolves to nothing here, so each sweep counts one more failure of it.
    await addMovie(db, { video_url: "https://video.example/film.mp4" });
    // No row means that no sweep has stored a result yet, which counts as 0.
    const sweeps = async () =>
      (await db.selectFrom("link_health").select("failures").executeTakeFirst())?.failures ?? 0;
    // Only these three are faked. Other timers and I/O stay real, so database work can still
    // finish while the clock is held.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    signedIn.app.linkHealth.start();
    // The first sweep has ended once the next one is waited for.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(runs > 0 ? 1 : 0));
    await vi.advanceTimersByTimeAsync(DAY);
    // The timer has fired, but the sweep it began may still be writing, so the count is awaited in
    // real time.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await sweeps()).toBe(runs));
  });

  it("does not fetch the local server unless LINK_CHECK_PRIVATE is on", async () => {
    signedIn = await buildSignedInApp("sqlite", { settings: { linkCheckPrivate: false } });
    await addMovie(signedIn.app.db, { video_url: `${server.origin}/ok` });
    server.requests.length = 0;
    // Two runs, because an address that is not fetched counts as a failure like any other and is
    // listed only after the second.
    await signedIn.app.linkHealth.checkNow();
    await signedIn.app.linkHealth.checkNow();
    const answer = (await signedIn.send("GET", "/api/admin/link-health")).json();
    expect(answer.broken).toMatchObject([
      { status: null, error: "Not fetched: the address is on a private network" },
    ]);
    // The address was turned down before any request went out.
    expect(server.requests).toEqual([]);
  });
});

describe.runIf(dialects.includes("postgres"))("link health across servers", () => {
  let servers: FastifyInstance[];
  let now = Date.parse("2025-03-01T08:00:00.000Z");
  let auth: { authorization: string };
  // Called by each test instead of a hook, since the number of servers and the schedule differ.
  // The schedule is off unless a test asks for it, so that no sweep starts by itself.
  const build = async (count: number, settings: { linkCheckHours?: number } = {}) => {
    servers = await buildTestApps(count, {
      dialect: "postgres",
      settings: { linkCheckPrivate: true, linkCheckHours: 0, ...settings },
      linkCheck: { resolve: toLocal, timeoutMs: 2000 },
      clock: () => new Date(now),
    });
    // The administrator is added and signed in on the first server alone; the other servers accept
    // the same token.
    await addAdmin(servers[0], TEST_ADMIN.username, TEST_ADMIN.password);
    auth = {
      authorization: `Bearer ${await signIn(servers[0], TEST_ADMIN.username, TEST_ADMIN.password)}`,
    };
  };
  afterEach(async () => {
    // The last test has closed its first server by then, so close() has to bear a second call.
    await Promise.all(servers.map((server) => server.close()));
  });
  // Inside this function `server` is the app being asked and hides the link server of the same
  // name.
  const send = async (server: FastifyInstance, method: "GET" | "POST", url: string) => {
    const response = await server.inject({ method, url, headers: auth });
    expect(response.statusCode, response.body).toBeLessThan(300);
    return linkHealthSchema.parse(response.json());
  };
  const health = (server: FastifyInstance) => send(server, "GET", "/api/admin/link-health");
  // Answers as soon as the sweep is started or joined, unlike linkHealth.checkNow(), which
  // resolves when the sweep has ended.
  const checkNow = (server: FastifyInstance) =>
    send(server, "POST", "/api/admin/link-health/check");
  /** How often each path was asked for. */
  const requested = () => {
    const counts: Record<string, number> = {};
    for (const { path } of server.requests) counts[path] = (counts[path] ?? 0) + 1;
    return counts;
  };
  const addMovies = async (paths: string[], host = "127.0.0.1") => {
    for (const path of paths) {
      await addMovie(servers[0].db, { video_url: `http://${host}:${server.port}${path}` });
    }
  };

  beforeEach(() => {
    server.requests.length = 0;
  });

  it("runs each scheduled sweep on one server, and a server started within the interval skips it", async () => {
    await build(3, { linkCheckHours: 24 });
    await addMovies(["/slow/s1", "/slow/s2", "/slow/s3"]);
    const [first, second, later] = servers;
    // Either server may win the sweep; the other must wait for it without asking for an address
    // itself. Both promises settle after the sweep, so the counts are final.
    await Promise.all([first.linkHealth.start(), second.linkHealth.start()]);
    expect(requested()).toEqual({ "/slow/s1": 1, "/slow/s2": 1, "/slow/s3": 1 });
    // Only 12 of the 24 hours have passed since the last sweep, so the next one is not due.
    now += 12 * 3_600_000;
    await later.linkHealth.start();
    expect(server.requests).toHaveLength(3);
    expect(await health(later)).toMatchObject({ running: false, checked: 3, total: 3 });
  });

  it("shows a check started on one server on the other, where Check now joins it", async () => {
    await build(2);
    const [first, second] = servers;
    await addMovies(["/ok/1", "/ok/2"]);
    // No answer until the 2 s timeout: the sweep is still going while the servers are asked.
    await addMovies(["/hang"], "stuck.test");
    expect(await checkNow(first)).toMatchObject({ running: true });
    // Once all three have been asked for, the hanging one keeps the sweep open.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    expect(await health(second)).toMatchObject({ running: true, total: 3 });
    expect(await checkNow(second)).toMatchObject({ running: true, total: 3 });
    // Joining waits for the sweep that runs on the first server.
    await second.linkHealth.checkNow();
    // The timed-out address counts as checked too, hence 3 of 3.
    expect(await health(second)).toMatchObject({ running: false, checked: 3, total: 3 });
    expect(requested()).toEqual({ "/ok/1": 1, "/ok/2": 1, "/hang": 1 });
  });

  it("gives a sweep whose server stopped renewing its lease to another server", async () => {
    await build(2);
    const [first, second] = servers;
    await addMovies(["/stuck"]);
    server.answer("/stuck", "hang");
    await checkNow(first);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The first server's lease runs out, as when it stops without a word.
    now += LEASE_MS;
    // The first server is still waiting for its answer, but a sweep whose lease has run out no
    // longer counts as running.
    expect(await health(second)).toMatchObject({ running: false });
    server.answer("/stuck", 200);
    expect(await checkNow(second)).toMatchObject({ running: true });
    await second.linkHealth.checkNow();
    // One request from each server: the first still hangs, the second got the new answer.
    expect(server.requests).toHaveLength(2);
    // The first server's check times out later; the failure it saw is not counted.
    await first.linkHealth.checkNow();
    const stored = await first.db.selectFrom("link_health").selectAll().execute();
    // Had the late timeout been counted, failures would stand at 1.
    expect(stored).toMatchObject([{ status: 200, failures: 0 }]);
    expect(await health(first)).toMatchObject({ running: false, checked: 1, total: 1 });
  });

  it("takes a scheduled sweep over when the server running it stops renewing its lease", async () => {
    await build(2, { linkCheckHours: 24 });
    const [first, second] = servers;
    await addMovies(["/stuck"]);
    server.answer("/stuck", "hang");
    await checkNow(first);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The second server's schedule finds the sweep under way and waits for it …
    const scheduled = second.linkHealth.start();
    // Changed before the clock moves, so that the second server gets a good answer once it takes
    // over; the request already open stays unanswered.
    server.answer("/stuck", 200);
    now += LEASE_MS;
    // … until the lease runs out unrenewed, then runs it itself.
    await scheduled;
    expect(server.requests).toHaveLength(2);
    expect(await health(second)).toMatchObject({ running: false, checked: 1, total: 1 });
    expect(await first.db.selectFrom("link_health").selectAll().execute()).toMatchObject([
      { status: 200, failures: 0 },
    ]);
  });

  it("gives the lease up when a server closes during a sweep", async () => {
    await build(2);
    const [first, second] = servers;
    await addMovies(["/hang"]);
    await checkNow(first);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await first.close();
    // The clock has not moved, so the lease cannot have run out: it is free because closing gave
    // it up.
    expect(await health(second)).toMatchObject({ running: false });
    expect(await checkNow(second)).toMatchObject({ running: true });
    // The second request shows that the new sweep really began. It is still open when the test
    // ends, and closing the servers ends it.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
  });
});

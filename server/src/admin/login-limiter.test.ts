/*
 * Tests the login limiter, which counts failures per pair of address and name, per address and per
 * name within a time window. One set of rules runs against the in-memory limiter and, where
 * PostgreSQL is among the dialects, against the one that keeps its counts in a table. Further
 * suites cover what is particular to each kind and how addresses are read. An attempt counts as
 * failed from the moment it is allowed, until `forget` takes it back. Time is a number the tests
 * move by hand, so windows pass without waiting.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildTestApp, dialects } from "../test/build-test-app";
import {
  clientNetwork,
  createLoginLimiter,
  type LoginLimiter,
  type LoginLimiterOptions,
  plainAddress,
} from "./login-limiter";
import { createSharedLoginLimiter } from "./shared-login-limiter";

const MINUTE = 60_000;

type Make = (options: LoginLimiterOptions) => Promise<LoginLimiter>;

/**
 * Staggered so that a test meets one limit at a time: 3 attempts use up a pair while the address
 * (10) and the name (20) still have room.
 */
const TEST_CEILINGS = {
  perPair: { maxFailures: 3, windowMs: MINUTE },
  perAddress: { maxFailures: 10, windowMs: MINUTE },
  perUser: { maxFailures: 20, windowMs: MINUTE },
  pressureSpacingMs: 20_000,
};

/** A limiter made by `make` on a clock of its own. */
async function limiterOn(make: Make, options: Partial<LoginLimiterOptions> = {}) {
  let now = 1_000_000;
  // The test's options come last and replace a ceiling as a whole, so an override has to give both
  // maxFailures and windowMs.
  const limit = await make({ ...TEST_CEILINGS, now: () => now, ...options });
  return {
    attempt: (address = "10.0.0.1", username = "admin") => limit.attempt(address, username),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

const inMemory: Make = async (options) => createLoginLimiter(options);

/**
 * The in-memory limiter and, on PostgreSQL, the shared one: the same rules hold for both.
 * Each sets up what it needs in the enclosing describe and answers how to make a limiter.
 */
const kinds: [string, () => Make][] = [["in memory", () => inMemory]];
if (dialects.includes("postgres")) {
  // Added while the module loads, because describe.each reads the list when tests are collected,
  // before any hook runs.
  kinds.push([
    "in the database",
    () => {
      // Filled by beforeAll, so only the function returned below may use it, once a test is
      // running.
      let app: FastifyInstance;
      beforeAll(async () => {
        app = await buildTestApp({ dialect: "postgres" });
      });
      afterAll(async () => {
        await app.close();
      });
      // Each limiter starts from an empty table.
      return async (options) => {
        await app.db.deleteFrom("login_failures").execute();
        return createSharedLoginLimiter({ ...options, db: app.db, log: app.log });
      };
    },
  ]);
}

describe.each(kinds)("login limiter %s", (_kind, setUp) => {
  // Called in the describe body so that the hooks it registers belong to this suite.
  const make = setUp();
  const limiter = (options: Partial<LoginLimiterOptions> = {}) => limiterOn(make, options);

  it("blocks an address and name after the failures, with the seconds until the oldest leaves", async () => {
    const { attempt, advance } = await limiter();
    await attempt();
    advance(10_000);
    await attempt();
    await attempt();
    // The attempts were made at 0, 10 and 10 s. At 10 s the oldest has 50 of its 60 s left.
    expect(await attempt()).toEqual({ allowed: false, retryAfterSeconds: 50 });
    // The same name from elsewhere and another name from here are apart.
    expect((await attempt("10.0.0.2")).allowed).toBe(true);
    expect((await attempt("10.0.0.1", "editor")).allowed).toBe(true);
    // At 60 s the first attempt leaves and two remain, below the ceiling of 3. The refused try was
    // not counted, or there would still be three.
    advance(50_000);
    expect((await attempt()).allowed).toBe(true);
  });

  it("forgets an attempt that succeeded", async () => {
    const { attempt } = await limiter();
    await attempt();
    await attempt();
    const third = await attempt();
    if (!third.allowed) throw new Error("expected an allowed attempt");
    // Leaves two counted attempts, so exactly one more fits before the pair is blocked.
    await third.forget();
    expect((await attempt()).allowed).toBe(true);
    expect((await attempt()).allowed).toBe(false);
  });

  it("limits one address across every user name", async () => {
    const { attempt } = await limiter();
    // A new name each time keeps every pair at one failure, so only the address can reach its
    // ceiling of 10.
    for (let i = 0; i < 10; i++) {
      expect((await attempt("10.0.0.1", `name ${i}`)).allowed).toBe(true);
    }
    expect(await attempt("10.0.0.1", "a fresh name")).toEqual({
      allowed: false,
      retryAfterSeconds: 60,
    });
    expect((await attempt("10.0.0.2", "a fresh name")).allowed).toBe(true);
  });

  it("slows a name down across addresses without locking it", async () => {
    const { attempt, advance } = await limiter({
      perUser: { maxFailures: 6, windowMs: MINUTE },
    });
    // Two addresses put the name over its ceiling, each staying within its own limits.
    for (const address of ["10.0.0.1", "10.0.0.2"]) {
      for (let i = 0; i < 3; i++) await attempt(address);
    }
    // Below the ceiling another name is not affected.
    expect((await attempt("10.0.0.3", "editor")).allowed).toBe(true);
    // An address that has not failed on the name gets its try; then it waits the spacing.
    const first = await attempt("10.0.0.3");
    expect(first.allowed).toBe(true);
    // The name has reached its ceiling, so this address must let 20 s pass after its last failure,
    // although its own pair has room for two more.
    expect(await attempt("10.0.0.3")).toEqual({ allowed: false, retryAfterSeconds: 20 });
    advance(20_000);
    const second = await attempt("10.0.0.3");
    expect(second.allowed).toBe(true);
    if (second.allowed) await second.forget();
    // Once the failures leave the window the name is free again.
    advance(MINUTE);
    // Three in a row without spacing, which is also all that the pair's own ceiling allows.
    for (let i = 0; i < 3; i++) expect((await attempt("10.0.0.3")).allowed).toBe(true);
  });

  it("counts an IPv6 client by its /48 network", async () => {
    const { attempt } = await limiter();
    // All three begin with 2001:db8:1 and so fill one pair's ceiling of 3. The fourth address is
    // refused although it was never seen before.
    for (const address of ["2001:db8:1:2::1", "2001:db8:1:ffff::2", "2001:db8:1:2:ffff::9"]) {
      expect((await attempt(address)).allowed).toBe(true);
    }
    expect((await attempt("2001:db8:1:aaaa:bbbb:cccc:dddd:eeee")).allowed).toBe(false);
    expect((await attempt("2001:db8:2::1")).allowed).toBe(true);
  });

  it("counts attempts made at the same time, in the order they came", async () => {
    const { attempt } = await limiter();
    // All five start before any has answered, so checking and counting must act as one step;
    // otherwise all four tries on admin could find room. The fifth is another pair and gets in.
    const verdicts = await Promise.all(
      Array.from({ length: 5 }, (_, i) => attempt("10.0.0.1", i < 4 ? "admin" : "editor")),
    );
    expect(verdicts.map((verdict) => verdict.allowed)).toEqual([true, true, true, false, true]);
  });
});

describe("login limiter in memory", () => {
  const limiter = (options: Partial<LoginLimiterOptions> = {}) => limiterOn(inMemory, options);

  it("makes a full table cost the flood: no guess comes back, a fresh address still gets in", async () => {
    // No address is tried 100 times and no name 1,000 times, so refusals here come from the pair
    // limit or from keys pushed out of the tables.
    const { attempt, advance } = await limiter({
      perPair: { maxFailures: 10, windowMs: MINUTE },
      perAddress: { maxFailures: 100, windowMs: MINUTE },
      perUser: { maxFailures: 1_000, windowMs: MINUTE },
      maxKeys: 20,
    });
    let guesses = 0;
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 12; i++) if ((await attempt("10.0.0.1", "admin")).allowed) guesses++;
      // Fresh addresses and names, more than the tables hold, push every key out.
      for (let i = 0; i < 30; i++) await attempt(`10.1.${round}.${i}`, `made-up ${round} ${i}`);
    }
    // Ten of the first round's 12 tries and none later. If a key pushed out started again from
    // zero, each of the five rounds would let 10 through, 50 in all.
    expect(guesses).toBe(10);
    // A key pushed out counts as spent until its failures would have left the window.
    expect((await attempt("10.1.0.0", "made-up 0 0")).allowed).toBe(false);
    // This pair is new, so the refusal comes from the address, which was pushed out as well.
    expect((await attempt("10.1.0.0", "admin")).allowed).toBe(false);
    // An address with no failures is let in, and a correct password forgets its attempt.
    const administrator = await attempt("10.2.0.1", "admin");
    expect(administrator.allowed).toBe(true);
    if (administrator.allowed) await administrator.forget();
    advance(MINUTE);
    expect((await attempt("10.0.0.1", "admin")).allowed).toBe(true);
    expect((await attempt("10.1.0.0", "made-up 0 0")).allowed).toBe(true);
  });

  it("keeps a name pushed out of a full table under pressure", async () => {
    const { attempt } = await limiter({
      perPair: { maxFailures: 10, windowMs: MINUTE },
      perAddress: { maxFailures: 100, windowMs: MINUTE },
      perUser: { maxFailures: 4, windowMs: MINUTE },
      maxKeys: 3,
    });
    // Four addresses with one failure each bring the name to its ceiling of 4. The ten made-up
    // names then push it out of a table with room for 3.
    for (let i = 0; i < 4; i++) await attempt(`10.0.0.${i}`, "admin");
    for (let i = 0; i < 10; i++) await attempt(`10.1.0.${i}`, `made-up ${i}`);
    // Still slowed: one try per address, then the spacing.
    expect((await attempt("10.2.0.1", "admin")).allowed).toBe(true);
    expect(await attempt("10.2.0.1", "admin")).toEqual({ allowed: false, retryAfterSeconds: 20 });
  });
});

describe.runIf(dialects.includes("postgres"))("login limiter in the database", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ dialect: "postgres" });
  });
  afterAll(async () => {
    await app.close();
  });

  it("stores hashes of addresses and names, and removes failures past their window", async () => {
    let now = 1_000_000;
    const limiter = createSharedLoginLimiter({
      ...TEST_CEILINGS,
      db: app.db,
      log: app.log,
      now: () => now,
    });
    // The first two attempts share one time, so their order is not fixed; the checks on them hold
    // either way round.
    const stored = () =>
      app.db.selectFrom("login_failures").selectAll().orderBy("started_at").execute();
    await limiter.attempt("203.0.113.5", "editor");
    await limiter.attempt("2001:db8:1:2::1", "editor");
    const rows = await stored();
    expect(rows).toHaveLength(2);
    // Looks for the beginnings of the addresses, so that a shortened address in a row would be
    // noticed too.
    for (const value of ["203.0.113", "2001:db8", "editor"]) {
      expect(JSON.stringify(rows)).not.toContain(value);
    }
    for (const { pair_key, address_key, user_key } of rows) {
      expect([pair_key, address_key, user_key].join(" ")).toMatch(/^([0-9a-f]{64}( |$)){3}$/);
    }
    // The same name is one key, whichever the address.
    expect(rows[0].user_key).toBe(rows[1].user_key);
    expect(rows[0].address_key).not.toBe(rows[1].address_key);

    // A check made a minute after they left the window removes them.
    now += 2 * MINUTE;
    // The old rows may go after this attempt has answered, so the table is read again until only
    // the new row is left.
    await limiter.attempt("203.0.113.6", "editor");
    await vi.waitFor(async () =>
      expect((await stored()).map((row) => row.started_at)).toEqual([new Date(now).toISOString()]),
    );
  });
});

describe("addresses", () => {
  // The result is used for counting, so one client must have one spelling. An IPv4 address inside
  // an IPv6 one becomes plain IPv4. Other IPv6 addresses keep their first three groups, in lower
  // case, without leading zeros and with :: written out: 2001:db8::1 gives 2001:db8:0.
  it.each([
    ["192.0.2.7", "192.0.2.7"],
    ["::ffff:192.0.2.7", "192.0.2.7"],
    ["2001:db8::1", "2001:db8:0::/48"],
    ["2001:DB8:0001:0002:3:4:5:6", "2001:db8:1::/48"],
    ["::1", "0:0:0::/48"],
  ])("takes %s as the client %s", (address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });

  it.each([
    ["203.0.113.5", "203.0.113.5"],
    ["203.0.113.5:40000", "203.0.113.5"],
    [" 203.0.113.5 ", "203.0.113.5"],
    ["2001:db8:1:2::1", "2001:db8:1:2::1"],
    ["[2001:db8:1:2::1]", "2001:db8:1:2::1"],
    ["[2001:db8:1:2::1]:443", "2001:db8:1:2::1"],
    ["fe80::1%eth0", "fe80::1"],
    ["[fe80::1%25eth0]:80", "fe80::1"],
    ["::ffff:203.0.113.5", "::ffff:203.0.113.5"],
    ["unknown", undefined],
    ["203.0.113.5:x", undefined],
    ["203.0.113.256", undefined],
    ["[203.0.113.5", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("reads the written address %j as %j", (written, address) => {
    expect(plainAddress(written)).toBe(address);
  });
});

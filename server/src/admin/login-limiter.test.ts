import { describe, expect, it } from "vitest";
import {
  clientNetwork,
  createLoginLimiter,
  type LoginLimiterOptions,
  plainAddress,
} from "./login-limiter";

const MINUTE = 60_000;

function limiter(options: Partial<LoginLimiterOptions> = {}) {
  let now = 1_000_000;
  const limit = createLoginLimiter({
    perPair: { maxFailures: 3, windowMs: MINUTE },
    perAddress: { maxFailures: 10, windowMs: MINUTE },
    perUser: { maxFailures: 20, windowMs: MINUTE },
    pressureSpacingMs: 20_000,
    now: () => now,
    ...options,
  });
  return {
    attempt: (address = "10.0.0.1", username = "admin") => limit.attempt(address, username),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("login limiter", () => {
  it("blocks an address and name after the failures, with the seconds until the oldest leaves", () => {
    const { attempt, advance } = limiter();
    attempt();
    advance(10_000);
    attempt();
    attempt();
    expect(attempt()).toEqual({ allowed: false, retryAfterSeconds: 50 });
    // The same name from elsewhere and another name from here are apart.
    expect(attempt("10.0.0.2").allowed).toBe(true);
    expect(attempt("10.0.0.1", "editor").allowed).toBe(true);
    advance(50_000);
    expect(attempt().allowed).toBe(true);
  });

  it("forgets an attempt that succeeded", () => {
    const { attempt } = limiter();
    attempt();
    attempt();
    const third = attempt();
    if (!third.allowed) throw new Error("expected an allowed attempt");
    third.forget();
    expect(attempt().allowed).toBe(true);
    expect(attempt().allowed).toBe(false);
  });

  it("makes a full table cost the flood: no guess comes back, a fresh address still gets in", () => {
    const { attempt, advance } = limiter({
      perPair: { maxFailures: 10, windowMs: MINUTE },
      perAddress: { maxFailures: 100, windowMs: MINUTE },
      perUser: { maxFailures: 1_000, windowMs: MINUTE },
      maxKeys: 20,
    });
    let guesses = 0;
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 12; i++) if (attempt("10.0.0.1", "admin").allowed) guesses++;
      // Fresh addresses and names, more than the tables hold, push every key out.
      for (let i = 0; i < 30; i++) attempt(`10.1.${round}.${i}`, `made-up ${round} ${i}`);
    }
    expect(guesses).toBe(10);
    // A key pushed out counts as spent until its failures would have left the window.
    expect(attempt("10.1.0.0", "made-up 0 0").allowed).toBe(false);
    expect(attempt("10.1.0.0", "admin").allowed).toBe(false);
    // An address with no failures is let in, and a correct password forgets its attempt.
    const administrator = attempt("10.2.0.1", "admin");
    expect(administrator.allowed).toBe(true);
    if (administrator.allowed) administrator.forget();
    advance(MINUTE);
    expect(attempt("10.0.0.1", "admin").allowed).toBe(true);
    expect(attempt("10.1.0.0", "made-up 0 0").allowed).toBe(true);
  });

  it("keeps a name pushed out of a full table under pressure", () => {
    const { attempt } = limiter({
      perPair: { maxFailures: 10, windowMs: MINUTE },
      perAddress: { maxFailures: 100, windowMs: MINUTE },
      perUser: { maxFailures: 4, windowMs: MINUTE },
      maxKeys: 3,
    });
    for (let i = 0; i < 4; i++) attempt(`10.0.0.${i}`, "admin");
    for (let i = 0; i < 10; i++) attempt(`10.1.0.${i}`, `made-up ${i}`);
    // Still slowed: one try per address, then the spacing.
    expect(attempt("10.2.0.1", "admin").allowed).toBe(true);
    expect(attempt("10.2.0.1", "admin")).toEqual({ allowed: false, retryAfterSeconds: 20 });
  });

  it("limits one address across every user name", () => {
    const { attempt } = limiter();
    for (let i = 0; i < 10; i++) expect(attempt("10.0.0.1", `name ${i}`).allowed).toBe(true);
    expect(attempt("10.0.0.1", "a fresh name")).toEqual({
      allowed: false,
      retryAfterSeconds: 60,
    });
    expect(attempt("10.0.0.2", "a fresh name").allowed).toBe(true);
  });

  it("slows a name down across addresses without locking it", () => {
    const { attempt, advance } = limiter({ perUser: { maxFailures: 6, windowMs: MINUTE } });
    // Two addresses put the name over its ceiling, each staying within its own limits.
    for (const address of ["10.0.0.1", "10.0.0.2"]) {
      for (let i = 0; i < 3; i++) attempt(address);
    }
    // Below the ceiling another name is not affected.
    expect(attempt("10.0.0.3", "editor").allowed).toBe(true);
    // An address that has not failed on the name gets its try; then it waits the spacing.
    const first = attempt("10.0.0.3");
    expect(first.allowed).toBe(true);
    expect(attempt("10.0.0.3")).toEqual({ allowed: false, retryAfterSeconds: 20 });
    advance(20_000);
    const second = attempt("10.0.0.3");
    expect(second.allowed).toBe(true);
    if (second.allowed) second.forget();
    // Once the failures leave the window the name is free again.
    advance(MINUTE);
    for (let i = 0; i < 3; i++) expect(attempt("10.0.0.3").allowed).toBe(true);
  });

  it("counts an IPv6 client by its /48 network", () => {
    const { attempt } = limiter();
    for (const address of ["2001:db8:1:2::1", "2001:db8:1:ffff::2", "2001:db8:1:2:ffff::9"]) {
      expect(attempt(address).allowed).toBe(true);
    }
    expect(attempt("2001:db8:1:aaaa:bbbb:cccc:dddd:eeee").allowed).toBe(false);
    expect(attempt("2001:db8:2::1").allowed).toBe(true);
  });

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

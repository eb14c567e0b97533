/*
 * Checks the limits on sign-in attempts by address and name together, by address and by name,
 * using a clock that the tests move themselves. Each test makes its own limiter, so no counts
 * carry over. An attempt counts as a failure from the moment it is allowed, until succeeded is
 * called on it; that is why most tests simply call attempt to use up a limit. The last tests cover
 * how addresses are grouped into clients.
 */
import { describe, expect, it } from "vitest";
import { clientNetwork, createLoginLimiter, type LoginLimiterOptions } from "./login-limiter";

const MINUTE = 60_000;

/**
 * The limits are low enough to reach by hand: 3 for a pair, 10 for an address, 20 for a name. An
 * option replaces the whole default, so a changed limit needs its windowMs too.
 */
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
    // The oldest failure came at 0 s and it is now 10 s, so it leaves the 60 s window in 50 s.
    expect(attempt()).toEqual({ allowed: false, retryAfterSeconds: 50 });
    // The same name from elsewhere and another name from here are apart.
    expect(attempt("10.0.0.2").allowed).toBe(true);
    expect(attempt("10.0.0.1", "editor").allowed).toBe(true);
    // At exactly 60 s the first failure is out; the two from 10 s remain, which is below 3.
    advance(50_000);
    expect(attempt().allowed).toBe(true);
  });

  it("forgets an attempt that succeeded", () => {
    const { attempt } = limiter();
    attempt();
    attempt();
    const third = attempt();
    // Narrows the type: succeeded exists only on an allowed attempt.
    if (!third.allowed) throw new Error("expected an allowed attempt");
    third.succeeded();
    // Two failures are left, so this attempt is allowed and becomes the third; the next is
    // refused.
    expect(attempt().allowed).toBe(true);
    expect(attempt().allowed).toBe(false);
  });

  it("cannot be flushed: a flood of other keys neither frees a name nor grows the tables", () => {
    // The address and name limits are set high, so only the pair's limit of 10 and the room for 5
    // keys can refuse.
    const { attempt, advance } = limiter({
      perPair: { maxFailures: 10, windowMs: MINUTE },
      perAddress: { maxFailures: 100, windowMs: MINUTE },
      perUser: { maxFailures: 1_000, windowMs: MINUTE },
      maxKeys: 5,
    });
    let guesses = 0;
    let floodRefused = 0;
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 9; i++) if (attempt("10.0.0.1", "admin").allowed) guesses++;
      for (let i = 0; i < 200; i++) {
        if (!attempt(`10.1.${round}.${i}`, `made-up ${round} ${i}`).allowed) floodRefused++;
      }
    }
    // Of 45 tries 9 pass in the first round and 1 in the second. More would mean that the flood
    // had pushed the pair's count out.
    expect(guesses).toBe(10);
    // Only four more keys fitted: everything else waited for room.
    expect(floodRefused).toBe(5 * 200 - 4);
    const full = attempt("10.2.0.1", "someone");
    // The clock has not moved, so room comes only after a full window.
    expect(full).toEqual({ allowed: false, retryAfterSeconds: 60 });
    advance(MINUTE);
    expect(attempt("10.2.0.1", "someone").allowed).toBe(true);
  });

  it("limits one address across every user name", () => {
    const { attempt } = limiter();
    // A new name each time keeps every pair at one failure, so only the address reaches its limit.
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
      // Three from each address make 6, the name's ceiling, and no pair goes beyond its own 3.
      for (let i = 0; i < 3; i++) attempt(address);
    }
    // Below the ceiling another name is not affected.
    expect(attempt("10.0.0.3", "editor").allowed).toBe(true);
    // An address that has not failed on the name gets its try; then it waits the spacing.
    const first = attempt("10.0.0.3");
    expect(first.allowed).toBe(true);
    // Refused by the 20 s spacing: this pair has one failure, well below its limit of 3.
    expect(attempt("10.0.0.3")).toEqual({ allowed: false, retryAfterSeconds: 20 });
    advance(20_000);
    const second = attempt("10.0.0.3");
    expect(second.allowed).toBe(true);
    if (second.allowed) second.succeeded();
    // Once the failures leave the window the name is free again.
    advance(MINUTE);
    // Three in a row without the spacing, as the name is below its ceiling again.
    for (let i = 0; i < 3; i++) expect(attempt("10.0.0.3").allowed).toBe(true);
  });

  it("counts an IPv6 client by its /64 network", () => {
    const { attempt } = limiter();
    // All three share the first four groups, 2001:db8:1:2, and so use up one pair's limit of 3
    // together.
    for (const address of ["2001:db8:1:2::1", "2001:db8:1:2::2", "2001:db8:1:2:ffff::9"]) {
      expect(attempt(address).allowed).toBe(true);
    }
    expect(attempt("2001:db8:1:2:aaaa:bbbb:cccc:dddd").allowed).toBe(false);
    // The fourth group differs, which makes it another network.
    expect(attempt("2001:db8:1:3::1").allowed).toBe(true);
  });

  // An IPv4 address written in IPv6 form gives the plain one, so a client cannot count twice. For
  // the others "::" is filled with zeros before the first four groups are taken, and case and
  // leading zeros make no difference.
  it.each([
    ["192.0.2.7", "192.0.2.7"],
    ["::ffff:192.0.2.7", "192.0.2.7"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:DB8:0001:0002:3:4:5:6", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("takes %s as the client %s", (address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });
});

import { describe, expect, it } from "vitest";
import { createLoginLimiter } from "./login-limiter";

function limiter(maxKeys?: number) {
  let now = 1_000_000;
  const limit = createLoginLimiter({ maxFailures: 3, windowMs: 60_000, maxKeys, now: () => now });
  return {
    attempt: (key = "k") => limit.attempt(key),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("login limiter", () => {
  it("blocks after the failures, with the seconds until the oldest leaves the window", () => {
    const { attempt, advance } = limiter();
    attempt();
    advance(10_000);
    attempt();
    attempt();
    expect(attempt()).toEqual({ allowed: false, retryAfterSeconds: 50 });
    advance(50_000);
    expect(attempt().allowed).toBe(true);
  });

  it("forgets an attempt that succeeded", () => {
    const { attempt } = limiter();
    attempt();
    attempt();
    const third = attempt();
    if (!third.allowed) throw new Error("expected an allowed attempt");
    third.succeeded();
    expect(attempt().allowed).toBe(true);
    expect(attempt().allowed).toBe(false);
  });

  it("keeps keys apart, and a flood of other keys does not free a blocked one", () => {
    const { attempt } = limiter(2);
    for (let i = 0; i < 3; i++) attempt("a");
    expect(attempt("a").allowed).toBe(false);
    for (const key of ["b", "c", "d", "e"]) expect(attempt(key).allowed).toBe(true);
    expect(attempt("a").allowed).toBe(false);
  });

  it("bounds how many keys it tracks, dropping the oldest blocked one last", () => {
    const { attempt } = limiter(2);
    for (const key of ["a", "b"]) for (let i = 0; i < 3; i++) attempt(key);
    // "c" still counts although only blocked keys could make room for it.
    for (let i = 0; i < 3; i++) expect(attempt("c").allowed).toBe(true);
    expect(attempt("c").allowed).toBe(false);
    expect(attempt("b").allowed).toBe(false);
    expect(attempt("a").allowed).toBe(true);
  });
});

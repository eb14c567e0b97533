import { createHash } from "node:crypto";
import { isIP, isIPv6 } from "node:net";

// Counts failed sign-ins in sliding windows, three ways: per client address and user name,
// per address across every name (one address cannot try endless names, each costing a full
// password check), and per user name across every address. Successful sign-ins are not
// counted, so an administrator who mistyped a few times is not locked out. An attempt counts
// as failed from its start until it succeeds, so parallel guesses cannot slip past a limit
// while their password checks are still running.
//
// The per-name ceiling never locks a name: while a name is over it, each address may try it
// once per `pressureSpacingMs`, so guesses spread over many addresses slow down while the
// administrator, from an address within its own limits, still gets a try every few minutes.
//
// This module keeps the counts in the process (SQLite: one server); servers that share a
// PostgreSQL database count in it instead (shared-login-limiter.ts), by the same rules.
//
// Memory is bounded without handing a flood its guesses back: a full table makes room by
// dropping the key whose newest failure is oldest, and keeps only a fingerprint of it that
// counts as over its ceiling until those failures would have left the window. So a flood of
// fresh keys costs the flood's own keys, while an address with no failures, the
// administrator's, still gets its try. Fingerprints are kept ten times as long as keys: each
// new key is one password hash, so pushing one out takes hours of hashing.

interface Ceiling {
  maxFailures: number;
  windowMs: number;
}

export interface LoginCeilings {
  perPair: Ceiling;
  perAddress: Ceiling;
  perUser: Ceiling;
  /** While a user name is over its ceiling, an address waits this long after each failure on it. */
  pressureSpacingMs: number;
}

export interface LoginLimiterOptions extends LoginCeilings {
  /** Upper bound on the keys each of the three tables tracks. */
  maxKeys?: number;
  /** The app's clock, in milliseconds. */
  now: () => number;
}

export type LoginAttempt =
  | { allowed: false; retryAfterSeconds: number }
  /** `forget` takes the attempt back: it succeeded, or it was never checked. */
  | { allowed: true; forget(): Promise<void> };

export interface LoginLimiter {
  attempt(address: string, username: string): Promise<LoginAttempt>;
}

/** What one key has failed: start times within its window, oldest first. */
export interface KeyFailures {
  times: number[];
  /** How long the key counts as over its ceiling whatever its times say. */
  heldMs: number;
}

/** Milliseconds until an attempt with these failures on its three keys may go ahead (0: now). */
export function waitBeforeAttempt(
  ceilings: LoginCeilings,
  failures: { pair: KeyFailures; address: KeyFailures; user: KeyFailures },
  now: number,
): number {
  /** Milliseconds until the key has fewer than the ceiling's failures in its window. */
  const waitBelow = ({ times, heldMs }: KeyFailures, { maxFailures, windowMs }: Ceiling) => {
    const wait =
      times.length < maxFailures ? 0 : times[times.length - maxFailures] + windowMs - now;
    return Math.max(wait, heldMs);
  };
  // Under pressure, the wait until this pair's latest failure is `pressureSpacingMs` old.
  const latest = failures.pair.times.at(-1);
  const pressure =
    waitBelow(failures.user, ceilings.perUser) === 0 || latest === undefined
      ? 0
      : latest + ceilings.pressureSpacingMs - now;
  return Math.max(
    waitBelow(failures.pair, ceilings.perPair),
    waitBelow(failures.address, ceilings.perAddress),
    pressure,
  );
}

export function refusal(waitMs: number): LoginAttempt {
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

/**
 * An address as a proxy may write it, made plain: without a port ("203.0.113.5:40000",
 * "[2001:db8::1]:443"), brackets or an IPv6 zone ("fe80::1%eth0"); undefined when what is
 * left is no address at all.
 */
export function plainAddress(written: string | undefined): string | undefined {
  let address = (written ?? "").trim();
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(address);
  if (bracketed) address = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(address)) address = address.slice(0, address.lastIndexOf(":"));
  address = address.replace(/%.*$/, "");
  return isIP(address) === 0 ? undefined : address;
}

/**
 * The address the limits apply to: an IPv6 client is counted by its /48 network, the block
 * one site is given (and tunnel brokers hand out for free), so that nobody can take a fresh
 * address, or a fresh /64, for every guess.
 */
export function clientNetwork(address: string): string {
  if (!isIPv6(address)) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const canonical = URL.parse(`http://[${address}]/`)?.hostname.slice(1, -1);
  if (!canonical) return address;
  const [head, tail] = canonical.split("::");
  const groups = head ? head.split(":") : [];
  if (tail !== undefined) {
    const rest = tail ? tail.split(":") : [];
    groups.push(...Array<string>(8 - groups.length - rest.length).fill("0"), ...rest);
  }
  return `${groups.slice(0, 3).join(":")}::/48`;
}

/** A 48-bit fingerprint of a key: a few bytes however long the user name. */
function fingerprint(key: string): number {
  return createHash("sha256").update(key).digest().readUIntBE(0, 6);
}

/** Failure start times per key, oldest first, within one window. */
function failureTable(windowMs: number, keep: number, maxKeys: number, now: () => number) {
  // Keys move to the end on every failure, so the ones whose failures left the window first
  // come first and pruning stops at the first live one.
  const entries = new Map<string, number[]>();
  /** Fingerprints of keys dropped for room, with when they stop counting as over the ceiling. */
  const dropped = new Map<number, number>();

  function prune(): void {
    const cutoff = now() - windowMs;
    for (const [key, times] of entries) {
      if (times[times.length - 1] > cutoff) break;
      entries.delete(key);
    }
    for (const [print, until] of dropped) {
      if (until > now()) break;
      dropped.delete(print);
    }
  }

  function recent(key: string): number[] {
    const cutoff = now() - windowMs;
    return (entries.get(key) ?? []).filter((time) => time > cutoff);
  }

  /** Milliseconds until a key dropped for room stops counting as over its ceiling. */
  function droppedWait(key: string): number {
    if (dropped.size === 0) return 0;
    return Math.max(0, (dropped.get(fingerprint(key)) ?? 0) - now());
  }

  function makeRoom(): void {
    prune();
    while (entries.size >= maxKeys) {
      const [[key, times]] = entries;
      entries.delete(key);
      const print = fingerprint(key);
      dropped.delete(print);
      dropped.set(print, times[times.length - 1] + windowMs);
      if (dropped.size > maxKeys * 10) dropped.delete(dropped.keys().next().value as number);
    }
  }

  return {
    failures(key: string): KeyFailures {
      return { times: recent(key), heldMs: droppedWait(key) };
    },
    add(key: string, time: number): void {
      // Only the newest `keep` times matter: the ceiling is reached at that many.
      const times = [...recent(key), time].slice(-keep);
      entries.delete(key);
      if (times.length === 1) makeRoom();
      entries.set(key, times);
    },
    remove(key: string, time: number): void {
      const times = entries.get(key);
      const index = times?.indexOf(time) ?? -1;
      if (!times || index < 0) return;
      times.splice(index, 1);
      if (times.length === 0) entries.delete(key);
    },
  };
}

/** The limiter of one server: counts in its memory. */
export function createLoginLimiter(options: LoginLimiterOptions): LoginLimiter {
  const { perPair, perAddress, perUser, maxKeys = 50_000 } = options;
  const { now } = options;
  const pairs = failureTable(perPair.windowMs, perPair.maxFailures, maxKeys, now);
  const addresses = failureTable(perAddress.windowMs, perAddress.maxFailures, maxKeys, now);
  const users = failureTable(perUser.windowMs, perUser.maxFailures, maxKeys, now);

  return {
    async attempt(rawAddress, username) {
      const address = clientNetwork(rawAddress);
      const pair = `${address}\n${username}`;
      const failures = {
        pair: pairs.failures(pair),
        address: addresses.failures(address),
        user: users.failures(username),
      };
      const wait = waitBeforeAttempt(options, failures, now());
      if (wait > 0) return refusal(wait);
      const startedAt = now();
      pairs.add(pair, startedAt);
      addresses.add(address, startedAt);
      users.add(username, startedAt);
      return {
        allowed: true,
        async forget() {
          pairs.remove(pair, startedAt);
          addresses.remove(address, startedAt);
          users.remove(username, startedAt);
        },
      };
    },
  };
}

import { createHash, randomUUID } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { Kysely, Transaction } from "kysely";
import type { Database } from "../db/schema";
import {
  deleteLoginFailure,
  deleteLoginFailuresBefore,
  insertLoginFailures,
  lockLoginKeys,
  newestLoginFailures,
} from "../queries/login-failures";
import {
  clientNetwork,
  type KeyFailures,
  type LoginCeilings,
  type LoginLimiter,
  refusal,
  waitBeforeAttempt,
} from "./login-limiter";

// The sign-in limiter of servers that share a PostgreSQL database: the rules of
// login-limiter.ts, counted in the database, so any number of servers allow no more guesses
// than one. An attempt is checked and recorded in one transaction holding advisory locks on its
// address and user name, so two servers cannot both let the last guess through; a database
// that cannot be reached fails the attempt, never lets it through uncounted.
//
// Attempts that arrive together are checked together, in the order they came, in one
// transaction: a crowd costs one commit, and is sorted out before any of it takes a password
// check's slot, as the in-memory limiter sorts it.
//
// Keys are stored as SHA-256 hashes of the client's network and the user name. Rows past the
// longest window are deleted about once a minute, so the table holds at most the attempts of
// one window.

/** Attempts checked in one transaction at most, two locks each. */
const MOST_AT_ONCE = 50;
const PRUNE_EVERY_MS = 60_000;

export interface SharedLoginLimiterOptions extends LoginCeilings {
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  /** The app's clock, in milliseconds. */
  now: () => number;
}

interface LoginKeys {
  pair: string;
  address: string;
  user: string;
}

type Verdict = { recorded: string } | { waitMs: number };

interface Waiting {
  keys: LoginKeys;
  settle: (verdict: Verdict) => void;
  fail: (error: unknown) => void;
}

const hashed = (kind: string, value: string) =>
  createHash("sha256").update(`${kind}\n${value}`).digest("hex");

function loginKeys(rawAddress: string, username: string): LoginKeys {
  const address = clientNetwork(rawAddress);
  return {
    pair: hashed("pair", `${address}\n${username}`),
    address: hashed("address", address),
    user: hashed("user", username),
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

export function createSharedLoginLimiter(options: SharedLoginLimiterOptions): LoginLimiter {
  const { db, log, now, perPair, perAddress, perUser } = options;
  const longestWindow = Math.max(perPair.windowMs, perAddress.windowMs, perUser.windowMs);
  let waiting: Waiting[] = [];
  let checking = false;
  let prunedAt = Number.NEGATIVE_INFINITY;

  /** Decides on each attempt in order and records those let through. */
  async function check(trx: Transaction<Database>, attempts: LoginKeys[]): Promise<Verdict[]> {
    await lockLoginKeys(
      trx,
      attempts.flatMap((keys) => [keys.address, keys.user]),
    );
    const at = now();
    const newest = (kind: keyof LoginKeys, ceiling: LoginCeilings["perPair"]) =>
      newestLoginFailures(
        trx,
        `${kind}_key`,
        [...new Set(attempts.map((keys) => keys[kind]))],
        iso(at - ceiling.windowMs),
        ceiling.maxFailures,
      );
    const known = {
      pair: await newest("pair", perPair),
      address: await newest("address", perAddress),
      user: await newest("user", perUser),
    };
    const failuresOf = (kind: keyof LoginKeys, keys: LoginKeys): KeyFailures => ({
      times: known[kind].get(keys[kind]) ?? [],
      heldMs: 0,
    });
    const recorded = [];
    const verdicts: Verdict[] = [];
    for (const keys of attempts) {
      const failures = {
        pair: failuresOf("pair", keys),
        address: failuresOf("address", keys),
        user: failuresOf("user", keys),
      };
      const wait = waitBeforeAttempt(options, failures, at);
      if (wait > 0) {
        verdicts.push({ waitMs: wait });
        continue;
      }
      for (const kind of ["pair", "address", "user"] as const) {
        known[kind].set(keys[kind], [...failures[kind].times, at]);
      }
      const id = randomUUID();
      recorded.push({
        id,
        pair_key: keys.pair,
        address_key: keys.address,
        user_key: keys.user,
        started_at: iso(at),
      });
      verdicts.push({ recorded: id });
    }
    await insertLoginFailures(trx, recorded);
    return verdicts;
  }

  async function prune(): Promise<void> {
    const at = now();
    if (at - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = at;
    try {
      await deleteLoginFailuresBefore(db, iso(at - longestWindow));
    } catch (error) {
      // The next check tries again; meanwhile old rows only take room.
      log.warn({ err: error }, "Could not remove old failed sign-ins");
    }
  }

  async function checkWaiting(): Promise<void> {
    const batch = waiting.slice(0, MOST_AT_ONCE);
    waiting = waiting.slice(MOST_AT_ONCE);
    try {
      const verdicts = await db.transaction().execute((trx) =>
        check(
          trx,
          batch.map((entry) => entry.keys),
        ),
      );
      for (const [i, entry] of batch.entries()) entry.settle(verdicts[i]);
    } catch (error) {
      for (const entry of batch) entry.fail(error);
    }
    await prune();
    if (waiting.length > 0) void checkWaiting();
    else checking = false;
  }

  return {
    async attempt(address, username) {
      const verdict = await new Promise<Verdict>((settle, fail) => {
        waiting.push({ keys: loginKeys(address, username), settle, fail });
        if (checking) return;
        checking = true;
        // The rest of a crowd arrives within this turn of the event loop: check them together.
        setImmediate(checkWaiting);
      });
      if ("waitMs" in verdict) return refusal(verdict.waitMs);
      return { allowed: true, forget: () => deleteLoginFailure(db, verdict.recorded) };
    },
  };
}

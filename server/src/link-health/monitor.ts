import { randomUUID } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/schema";
import {
  claimLease,
  extendLease,
  findTask,
  leaseHeld,
  releaseLease,
  type TaskState,
} from "../queries/coordination";
import { dropUnusedResults, findVideoAddresses, recordCheck } from "../queries/link-health";
import { type ProbeResult, probe, type Resolve, systemResolve } from "./probe";

// Checks every stored video address in the background: at start and then every
// `intervalHours`, a few at a time and never two at once on one host.
//
// Servers that share a database share the sweeps. One of them runs each sweep under a lease in
// the database, renewed while it runs; the same row holds the sweep's progress and when the last
// one ended. So every server shows the same progress, a "Check now" anywhere joins the sweep
// under way, a scheduled sweep that another server just ran is skipped, and a server that stops
// without a word gives its sweep up when the lease runs out.

const CHECKS_AT_ONCE = 4;
/** Results stored together: at most this many, or what came in since the last store a second ago. */
export const BATCH_SIZE = 100;
const BATCH_MS = 1000;

interface Checked {
  address: string;
  result: ProbeResult;
  at: string;
}

interface MonitorOptions {
  db: Db;
  log: FastifyBaseLogger;
  /** Hours between two runs; 0 runs only when asked. */
  intervalHours: number;
  allowPrivate: boolean;
  timeoutMs?: number;
  resolve?: Resolve;
  /** The app's clock, in milliseconds. */
  now: () => number;
}

const SWEEP = "link-sweep";
/** How long a sweep's lease lasts unless renewed; renewed four times as often. */
export const LEASE_MS = 60_000;
const RENEW_MS = LEASE_MS / 4;
/** How often a server looks whether the sweep under way elsewhere has ended. */
const WATCH_MS = 1000;

export interface Progress {
  running: boolean;
  checked: number;
  total: number;
}

// setTimeout takes at most 2^31 - 1 ms (about 24.8 days); longer waits go in steps.
const LONGEST_TIMER = 2 ** 31 - 1;

function hostOf(address: string): string {
  try {
    return new URL(address.trim()).hostname.toLowerCase();
  } catch {
    return address;
  }
}

/**
 * Runs `work` on every item, at most `limit` at once and one at a time per key. Queues are
 * read by position, never shifted: most addresses often share one host, and shifting a list
 * of 100,000 for each check made a run quadratic.
 */
async function forEachLimited<T>(
  items: T[],
  keyOf: (item: T) => string,
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  const queues = new Map<string, { items: T[]; next: number }>();
  for (const item of items) {
    const key = keyOf(item);
    const queue = queues.get(key);
    if (queue) queue.items.push(item);
    else queues.set(key, { items: [item], next: 0 });
  }
  // Keys with work waiting and nothing running, from `idleFrom` on.
  const idle = [...queues.keys()];
  let idleFrom = 0;
  let active = 0;
  await new Promise<void>((done) => {
    const pump = () => {
      while (active < limit && idleFrom < idle.length) {
        const key = idle[idleFrom++];
        const queue = queues.get(key) as { items: T[]; next: number };
        const item = queue.items[queue.next++];
        active += 1;
        void work(item).finally(() => {
          active -= 1;
          if (queue.next < queue.items.length) idle.push(key);
          pump();
        });
      }
      if (active === 0 && idleFrom === idle.length) done();
    };
    pump();
  });
}

/**
 * Whether a sweep is needless, from when the last sweep ended (`lastRun`) and when the last
 * one had ended as this server first looked (`atStart`): ISO times, null before any ended.
 */
type Needless = (lastRun: string | null, atStart: string | null) => boolean;

/** Thrown inside a store whose sweep another server has taken over: its results are not kept. */
class LeaseLost extends Error {}

export class LinkHealthMonitor {
  /** Names this server in the sweep's lease. */
  readonly #owner = randomUUID();
  /** What this server does about a sweep now: runs one, or waits for one elsewhere to end. */
  #run: Promise<void> | undefined;
  /** The latest try for the lease; progress is read once it is settled. */
  #claim: Promise<unknown> = Promise.resolve();
  #scheduled = false;
  #tick: Promise<void> | undefined;
  #timer: NodeJS.Timeout | undefined;
  #stopping = new AbortController();
  constructor(private readonly options: MonitorOptions) {}

  /** The sweep under way on any server sharing the database, or the counts of the last one. */
  async progress(): Promise<Progress> {
    await this.#claim.catch(() => {});
    const state = await findTask(this.options.db, SWEEP);
    const running = leaseHeld(state, this.options.now());
    return { running, checked: state.checked, total: state.total };
  }

  /**
   * Sweeps now unless a sweep ended within the interval, then an interval after the last one
   * ended; nothing when the interval is 0. Resolves once the sweep due now has run, or has
   * been left to another server.
   */
  start(): Promise<void> {
    if (this.options.intervalHours <= 0 || this.#scheduled || this.#stopping.signal.aborted)
      return Promise.resolve();
    this.#scheduled = true;
    return this.#runScheduled();
  }

  /**
   * Starts a sweep of every address unless one is under way on any server, which it joins;
   * resolves when that sweep ends.
   */
  checkNow(): Promise<void> {
    if (this.#stopping.signal.aborted) return Promise.resolve();
    // Any sweep that ends after the press answers it.
    this.#run ??= this.#settle(this.#sweepUnless((lastRun, atStart) => lastRun !== atStart));
    return this.#run;
  }

  /** Stops the schedule and ends a sweep in progress (its open requests are aborted, its lease given up). */
  async stop(): Promise<void> {
    clearTimeout(this.#timer);
    this.#stopping.abort();
    await Promise.all([this.#run, this.#tick]);
  }

  #settle(run: Promise<unknown>): Promise<void> {
    return run
      .then(
        () => {},
        (error: unknown) => this.options.log.error(error, "Link check failed"),
      )
      .finally(() => {
        this.#run = undefined;
      });
  }

  #runScheduled(): Promise<void> {
    const interval = this.options.intervalHours * 3_600_000;
    this.#tick = (async () => {
      // A sweep already running here counts as this one once it has ended.
      while (this.#run) await this.#run;
      if (this.#stopping.signal.aborted) return;
      const ranWithin = (lastRun: string | null) =>
        lastRun !== null && Date.parse(lastRun) > this.options.now() - interval;
      this.#run = this.#settle(this.#sweepUnless(ranWithin));
      await this.#run;
      const dueAt = await this.#nextDue(interval);
      if (!this.#stopping.signal.aborted) this.#wait(dueAt);
    })();
    return this.#tick;
  }

  #wait(dueAt: number): void {
    const delay = Math.max(0, Math.min(dueAt - this.options.now(), LONGEST_TIMER));
    this.#timer = setTimeout(() => {
      if (this.options.now() < dueAt) return this.#wait(dueAt);
      void this.#runScheduled();
    }, delay);
    this.#timer.unref();
  }

  /** An interval after the last sweep ended; an interval from now when that time has passed. */
  async #nextDue(interval: number): Promise<number> {
    const now = this.options.now();
    try {
      const { last_run_at } = await findTask(this.options.db, SWEEP);
      const due = last_run_at === null ? now : Date.parse(last_run_at) + interval;
      return due > now ? due : now + interval;
    } catch (error) {
      this.options.log.error(error, "Could not read when the last link check ended");
      return now + interval;
    }
  }

  /**
   * Sweeps here when the lease is free, unless `needless` says the last sweep to end makes
   * this one needless. While another server holds the lease, waits, and once it is free (that
   * sweep ended, or its server stopped renewing the lease) looks again.
   */
  async #sweepUnless(needless: Needless): Promise<void> {
    const { db, now } = this.options;
    let atStart: string | null | undefined;
    const claim = async (): Promise<"claimed" | "needless" | TaskState> => {
      const state = await findTask(db, SWEEP);
      if (atStart === undefined) atStart = state.last_run_at;
      if (needless(state.last_run_at, atStart)) return "needless";
      const claimed = await claimLease(db, SWEEP, {
        owner: this.#owner,
        now: now(),
        leaseMs: LEASE_MS,
        lastRun: state.last_run_at,
      });
      return claimed ? "claimed" : findTask(db, SWEEP);
    };
    while (!this.#stopping.signal.aborted) {
      const attempt = claim();
      this.#claim = attempt;
      let state = await attempt;
      if (state === "claimed") return this.#sweep();
      if (state === "needless") return;
      while (!this.#stopping.signal.aborted && leaseHeld(state, now())) {
        await sleep(WATCH_MS, undefined, { signal: this.#stopping.signal, ref: false }).catch(
          () => {},
        );
        state = await findTask(db, SWEEP);
      }
    }
  }

  /** Runs a sweep under the lease just claimed, renewing it, and gives it up at the end. */
  async #sweep(): Promise<void> {
    const { db, log, now } = this.options;
    const lost = new AbortController();
    const renewal = setInterval(() => {
      extendLease(db, SWEEP, this.#owner, now() + LEASE_MS).then(
        (held) => {
          if (!held) lost.abort();
        },
        // The database is away: the stores say so, and the lease runs out if it stays away.
        () => {},
      );
    }, RENEW_MS);
    renewal.unref();
    let ended = false;
    try {
      ended = await this.#checkAll(AbortSignal.any([this.#stopping.signal, lost.signal]), lost);
    } finally {
      clearInterval(renewal);
      await releaseLease(db, SWEEP, this.#owner, ended ? now() : undefined).catch(
        (error: unknown) => log.error(error, "Could not give up the link check's lease"),
      );
    }
    if (lost.signal.aborted)
      log.warn("The link check's lease ran out; another server took it over");
  }

  /** Checks every address; true when the sweep ran to its end. */
  async #checkAll(signal: AbortSignal, lost: AbortController): Promise<boolean> {
    const { db, log, now } = this.options;
    const owner = this.#owner;
    const addresses = await findVideoAddresses(db);
    if (!(await extendLease(db, SWEEP, owner, now() + LEASE_MS, { total: addresses.length }))) {
      lost.abort();
      return false;
    }
    let checked = 0;
    let failures = 0;
    // Results are stored in batches, one transaction each: a commit waits for the disk, and
    // checks that fail fast would otherwise commit hundreds of times a second beside the
    // viewers' reads.
    let batch: Checked[] = [];
    let storedAt = now();
    let storing = Promise.resolve();
    const store = () => {
      const results = batch;
      batch = [];
      storedAt = now();
      storing = storing.then(async () => {
        if (lost.signal.aborted) return;
        try {
          await db.transaction().execute(async (trx) => {
            // Results count only while this server holds the sweep: after a takeover the
            // other server checks the addresses again, and a failure must not count twice.
            const progress = { checked: checked + results.length };
            if (!(await extendLease(trx, SWEEP, owner, now() + LEASE_MS, progress)))
              throw new LeaseLost();
            for (const { address, result, at } of results)
              await recordCheck(trx, address, result, at);
          });
          checked += results.length;
        } catch (error) {
          if (error instanceof LeaseLost) lost.abort();
          // The database being away fails every write alike: say so once per run.
          else if (failures++ === 0) log.error(error, "Could not store a link check");
        }
      });
    };
    await forEachLimited(addresses, hostOf, CHECKS_AT_ONCE, async (address) => {
      if (signal.aborted) return;
      const result = await this.#check(address, signal);
      if (signal.aborted) return;
      batch.push({ address, result, at: new Date(now()).toISOString() });
      if (batch.length >= BATCH_SIZE || now() - storedAt >= BATCH_MS) store();
    });
    if (!signal.aborted && batch.length > 0) store();
    await storing;
    if (signal.aborted) return false;
    await dropUnusedResults(db);
    return true;
  }

  #check(address: string, signal: AbortSignal): Promise<ProbeResult> {
    return probe(address, {
      timeoutMs: this.options.timeoutMs ?? 10_000,
      allowPrivate: this.options.allowPrivate,
      resolve: this.options.resolve ?? systemResolve,
      signal,
    });
  }
}

import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/schema";
import { dropUnusedResults, findVideoAddresses, recordCheck } from "../queries/link-health";
import { type ProbeResult, probe, type Resolve, systemResolve } from "./probe";

// Checks every stored video address in the background: at start and then every
// `intervalHours`, a few at a time and never two at once on one host.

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

interface Progress {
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

export class LinkHealthMonitor {
  #progress: Progress = { running: false, checked: 0, total: 0 };
  #run: Promise<void> | undefined;
  #timer: NodeJS.Timeout | undefined;
  #stopping = new AbortController();
  constructor(private readonly options: MonitorOptions) {}

  progress(): Progress {
    return { ...this.#progress };
  }

  /** Runs now and then on the interval; nothing when the interval is 0. */
  start(): void {
    if (this.options.intervalHours <= 0 || this.#timer || this.#stopping.signal.aborted) return;
    this.checkNow();
    this.#wait(this.options.now() + this.options.intervalHours * 3_600_000);
  }

  /** Starts a run of every address unless one is under way; resolves when it ends. */
  checkNow(): Promise<void> {
    if (this.#stopping.signal.aborted) return Promise.resolve();
    this.#run ??= this.#checkAll()
      .catch((error: unknown) => this.options.log.error(error, "Link check failed"))
      .finally(() => {
        this.#run = undefined;
        this.#progress.running = false;
      });
    return this.#run;
  }

  /** Stops the schedule and ends a run in progress (its open requests are aborted). */
  async stop(): Promise<void> {
    clearTimeout(this.#timer);
    this.#stopping.abort();
    await this.#run;
  }

  #wait(dueAt: number): void {
    const delay = Math.max(0, Math.min(dueAt - this.options.now(), LONGEST_TIMER));
    this.#timer = setTimeout(() => {
      if (this.options.now() < dueAt) return this.#wait(dueAt);
      this.checkNow();
      this.#wait(dueAt + this.options.intervalHours * 3_600_000);
    }, delay);
    this.#timer.unref();
  }

  async #checkAll(): Promise<void> {
    const { db, log } = this.options;
    this.#progress = { running: true, checked: 0, total: 0 };
    const addresses = await findVideoAddresses(db);
    this.#progress.total = addresses.length;
    let failures = 0;
    // Results are stored in batches, one transaction each: a commit waits for the disk, and
    // checks that fail fast would otherwise commit hundreds of times a second beside the
    // viewers' reads.
    let batch: Checked[] = [];
    let storedAt = this.options.now();
    let storing = Promise.resolve();
    const store = () => {
      const results = batch;
      batch = [];
      storedAt = this.options.now();
      storing = storing.then(async () => {
        try {
          await db.transaction().execute(async (trx) => {
            for (const { address, result, at } of results)
              await recordCheck(trx, address, result, at);
          });
        } catch (error) {
          // The database being away fails every write alike: say so once per run.
          if (failures++ === 0) log.error(error, "Could not store a link check");
        }
        this.#progress.checked += results.length;
      });
    };
    await forEachLimited(addresses, hostOf, CHECKS_AT_ONCE, async (address) => {
      if (this.#stopping.signal.aborted) return;
      const result = await this.#check(address);
      if (this.#stopping.signal.aborted) return;
      batch.push({ address, result, at: new Date(this.options.now()).toISOString() });
      if (batch.length >= BATCH_SIZE || this.options.now() - storedAt >= BATCH_MS) store();
    });
    if (!this.#stopping.signal.aborted && batch.length > 0) store();
    await storing;
    if (!this.#stopping.signal.aborted) await dropUnusedResults(db);
  }

  #check(address: string): Promise<ProbeResult> {
    return probe(address, {
      timeoutMs: this.options.timeoutMs ?? 10_000,
      allowPrivate: this.options.allowPrivate,
      resolve: this.options.resolve ?? systemResolve,
      signal: this.#stopping.signal,
    });
  }
}

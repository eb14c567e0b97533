import type { FastifyInstance } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { AnswerCacheEvents } from "./catalogue/answer-cache";
import type { LinkHealthMonitor } from "./link-health/monitor";

// The Prometheus figures of one app, on a registry of its own (tests build several apps in one
// process). Every label value comes from a fixed set: route patterns, not addresses; cache
// key families, not ids; status classes. Outside input cannot add series.

const SIGN_IN_ROUTE = "/api/admin/login";
const METHODS = new Set(["GET", "HEAD", "POST", "PUT", "DELETE", "PATCH", "OPTIONS"]);

/** What the link monitor tells of its sweep, read from the database. */
type SweepProgress = Pick<LinkHealthMonitor, "progress">;

/** `home`, `movies`, `movies/:id`, `tvshow/:id`: a cache key without its outside parts. */
export function keyFamily(key: string): string {
  const path = key.split("?", 1)[0];
  const slash = path.indexOf("/");
  return slash < 0 ? path : `${path.slice(0, slash)}/:id`;
}

export class AppMetrics {
  readonly registry = new Registry();
  readonly #requests = new Histogram({
    name: "kinovex_http_request_duration_seconds",
    help: "Answered requests and how long each took, by route pattern, method and status class",
    labelNames: ["route", "method", "status"] as const,
    registers: [this.registry],
  });
  readonly #signInRefusals = new Counter({
    name: "kinovex_sign_in_refusals_total",
    help: "Sign-ins refused with 429 by the sign-in limiter",
    registers: [this.registry],
  });
  readonly #hits = new Counter({
    name: "kinovex_answer_cache_hits_total",
    help: "Public reads answered from the bytes kept in memory, by key family",
    labelNames: ["family"] as const,
    registers: [this.registry],
  });
  readonly #builds = new Counter({
    name: "kinovex_answer_cache_builds_total",
    help: "Public answers built from the database, by key family",
    labelNames: ["family"] as const,
    registers: [this.registry],
  });

  /** What the answer cache reports into. */
  readonly answers: AnswerCacheEvents = {
    hit: (key) => this.#hits.inc({ family: keyFamily(key) }),
    build: (key) => this.#builds.inc({ family: keyFamily(key) }),
  };

  constructor(sweep: SweepProgress) {
    collectDefaultMetrics({ register: this.registry });
    // Read when scraped: the monitor keeps its progress, the gauges only show it.
    const read = async () => {
      try {
        return await sweep.progress();
      } catch {
        // A scrape while the database is away still shows everything else.
        return undefined;
      }
    };
    new Gauge({
      name: "kinovex_link_sweep_running",
      help: "1 while a sweep of the stored video addresses runs",
      registers: [this.registry],
      async collect() {
        const progress = await read();
        if (progress) this.set(progress.running ? 1 : 0);
      },
    });
    new Gauge({
      name: "kinovex_link_sweep_addresses",
      help: "Addresses of the current or last sweep: all of them, and those checked so far",
      labelNames: ["state"] as const,
      registers: [this.registry],
      async collect() {
        const progress = await read();
        if (!progress) return;
        this.set({ state: "total" }, progress.total);
        this.set({ state: "checked" }, progress.checked);
      },
    });
  }

  /** Counts every answered request and serves the figures at /metrics. */
  register(app: FastifyInstance): void {
    app.addHook("onResponse", (request, reply, done) => {
      const route = request.routeOptions.url ?? "unmatched";
      const status = reply.statusCode;
      const method = METHODS.has(request.method) ? request.method : "other";
      this.#requests.observe(
        { route, method, status: `${Math.floor(status / 100)}xx` },
        reply.elapsedTime / 1000,
      );
      if (status === 429 && route === SIGN_IN_ROUTE) this.#signInRefusals.inc();
      done();
    });
    app.get("/metrics", async (_request, reply) => {
      const text = await this.registry.metrics();
      return reply.type(this.registry.contentType).header("cache-control", "no-store").send(text);
    });
  }
}

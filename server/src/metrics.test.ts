import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keyFamily } from "./metrics";
import { buildTestApp } from "./test/build-test-app";
import { addMovie } from "./test/factories";
import { answerBuilds, metricValue } from "./test/metrics";

const requests = "kinovex_http_request_duration_seconds_count";

describe("/metrics when METRICS is not set", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it("does not exist: the path is a client path like any other", async () => {
    expect(app.hasRoute({ method: "GET", url: "/metrics" })).toBe(false);
    const response = await app.inject({ url: "/metrics" });
    expect(String(response.headers["content-type"])).not.toMatch(/^text\/plain/);
    expect(response.body).not.toContain("# HELP");
  });
});

// On SQLite in memory: the app's own writes signal nothing, so every count here is its reads'.
describe("/metrics with METRICS=1", () => {
  let app: FastifyInstance;
  let other: FastifyInstance;
  let movieId: string;

  beforeAll(async () => {
    app = await buildTestApp({ settings: { metrics: true } });
    other = await buildTestApp({ settings: { metrics: true } });
    movieId = (await addMovie(app.db, { title: "Heat" })).id;
    app.invalidateCatalogue();
  });
  afterAll(async () => {
    await app.close();
    await other.close();
  });

  it("serves the Prometheus text format, never to be stored, with the process figures", async () => {
    const response = await app.inject({ url: "/metrics" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/plain; version=0.0.4; charset=utf-8");
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.body).toContain("# TYPE process_cpu_user_seconds_total counter");
    expect(response.body).toContain("# TYPE nodejs_eventloop_lag_seconds gauge");
  });

  it("counts requests by route pattern, method and status class, never by address", async () => {
    const count = (route: string, status: string, method = "GET") =>
      metricValue(app, requests, { route, method, status });
    const before = {
      home: await count("/api/home", "2xx"),
      movie: await count("/api/movies/:id", "2xx"),
      missing: await count("/api/movies/:id", "4xx"),
      unmatched: await count("unmatched", "4xx", "POST"),
    };
    await app.inject({ url: "/api/home" });
    await app.inject({ url: "/api/home" });
    await app.inject({ url: `/api/movies/${movieId}` });
    await app.inject({ url: "/api/movies/no-such-movie" });
    await app.inject({ method: "POST", url: "/api/no-such-route" });
    expect(await count("/api/home", "2xx")).toBe(before.home + 2);
    expect(await count("/api/movies/:id", "2xx")).toBe(before.movie + 1);
    expect(await count("/api/movies/:id", "4xx")).toBe(before.missing + 1);
    expect(await count("unmatched", "4xx", "POST")).toBe(before.unmatched + 1);
    const text = (await app.inject({ url: "/metrics" })).body;
    for (const sent of [movieId, "no-such-movie", "no-such-route"])
      expect(text).not.toContain(sent);
    // Each app counts its own.
    expect(await metricValue(other, requests, { route: "/api/home" })).toBe(0);
  });

  it("counts cached answers served and built, by key family", async () => {
    const hits = () =>
      metricValue(app, "kinovex_answer_cache_hits_total", { family: "movies/:id" });
    const builtBefore = await answerBuilds(app, "movies/:id");
    const hitsBefore = await hits();
    app.invalidateCatalogue();
    for (let i = 0; i < 3; i++) await app.inject({ url: `/api/movies/${movieId}` });
    expect(await answerBuilds(app, "movies/:id")).toBe(builtBefore + 1);
    expect(await hits()).toBe(hitsBefore + 2);
  });

  it("counts the sign-ins the limiter refuses", async () => {
    const refusals = () => metricValue(app, "kinovex_sign_in_refusals_total");
    const before = await refusals();
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      const response = await app.inject({
        method: "POST",
        url: "/api/admin/login",
        payload: { username: "nobody", password: "wrong" },
      });
      statuses.push(response.statusCode);
    }
    expect(statuses.filter((status) => status === 429)).toHaveLength(2);
    expect(await refusals()).toBe(before + 2);
  });

  it("shows the link sweep's progress as it is when scraped", async () => {
    await app.linkHealth.checkNow();
    expect(await metricValue(app, "kinovex_link_sweep_running")).toBe(0);
    expect(await metricValue(app, "kinovex_link_sweep_addresses", { state: "total" })).toBe(1);
    expect(await metricValue(app, "kinovex_link_sweep_addresses", { state: "checked" })).toBe(1);
  });
});

describe("cache key families", () => {
  it.each([
    ["home", "home"],
    ["movies", "movies"],
    ["movies?platform=Streamly", "movies"],
    ["movies/3f2a", "movies/:id"],
    ["tvshow/any/thing?x=1", "tvshow/:id"],
    ["banners?position=home_bottom", "banners"],
  ])("files %s under %s", (key, family) => {
    expect(keyFamily(key)).toBe(family);
  });
});

import { resolve } from "node:path";
import type { CatalogueSize } from "./catalogue";
import {
  describeRounds,
  homeAgainstBare,
  median,
  ROUNDS,
  THROUGHPUT_CATALOGUE,
} from "./home-rounds";
import { audit, CATEGORIES, type Category } from "./lighthouse";
import { CONNECTIONS, fire } from "./load";
import { type RecordedAnswer, type RunningApp, rawAnswer, startApp, startBare } from "./servers";
import { measureViewerEntry } from "./viewer-entry";

// Prints every figure as `name: value (budget)`. Benchmarks report; they never fail the run
// over a missed budget, only when they cannot measure.

const CLIENT_DIR = resolve(process.env.CLIENT_DIR ?? "dist/web");
const SOURCE_DIR = resolve("web/src");
const LOAD_SECONDS = 10;
const KB = 1000;
const MB = 1000 * KB;
const JS_BUDGET = 60 * KB;
const CSS_BUDGET = 15 * KB;
const FEED_BUDGET = 150 * KB;
const RATIO_BUDGET = 0.9;
const HOME_P99_BUDGET_MS = 10;
const MIXED_CONNECTIONS = 200;
const MIXED_P99_BUDGET_MS = 100;
const MIXED_RATE_BUDGET = 0.5;
const TITLE_P99_BUDGET_MS = 10;
const MEMORY_GROWTH_BUDGET = 1.5;
const LIGHTHOUSE_RUNS = 3;
const LIGHTHOUSE_BUDGET = 95;
// "Flat": the largest catalogue's feed is at most this much bigger than the smallest one's.
const FLAT_GROWTH = 0.1;

const LARGEST_CATALOGUE: CatalogueSize = { movies: 100_000, tvshows: 20_000 };
const PAYLOAD_CATALOGUES: CatalogueSize[] = [
  { movies: 1_000, tvshows: 200 },
  THROUGHPUT_CATALOGUE,
  LARGEST_CATALOGUE,
];

const verdicts: { name: string; pass: boolean }[] = [];

function report(name: string, value: string, budget: string, pass?: boolean) {
  console.log(`${name}: ${value} (${budget})`);
  if (pass !== undefined) verdicts.push({ name, pass });
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const rate = (perSecond: number) => `${Math.round(perSecond)} req/s`;
const count = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));
const catalogueName = (size: CatalogueSize) =>
  `${count(size.movies)} movies + ${count(size.tvshows)} shows`;
const progress = (text: string) => process.stderr.write(`${text}\n`);

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await work();
  progress(`${label} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

function viewerEntry() {
  const entry = measureViewerEntry(CLIENT_DIR, SOURCE_DIR);
  progress(`viewer entry files: ${[...entry.scripts, ...entry.stylesheets].join(", ")}`);
  report(
    "viewer entry JS",
    `${kb(entry.jsGzipBytes)} gzip`,
    `≤ ${kb(JS_BUDGET)} gzip`,
    entry.jsGzipBytes <= JS_BUDGET,
  );
  report(
    "viewer entry CSS",
    `${kb(entry.cssGzipBytes)} gzip`,
    `≤ ${kb(CSS_BUDGET)} gzip`,
    entry.cssGzipBytes <= CSS_BUDGET,
  );
  const found = entry.adminFindings;
  report(
    "viewer entry admin code",
    found.length === 0 ? "none" : found.join(", "),
    "none",
    found.length === 0,
  );
}

/** Sizes of the big answers as they travel: raw, gzip and Brotli. */
async function answerSizes(app: RunningApp): Promise<void> {
  const forms: Record<string, RecordedAnswer[]> = {};
  for (const path of ["/api/home", "/api/movies", "/api/tvshows"]) {
    forms[path] = await Promise.all(
      (["identity", "gzip", "br"] as const).map((encoding) =>
        rawAnswer(`${app.url}${path}`, encoding),
      ),
    );
    const [identity, gzip, br] = forms[path];
    report(
      `GET ${path} size (${catalogueName(THROUGHPUT_CATALOGUE)})`,
      `${kb(identity.body.length)} raw, ${kb(gzip.body.length)} gzip, ${kb(br.body.length)} br`,
      "report",
    );
  }
}

/**
 * The home feed against a bare server sending the same bytes, then the mixed load of many
 * phones, and the server's memory around both. Answers the home feed's raw size.
 */
async function catalogueUnderLoad(): Promise<number> {
  const name = catalogueName(THROUGHPUT_CATALOGUE);
  const app = await timed(`${name} written, server started`, () =>
    startApp(CLIENT_DIR, THROUGHPUT_CATALOGUE),
  );
  try {
    await answerSizes(app);
    // 80 % home, 10 % the TV show list, 10 % one TV show.
    const mix = [
      ...Array.from({ length: 8 }, () => "/api/home"),
      "/api/tvshows",
      `/api/tvshow/${encodeURIComponent(app.ids.tvshows[0])}`,
    ];
    const recorded = new Map<string, RecordedAnswer>();
    for (const path of new Set(mix)) recorded.set(path, await rawAnswer(`${app.url}${path}`, "br"));
    // Every answer the load asks for has been built once: what grows from here is the load's.
    const before = app.memory().rss;
    const bare = await startBare(recorded);
    try {
      const home = await homeAgainstBare(app.url, bare.url);
      progress(`home rounds, app/bare: ${describeRounds(home)}`);
      report(`GET /api/home (${name}, br) app, median round`, rate(home.appRate), "reference");
      report(
        `GET /api/home (${name}, br) bare node:http, median round`,
        rate(home.bareRate),
        "reference",
      );
      report(
        `GET /api/home app/bare, median of ${ROUNDS} rounds`,
        home.ratio.toFixed(2),
        `≥ ${RATIO_BUDGET}`,
        home.ratio >= RATIO_BUDGET,
      );
      report(
        `GET /api/home p99 at ${CONNECTIONS} connections, worst round`,
        `${home.p99Ms} ms`,
        `≤ ${HOME_P99_BUDGET_MS} ms`,
        home.p99Ms <= HOME_P99_BUDGET_MS,
      );

      const load = { connections: MIXED_CONNECTIONS, paths: mix };
      const mixed = await fire(app.url, LOAD_SECONDS, load);
      const mixedOnBare = await fire(bare.url, LOAD_SECONDS, load);
      const title = `mixed load at ${MIXED_CONNECTIONS} connections (80 % home, 10 % /api/tvshows, 10 % /api/tvshow/:id)`;
      report(`${title} rate`, rate(mixed.requestsPerSecond), "reference");
      report(`${title} bare node:http rate`, rate(mixedOnBare.requestsPerSecond), "reference");
      report(`${title} errors`, String(mixed.failed), "0", mixed.failed === 0);
      report(
        `${title} p99`,
        `${mixed.p99Ms} ms`,
        `≤ ${MIXED_P99_BUDGET_MS} ms`,
        mixed.p99Ms <= MIXED_P99_BUDGET_MS,
      );
      const share = mixed.requestsPerSecond / home.appRate;
      report(
        `${title} rate / home-only rate`,
        share.toFixed(2),
        `≥ ${MIXED_RATE_BUDGET}`,
        share >= MIXED_RATE_BUDGET,
      );
    } finally {
      await bare.close();
    }

    const { peak } = app.memory();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = app.memory().rss;
    report("server memory (RSS) before load", mb(before), "reference");
    report("server memory (RSS) at peak", mb(peak), "reference");
    const growth = after / before;
    report(
      "server memory (RSS) after load",
      `${mb(after)}, ${growth.toFixed(2)} × before`,
      `≤ ${MEMORY_GROWTH_BUDGET} × before`,
      growth <= MEMORY_GROWTH_BUDGET,
    );
    const homeBytes = (await rawAnswer(`${app.url}/api/home`, "identity")).body.length;
    // Last: it changes the catalogue the figures above were taken on.
    await bulkChange(app);
    return homeBytes;
  } finally {
    await app.close();
  }
}

/** One bulk change of every movie: one request, one transaction, an audit record per movie. */
async function bulkChange(app: RunningApp): Promise<void> {
  const token = await app.signIn();
  const movies = (await (await fetch(`${app.url}/api/movies`)).json()) as { id: string }[];
  const body = JSON.stringify({ ids: movies.map((movie) => movie.id), action: "feature" });
  const started = performance.now();
  const response = await fetch(`${app.url}/api/admin/movies/bulk`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body,
  });
  const answer = (await response.json()) as { changed?: string[]; detail?: string };
  const took = performance.now() - started;
  if (!response.ok)
    throw new Error(`the bulk change answered ${response.status}: ${answer.detail}`);
  report(
    `POST /api/admin/movies/bulk, feature ${count(movies.length)} movies (${answer.changed?.length} not featured before)`,
    `${Math.round(took)} ms`,
    "report",
  );
}

/** Single titles by id, many different ones, so most reads are not served from memory. */
async function singleTitles(app: RunningApp, size: CatalogueSize): Promise<void> {
  const paths = app.ids.movies.flatMap((id, i) => {
    const show = app.ids.tvshows[i % app.ids.tvshows.length];
    return [`/api/movies/${encodeURIComponent(id)}`, `/api/tvshow/${encodeURIComponent(show)}`];
  });
  const load = await fire(app.url, LOAD_SECONDS, { paths });
  const name = `GET /api/movies/:id and /api/tvshow/:id (${catalogueName(size)}, ${paths.length} ids)`;
  if (load.failed > 0) throw new Error(`${name}: ${load.failed} requests failed`);
  report(`${name} rate`, rate(load.requestsPerSecond), "reference");
  report(
    `${name} p99 at ${CONNECTIONS} connections`,
    `${load.p99Ms} ms`,
    `≤ ${TITLE_P99_BUDGET_MS} ms`,
    load.p99Ms <= TITLE_P99_BUDGET_MS,
  );
}

async function homeFeedBytes(size: CatalogueSize): Promise<number> {
  const app = await timed(`${catalogueName(size)} written, server started`, () =>
    startApp(CLIENT_DIR, size),
  );
  try {
    // The first read builds the feed from the database: what every rebuild costs.
    const started = performance.now();
    const bytes = (await rawAnswer(`${app.url}/api/home`, "identity")).body.length;
    report(
      `home feed first answer (built), ${catalogueName(size)}`,
      `${Math.round(performance.now() - started)} ms`,
      "reference",
    );
    if (size === LARGEST_CATALOGUE) await singleTitles(app, size);
    return bytes;
  } finally {
    await app.close();
  }
}

/** Lighthouse on the demo catalogue, as a visitor's phone meets it. */
async function lighthouseScores(): Promise<void> {
  const app = await timed("demo catalogue seeded, server started", () => startApp(CLIENT_DIR));
  try {
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      runs.push(await timed(`Lighthouse run ${i + 1}`, () => audit(`${app.url}/`)));
    }
    const failing = new Set(runs.flatMap((run) => run.failing));
    if (failing.size > 0) progress(`Lighthouse audits below 0.9: ${[...failing].join(", ")}`);
    for (const category of CATEGORIES) {
      const score = median(runs.map((run) => run.scores[category as Category]));
      report(
        `Lighthouse ${category} (mobile, median of ${LIGHTHOUSE_RUNS})`,
        String(score),
        `≥ ${LIGHTHOUSE_BUDGET}`,
        score >= LIGHTHOUSE_BUDGET,
      );
    }
  } finally {
    await app.close();
  }
}

async function main() {
  viewerEntry();
  const throughputBytes = await catalogueUnderLoad();
  const sizes: number[] = [];
  for (const size of PAYLOAD_CATALOGUES) {
    sizes.push(size === THROUGHPUT_CATALOGUE ? throughputBytes : await homeFeedBytes(size));
  }
  for (const [i, size] of PAYLOAD_CATALOGUES.entries()) {
    const bytes = sizes[i];
    report(
      `home feed payload, ${catalogueName(size)}`,
      kb(bytes),
      `≤ ${kb(FEED_BUDGET)}`,
      bytes <= FEED_BUDGET,
    );
  }
  const growth = sizes[sizes.length - 1] / sizes[0] - 1;
  report(
    "home feed payload growth, smallest to largest catalogue",
    `${(growth * 100).toFixed(1)}%`,
    `flat: ≤ ${FLAT_GROWTH * 100}%`,
    growth <= FLAT_GROWTH,
  );
  await lighthouseScores();

  const failed = verdicts.filter((verdict) => !verdict.pass).map((verdict) => verdict.name);
  const met = `${verdicts.length - failed.length} of ${verdicts.length} met`;
  report(
    "budgets",
    failed.length === 0 ? met : `${met}; missed: ${failed.join("; ")}`,
    "report only",
  );
}

main().catch((error: unknown) => {
  console.error("bench failed:", error);
  process.exit(1);
});

import { resolve } from "node:path";
import { adminListFirstRows } from "./admin-list";
import type { CatalogueSize } from "./catalogue";
import { timeCopyToPostgres } from "./database-copy";
import {
  describeRounds,
  homeAgainstBare,
  median,
  ROUNDS,
  THROUGHPUT_CATALOGUE,
  WARM_UP_SECONDS,
} from "./home-rounds";
import { type Audit, audit, CATEGORIES, type Category } from "./lighthouse";
import { CONNECTIONS, fire, fireWrk, wrkBinary } from "./load";
import { nginxBinary, startNginx } from "./nginx";
import { freshPostgres, postgresServerUrl } from "./postgres";
import { type RecordedAnswer, type RunningApp, rawAnswer, startApp, startBare } from "./servers";
import { measureViewerEntry } from "./viewer-entry";

// Prints every figure as `name: value (budget)`. Benchmarks report; they never fail the run
// over a missed budget, only when they cannot measure.

const CLIENT_DIR = resolve(process.env.CLIENT_DIR ?? "dist/web");
const SOURCE_DIR = resolve("web/src");
const LOAD_SECONDS = 10;
// Over a minute of wall time, so that "per minute" is one seen, not a scaled guess.
const READ_ONLY_SECONDS = 65;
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
// Instances behind nginx on one PostgreSQL database, and the least each count must reach as a
// multiple of one instance's rate. The load generator, nginx, PostgreSQL and the instances
// share the machine's cores: nginx gets four workers (with two, it was the limit once two
// instances answered; with six, it took the cores the instances needed).
const INSTANCE_COUNTS = [1, 2, 4];
const INSTANCE_RATIO_BUDGETS = new Map([
  [2, 1.7],
  [4, 3],
]);
const NGINX_WORKERS = 4;
const LARGE_CATALOGUE_PATHS = ["/", "/browse"];
const ADMIN_LIST_RUNS = 3;
// "Flat": the largest catalogue's feed is at most this much bigger than the smallest one's.
const FLAT_GROWTH = 0.1;

const LARGEST_CATALOGUE: CatalogueSize = { movies: 100_000, tvshows: 20_000 };
const PAYLOAD_CATALOGUES: CatalogueSize[] = [
  { movies: 1_000, tvshows: 200 },
  THROUGHPUT_CATALOGUE,
  LARGEST_CATALOGUE,
];

const verdicts: { name: string; pass: boolean }[] = [];

/**
 * Without a pass argument the figure is only printed; with one it also counts towards the budget
 * summary.
 */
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
/**
 * Progress goes to stderr, so stdout carries the figures alone.
 */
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
  // Unlike the size budgets this one has no allowance: a single finding misses it.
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
    // Promise.all keeps the order of its input, so the destructuring below must list the encodings
    // in the same order as this array.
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

const MIXED_TITLE = `mixed load at ${MIXED_CONNECTIONS} connections (80 % home, 10 % /api/tvshows, 10 % /api/tvshow/:id)`;

/** What many phones ask for: 80 % home, 10 % the TV show list, 10 % one TV show. */
function mixedPaths(app: RunningApp): string[] {
  return [
    ...Array.from({ length: 8 }, () => "/api/home"),
    "/api/tvshows",
    `/api/tvshow/${encodeURIComponent(app.ids.tvshows[0])}`,
  ];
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
    const mix = mixedPaths(app);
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
      const title = MIXED_TITLE;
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
    // The remainder reuses shows when there are fewer of them than movies. At least one show must
    // exist, or the index is not a number. With 1,000 ids of each kind the list holds 2,000 paths.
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
    // Runs after the first feed answer has been timed, so this load cannot disturb that figure.
    if (size === LARGEST_CATALOGUE) await singleTitles(app, size);
    return bytes;
  } finally {
    await app.close();
  }
}

/** Moving the throughput catalogue from SQLite to PostgreSQL with `npm run db -- copy`. */
async function databaseCopy(): Promise<void> {
  const name = `npm run db -- copy, SQLite to PostgreSQL (${catalogueName(THROUGHPUT_CATALOGUE)})`;
  if (!postgresServerUrl) {
    progress(`${name}: skipped, BENCH_POSTGRES_URL names no PostgreSQL server to copy to`);
    return;
  }
  const copy = await timeCopyToPostgres(postgresServerUrl, THROUGHPUT_CATALOGUE);
  report(`${name}, ${copy.rows} rows`, `${copy.seconds.toFixed(1)} s`, "reference");
}

/** A counter's total across its series, read off the app's /metrics. */
async function counterTotal(app: RunningApp, name: string, labels: string): Promise<number> {
  const text = await (await fetch(`${app.url}/metrics`)).text();
  const line = text.split("\n").find((entry) => entry.startsWith(`${name}{${labels}} `));
  return line === undefined ? 0 : Number(line.slice(line.lastIndexOf(" ") + 1));
}

/**
 * How often the home feed is built again while only reads arrive: never, since answers last
 * until the catalogue changes. The load runs a little over a minute of wall time.
 */
async function homeRebuildsUnderReads(dialect: "SQLite" | "PostgreSQL"): Promise<void> {
  const database =
    dialect === "PostgreSQL" ? await freshPostgres(postgresServerUrl as string) : undefined;
  try {
    const app = await timed(
      `${catalogueName(THROUGHPUT_CATALOGUE)} on ${dialect} written, server started`,
      () =>
        startApp(CLIENT_DIR, THROUGHPUT_CATALOGUE, {
          databaseUrl: database?.url,
          env: { METRICS: "1" },
        }),
    );
    try {
      const mix = mixedPaths(app);
      for (const path of new Set(mix)) await rawAnswer(`${app.url}${path}`, "br");
      const builds = () => counterTotal(app, "kinovex_answer_cache_builds_total", 'family="home"');
      const before = await builds();
      if (before === 0) throw new Error("the home feed's build counter could not be read");
      const started = performance.now();
      const load = await fire(app.url, READ_ONLY_SECONDS, { paths: mix });
      const minutes = (performance.now() - started) / 60_000;
      if (load.failed > 0) throw new Error(`the read-only load had ${load.failed} failures`);
      const perMinute = ((await builds()) - before) / minutes;
      report(
        `home-feed rebuilds per minute under a read-only load (${dialect}, ${READ_ONLY_SECONDS} s, ${rate(load.requestsPerSecond)})`,
        perMinute.toFixed(1),
        "0",
        perMinute === 0,
      );
    } finally {
      await app.close();
    }
  } finally {
    await database?.drop();
  }
}

async function lighthouseRuns(url: string): Promise<Audit[]> {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.push(await timed(`Lighthouse ${new URL(url).pathname} run ${i + 1}`, () => audit(url)));
  }
  const failing = new Set(runs.flatMap((run) => run.failing));
  if (failing.size > 0) progress(`Lighthouse audits below 0.9: ${[...failing].join(", ")}`);
  return runs;
}

/** The median run's Largest Contentful Paint and Total Blocking Time. */
function reportPaintAndBlocking(place: string, runs: Audit[]) {
  const of = `(mobile, median of ${LIGHTHOUSE_RUNS})`;
  report(`Lighthouse LCP, ${place} ${of}`, `${median(runs.map((run) => run.lcpMs))} ms`, "report");
  report(`Lighthouse TBT, ${place} ${of}`, `${median(runs.map((run) => run.tbtMs))} ms`, "report");
}

/** Lighthouse on the demo catalogue, as a visitor's phone meets it. */
async function lighthouseScores(): Promise<void> {
  const app = await timed("demo catalogue seeded, server started", () => startApp(CLIENT_DIR));
  try {
    const runs = await lighthouseRuns(`${app.url}/`);
    for (const category of CATEGORIES) {
      const score = median(runs.map((run) => run.scores[category as Category]));
      report(
        `Lighthouse ${category} (mobile, median of ${LIGHTHOUSE_RUNS})`,
        String(score),
        `≥ ${LIGHTHOUSE_BUDGET}`,
        score >= LIGHTHOUSE_BUDGET,
      );
    }
    reportPaintAndBlocking("/ of the demo catalogue", runs);
  } finally {
    await app.close();
  }
}

/**
 * The mixed load through nginx, from the repository's configuration (plain HTTP: TLS would
 * only add the proxy's and the generator's cipher work), in front of 1, 2 and 4 instances
 * on one PostgreSQL database. All four run throughout, so only the proxy's list changes.
 * The load comes from wrk when it is installed: autocannon tops out on this mix at about what
 * one instance behind nginx answers, so its ratios would measure the generator.
 */
async function instancesBehindNginx(): Promise<void> {
  const generator = wrkBinary ? { name: "wrk", fire: fireWrk } : { name: "autocannon", fire };
  const title = `${MIXED_TITLE} through nginx, PostgreSQL, ${generator.name}`;
  if (!nginxBinary) {
    report(title, "skipped: nginx is not installed", "report");
    return;
  }
  if (!postgresServerUrl) {
    report(title, "skipped: BENCH_POSTGRES_URL is not set", "report");
    return;
  }
  const database = await freshPostgres(postgresServerUrl);
  const apps: RunningApp[] = [];
  try {
    const largest = Math.max(...INSTANCE_COUNTS);
    for (let i = 0; i < largest; i++) {
      apps.push(
        await timed(`instance ${i + 1} of ${largest} started on PostgreSQL`, () =>
          startApp(CLIENT_DIR, THROUGHPUT_CATALOGUE, {
            databaseUrl: database.url,
            env: { TRUST_PROXY: "loopback", LINK_CHECK_HOURS: "0" },
          }),
        ),
      );
    }
    const paths = mixedPaths(apps[0]);
    const load = { connections: MIXED_CONNECTIONS, paths };
    // Every instance builds each answer once before it is measured.
    const recorded = new Map<string, RecordedAnswer>();
    for (const app of apps) {
      for (const path of new Set(paths))
        recorded.set(path, await rawAnswer(`${app.url}${path}`, "br"));
    }
    // The same bytes from one bare process, straight: what the generator and one process reach.
    const bare = await startBare(recorded);
    try {
      const ceiling = await generator.fire(bare.url, LOAD_SECONDS, load);
      report(
        `${title}, bare node:http (one process, no proxy)`,
        rate(ceiling.requestsPerSecond),
        "reference",
      );
    } finally {
      await bare.close();
    }
    let oneRate = 0;
    for (const count of INSTANCE_COUNTS) {
      const nginx = await startNginx({
        instances: apps.slice(0, count).map((app) => new URL(app.url).host),
        workers: NGINX_WORKERS,
        tls: false,
      });
      try {
        await generator.fire(nginx.url, WARM_UP_SECONDS, load);
        const result = await generator.fire(nginx.url, LOAD_SECONDS, load);
        const name = `${title}, ${count} instance${count === 1 ? "" : "s"}, nginx ${NGINX_WORKERS} workers`;
        report(`${name} rate`, rate(result.requestsPerSecond), "reference");
        report(`${name} p99`, `${result.p99Ms} ms`, "report");
        report(`${name} errors`, String(result.failed), "0", result.failed === 0);
        if (count === 1) oneRate = result.requestsPerSecond;
        const budget = INSTANCE_RATIO_BUDGETS.get(count);
        if (budget !== undefined) {
          const ratio = result.requestsPerSecond / oneRate;
          report(`${name} / 1 instance`, ratio.toFixed(2), `≥ ${budget}`, ratio >= budget);
        }
      } finally {
        await nginx.close();
      }
    }
  } finally {
    await Promise.all(apps.map((app) => app.close()));
    await database.drop();
  }
}

/**
 * The first screens on a large catalogue whose pictures the app serves itself, so they compete
 * with the start-up warm-up's lists as real pictures would; then the admin movie list there.
 */
async function largeCatalogueInBrowser(): Promise<void> {
  const name = catalogueName(THROUGHPUT_CATALOGUE);
  const app = await timed(`${name} with same-site pictures written, server started`, () =>
    startApp(CLIENT_DIR, THROUGHPUT_CATALOGUE, { catalogue: { pictures: "same-site" } }),
  );
  try {
    // The server builds an answer once and keeps it: every run meets it built, as visitors do.
    for (const path of ["/api/home", "/api/movies", "/api/tvshows"]) {
      await rawAnswer(`${app.url}${path}`, "br");
    }
    for (const path of LARGE_CATALOGUE_PATHS) {
      const runs = await lighthouseRuns(`${app.url}${path}`);
      const score = median(runs.map((run) => run.scores.performance));
      report(
        `Lighthouse performance, ${path} of ${name} (mobile, median of ${LIGHTHOUSE_RUNS})`,
        String(score),
        `≥ ${LIGHTHOUSE_BUDGET}`,
        score >= LIGHTHOUSE_BUDGET,
      );
      reportPaintAndBlocking(`${path} of ${name}`, runs);
    }
    const times = await timed("admin movie list runs", async () =>
      adminListFirstRows(app.url, await app.signIn(), ADMIN_LIST_RUNS),
    );
    report(
      `admin movie list, navigation to first rows (${name}, median of ${ADMIN_LIST_RUNS})`,
      `${Math.round(median(times))} ms`,
      "report",
    );
  } finally {
    await app.close();
  }
}

async function browserFigures(): Promise<void> {
  await lighthouseScores();
  await largeCatalogueInBrowser();
}

function budgetSummary(): void {
  const failed = verdicts.filter((verdict) => !verdict.pass).map((verdict) => verdict.name);
  const met = `${verdicts.length - failed.length} of ${verdicts.length} met`;
  report(
    "budgets",
    failed.length === 0 ? met : `${met}; missed: ${failed.join("; ")}`,
    "report only",
  );
}

/** The home feed against the bare server alone, for trying a change to the read path. */
async function homeRoundsAlone(): Promise<void> {
  const app = await startApp(CLIENT_DIR, THROUGHPUT_CATALOGUE);
  try {
    const recorded = await rawAnswer(`${app.url}/api/home`, "br");
    const bare = await startBare(new Map([["/api/home", recorded]]));
    try {
      const home = await homeAgainstBare(app.url, bare.url);
      progress(`home rounds, app/bare: ${describeRounds(home)}`);
      report(
        `GET /api/home app/bare, median of ${ROUNDS} rounds`,
        home.ratio.toFixed(2),
        `≥ ${RATIO_BUDGET}`,
        home.ratio >= RATIO_BUDGET,
      );
    } finally {
      await bare.close();
    }
  } finally {
    await app.close();
  }
}

// Sections that can run alone: `npm run bench -- home` (the home feed's rounds against the bare
// server), `npm run bench -- instances`, `npm run bench -- browser` (the figures taken in a
// browser, a few minutes instead of all).
const SECTIONS: Record<string, () => Promise<void>> = {
  home: homeRoundsAlone,
  instances: instancesBehindNginx,
  browser: browserFigures,
};

/** Every figure, in order. */
async function everything(): Promise<void> {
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
  await databaseCopy();
  await homeRebuildsUnderReads("SQLite");
  if (postgresServerUrl) await homeRebuildsUnderReads("PostgreSQL");
  else progress("BENCH_POSTGRES_URL is not set: the PostgreSQL figures are skipped");
  await browserFigures();
  await instancesBehindNginx();
}

async function main() {
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in SECTIONS));
  if (unknown.length > 0) {
    throw new Error(
      `no bench section ${unknown.join(", ")}; there are: ${Object.keys(SECTIONS).join(", ")}`,
    );
  }
  if (chosen.length === 0) await everything();
  for (const name of chosen) await SECTIONS[name]();

  budgetSummary();
}

// Reached only when a step throws; missed budgets leave the exit code alone. An error thrown while
// a server is in use passes through the finally blocks first, so the exit does not cut off their
// cleanup.
main().catch((error: unknown) => {
  console.error("bench failed:", error);
  process.exit(1);
});

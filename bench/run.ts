import { resolve } from "node:path";
import type { CatalogueSize } from "./catalogue";
import { CONNECTIONS, fire } from "./load";
import { startApp, startBare } from "./servers";
import { measureViewerEntry } from "./viewer-entry";

// Prints every figure as `name: value (budget)`. Benchmarks report; they never fail the run
// over a missed budget, only when they cannot measure.

const CLIENT_DIR = resolve(process.env.CLIENT_DIR ?? "dist/web");
const SOURCE_DIR = resolve("web/src");
const WARM_UP_SECONDS = 3;
const LOAD_SECONDS = 10;
const KB = 1000;
const JS_BUDGET = 60 * KB;
const CSS_BUDGET = 20 * KB;
const FEED_BUDGET = 150 * KB;
const RATIO_BUDGET = 0.5;
// "Flat": the largest catalogue's feed is at most this much bigger than the smallest one's.
const FLAT_GROWTH = 0.1;

const THROUGHPUT_CATALOGUE: CatalogueSize = { movies: 10_000, tvshows: 2_000 };
const PAYLOAD_CATALOGUES: CatalogueSize[] = [
  { movies: 1_000, tvshows: 200 },
  THROUGHPUT_CATALOGUE,
  { movies: 100_000, tvshows: 20_000 },
];

const verdicts: { name: string; pass: boolean }[] = [];

function report(name: string, value: string, budget: string, pass?: boolean) {
  console.log(`${name}: ${value} (${budget})`);
  if (pass !== undefined) verdicts.push({ name, pass });
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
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

async function homeFeedBody(url: string): Promise<{ body: Buffer; contentType: string }> {
  const response = await fetch(`${url}/api/home`);
  if (!response.ok) throw new Error(`GET /api/home answered ${response.status}`);
  return {
    body: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get("content-type") ?? "application/json",
  };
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

/** Serves the app's own feed bytes from a bare server and loads both the same way. */
async function homeFeedThroughput(): Promise<number> {
  const app = await timed(`${catalogueName(THROUGHPUT_CATALOGUE)} written`, () =>
    startApp(CLIENT_DIR, THROUGHPUT_CATALOGUE),
  );
  try {
    const { body, contentType } = await homeFeedBody(app.url);
    const bare = await startBare(body, contentType);
    try {
      const appUrl = `${app.url}/api/home`;
      const bareUrl = `${bare.url}/api/home`;
      await fire(appUrl, WARM_UP_SECONDS);
      await fire(bareUrl, WARM_UP_SECONDS);
      const onApp = await fire(appUrl, LOAD_SECONDS);
      const onBare = await fire(bareUrl, LOAD_SECONDS);
      const ratio = onApp.requestsPerSecond / onBare.requestsPerSecond;
      const name = `GET /api/home (${catalogueName(THROUGHPUT_CATALOGUE)})`;
      report(`${name} app`, `${Math.round(onApp.requestsPerSecond)} req/s`, "reference");
      report(
        `${name} bare node:http`,
        `${Math.round(onBare.requestsPerSecond)} req/s`,
        "reference",
      );
      report(`${name} app/bare`, ratio.toFixed(2), `≥ ${RATIO_BUDGET}`, ratio >= RATIO_BUDGET);
      report(`${name} app p99 at ${CONNECTIONS} connections`, `${onApp.p99Ms} ms`, "no budget");
      return body.length;
    } finally {
      await bare.close();
    }
  } finally {
    await app.close();
  }
}

async function homeFeedBytes(size: CatalogueSize): Promise<number> {
  const app = await timed(`${catalogueName(size)} written`, () => startApp(CLIENT_DIR, size));
  try {
    return (await homeFeedBody(app.url)).body.length;
  } finally {
    await app.close();
  }
}

async function main() {
  viewerEntry();
  const throughputBytes = await homeFeedThroughput();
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

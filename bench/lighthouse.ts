import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";

// Lighthouse's default profile is a mid-range phone on a throttled mobile network. The
// system Chromium runs headless and, like the browser tests, without outside network.
const CHROMIUM = process.env.CHROME_PATH ?? "/usr/bin/chromium";
const CHROME_FLAGS = [
  "--headless=new",
  "--no-sandbox",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
];
export const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
export type Category = (typeof CATEGORIES)[number];

export interface Audit {
  scores: Record<Category, number>;
  /** Audits that scored below 0.9, to say what to mend. */
  failing: string[];
  /** Largest Contentful Paint and Total Blocking Time, in milliseconds. */
  lcpMs: number;
  tbtMs: number;
}

/** One Lighthouse run on the address, in a fresh browser, scores out of 100. */
export async function audit(url: string): Promise<Audit> {
  const chrome = await launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    const scores = Object.fromEntries(
      CATEGORIES.map((name) => [name, Math.round((categories[name]?.score ?? 0) * 100)]),
    ) as Record<Category, number>;
    const failing = Object.values(audits)
      .filter((entry) => entry.score !== null && entry.score < 0.9)
      .map((entry) => entry.id);
    const millis = (id: string) => Math.round(audits[id]?.numericValue ?? Number.NaN);
    return {
      scores,
      failing,
      lcpMs: millis("largest-contentful-paint"),
      tbtMs: millis("total-blocking-time"),
    };
  } finally {
    chrome.kill();
  }
}

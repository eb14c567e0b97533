import { chromium } from "playwright";

// How long an administrator waits for the movie list: from the start of the navigation to
// /admin/movies until its table shows a first row, in a fresh browser profile each time.
const CHROMIUM = process.env.CHROME_PATH ?? "/usr/bin/chromium";
const FIRST_ROW = "main table tbody tr";
const WAIT_MS = 60_000;

/** Milliseconds from navigation start to the first row of the list, one value per run. */
export async function adminListFirstRows(
  origin: string,
  token: string,
  runs: number,
): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      try {
        // Signed in as the app keeps a session, and the moment the first row is put into the
        // page noted by the page itself, so polling from outside adds nothing to the figure.
        await context.addInitScript(
          ({ token, selector }) => {
            localStorage.setItem("adminToken", token);
            new MutationObserver((_, observer) => {
              if (!document.querySelector(selector)) return;
              (window as { firstRowAt?: number }).firstRowAt = performance.now();
              observer.disconnect();
            }).observe(document, { childList: true, subtree: true });
          },
          { token, selector: FIRST_ROW },
        );
        const page = await context.newPage();
        await page.goto(`${origin}/admin/movies`);
        await page.waitForFunction(() => (window as { firstRowAt?: number }).firstRowAt, null, {
          timeout: WAIT_MS,
        });
        times.push(await page.evaluate(() => (window as { firstRowAt?: number }).firstRowAt ?? 0));
      } finally {
        await context.close();
      }
    }
    return times;
  } finally {
    await browser.close();
  }
}

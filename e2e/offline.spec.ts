import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { expect, startServer, test } from "./fixtures";

// The service worker of the built client, in real Chromium with service workers allowed.

const CACHE = "kinovex-v1";

/** Registers /sw.js (joining the app's own registration if it runs) and waits for the outcome. */
function installOutcome(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register("/sw.js");
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker) return "none";
    const settled = () => worker.state === "activated" || worker.state === "redundant";
    if (!settled()) {
      await new Promise<void>((done) =>
        worker.addEventListener("statechange", () => settled() && done()),
      );
    }
    return worker.state;
  });
}

/** Every cache of the site by name, with the paths it holds in their order. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      out[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return out;
  });
}

/** The four shell files as the host page loads them. */
async function shellFiles(page: Page): Promise<string[]> {
  const script = await page.locator('script[type="module"]').getAttribute("src");
  const style = await page.locator('link[rel="stylesheet"]').getAttribute("href");
  return ["/", "/index.html", style!, script!];
}

test("after a first visit an offline reload draws the app from the cache, with the tab's data", async ({
  page,
  context,
  catalogue,
}) => {
  await catalogue.addMovie({ title: "Night Train", genres: ["Drama"] });
  await page.goto("/");
  await expect(page.getByRole("img", { name: "Night Train" }).first()).toBeVisible();
  expect(await installOutcome(page)).toBe("activated");
  expect(await cacheContents(page)).toEqual({ [CACHE]: await shellFiles(page) });

  await context.setOffline(true);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  expect(reload?.status()).toBe(200);
  // The home feed comes from the tab's own storage; the backend is out of reach.
  await expect(page.getByRole("img", { name: "Night Train" }).first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Only the shell is kept: another client path needs the network.
  await expect(page.goto("/browse")).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
});

test("backend calls through the worker always reach the network and are never kept", async ({
  page,
  context,
  catalogue,
}) => {
  await page.goto("/");
  expect(await installOutcome(page)).toBe("activated");
  await page.reload();
  const movieTitles = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) throw new Error("the page is not controlled");
      const movies: { title: string }[] = await (await fetch("/api/movies")).json();
      return movies.map((movie) => movie.title);
    });
  expect(await movieTitles()).toEqual([]);
  await catalogue.addMovie({ title: "Ocean Deep" });
  expect(await movieTitles()).toEqual(["Ocean Deep"]);
  expect(await cacheContents(page)).toEqual({ [CACHE]: await shellFiles(page) });

  await context.setOffline(true);
  const offline = await page.evaluate(() =>
    fetch("/api/movies").then(
      (response) => `answered ${response.status}`,
      (error: Error) => error.name,
    ),
  );
  expect(offline).toBe("TypeError");
});

test("the first visit costs no request an error: icons, manifest, worker, robots.txt", async ({
  page,
}) => {
  const failed: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on("requestfailed", (request) => failed.push(`failed ${request.url()}`));
  await page.goto("/");
  expect(await installOutcome(page)).toBe("activated");
  const robots = await page.request.get("/robots.txt");
  expect(robots.headers()["content-type"]).toMatch(/^text\/plain/);
  const rules = (await robots.text()).split("\n").filter(Boolean);
  expect(rules).toEqual([
    "User-agent: *",
    "Allow: /",
    "Disallow: /admin",
    "Disallow: /api",
    `Sitemap: ${new URL("/sitemap.xml", page.url()).href}`,
  ]);
  expect(failed).toEqual([]);
});

test("Chromium finds the app installable", async ({ server, launchOptions }) => {
  // A persistent profile: an incognito one always counts as not installable.
  const profile = mkdtempSync(join(tmpdir(), "kinovex-profile-"));
  const context = await chromium.launchPersistentContext(profile, launchOptions);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    expect(await installOutcome(page)).toBe("activated");
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** Changes a built file the way a new build would: its compressed twins would be stale, so they go. */
function rebuildFile(path: string, text: string) {
  writeFileSync(path, text);
  for (const twin of [".br", ".gz"]) rmSync(path + twin, { force: true });
}

// These change the built files, so each runs on a copy of the client with a server of its own.
const onOwnCopy = test.extend<{ copy: { url: string; dir: string } }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument
  copy: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "kinovex-client-"));
    cpSync(resolve(process.env.CLIENT_DIR ?? "dist/web"), dir, { recursive: true });
    const server = await startServer(dir);
    await use({ url: server.url, dir });
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

onOwnCopy.describe("a new build of the worker", () => {
  for (const [change, edit, after] of [
    ["with a new cache name", (sw: string) => sw.replace(CACHE, "kinovex-v2"), ["kinovex-v2"]],
    ["with the same cache name", (sw: string) => `${sw}\n// next build\n`, [CACHE]],
  ] as const) {
    onOwnCopy(
      `${change} waits while the old one controls a page, then leaves only ${after}`,
      async ({ page, context, copy }) => {
        await page.goto(`${copy.url}/`);
        expect(await installOutcome(page)).toBe("activated");
        await page.reload();
        const shell = await shellFiles(page);

        const sw = join(copy.dir, "sw.js");
        rebuildFile(sw, edit(readFileSync(sw, "utf8")));
        const waiting = await page.evaluate(async () => {
          const registration = (await navigator.serviceWorker.getRegistration())!;
          await registration.update();
          const worker = registration.installing ?? registration.waiting;
          if (worker && worker.state !== "installed") {
            await new Promise((done) => worker.addEventListener("statechange", done));
          }
          return registration.waiting?.state;
        });
        // Installed but not in charge: the open page keeps its worker, no cache is gone yet.
        expect(waiting).toBe("installed");
        const both = Object.fromEntries([...new Set([CACHE, ...after])].map((n) => [n, shell]));
        expect(await cacheContents(page)).toEqual(both);

        // With no page of the old worker left, the next visit starts the new one.
        await page.close();
        const next = await context.newPage();
        await next.goto(`${copy.url}/`);
        await expect
          .poll(() => cacheContents(next))
          .toEqual(Object.fromEntries(after.map((name) => [name, shell])));
        await expect(next.locator("#root")).not.toBeEmpty();
      },
    );
  }

  onOwnCopy(
    "that cannot fetch one shell file keeps none and the site runs from the network",
    async ({ page, copy }) => {
      const assets = join(copy.dir, "assets");
      const style = readdirSync(assets).find((name) => /^index-.*\.css$/.test(name))!;
      const kept = readFileSync(join(assets, style));
      // The build's compressed twins go too, or the server would send one of them.
      for (const file of [style, `${style}.br`, `${style}.gz`]) rmSync(join(assets, file));

      await page.goto(`${copy.url}/`);
      await expect(page.locator("#root")).not.toBeEmpty();
      expect(await installOutcome(page)).toBe("redundant");
      expect(Object.values(await cacheContents(page)).flat()).toEqual([]);
      // The browser drops the registration just after the worker turns redundant.
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())))
        .toBe(false);

      // The same build with the file back installs in full.
      writeFileSync(join(assets, style), kept);
      await page.reload();
      expect(await installOutcome(page)).toBe("activated");
      expect(await cacheContents(page)).toEqual({ [CACHE]: await shellFiles(page) });
    },
  );
});

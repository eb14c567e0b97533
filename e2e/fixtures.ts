import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type APIRequestContext,
  test as base,
  expect,
  type Locator,
  type Page,
  request,
  type TestInfo,
} from "@playwright/test";
import type { FastifyInstance } from "fastify";
import type { z } from "zod";
import type {
  bannerCreateBody,
  movieCreateBody,
  notificationCreateBody,
  platformCreateBody,
  slideCreateBody,
  tvShowCreateBody,
} from "../contract/bodies";
import type { CustomGenre, Movie, Platform, Slide, TvShow } from "../contract/records";
import { ensureFirstAdmin } from "../server/src/admin/first-admin";
import { buildApp } from "../server/src/app";
import { loadSettings } from "../server/src/settings";
import { FAKE_TMDB_TOKEN, type FakeTmdb, startFakeTmdb } from "../server/src/test/fake-tmdb";

// Each worker runs the real server (built client, SQLite in a temp folder, fake TMDB) on a
// free port. Every test starts from an empty catalogue and fills it through the admin API.

export const ADMIN = { username: "admin", password: "e2e-admin-password" };

const CATALOGUE_TABLES = [
  "episodes",
  "seasons",
  "tvshow_genres",
  "tvshows",
  "movie_genres",
  "movies",
  "platforms",
  "custom_genres",
  "slides",
  "banners",
  "notifications",
  "admin_sessions",
  "link_health",
  "audit_log",
] as const;

// What a request may send: members with a default may be left out.
type BannerCreateBody = z.input<typeof bannerCreateBody>;
type MovieCreateBody = z.input<typeof movieCreateBody>;
type NotificationCreateBody = z.input<typeof notificationCreateBody>;
type PlatformCreateBody = z.input<typeof platformCreateBody>;
type SlideCreateBody = z.input<typeof slideCreateBody>;
type TvShowCreateBody = z.input<typeof tvShowCreateBody>;

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  tmdb: FakeTmdb;
  close(): Promise<void>;
}

/** The admin API with a signed-in token; each call fails the test on a non-2xx answer. */
export class Catalogue {
  constructor(
    private readonly http: APIRequestContext,
    private readonly token: string,
  ) {}

  private async post<T>(path: string, data: object): Promise<T> {
    const response = await this.http.post(`/api/admin/${path}`, {
      data,
      headers: { authorization: `Bearer ${this.token}` },
    });
    expect(response.status(), `POST ${path}: ${await response.text()}`).toBe(201);
    return (await response.json()) as T;
  }

  private async put<T>(path: string, data: object): Promise<T> {
    const response = await this.http.put(`/api/admin/${path}`, {
      data,
      headers: { authorization: `Bearer ${this.token}` },
    });
    expect(response.status(), `PUT ${path}: ${await response.text()}`).toBe(200);
    return (await response.json()) as T;
  }

  private async delete(path: string): Promise<void> {
    const response = await this.http.delete(`/api/admin/${path}`, {
      headers: { authorization: `Bearer ${this.token}` },
    });
    expect(response.status(), `DELETE ${path}: ${await response.text()}`).toBe(204);
  }

  addMovie(body: Partial<MovieCreateBody> & { title: string }) {
    return this.post<Movie>("movies", { video_url: "https://videos.example.com/m.mp4", ...body });
  }
  /** Many movies, a few requests at a time; answers them in the order given. */
  async addMovies(bodies: (Partial<MovieCreateBody> & { title: string })[]) {
    const movies: Movie[] = [];
    for (let start = 0; start < bodies.length; start += 25) {
      const batch = bodies.slice(start, start + 25);
      movies.push(...(await Promise.all(batch.map((body) => this.addMovie(body)))));
    }
    return movies;
  }
  addTvShow(body: Partial<TvShowCreateBody> & { title: string }) {
    return this.post<TvShow>("tvshows", body);
  }
  addPlatform(body: Partial<PlatformCreateBody> & { name: string }) {
    return this.post<Platform>("platforms", body);
  }
  addGenre(name: string) {
    return this.post<CustomGenre>("genres", { name });
  }
  hideGenre(id: string) {
    return this.put<CustomGenre>(`genres/${id}`, { is_visible: false });
  }
  addSlide(body: Partial<SlideCreateBody> & { title: string; image_url: string }) {
    return this.post<Slide>("slides", body);
  }
  addBanner(body: BannerCreateBody) {
    return this.post<object>("banners", body);
  }
  addNotification(body: Partial<NotificationCreateBody> & { title: string; message: string }) {
    return this.post<object>("notifications", { send_push: false, ...body });
  }
  removeTvShow(id: string) {
    return this.delete(`tvshows/${id}`);
  }
}

/**
 * The real server on a free port, serving the built client in `clientDir`, on a fresh SQLite
 * database in a temp folder, with a fake TMDB. Link checks run only when a test asks for
 * them, and `env` adds settings (LINK_CHECK_PRIVATE=1 lets them reach a local server).
 */
export async function startServer(
  clientDir: string,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), "kinovex-e2e-"));
  const tmdb = await startFakeTmdb();
  const settings = loadSettings({
    DATABASE_URL: `sqlite:${join(dir, "kinovex.db")}`,
    SEED_DEMO: "0",
    ADMIN_USERNAME: ADMIN.username,
    ADMIN_PASSWORD: ADMIN.password,
    DATA_DIR: dir,
    TMDB_ACCESS_TOKEN: FAKE_TMDB_TOKEN,
    TMDB_API_URL: tmdb.url,
    TMDB_IMAGE_URL: "https://image.tmdb.org/t/p",
    CLIENT_DIR: clientDir,
    LINK_CHECK_HOURS: "0",
    ...env,
  });
  const app = await buildApp({ settings, logger: false });
  await ensureFirstAdmin(app);
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  const close = async () => {
    await app.close();
    await tmdb.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { url, app, tmdb, close };
}

export const test = base.extend<
  { catalogue: Catalogue; fakeTmdb: FakeTmdb },
  { server: RunningServer }
>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument
    async ({}, use) => {
      const server = await startServer(process.env.CLIENT_DIR ?? "dist/web");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],

  baseURL: async ({ server }, use) => use(server.url),

  fakeTmdb: async ({ server }, use) => {
    server.tmdb.setMode("normal");
    // The fake serves every test of the worker; each test sees only its own requests.
    server.tmdb.requests.length = 0;
    await use(server.tmdb);
  },

  catalogue: [
    async ({ server }, use) => {
      for (const table of CATALOGUE_TABLES) await server.app.db.deleteFrom(table).execute();
      server.app.invalidateCatalogue();
      const http = await request.newContext({ baseURL: server.url });
      const login = await http.post("/api/admin/login", { data: ADMIN });
      expect(login.status()).toBe(200);
      const { token } = (await login.json()) as { token: string };
      await use(new Catalogue(http, token));
      await http.dispose();
    },
    // Every test starts on an empty catalogue, whether it adds to it or not.
    { auto: true },
  ],

  // A test fails when the page throws.
  page: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await use(page);
    expect(errors, "errors thrown in the page").toEqual([]);
  },
});

export { expect };

/** Whether the test runs in the "phone" project (narrow, touch) rather than "desktop". */
export const isPhone = (info: TestInfo) => info.project.name === "phone";

/** Fills the admin sign-in form with ADMIN's username and `password`, and sends it. */
export async function fillSignIn(page: Page, password: string) {
  await page.getByLabel("Username").fill(ADMIN.username);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

/** Signs in as ADMIN on the sign-in screen and waits for the dashboard. */
export async function signIn(page: Page) {
  await page.goto("/admin");
  await fillSignIn(page, ADMIN.password);
  await expect(page).toHaveURL("/admin/dashboard");
}

/**
 * Holds back every request to `url` until `release()`; `held()` counts the requests held so
 * far. For seeing what a screen shows while its data is on the way. Routed on the context:
 * once the service worker controls the page, the page's requests are the worker's.
 */
export async function holdRequests(page: Page, url: Parameters<Page["route"]>[0]) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.context().route(url, async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}

/** Clicks `target` and returns the tab the click opens. */
export async function tabOpenedBy(target: Locator): Promise<Page> {
  const [tab] = await Promise.all([target.page().context().waitForEvent("page"), target.click()]);
  return tab;
}

/** The viewer's main navigation: the bottom bar on a phone, the bar at the top on a desktop. */
export function mainNavigation(page: Page): Locator {
  return page.getByRole("navigation", { name: "Main" }).filter({ visible: true });
}

/** Opens the viewer's notifications sheet from the main navigation. */
export async function openNotifications(page: Page): Promise<Locator> {
  await mainNavigation(page).getByRole("button", { name: "Notifications" }).click();
  return page.getByRole("dialog", { name: "Notifications" });
}

/** Nothing on an admin screen is wider than the screen: its content area never scrolls sideways. */
export async function expectNoSidewaysScroll(page: Page) {
  const { scrollWidth, clientWidth } = await page
    .getByRole("main")
    .evaluate((main) => ({ scrollWidth: main.scrollWidth, clientWidth: main.clientWidth }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/*
 * Checks the built app against a running server: pages mount and survive a reload, the content
 * policy holds, the manifest's pictures exist, start-up does not ask twice, and the host page's
 * error filter is narrow. The policy and start-up tests share one pattern: a listener set before
 * the first visit fills an array, which is judged once the pages have been drawn. The filter test
 * instead raises errors of its own inside the page.
 */
import type { ConsoleMessage, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

/** Collects what Chromium reports about the page breaking its Content Security Policy. */
function watchCsp(page: Page): string[] {
  // The caller gets this same array, and it keeps filling as pages load. Call the function before
  // the first goto, since earlier messages are not heard, and read the result last.
  const violations: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.text().includes("Content Security Policy")) violations.push(message.text());
  });
  return violations;
}

test("the app mounts, reads the home feed and serves itself on a reload of a client path", async ({
  page,
  catalogue,
}) => {
  const show = await catalogue.addTvShow({ title: "Harbour Lights", genres: ["Drama"] });
  // Left without await until the page has been asked for: waiting here would block the visit that
  // causes the response, and starting after goto could miss it.
  const home = page.waitForResponse((response) => response.url().endsWith("/api/home"));
  await page.goto("/");
  expect((await home).status()).toBe(200);
  await expect(page.locator("#root")).not.toBeEmpty();

  await page.goto(`/tvshow/${show.id}`);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Harbour Lights" })).toBeVisible();
});

test("the built app breaks no rule of the server's Content Security Policy", async ({
  page,
  catalogue,
}) => {
  const violations = watchCsp(page);
  await catalogue.addPlatform({ name: "Streamly", color: "#1E88E5" });
  // The poster here and the slide below have addresses on another host, so the pages are given
  // outside pictures to draw under the policy.
  const movie = await catalogue.addMovie({
    title: "Signal Lost",
    description: "A radio operator hears a voice from the future.",
    is_featured: true,
    genres: ["Drama"],
    platform: "Streamly",
    poster_url: "https://image.tmdb.org/t/p/w500/poster.jpg",
  });
  const show = await catalogue.addTvShow({
    title: "Harbour Lights",
    genres: ["Drama"],
    seasons: [
      {
        season_number: 1,
        title: "Season 1",
        episodes: [
          { episode_number: 1, title: "Pilot", video_url: "https://videos.example.com/e1.mp4" },
        ],
      },
    ],
  });
  await catalogue.addGenre("Drama");
  await catalogue.addSlide({
    title: "Signal Lost",
    image_url: "https://image.tmdb.org/t/p/original/slide.jpg",
    link_url: `/movie/${movie.id}`,
  });

  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Signal Lost" }).first()).toBeVisible();
  await expect(page.getByAltText("Harbour Lights").first()).toBeVisible();
  await page.goto(`/tvshow/${show.id}`);
  await expect(page.getByRole("heading", { name: "Harbour Lights" })).toBeVisible();
  await page.goto(`/movie/${movie.id}`);
  await expect(page.getByRole("heading", { name: "Signal Lost" }).first()).toBeVisible();
  await page.goto("/browse");
  await expect(page.getByAltText("Signal Lost").first()).toBeVisible();

  // The admin panel arrives as separate chunks and raises toasts.
  await signIn(page);
  await expect(page.getByText("Signal Lost").first()).toBeVisible();

  expect(violations).toEqual([]);
});

test("the manifest and its pictures are served as the manifest names them", async ({ request }) => {
  const answer = await request.get("/manifest.webmanifest");
  expect(answer.status()).toBe(200);
  const manifest = (await answer.json()) as {
    icons: { src: string }[];
    screenshots: { src: string }[];
  };
  for (const { src } of [...manifest.icons, ...manifest.screenshots]) {
    const picture = await request.get(src);
    // The second argument puts the picture's path in the failure message, which the loop would
    // otherwise hide.
    expect(picture.status(), src).toBe(200);
    expect(picture.headers()["content-type"], src).toBe("image/png");
  }
});

test("start-up asks for the configuration and each warm-up key once", async ({
  page,
  catalogue,
}) => {
  const show = await catalogue.addTvShow({ title: "Harbour Lights", genres: ["Drama"] });
  // One array serves both visits. It is emptied in place between them, because the listener goes
  // on writing to it.
  const asked: string[] = [];
  page.on("request", (request) => {
    // Only the path is kept, so requests that differ just in their query count as the same one.
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/api/")) asked.push(pathname);
  });
  const once = [
    "/api/config",
    "/api/genres",
    "/api/home",
    "/api/movies",
    "/api/platforms",
    "/api/tvshows",
  ];

  await page.goto("/");
  // Waits until each path has been asked for at least once. Repeats are folded and other paths
  // allowed here, so a list with "/api/home" twice gets through and fails at the count below.
  await expect.poll(() => [...new Set(asked)].sort()).toEqual(expect.arrayContaining(once));
  // Gives a late second request time to arrive; counting straight away could pass too early.
  await page.waitForLoadState("networkidle");
  for (const path of once)
    expect(
      asked.filter((p) => p === path),
      path,
    ).toHaveLength(1);

  // A TV show opened directly shares "tvshows" between the warm-up and its similar titles.
  asked.length = 0;
  await page.goto(`/tvshow/${show.id}`);
  await expect(page.getByRole("heading", { name: "Harbour Lights" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(asked.filter((p) => p === "/api/tvshows")).toHaveLength(1);
  expect(asked.filter((p) => p === `/api/tvshow/${show.id}`)).toHaveLength(1);
});

test("the host page's error filter stops only the PerformanceServerTiming clone error", async ({
  page,
}) => {
  await page.goto("/");
  const seen = await page.evaluate(() => {
    const heard: string[] = [];
    // Added to the window after the page has loaded, so it hears just what the page's own filter
    // lets through. Preventing the default would not silence it; the filter has to stop the event
    // from reaching further listeners.
    window.addEventListener("error", (event) => heard.push(event.message), true);
    const raise = (error: unknown, message: string) => {
      // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
      // Dispatch runs the listeners at once, so the answer can be read on the next line.
      const event = new ErrorEvent("error", { error, message, cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const clone = (text: string) => new DOMException(text, "DataCloneError");
    // The filter needs both signs, the DataCloneError and the name in the event's message. The
    // first case has both, though its error's own text is just "x"; the second lacks the name, the
    // third has a plain Error. The last has no error object at all, as browsers report failures in
    // scripts from other origins, so the filter must cope with null.
    const stopped = [
      raise(
        clone("x"),
        "Failed to execute 'postMessage': PerformanceServerTiming could not be cloned.",
      ),
      raise(clone("x"), "Failed to execute 'postMessage': #<Object> could not be cloned."),
      raise(new Error("PerformanceServerTiming"), "Error: PerformanceServerTiming"),
      raise(null, "Script error."),
    ];
    return { heard, stopped };
  });
  expect(seen.stopped).toEqual([true, false, false, false]);
  expect(seen.heard).toEqual([
    "Failed to execute 'postMessage': #<Object> could not be cloned.",
    "Error: PerformanceServerTiming",
    "Script error.",
  ]);
});

/*
 * Drives the home page through a browser: first and repeat visits, the rows, the platform filter,
 * sharing, failed reads, spacing and accessibility. fillCatalogue sets up one shared set of
 * titles, and openFilledHome adds the page load and waits until all five rows stand, so a later
 * check cannot pass on a half-drawn page. Tests that hold back, fail or replace something install
 * that before the load or reload it must affect. expectPosters and the row locators then compare
 * what is on screen with that fixed set.
 */
import type { Locator, Page } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import { seriousViolations } from "./axe";
import { type Catalogue, expect, holdRequests, isPhone, test } from "./fixtures";
import { row, rowHeadings } from "./home-rows";

/** A small catalogue on two platforms, with two curated genre rows. */
async function fillCatalogue(catalogue: Catalogue) {
  // The titles are spread so that each platform has one movie and one show, and each genre too.
  // Filtering by Streamly thus leaves just Night Train and Harbour Lights. Drama is added before
  // Documentary, against the alphabet, so the row order in ALL_ROWS cannot come from sorting by
  // name.
  await catalogue.addPlatform({ name: "Streamly", color: "#1D4ED8" });
  await catalogue.addPlatform({ name: "Reelbox", logo_url: artUrl("logo", "R") });
  await catalogue.addGenre("Drama");
  await catalogue.addGenre("Documentary");
  // The one featured title: it alone fills the Featured row, and the hero while there are no
  // slides. Its rating 8.25 is what the hero shows as 8.3.
  const nightTrain = await catalogue.addMovie({
    title: "Night Train",
    description: "A sleeper train, a stolen letter and one night to cross the border.",
    is_featured: true,
    rating: 8.25,
    release_date: "2024-03-01",
    platform: "Streamly",
    genres: ["Drama"],
    poster_url: artUrl("poster", "Night Train"),
    backdrop_url: artUrl("backdrop", "Night Train"),
  });
  const oceanDeep = await catalogue.addMovie({
    title: "Ocean Deep",
    release_date: "2023-06-10",
    platform: "Reelbox",
    genres: ["Documentary"],
    poster_url: artUrl("poster", "Ocean Deep"),
  });
  const harbour = await catalogue.addTvShow({
    title: "Harbour Lights",
    first_air_date: "2022-09-15",
    platform: "Streamly",
    genres: ["Drama"],
    poster_url: artUrl("poster", "Harbour Lights"),
  });
  const coastline = await catalogue.addTvShow({
    title: "Coastline",
    first_air_date: "2021-01-20",
    platform: "Reelbox",
    genres: ["Documentary"],
    poster_url: artUrl("poster", "Coastline"),
  });
  return { nightTrain, oceanDeep, harbour, coastline };
}

function posterTitles(rowLocator: Locator): Locator {
  return rowLocator.getByRole("link").getByRole("img");
}

/**
 * Waits until the posters of the row under `heading` show `titles`, in this order. It keeps
 * looking while a row is still being replaced, where a one-poster locator would fail at once.
 */
function expectPosters(page: Page, heading: string, titles: string[]) {
  // evaluateAll reads every match in one go and gives an empty list when none match, so a missing
  // row just means another try. toEqual compares whole lists, so an extra poster or a swapped pair
  // fails as well. The promise is returned rather than awaited here; a caller that does not await
  // it checks nothing.
  return expect
    .poll(() =>
      posterTitles(row(page, heading)).evaluateAll((pictures) =>
        pictures.map((picture) => picture.getAttribute("alt")),
      ),
    )
    .toEqual(titles);
}

/**
 * Given as a list to toHaveText, these demand exactly five headings in this order, so a missing or
 * added row fails too.
 */
const ALL_ROWS = ["Featured", "Movies", "TV Shows", "Drama", "Documentary"];

/** Fills the catalogue and opens the home page once all its rows stand. */
async function openFilledHome(page: Page, catalogue: Catalogue) {
  await fillCatalogue(catalogue);
  await page.goto("/");
  await expect(rowHeadings(page)).toHaveText(ALL_ROWS);
}

test.beforeEach(async ({ page }) => {
  await servePictures(page);
});

test("a first visit shows the skeleton until the feed arrives, then the page", async ({
  page,
  catalogue,
}) => {
  await fillCatalogue(catalogue);
  // The hold has to stand before goto, or the feed could arrive before the skeleton is looked for.
  const { release } = await holdRequests(page, "**/api/home");

  await page.goto("/");
  await expect(page.getByRole("status", { name: "Loading" })).toBeVisible();
  await expect(page.locator(".animate-pulse").first()).toBeVisible();
  await expect(page.getByRole("main")).toHaveCount(0);

  release();
  await expect(page.getByRole("heading", { name: "Night Train", level: 2 }).first()).toBeVisible();
  await expect(page.getByRole("status", { name: "Loading" })).toHaveCount(0);
  await expect(rowHeadings(page)).toHaveText(ALL_ROWS);
});

test("a return visit shows the cached page at once, without the skeleton", async ({
  page,
  catalogue,
}) => {
  // This first visit is what fills the cache. The handler set below never settles, so after the
  // reload the rows can only come from what was kept.
  await openFilledHome(page, catalogue);

  // The cached feed is on screen while a refresh is still held back.
  await page.context().route("**/api/home", () => new Promise(() => {}));
  await page.reload();
  await expect(rowHeadings(page)).toHaveText(ALL_ROWS);
  await expect(page.getByRole("status", { name: "Loading" })).toHaveCount(0);
});

test("the hero shows the featured title, and the slides when there are any", async ({
  page,
  catalogue,
}) => {
  const { nightTrain } = await fillCatalogue(catalogue);
  await page.goto("/");
  const hero = page.getByRole("region", { name: "Highlights" });
  await expect(hero.getByRole("heading", { name: "Night Train" })).toBeVisible();
  await expect(hero.getByText("8.3")).toBeVisible();
  await hero.getByRole("link", { name: "Info" }).click();
  await expect(page).toHaveURL(`/movie/${nightTrain.id}`);

  // The slides are added while a movie page is open, and the goto below loads the home page anew
  // with them. Festival Picks is added second and so answers to dot 2.
  await catalogue.addSlide({ title: "Winter Premieres", image_url: artUrl("backdrop", "Winter") });
  await catalogue.addSlide({ title: "Festival Picks", image_url: artUrl("backdrop", "Festival") });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Winter Premieres" })).toBeVisible();
  await page.getByRole("button", { name: "Show slide 2" }).click();
  await expect(page.getByRole("heading", { name: "Festival Picks" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Show slide 2" })).toHaveAttribute(
    "aria-current",
    "true",
  );
});

test("rows stand in order with their posters, genre rows in the curated order", async ({
  page,
  catalogue,
}) => {
  await openFilledHome(page, catalogue);
  await expectPosters(page, "Featured", ["Night Train"]);
  await expect(posterTitles(row(page, "Movies"))).toHaveCount(2);
  await expect(posterTitles(row(page, "TV Shows"))).toHaveCount(2);
  await expectPosters(page, "Drama", ["Night Train", "Harbour Lights"]);
  // The posters draw their own pictures.
  const poster = posterTitles(row(page, "Movies")).first();
  // naturalWidth stays 0 until a picture has loaded, and for one that failed. Scrolling comes
  // first because a lazily loaded picture may not be fetched while it is off screen.
  await poster.scrollIntoViewIfNeeded();
  await expect
    .poll(() => poster.evaluate((picture: HTMLImageElement) => picture.naturalWidth))
    .toBeGreaterThan(0);
});

test("a TV show of a genre row with movies leads to its own page", async ({ page, catalogue }) => {
  const { nightTrain, harbour } = await fillCatalogue(catalogue);
  await page.goto("/");
  const drama = row(page, "Drama");
  await expect(drama.getByRole("link", { name: "Night Train" })).toHaveAttribute(
    "href",
    `/movie/${nightTrain.id}`,
  );
  const show = drama.getByRole("link", { name: "Harbour Lights" });
  await expect(show).toHaveAttribute("href", `/tvshow/${harbour.id}`);
  await show.click();
  await expect(page).toHaveURL(`/tvshow/${harbour.id}`);
  await expect(page.getByRole("heading", { name: "Harbour Lights" }).first()).toBeVisible();
});

test("a platform chip shows only that platform's titles; the chip and Clear restore the rows", async ({
  page,
  catalogue,
}) => {
  await openFilledHome(page, catalogue);
  const streamly = page.getByRole("button", { name: "Streamly" });

  await streamly.click();
  await expect(streamly).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("Showing:")).toBeVisible();
  await expect(page.getByRole("main").getByText("Streamly", { exact: true })).toBeVisible();
  // With a filter on, Featured and the genre rows are gone and only the two lists by kind remain.
  await expect(rowHeadings(page)).toHaveText(["Movies", "TV Shows"]);
  await expectPosters(page, "Movies", ["Night Train"]);
  await expectPosters(page, "TV Shows", ["Harbour Lights"]);
  await expect(page.getByRole("link", { name: "Info" })).toHaveCount(0);

  // Pressing the chosen chip again clears the filter.
  await streamly.click();
  await expect(streamly).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByText("Showing:")).toHaveCount(0);
  await expect(rowHeadings(page)).toHaveText(ALL_ROWS);
  await expect(posterTitles(row(page, "Movies"))).toHaveCount(2);

  // Another chip while one is chosen switches straight to it; "Clear" ends the filter.
  await streamly.click();
  await page.getByRole("button", { name: "Reelbox" }).click();
  await expectPosters(page, "Movies", ["Ocean Deep"]);
  await expectPosters(page, "TV Shows", ["Coastline"]);
  await page.getByRole("button", { name: "Clear" }).click();
  await expect(page.getByText("Showing:")).toHaveCount(0);
  await expect(rowHeadings(page)).toHaveText(ALL_ROWS);
  await expect(page.getByRole("heading", { name: "Night Train", level: 2 }).first()).toBeVisible();
});

test("a late answer for a platform no longer chosen never replaces the rows", async ({
  page,
  catalogue,
}) => {
  // The pattern ends at the platform name, so it holds Streamly's two list requests and lets the
  // unfiltered home page and Reelbox through.
  const streamly = await holdRequests(page, /\/api\/(movies|tvshows)\?platform=Streamly$/);
  await openFilledHome(page, catalogue);

  await page.getByRole("button", { name: "Streamly" }).click();
  // Both requests, one for movies and one for shows, must be on their way before the switch;
  // otherwise there would be no late answer to test.
  await expect.poll(streamly.held).toBe(2);
  await page.getByRole("button", { name: "Reelbox" }).click();
  await expectPosters(page, "Movies", ["Ocean Deep"]);

  // The waits are set up before the release, since an event that fires before anyone listens is
  // missed and the test would hang until its timeout.
  const streamlyFinished = Promise.all(
    ["movies", "tvshows"].map((list) =>
      page.waitForEvent("requestfinished", (request) =>
        request.url().includes(`/api/${list}?platform=Streamly`),
      ),
    ),
  );
  streamly.release();
  await streamlyFinished;
  // Let the page take in the late answers before looking.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // expectPosters accepts the first look that matches, so it could pass before a late answer had
  // any effect. That is why the finished requests and one timer turn are awaited above.
  await expectPosters(page, "Movies", ["Ocean Deep"]);
  await expectPosters(page, "TV Shows", ["Coastline"]);
  await expect(page.getByRole("main").getByText("Reelbox", { exact: true })).toBeVisible();
});

const SHARED_ADDRESS = "https://play.google.com/store/apps/details?id=app.kinovex";

test("Share copies the app's address where there is no share sheet", async ({
  page,
  context,
  catalogue,
}) => {
  await fillCatalogue(catalogue);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // An init script runs before the page's own scripts. share lives on Navigator.prototype, so it
  // has to be deleted there; deleting it from navigator itself would leave it reachable.
  await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, "share"));
  await page.goto("/");
  await page.getByRole("button", { name: "Share" }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED_ADDRESS);
});

test("Share hands the address alone to the share sheet and logs a cancel", async ({
  page,
  catalogue,
}) => {
  await fillCatalogue(catalogue);
  await page.addInitScript(() => {
    // This function runs inside the page and cannot reach the test's variables, so the calls are
    // kept on window and read back at the end.
    const calls: unknown[] = [];
    Object.assign(window, { shareCalls: calls });
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: (data: unknown) => {
        calls.push(data);
        // Browsers reject with an AbortError when the user closes the share sheet; this imitates
        // that.
        return Promise.reject(new DOMException("Share canceled", "AbortError"));
      },
    });
  });
  // Listening starts before the page opens so that no message is lost. The logged text must equal
  // "Share cancelled" in full, which differs from the error's own "Share canceled", so it is the
  // app's wording that is checked.
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  await page.goto("/");
  await page.getByRole("button", { name: "Share" }).click();
  await expect.poll(() => logged).toContain("Share cancelled");
  expect(
    await page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls),
  ).toEqual([{ url: SHARED_ADDRESS }]);
});

test("a platform without titles leaves no rows and no message", async ({ page, catalogue }) => {
  await fillCatalogue(catalogue);
  await catalogue.addPlatform({ name: "Quietflix" });
  await page.goto("/");
  // Seeing all rows first gives the zero below a meaning, as a page still loading has no headings
  // either.
  await expect(rowHeadings(page)).toHaveText(ALL_ROWS);
  await page.getByRole("button", { name: "Quietflix" }).click();
  await expect(rowHeadings(page)).toHaveCount(0);
  await expect(page.getByText("Showing:")).toBeVisible();
});

test("a first read that fails says so, and Try again once the backend is back shows the page", async ({
  page,
  catalogue,
}) => {
  await fillCatalogue(catalogue);
  await page
    .context()
    .route("**/api/home", (route) =>
      route.fulfill({ status: 503, contentType: "application/json", body: '{"detail":"down"}' }),
    );
  await page.goto("/");
  const failure = page.getByRole("alert");
  await expect(failure).toContainText("Couldn't load the catalogue.");
  // The page as drawn without a feed: no slides, chips or rows.
  await expect(page.getByRole("region", { name: "Highlights" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Streamly" })).toHaveCount(0);
  await expect(rowHeadings(page)).toHaveCount(0);

  // The route must go before the click, or the retry would get the same 503.
  await page.context().unroute("**/api/home");
  await failure.getByRole("button", { name: "Try again" }).click();
  await expect(rowHeadings(page)).toHaveText(ALL_ROWS);
  await expect(page.getByRole("region", { name: "Highlights" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Streamly" })).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test("a refresh that fails while the page is shown changes nothing", async ({
  page,
  catalogue,
}) => {
  await openFilledHome(page, catalogue);
  await page.context().route("**/api/home", (route) => route.abort());
  await page.reload();
  await expect(rowHeadings(page)).toHaveText(ALL_ROWS);
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("an empty catalogue shows no rows and says there is nothing yet", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Nothing to watch yet. Check back soon.")).toBeVisible();
  await expect(rowHeadings(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Share" })).toHaveCount(0);
});

test("the narrow screen keeps an 80 px band below the last row, the wide one does not", async ({
  page,
  catalogue,
}, info) => {
  await openFilledHome(page, catalogue);
  // getBoundingClientRect counts from the viewport, so scrollY is added to get a position in the
  // whole page. Both bottoms are then comparable even if the page scrolls between the two reads.
  const lastRowBottom = await row(page, "Documentary").evaluate(
    (element) => element.getBoundingClientRect().bottom + window.scrollY,
  );
  const pageBottom = await page
    .getByRole("main")
    .evaluate((element) => element.getBoundingClientRect().bottom + window.scrollY);
  // 96 px after the rows, and on phones the 80 px band for the bottom bar.
  expect(pageBottom - lastRowBottom).toBe(isPhone(info) ? 96 + 80 : 96);
});

test("the home page with data has no serious accessibility violation, filtered or not", async ({
  page,
  catalogue,
}) => {
  await openFilledHome(page, catalogue);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole("button", { name: "Streamly" }).click();
  // Waiting for the two filtered rows makes sure the second audit sees the filtered page and not
  // the rows from before.
  await expect(rowHeadings(page)).toHaveText(["Movies", "TV Shows"]);
  expect(await seriousViolations(page)).toEqual([]);
});

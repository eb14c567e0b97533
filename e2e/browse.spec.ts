/*
 * Drives the browse page through a real browser and checks what a viewer sees: the order of the
 * grid, the result count, the filters and the address. Tests that need titles add their records
 * through the catalogue fixture before opening the page, because the expected lists follow from
 * those records. Grid checks go through one polling helper, so they wait for the page to settle
 * after a click or a keystroke. Request holds and picture routes are likewise set up before
 * navigation, so that they catch the first requests.
 */
import type { Page } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import { type Catalogue, expect, holdRequests, mainNavigation, test } from "./fixtures";

/**
 * The values are picked so that each sort gives a different order: by date Quiet Creek leads, by
 * rating Starfall (9.2), by title Amber Coast. Amber Coast has no platform, so choosing a platform
 * drops it. Changing a date, rating or genre here changes the lists expected in several tests.
 */
async function fillCatalogue(catalogue: Catalogue) {
  await catalogue.addPlatform({ name: "Streamly" });
  await catalogue.addPlatform({ name: "Flicks" });
  await catalogue.addMovie({
    title: "Star Trail",
    release_date: "2020-05-01",
    rating: 6.1,
    genres: ["Sci-Fi"],
    platform: "Streamly",
  });
  await catalogue.addMovie({
    title: "Quiet Creek",
    release_date: "2023-02-02",
    rating: 8.4,
    genres: ["Drama"],
    platform: "Flicks",
  });
  await catalogue.addTvShow({
    title: "Starfall",
    first_air_date: "2018-01-01",
    rating: 9.2,
    genres: ["Sci-Fi", "Drama"],
    platform: "Streamly",
  });
  await catalogue.addTvShow({
    title: "Amber Coast",
    first_air_date: "2021-06-30",
    rating: 7,
    genres: ["Drama"],
  });
}

/** The titles of the result grid, in order, read from the posters' pictures. */
const gridTitles = (page: Page) => page.getByRole("list", { name: "Results" }).getByRole("img");

/**
 * Reading the alt texts does not wait by itself, so the read is repeated until the whole array
 * matches. Order and length both count: an extra, missing or swapped poster fails the check.
 */
const expectTitles = (page: Page, titles: string[]) =>
  expect
    .poll(() =>
      gridTitles(page).evaluateAll((images) => images.map((img) => img.getAttribute("alt"))),
    )
    .toEqual(titles);

test("lists movies and TV shows newest first, each leading to its own page", async ({
  page,
  catalogue,
}) => {
  await fillCatalogue(catalogue);
  await page.goto("/browse");
  await expect(page.getByRole("heading", { level: 1, name: "Browse" })).toBeVisible();
  await expectTitles(page, ["Quiet Creek", "Amber Coast", "Star Trail", "Starfall"]);
  await expect(page.getByText("4 results")).toBeVisible();

  await page.getByRole("link", { name: "Starfall" }).click();
  // Starfall was added as a TV show, so its link must lead to the show route, with exactly one
  // segment after it.
  await expect(page).toHaveURL(/\/tvshow\/[^/]+$/);
  await expect(page.getByRole("heading", { level: 1, name: "Starfall" })).toBeVisible();
});

test("search filters by title as the viewer types, without regard to case", async ({
  page,
  catalogue,
}) => {
  await fillCatalogue(catalogue);
  await page.goto("/browse");
  const search = page.getByRole("searchbox", { name: "Search titles" });
  await search.pressSequentially("STA");
  await expectTitles(page, ["Star Trail", "Starfall"]);
  // "STAr" still fits both titles; the "f" then rules out Star Trail.
  await search.press("r");
  await search.press("f");
  await expectTitles(page, ["Starfall"]);
  // Without exact, the text would match as a substring and accept "1 results" too.
  await expect(page.getByText("1 result", { exact: true })).toBeVisible();
  // The address keeps the letters as typed, although matching ignores case.
  await expect(page).toHaveURL(/[?&]q=STArf/);

  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(search).toHaveValue("");
  await expectTitles(page, ["Quiet Creek", "Amber Coast", "Star Trail", "Starfall"]);
});

test("type, platform and genre narrow the grid and the sort reorders it", async ({
  page,
  catalogue,
}) => {
  await fillCatalogue(catalogue);
  await page.goto("/browse");
  await expectTitles(page, ["Quiet Creek", "Amber Coast", "Star Trail", "Starfall"]);

  await page.getByRole("button", { name: "TV Shows" }).click();
  await expect(page.getByRole("button", { name: "TV Shows" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expectTitles(page, ["Amber Coast", "Starfall"]);

  await page.getByRole("button", { name: "Movies" }).click();
  await expectTitles(page, ["Quiet Creek", "Star Trail"]);

  // Exact, because a plain name match would accept any button whose name contains "all". Going
  // back to both kinds lets the platform filter show a movie and a show together.
  await page.getByRole("button", { name: "All", exact: true }).click();
  await page.getByLabel("Platform").selectOption("Streamly");
  await expectTitles(page, ["Star Trail", "Starfall"]);

  // Filters add up: Star Trail is on Streamly but only Sci-Fi, so Starfall alone passes both.
  await page.getByLabel("Genre").selectOption("Drama");
  await expectTitles(page, ["Starfall"]);

  await page.getByLabel("Platform").selectOption("");
  await page.getByLabel("Sort by").selectOption("rating");
  // Drama still applies, so Star Trail stays out, while the titles outside Streamly are back: 9.2,
  // 8.4, 7.
  await expectTitles(page, ["Starfall", "Quiet Creek", "Amber Coast"]);
  await page.getByLabel("Sort by").selectOption("title");
  await expectTitles(page, ["Amber Coast", "Quiet Creek", "Starfall"]);
});

test("the filters live in the address, so a reload keeps them", async ({ page, catalogue }) => {
  await fillCatalogue(catalogue);
  await page.goto("/browse");
  await page.getByRole("searchbox", { name: "Search titles" }).fill("star");
  await page.getByRole("button", { name: "Movies" }).click();
  await page.getByLabel("Sort by").selectOption("title");
  // Waits for the filters to take effect before the reload; "star" fits two titles and Movies
  // leaves one.
  await expectTitles(page, ["Star Trail"]);

  await page.reload();
  await expect(page.getByRole("searchbox", { name: "Search titles" })).toHaveValue("star");
  await expect(page.getByRole("button", { name: "Movies" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByLabel("Sort by")).toHaveValue("title");
  await expectTitles(page, ["Star Trail"]);

  // A shared link opens with its filters, the genre included.
  await page.goto("/browse?genre=Drama&sort=rating");
  await expect(page.getByLabel("Genre")).toHaveValue("Drama");
  await expectTitles(page, ["Starfall", "Quiet Creek", "Amber Coast"]);
});

test("no match shows an empty state that clears the filters", async ({ page, catalogue }) => {
  await fillCatalogue(catalogue);
  await page.goto("/browse?sort=title");
  await page.getByRole("searchbox", { name: "Search titles" }).fill("zebra");
  await expect(page.getByText("No titles match your filters.")).toBeVisible();
  await expect(page.getByText("0 results")).toBeVisible();
  // The list itself is gone, not merely empty.
  await expect(page.getByRole("list", { name: "Results" })).toHaveCount(0);

  await page.getByRole("button", { name: "Clear filters" }).click();
  await expect(page.getByRole("searchbox", { name: "Search titles" })).toHaveValue("");
  // Clearing removes the search but keeps the sort; the end anchor proves that no other parameter
  // is left behind.
  await expect(page).toHaveURL(/\/browse\?sort=title$/);
  await expectTitles(page, ["Amber Coast", "Quiet Creek", "Star Trail", "Starfall"]);
});

test("an empty catalogue says there is nothing to browse", async ({ page }) => {
  await page.goto("/browse");
  await expect(page.getByText("Nothing to browse yet.")).toBeVisible();
  await expect(page.getByText("0 results")).toBeVisible();
});

test("the browse skeleton stands until the lists arrive", async ({ page, catalogue }) => {
  await fillCatalogue(catalogue);
  // The hold must be in place before navigation, or the movie request could slip through. Only
  // movies are held, so the skeleton has to wait for them even if the shows have arrived.
  const { release } = await holdRequests(page, "**/api/movies*");
  await page.goto("/browse");
  await expect(page.getByRole("status").filter({ hasText: "Loading" })).toBeAttached();
  await expect(page.getByRole("heading", { name: "Browse" })).toHaveCount(0);
  release();
  await expectTitles(page, ["Quiet Creek", "Amber Coast", "Star Trail", "Starfall"]);
});

test("a long result list draws more posters as the viewer scrolls down", async ({
  page,
  catalogue,
}) => {
  // Padding makes title order equal number order; unpadded, "Film 10" would sort before "Film 2".
  for (let n = 1; n <= 130; n += 1) {
    await catalogue.addMovie({ title: `Film ${String(n).padStart(3, "0")}` });
  }
  await page.goto("/browse?sort=title");
  await expect(page.getByText("130 results")).toBeVisible();
  // The count gives the full total while the grid draws 60 at a time: 60, 120, then the last 10.
  await expect(gridTitles(page)).toHaveCount(60);

  // The height is read on each call, so the second scroll reaches the new bottom. That is why the
  // count of 120 is awaited in between.
  const scrollDown = () => page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await scrollDown();
  await expect(gridTitles(page)).toHaveCount(120);
  await scrollDown();
  await expect(gridTitles(page)).toHaveCount(130);
  await expect(gridTitles(page).last()).toHaveAttribute("alt", "Film 130");
});

for (const count of [1, 2]) {
  test(`${count} top banner${count > 1 ? "s" : ""} with a long title stay within the screen and leave the bottom bar whole`, async ({
    page,
    catalogue,
  }) => {
    // Routes must exist before the page asks for the banner pictures.
    await servePictures(page);
    await catalogue.addMovie({ title: "Star Trail" });
    for (let n = 1; n <= count; n += 1) {
      await catalogue.addBanner({
        title: `Banner ${n} ${"with a very long title that goes on ".repeat(4)}`.trim(),
        image_url: artUrl("backdrop", `Banner ${n}`),
        link_url: "https://ads.example.com/",
        position: "browse_top",
      });
    }
    await page.goto("/browse");
    const banners = page.getByRole("region", { name: "Sponsored" });
    await expect(banners.getByRole("link").first()).toBeVisible();
    // With no fixed viewport the width falls to 0, and the next check fails instead of passing
    // unnoticed.
    const width = page.viewportSize()?.width ?? 0;
    // Content wider than the window would raise the scroll width above the viewport width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    const first = await banners.getByRole("listitem").first().boundingBox();
    // A missing box gives null, which is not true, so an undrawn banner fails as well.
    expect(first && first.x >= 0 && first.x + first.width <= width).toBe(true);

    // Every label of the main navigation is drawn whole inside the window.
    for (const label of await mainNavigation(page).getByText(/\w/).all()) {
      // Hidden labels are skipped, since they may have no box and would fail the check below.
      if (!(await label.isVisible())) continue;
      const box = await label.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    }
  });
}

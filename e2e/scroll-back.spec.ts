/*
 * Checks that going back puts the viewer where they were on a long page, while a fresh visit
 * starts at the top. Each test fills the catalogue until the page must scroll, notes the scroll
 * position just before opening a title, goes back and compares. Positions are polled, since the
 * app may draw its content and move the page some time after the address changes.
 */
import type { Page } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import { expect, test } from "./fixtures";
import { row } from "./home-rows";

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/** Scrolls the page to `top` and waits until it stands there. */
async function scrollTo(page: Page, top: number) {
  await page.evaluate((y) => window.scrollTo(0, y), top);
  await expect.poll(() => scrollY(page)).toBe(top);
}

/**
 * Allows 50 pixels either way: for a place of 900, anything from 850 to 950 passes.
 */
const near = (page: Page, top: number) =>
  expect.poll(async () => Math.abs((await scrollY(page)) - top)).toBeLessThanOrEqual(50);

test.beforeEach(async ({ page }) => {
  await servePictures(page);
});

test("home: back from a title, by the browser or the app's button, lands where the viewer was", async ({
  page,
  catalogue,
}) => {
  // Rows enough for a long page, on the phone and on the desktop alike.
  const genres = ["Drama", "Comedy", "Thriller", "Documentary", "Family", "Horror", "Romance"];
  for (const genre of genres) {
    await catalogue.addGenre(genre);
    await catalogue.addMovie({
      title: `${genre} Night`,
      genres: [genre],
      poster_url: artUrl("poster", genre),
    });
  }
  await page.goto("/");
  const last = row(page, "Romance");
  await expect(last).toBeVisible();

  // The app's own back button.
  await last.scrollIntoViewIfNeeded();
  const place = await scrollY(page);
  // Far enough down that a page left at 0 could not pass for a return, given the 50 pixels near
  // allows.
  expect(place).toBeGreaterThan(400);
  await last.getByRole("link", { name: "Romance Night" }).click();
  await expect(page).toHaveURL(/\/movie\//);
  await expect.poll(() => scrollY(page)).toBe(0);
  await page.getByRole("button", { name: "Go back" }).click();
  await expect(page).toHaveURL("/");
  await near(page, place);

  // The browser's back, from another place.
  const middle = Math.round(place / 2);
  await scrollTo(page, middle);
  const thriller = row(page, "Thriller").getByRole("link", { name: "Thriller Night" });
  await thriller.scrollIntoViewIfNeeded();
  // Read again instead of reusing middle, because bringing the link into view may have moved the
  // page.
  const second = await scrollY(page);
  await thriller.click();
  await expect(page).toHaveURL(/\/movie\//);
  await page.goBack();
  await near(page, second);

  // A new visit through the bar starts at the top.
  const bar = page.getByRole("navigation", { name: "Main" }).filter({ visible: true });
  await bar.getByRole("link", { name: "Browse" }).click();
  await expect(page.getByRole("heading", { name: "Browse" })).toBeVisible();
  await bar.getByRole("link", { name: "Home" }).click();
  // The last row must be there first: a page still short stands at 0 whatever the app does.
  await expect(row(page, "Romance")).toBeAttached();
  await expect.poll(() => scrollY(page)).toBe(0);
});

test("browse: back from a title far down a long list lands where the viewer was", async ({
  page,
  catalogue,
}) => {
  for (let n = 1; n <= 150; n += 1) {
    // Padding keeps text order equal to number order: as plain text "Film 100" would come before
    // "Film 2", and so near the top of the list.
    await catalogue.addMovie({ title: `Film ${String(n).padStart(3, "0")}` });
  }
  await page.goto("/browse?sort=title");
  const grid = page.getByRole("list", { name: "Results" });
  // Down past the first part drawn, so that going back needs the later parts drawn again.
  const far = grid.getByRole("link", { name: "Film 100" });
  // Repeats the scroll and the check together, as each trip to the bottom can bring in more of the
  // list. The short 500 ms wait gives way to the next scroll soon, where the default would spend 7
  // seconds on each try.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect(far).toBeAttached({ timeout: 500 });
  }).toPass();
  await far.scrollIntoViewIfNeeded();
  const place = await scrollY(page);
  await far.click();
  await expect(page).toHaveURL(/\/movie\//);
  await page.goBack();
  await expect(page).toHaveURL("/browse?sort=title");
  await near(page, place);
  await expect(far).toBeInViewport();
});

import type { BrowserContext, Page, TestInfo } from "@playwright/test";
import { expect, isPhone, signIn, test } from "./fixtures";

// The panel's screens and the toast library arrive as separate files after the first page.
// These tests take them away (the server down, or a new build that removed the old files) and
// give them back.

const sidebar = (page: Page) => page.getByRole("navigation", { name: "Admin" });

async function openEntry(page: Page, info: TestInfo, label: string) {
  if (isPhone(info)) await page.getByRole("button", { name: "Open menu" }).click();
  await sidebar(page).getByRole("link", { name: label, exact: true }).click();
}

/** Makes every request for the files of one admin screen fail until the returned undo. */
async function withhold(context: BrowserContext, screenModule: string, status?: number) {
  const pattern = `**/assets/${screenModule}-*.js`;
  await context.route(pattern, (route) =>
    status ? route.fulfill({ status, body: "Not Found" }) : route.abort("connectionrefused"),
  );
  return () => context.unroute(pattern);
}

const failure = (page: Page) => page.getByRole("alert").filter({ hasText: "could not be loaded" });

test("a screen whose code cannot be loaded fails inside the frame; 'Try again' loads it once the server answers", async ({
  page,
}, info) => {
  await signIn(page);
  const giveBack = await withhold(page.context(), "AdminGenresPage");

  await openEntry(page, info, "Genres");
  await expect(page).toHaveURL("/admin/genres");
  await expect(failure(page)).toBeVisible();
  const tryAgain = page.getByRole("button", { name: "Try again" });
  await expect(tryAgain).toBeVisible();
  // The frame stays: the sidebar (behind the menu button on a phone) still leads everywhere.
  if (isPhone(info)) await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
  else await expect(sidebar(page)).toBeVisible();

  // With the whole server down, trying again fails again, in the same place.
  await page.evaluate(() => {
    (window as { samePage?: boolean }).samePage = true;
  });
  await page.context().route("**/*", (route) => route.abort("connectionrefused"));
  const askedServer = page.waitForEvent("requestfailed", (request) => request.method() === "HEAD");
  await tryAgain.click();
  await askedServer;
  await expect(tryAgain).toBeEnabled();
  await expect(failure(page)).toBeVisible();
  await page.context().unroute("**/*");
  expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true);

  await giveBack();
  await tryAgain.click();
  await expect(page.getByRole("heading", { name: "Genres", level: 1 })).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
});

test("after a screen failed to load, the next navigation loads screens again", async ({
  page,
}, info) => {
  await signIn(page);
  const giveBack = await withhold(page.context(), "AdminGenresPage");
  await openEntry(page, info, "Genres");
  await expect(failure(page)).toBeVisible();

  // Another screen opens as usual.
  await openEntry(page, info, "Platforms");
  await expect(page.getByRole("heading", { name: "Platforms", level: 1 })).toBeVisible();

  // And the failed one, once its file can be had again.
  await giveBack();
  await openEntry(page, info, "Genres");
  await expect(page.getByRole("heading", { name: "Genres", level: 1 })).toBeVisible();
});

test("when the server answers but the screen's file is gone, 'Try again' loads the page afresh", async ({
  page,
}, info) => {
  await signIn(page);
  const giveBack = await withhold(page.context(), "AdminGenresPage", 404);
  await openEntry(page, info, "Genres");
  await expect(failure(page)).toBeVisible();
  await page.evaluate(() => {
    (window as { samePage?: boolean }).samePage = true;
  });

  const reloaded = page.waitForEvent("load");
  await page.getByRole("button", { name: "Try again" }).click();
  await reloaded;
  expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBeUndefined();
  // The fresh page asks for the file anew (here it is still gone).
  await expect(failure(page)).toBeVisible();
  await giveBack();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "Genres", level: 1 })).toBeVisible();
});

test("without the panel's own files, the first admin page offers 'Try again' instead of a blank page", async ({
  page,
}) => {
  const giveBack = await withhold(page.context(), "AdminLoginPage");
  await page.goto("/admin");
  await expect(failure(page)).toBeVisible();
  await giveBack();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
});

test("the toast library that could not be loaded is loaded again for the next toast", async ({
  page,
}) => {
  // The toast library's file, recognised by what it holds.
  let withheld = true;
  await page.context().route("**/assets/*.js", async (route) => {
    const answer = await route.fetch();
    const body = await answer.text();
    if (withheld && body.includes("data-sonner-toaster")) await route.abort("connectionrefused");
    else await route.fulfill({ response: answer, body });
  });
  await signIn(page);
  await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();

  withheld = false;
  await page
    .context()
    .route("**/api/admin/link-health/check", (route) =>
      route.fulfill({ status: 500, json: { detail: "down" } }),
    );
  await page.getByRole("button", { name: "Check now" }).click();
  const shown = page
    .locator("[data-sonner-toast]")
    .filter({ hasText: "Failed to start the link check" });
  await expect(shown).toBeVisible();
});

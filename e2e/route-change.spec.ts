/*
 * Walks the client through links, the browser's back button and the admin sidebar, checking the
 * tab title and, after most steps, where focus lands. Viewer steps forward go through
 * expectHeadingFocusedQuietly; the admin step checks focus alone. The longer tests keep one page
 * throughout, so each step starts from the address and history the one before it left.
 */
import type { Page } from "@playwright/test";
import { expect, mainNavigation, signIn, test } from "./fixtures";
import { row } from "./home-rows";

const mainHeading = (page: Page) => page.getByRole("heading", { level: 1 });

/** The focused main heading draws no ring, and the step left the page at its top. */
async function expectHeadingFocusedQuietly(page: Page, name: string) {
  // This retries until the new screen's heading is in place. The outline and scroll reads below
  // run once, so without it they could measure the screen being left.
  await expect(mainHeading(page)).toHaveText(name);
  await expect(mainHeading(page)).toBeFocused();
  expect(
    await mainHeading(page).evaluate((heading) => getComputedStyle(heading).outlineStyle),
  ).toBe("none");
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
}

test("the tab names each viewer screen and a step to a screen puts focus on its heading, a step back does not", async ({
  page,
  catalogue,
}) => {
  await catalogue.addMovie({ title: "Night Harbor" });
  await page.goto("/");
  await expect(page).toHaveTitle("Kinovex");

  await row(page, "Movies").getByRole("link", { name: "Night Harbor" }).click();
  await expect(page).toHaveTitle("Night Harbor · Kinovex");
  await expectHeadingFocusedQuietly(page, "Night Harbor");

  // A step back restores the screen left, focus not moved to its heading.
  await page.goBack();
  await expect(page).toHaveTitle("Kinovex");
  await expect(row(page, "Movies").getByRole("link", { name: "Night Harbor" })).toBeVisible();
  // A negative check passes the moment it holds, so the title and the row's link are awaited first
  // to make sure the home screen is back.
  await expect(mainHeading(page)).not.toBeFocused();

  await mainNavigation(page).getByRole("link", { name: "Browse" }).click();
  await expect(page).toHaveTitle("Browse · Kinovex");
  await expectHeadingFocusedQuietly(page, "Browse");
  // The page's own writes of its filters into the address leave focus in the search box.
  const search = page.getByRole("searchbox", { name: "Search titles" });
  await search.fill("Night");
  // Waits for the address write to happen; the focus check after it would prove nothing if it ran
  // earlier.
  await expect(page).toHaveURL(/q=Night/);
  await expect(search).toBeFocused();

  await mainNavigation(page).getByRole("link", { name: "My List" }).click();
  await expect(page).toHaveTitle("My List · Kinovex");
  await expectHeadingFocusedQuietly(page, "My List");

  await page.goBack();
  await expect(page).toHaveTitle("Browse · Kinovex");
});

test("an unknown title names its not-found view in the tab", async ({ page }) => {
  await page.goto("/tvshow/no-such-show");
  await expect(page.getByRole("heading", { name: "TV Show Not Found" })).toBeVisible();
  await expect(page).toHaveTitle("TV Show Not Found · Kinovex");
});

test("the tab names each admin screen and a step through the sidebar focuses its heading", async ({
  page,
}, info) => {
  await page.goto("/admin");
  await expect(page).toHaveTitle("Sign In · Kinovex Admin");
  await signIn(page);
  await expect(page).toHaveTitle("Dashboard · Kinovex Admin");
  // In the phone project the sidebar is opened from the menu button before its links can be
  // clicked.
  if (info.project.name === "phone") await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation", { name: "Admin" })
    .getByRole("link", { name: "Movies", exact: true })
    .click();
  await expect(page).toHaveTitle("Movies · Kinovex Admin");
  await expect(mainHeading(page)).toBeFocused();
});

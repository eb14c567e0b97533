/*
 * Follows banners from the admin screen to the browse page: adding, switching off, editing and
 * deleting them, and how several share one strip. Banners are made through the form or stored
 * directly through catalogue, and openBrowse then loads the public page without the tab's saved
 * reads. Pictures and the outside shop are answered by routes set before each test, so both must
 * be registered before a page asks for them.
 */
import type { Page } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import { seriousViolations } from "./axe";
import { expect, isPhone, signIn, tabOpenedBy, test } from "./fixtures";

// The outside shop a banner points at; this machine has no network, so the test answers for it.
const SHOP = "https://shop.banner.test/sale";

test.beforeEach(async ({ page, context }) => {
  await servePictures(page);
  // The route is set on the context because the banner's link opens a new tab, which a route on
  // the page alone would not cover.
  await context.route("https://shop.banner.test/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Shop</title>" }),
  );
});

/** Browse read afresh, not from the tab's copy of its reads. */
async function openBrowse(page: Page) {
  // A new tab starts on about:blank, where reading sessionStorage throws, so the clearing is
  // skipped until a real page has loaded.
  if (page.url().startsWith("http")) await page.evaluate(() => sessionStorage.clear());
  await page.goto("/browse");
  await expect(page.getByRole("heading", { name: "Browse", level: 1 })).toBeVisible();
}

const sponsored = (page: Page) => page.getByRole("region", { name: "Sponsored" });

test("a top banner added on the screen shows on browse and opens its link in a new tab", async ({
  page,
  catalogue,
}, info) => {
  // Browse needs a title to list, because the check after switching the banner off waits for its
  // results.
  await catalogue.addMovie({ title: "Star Trail" });
  await signIn(page);
  await page.goto("/admin/banners");
  await expect(
    page.getByText("No banners yet. Add your first banner to display ads."),
  ).toBeVisible();

  await page.getByRole("button", { name: "Add Banner" }).first().click();
  await page.getByLabel("Title (optional)").fill("Summer Sale");
  await page.getByLabel("Position").selectOption({ label: "Browse - Top" });
  await page
    .getByRole("textbox", { name: "Image URL", exact: true })
    .fill(artUrl("backdrop", "Summer Sale"));
  await page.getByLabel("Click URL (optional)").fill(SHOP);
  // The button that opens the form has the same name, so the search is limited to the form to
  // reach the one that submits.
  await page.getByRole("form").getByRole("button", { name: "Add Banner" }).click();
  await expect(page.getByText("Banner added successfully")).toBeVisible();
  const row = page.getByRole("list", { name: "Banners" }).getByRole("listitem");
  await expect(row).toContainText("Summer Sale");
  await expect(row).toContainText("Position: Browse - Top");
  // The text match respects case, so "Inactive" would not pass here: it contains "active" but not
  // "Active".
  await expect(row).toContainText("Active");
  if (isPhone(info)) {
    // A document wider than 390 pixels would scroll sideways on the phone, so 391 fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
  }

  await openBrowse(page);
  const link = sponsored(page).getByRole("link", { name: /Summer Sale/ });
  await expect(link).toBeVisible();
  const tab = await tabOpenedBy(link);
  // The new tab may not have reached its address when it is handed over, so the address is read
  // repeatedly until it matches.
  await expect.poll(() => tab.url()).toBe(SHOP);
  await expect(page).toHaveURL(/\/browse$/);

  // Switched off, it leaves browse.
  await page.goto("/admin/banners");
  await page.getByRole("button", { name: "Deactivate Summer Sale" }).click();
  await expect(page.getByText("Banner deactivated")).toBeVisible();
  await expect(row).toContainText("Inactive");
  await openBrowse(page);
  // A count of zero is also true of a page that has not finished loading. Waiting for the results
  // first gives the missing strip a meaning.
  await expect(page.getByRole("list", { name: "Results" })).toBeVisible();
  await expect(sponsored(page)).toHaveCount(0);
});

test("several top banners stand in one strip; other placements and plain pictures stay out of links", async ({
  page,
  catalogue,
}, info) => {
  await catalogue.addMovie({ title: "Star Trail" });
  await catalogue.addBanner({
    title: "Summer Sale",
    image_url: artUrl("backdrop", "Summer Sale"),
    link_url: SHOP,
    position: "browse_top",
  });
  // This banner has neither title nor link, and the next one belongs to the home page, so two of
  // the three stored banners should appear on browse.
  await catalogue.addBanner({ image_url: artUrl("backdrop", "Plain"), position: "browse_top" });
  await catalogue.addBanner({ image_url: artUrl("backdrop", "Home"), position: "home_bottom" });
  await openBrowse(page);

  const items = sponsored(page).getByRole("listitem");
  await expect(items).toHaveCount(2);
  // The picture of an untitled banner is named "Banner", which is how the plain item is told
  // apart.
  const plain = items.filter({ has: page.getByRole("img", { name: "Banner" }) });
  await expect(plain).toBeVisible();
  await expect(plain.getByRole("link")).toHaveCount(0);
  await expect(items.filter({ hasText: "Summer Sale" }).getByRole("link")).toHaveAttribute(
    "href",
    SHOP,
  );
  // An equal y puts both items on one line and a larger x puts the second to the right of the
  // first. An item that is not drawn has a null box, and reading x from it then fails the test.
  const [first, second] = [await items.nth(0).boundingBox(), await items.nth(1).boundingBox()];
  expect(second?.y).toBe(first?.y);
  expect(second!.x).toBeGreaterThan(first!.x);
  expect(await seriousViolations(page)).toEqual([]);
  if (isPhone(info)) {
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
  }
});

test("the banner list's edit and delete", async ({ page, catalogue }) => {
  await catalogue.addBanner({ image_url: artUrl("backdrop", "Plain"), position: "home_featured" });
  await signIn(page);
  await page.goto("/admin/banners");
  const row = page.getByRole("list", { name: "Banners" }).getByRole("listitem");
  await expect(row).toContainText("Untitled Banner");
  // The stored position home_featured is shown under this label.
  await expect(row).toContainText("Position: Home - After Featured");

  await page.getByRole("button", { name: "Edit Untitled Banner" }).click();
  await expect(page.getByRole("heading", { name: "Edit Banner" })).toBeVisible();
  // The new title also renames the row's buttons, which is why the delete button below is looked
  // up as "Delete Autumn".
  await page.getByLabel("Title (optional)").fill("Autumn");
  await page.getByLabel("Position").selectOption({ label: "Home - Bottom" });
  await page.getByRole("button", { name: "Update Banner" }).click();
  await expect(page.getByText("Banner updated successfully")).toBeVisible();
  // The row is looked up again here, so this checks the list after the update and not only the
  // message.
  await expect(row).toContainText("Position: Home - Bottom");

  await page.getByRole("button", { name: "Delete Autumn" }).click();
  await expect(page.getByText("Banner deleted successfully")).toBeVisible();
  await expect(
    page.getByText("No banners yet. Add your first banner to display ads."),
  ).toBeVisible();
});

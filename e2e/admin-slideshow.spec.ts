/*
 * Manages the home screen's slides as an administrator and checks the order and state that a
 * viewer gets. One helper adds a slide through the form and returns only once the form has closed,
 * so calls can follow each other. Another clears the tab's session storage before it opens the
 * home screen, so each visit shows the latest change. The editing test makes its slides through
 * the catalogue fixture instead, with order values of its own choosing.
 */
import type { Page } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import { expect, isPhone, signIn, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await servePictures(page);
});

/**
 * Only the headings of the rows are taken, so comparing with a list checks the titles and their
 * order without the rest of each row's text.
 */
const slideTitles = (page: Page) =>
  page.getByRole("list", { name: "Slides" }).getByRole("listitem").getByRole("heading");

/** Fills the open add form and sends it. */
async function addSlide(page: Page, title: string) {
  // More than one button can carry this name, and a click on several matches fails, hence the
  // first. The submit button is later looked for inside the form for the same reason.
  await page.getByRole("button", { name: "Add Slide" }).first().click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await page
    .getByRole("textbox", { name: "Image URL", exact: true })
    .fill(artUrl("backdrop", title));
  await expect(page.getByRole("img", { name: "Preview" })).toBeVisible();
  await page.getByRole("form").getByRole("button", { name: "Add Slide" }).click();
  // The message for an earlier slide may still be on the screen, so only the last match is
  // checked. The form's closing then shows that this call is finished.
  await expect(page.getByText("Slide added successfully").last()).toBeVisible();
  await expect(page.getByRole("form")).toHaveCount(0);
}

/** The home screen read afresh, not from the tab's copy of the feed. */
async function openHome(page: Page) {
  // Before the first navigation the page is at about:blank, where session storage cannot be used.
  // Clearing has to come before goto, because the new page would otherwise find the old copy.
  if (page.url().startsWith("http")) await page.evaluate(() => sessionStorage.clear());
  await page.goto("/");
  return page.getByRole("region", { name: "Highlights" });
}

test("slides added and reordered on the screen lead the hero on the home screen", async ({
  page,
}, info) => {
  await signIn(page);
  await page.goto("/admin/slideshow");
  await expect(
    page.getByText("No slides yet. Add your first slide to create a homepage slideshow."),
  ).toBeVisible();

  await addSlide(page, "Arrival");
  await addSlide(page, "Blade Runner");
  await expect(slideTitles(page)).toHaveText(["Arrival", "Blade Runner"]);
  await expect(page.getByText("Order: 1")).toBeVisible();
  await expect(page.getByRole("button", { name: "Move Arrival up" })).toBeDisabled();
  if (isPhone(info)) {
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
  }

  let hero = await openHome(page);
  await expect(hero.getByRole("heading", { name: "Arrival" })).toBeVisible();

  // The change of order is made on the admin screen after the first look at the hero, so the
  // second look has a different leader to find.
  await page.goto("/admin/slideshow");
  await page.getByRole("button", { name: "Move Blade Runner up" }).click();
  await expect(slideTitles(page)).toHaveText(["Blade Runner", "Arrival"]);
  // At the top now, its arrow stays where focus was and moves nothing more.
  await expect(page.getByRole("button", { name: "Move Blade Runner up" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Move Blade Runner up" })).toBeFocused();

  hero = await openHome(page);
  await expect(hero.getByRole("heading", { name: "Blade Runner" })).toBeVisible();
  // These buttons count from 1, so the slide that was moved up is first in line and also the one
  // on show.
  await expect(hero.getByRole("button", { name: "Show slide 1" })).toHaveAttribute(
    "aria-current",
    "true",
  );

  // Switched off, a slide leaves the hero; the list keeps it.
  await page.goto("/admin/slideshow");
  await page.getByRole("button", { name: "Deactivate Blade Runner" }).click();
  await expect(page.getByText("Slide deactivated")).toBeVisible();
  hero = await openHome(page);
  await expect(hero.getByRole("heading", { name: "Arrival" })).toBeVisible();
  // With one active slide left there is nothing to switch between, so the hero shows no slide
  // buttons.
  await expect(hero.getByRole("button", { name: /Show slide/ })).toHaveCount(0);
});

test("an edit changes the slide in place and a delete removes it", async ({ page, catalogue }) => {
  // Orders 0 and 4 leave a gap on purpose for the check: after the edit the second slide must
  // still read "Order: 4" and not be renumbered to 1.
  await catalogue.addSlide({
    title: "Arrival",
    image_url: artUrl("backdrop", "Arrival"),
    order: 0,
  });
  await catalogue.addSlide({
    title: "Contact",
    image_url: artUrl("backdrop", "Contact"),
    order: 4,
  });
  await signIn(page);
  await page.goto("/admin/slideshow");
  await expect(slideTitles(page)).toHaveText(["Arrival", "Contact"]);

  await page.getByRole("button", { name: "Edit Contact" }).click();
  await expect(page.getByRole("heading", { name: "Edit Slide" })).toBeVisible();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Contact (1997)");
  await page.getByLabel("Description (optional)").fill("A signal from Vega.");
  await page.getByRole("button", { name: "Update Slide" }).click();
  await expect(page.getByText("Slide updated successfully")).toBeVisible();
  await expect(slideTitles(page)).toHaveText(["Arrival", "Contact (1997)"]);
  await expect(page.getByText("A signal from Vega.")).toBeVisible();
  await expect(page.getByText("Order: 4")).toBeVisible();

  await page.getByRole("button", { name: "Delete Arrival" }).click();
  await expect(page.getByText("Slide deleted successfully")).toBeVisible();
  await expect(slideTitles(page)).toHaveText(["Contact (1997)"]);
  // The reload throws away the page's own state, so the list now has to come from what was stored.
  await page.reload();
  await expect(slideTitles(page)).toHaveText(["Contact (1997)"]);
});

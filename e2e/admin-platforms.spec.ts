/*
 * Adds, refuses and deletes platforms on the admin screen and checks the effect on the viewer's
 * home screen. Two locators, one for the add form and one for the cards, are looked up anew at
 * each use and so follow the screen through its changes. Records that only set the scene are made
 * through the catalogue fixture before signing in, while the actions under test go through the
 * buttons.
 */
import type { Page } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import { expect, expectNoSidewaysScroll, holdRequests, isPhone, signIn, test } from "./fixtures";

/**
 * Scoping to the form matters because its submit button and the button that opens it are both
 * called "Add Platform".
 */
const form = (page: Page) => page.getByRole("form", { name: "Add platform" });
const cards = (page: Page) => page.getByRole("list", { name: "Platforms" }).getByRole("listitem");

test("a platform added here becomes a chip on the home screen; deleting it removes the card", async ({
  page,
  catalogue,
}, info) => {
  await servePictures(page);
  // A movie already names the platform that is added below, so the new chip has a title behind it.
  await catalogue.addMovie({ title: "Night Train", platform: "Streamly" });
  // A name too long for a phone's card must shorten, not widen the screen.
  const long = await catalogue.addPlatform({ name: "A platform name far too long to fit a card" });
  await signIn(page);
  await page.goto("/admin/platforms");
  await expect(page.getByRole("heading", { name: "Platforms", level: 1 })).toBeVisible();
  // A card's text runs together as letter, name and colour. This platform was given neither a logo
  // nor a colour, so the card shows the first letter of its name and #E50914.
  await expect(cards(page)).toHaveText([`A${long.name}#E50914`]);

  await page.getByRole("button", { name: "Add Platform" }).click();
  await form(page).getByRole("textbox", { name: "Name", exact: true }).fill("Streamly");
  await form(page).getByLabel("Logo URL").fill(artUrl("logo", "S"));
  // The text field drives the picker: both show the one colour.
  await form(page).getByLabel("Brand Color", { exact: true }).fill("#1D4ED8");
  // A colour input gives its value in lower case, so #1D4ED8 is read back as #1d4ed8.
  await expect(form(page).getByLabel("Brand Color picker")).toHaveValue("#1d4ed8");
  await form(page).getByRole("button", { name: "Add Platform" }).click();

  await expect(page.getByText("Platform added successfully")).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  // The new card comes second, and no letter stands before its name because it has a logo.
  await expect(cards(page)).toHaveText([`A${long.name}#E50914`, "Streamly#1D4ED8"]);
  await expect(cards(page).getByRole("img", { name: "Streamly" })).toBeVisible();
  const tile = cards(page).nth(1).locator("div").first();
  // The browser reports the colour in decimal: 1D is 29, 4E is 78 and D8 is 216.
  await expect(tile).toHaveCSS("background-color", "rgb(29, 78, 216)");
  if (isPhone(info)) await expectNoSidewaysScroll(page);

  await page.goto("/");
  const chips = page.getByRole("region", { name: "Streaming platforms" });
  await expect(chips.getByRole("button", { name: "Streamly" })).toBeVisible();

  await page.goto("/admin/platforms");
  await page.getByRole("button", { name: "Delete Streamly" }).click();
  await expect(page.getByText("Platform deleted successfully")).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await page.goto("/");
  // The heading is awaited first, because a count of zero would also pass on a page that has not
  // drawn its chips yet.
  await expect(page.getByRole("heading", { name: "Movies", exact: true })).toBeVisible();
  await expect(chips.getByRole("button", { name: "Streamly" })).toHaveCount(0);
});

test("the form keeps its values across Cancel, refuses a blank name and reports a refused add", async ({
  page,
}) => {
  await signIn(page);
  await page.goto("/admin/platforms");
  // Cancel and reopen before any toast: on a wide screen a toast stands over the header's
  // button, and one under the pointer stays.
  await page.getByRole("button", { name: "Add Platform" }).click();
  await form(page).getByRole("textbox", { name: "Name", exact: true }).fill("Reelbox");
  // The backend refuses a colour it could not put into a style safely.
  await form(page).getByLabel("Brand Color", { exact: true }).fill("url(x);");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(form(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Add Platform" }).click();
  await expect(form(page).getByRole("textbox", { name: "Name", exact: true })).toHaveValue(
    "Reelbox",
  );

  await form(page).getByRole("textbox", { name: "Name", exact: true }).fill("   ");
  await form(page).getByRole("button", { name: "Add Platform" }).click();
  await expect(page.getByText("Platform name is required")).toBeVisible();
  // With the name filled in again only the colour is wrong, so this failure comes from the answer
  // to the request and not from the check for a blank name.
  await form(page).getByRole("textbox", { name: "Name", exact: true }).fill("Reelbox");
  await form(page).getByRole("button", { name: "Add Platform" }).click();
  await expect(page.getByText("Failed to add platform")).toBeVisible();
  // A failed add leaves the form open with its values, so the colour can be corrected in place.
  await expect(form(page).getByLabel("Brand Color", { exact: true })).toHaveValue("url(x);");
  await expect(cards(page)).toHaveCount(0);
});

test("a second click on Delete while the first is on its way sends nothing", async ({
  page,
  catalogue,
}) => {
  await catalogue.addPlatform({ name: "Streamly" });
  await signIn(page);
  await page.goto("/admin/platforms");
  // Holding the request back keeps the first delete unfinished for as long as the test needs.
  const deletes = await holdRequests(page, "**/api/admin/platforms/*");
  const remove = page.getByRole("button", { name: "Delete Streamly" });
  await remove.click();
  // The second click must come after the first request has left, or the test would not cover a
  // delete in progress.
  await expect.poll(deletes.held).toBe(1);
  // Playwright waits for a button to be enabled before it clicks, so this step also needs the
  // button to stay enabled during the delete.
  await remove.click();
  deletes.release();
  await expect(page.getByText("Platform deleted successfully")).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // A second request would have come back "not found" with a failure beside the success.
  expect(deletes.held()).toBe(1);
  await expect(page.getByText("Failed to delete platform")).toHaveCount(0);
});

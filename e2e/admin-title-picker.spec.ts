/*
 * Links a slide and a banner to existing titles through the title picker, then follows both links
 * as a viewer. The ids of the two catalogue records tie the ends together: each must turn up in a
 * form's link field and later in the address that the viewer reaches. One title is a show and the
 * other a movie, so both kinds of address are covered.
 */
import { seriousViolations } from "./axe";
import { expect, signIn, test } from "./fixtures";

test("a slide and a banner are linked to titles without typing an id", async ({
  page,
  catalogue,
}) => {
  const heat = await catalogue.addMovie({ title: "Heat", release_date: "1995-12-15" });
  const dark = await catalogue.addTvShow({ title: "Dark", first_air_date: "2017-12-01" });
  await signIn(page);

  await page.goto("/admin/slideshow");
  await page.getByRole("button", { name: "Add Slide" }).first().click();
  await page.getByLabel(/^Title/).fill("Back in Winden");
  await page.getByLabel(/^Image URL/).fill("/fallback-backdrop.svg");
  await page.getByRole("button", { name: "Choose a title…" }).click();
  const picker = page.getByRole("dialog", { name: "Choose a title" });
  // Without a search text both records are listed. Waiting for them means the accessibility check
  // looks at a filled dialog.
  await expect(picker.getByRole("listitem")).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);
  // "dar" is part of Dark but not of Heat, so the list shrinks from two entries to one.
  await picker.getByRole("searchbox", { name: "Search movies and TV shows" }).fill("dar");
  await expect(picker.getByRole("listitem")).toHaveCount(1);
  await picker.getByRole("button", { name: /^Dark/ }).click();
  await expect(picker).toBeHidden();
  // The field stays a text field, now holding the show's page.
  await expect(page.getByLabel("Link URL (optional)")).toHaveValue(`/tvshow/${dark.id}`);
  // The screen has another button named "Add Slide", so the click is limited to the form.
  await page
    .getByRole("form", { name: "Add New Slide" })
    .getByRole("button", { name: "Add Slide" })
    .click();
  await expect(page.getByText("Slide added successfully")).toBeVisible();

  await page.goto("/admin/banners");
  await page.getByRole("button", { name: "Add Banner" }).first().click();
  await page.getByLabel(/^Image URL/).fill("/fallback-backdrop.svg");
  await page.getByLabel("Position").selectOption("browse_top");
  await page.getByRole("button", { name: "Choose a title…" }).click();
  // The picker was located on the slideshow screen, but a locator is looked up at each use and so
  // finds this dialog too.
  await picker.getByRole("button", { name: /^Heat/ }).click();
  await expect(page.getByLabel("Click URL (optional)")).toHaveValue(`/movie/${heat.id}`);
  await page
    .getByRole("form", { name: "Add New Banner" })
    .getByRole("button", { name: "Add Banner" })
    .click();
  await expect(page.getByText("Banner added successfully")).toBeVisible();

  // Viewers follow both into the app.
  await page.goto("/");
  await page.getByRole("link", { name: /More Info/ }).click();
  await expect(page).toHaveURL(`/tvshow/${dark.id}`);
  await page.goto("/browse");
  await page.getByRole("region", { name: "Sponsored" }).getByRole("link").click();
  await expect(page).toHaveURL(`/movie/${heat.id}`);
  await expect(page.getByRole("heading", { name: "Heat" })).toBeVisible();
});

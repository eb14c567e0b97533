import type { Locator, Page } from "@playwright/test";
import { type Catalogue, expect, expectNoSidewaysScroll, isPhone, signIn, test } from "./fixtures";
import { rowHeadings } from "./home-rows";

const GENRES = ["Drama", "Comedy", "Thriller"];

const customRows = (page: Page) =>
  page.getByRole("list", { name: /Custom Genres/ }).getByRole("listitem");
const row = (page: Page, name: string) => customRows(page).filter({ hasText: name });

/** The custom genre rows as shown: position, name and a hidden mark. */
function expectRows(page: Page, rows: string[]) {
  return expect(customRows(page)).toHaveText(rows);
}

/** The genre rows of the home screen, in a tab of its own, once they match `expected`. */
async function expectHomeRows(home: Page, expected: string[]) {
  await expect
    .poll(
      async () => {
        await home.reload();
        await expect(rowHeadings(home).first()).toBeVisible();
        const headings = await rowHeadings(home).allTextContents();
        return headings.filter((heading) => GENRES.includes(heading));
      },
      { timeout: 15_000 },
    )
    .toEqual(expected);
}

async function addTitles(catalogue: Catalogue) {
  await catalogue.addMovie({ title: "Night Train", genres: ["Drama"] });
  await catalogue.addMovie({ title: "Laugh Track", genres: ["Comedy"] });
  await catalogue.addTvShow({ title: "Cold Trail", genres: ["Thriller"] });
}

async function addGenre(page: Page, name: string) {
  await page.getByRole("textbox", { name: "Genre name" }).fill(name);
  await page.getByRole("button", { name: "Add", exact: true }).click();
}

/** The genres screen, signed in, with GENRES stored as custom genres in that order. */
async function openWithGenres(page: Page, catalogue: Catalogue) {
  for (const name of GENRES) await catalogue.addGenre(name);
  await signIn(page);
  await page.goto("/admin/genres");
  await expectRows(page, ["1Drama", "2Comedy", "3Thriller"]);
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

async function waitForSave(page: Page, saved: Locator) {
  await expect(saved).toBeVisible();
  await expect(page.getByText("Saving...")).toHaveCount(0);
}

test("genres added, reordered by drag and by the move buttons, and hidden shape the home rows", async ({
  page,
  catalogue,
}, info) => {
  test.setTimeout(60_000);
  await signIn(page);
  await page.goto("/admin/genres");
  await expect(
    page.getByText("No custom genres yet. Add your first custom genre above."),
  ).toBeVisible();

  for (const name of GENRES) {
    await page.getByRole("button", { name: "Add Genre" }).click();
    await addGenre(page, `  ${name} `);
    await expect(row(page, name)).toBeVisible();
    // On a wide screen the toasts stand over the header's button, and a toast under the
    // pointer stays: step away and let it go, as a person would, before the next add.
    await page.mouse.move(0, 0);
    await expect(page.getByText("Genre added successfully")).toHaveCount(0, { timeout: 10_000 });
  }
  await expectRows(page, ["1Drama", "2Comedy", "3Thriller"]);
  if (isPhone(info)) await expectNoSidewaysScroll(page);

  // A name already present, whatever its case, is refused before anything is sent.
  await page.getByRole("button", { name: "Add Genre" }).click();
  await addGenre(page, "drama");
  await expect(toast(page, "This genre already exists")).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();

  await addTitles(catalogue);
  const home = await page.context().newPage();
  await home.goto("/");
  await expectHomeRows(home, ["Drama", "Comedy", "Thriller"]);

  // Drag and drop with a mouse; a phone moves rows with the buttons instead.
  if (isPhone(info)) {
    await page.getByRole("button", { name: "Move Thriller up" }).tap();
    await page.getByRole("button", { name: "Move Thriller up" }).tap();
  } else {
    await row(page, "Thriller").dragTo(row(page, "Drama"));
  }
  await expectRows(page, ["1Thriller", "2Drama", "3Comedy"]);
  await waitForSave(page, toast(page, "Genre order saved"));
  await expectHomeRows(home, ["Thriller", "Drama", "Comedy"]);

  // By keyboard: focus stays on the button, so a second Enter moves the genre again.
  const up = page.getByRole("button", { name: "Move Comedy up" });
  await up.focus();
  await page.keyboard.press("Enter");
  await expect(up).toBeFocused();
  await page.keyboard.press("Enter");
  await expectRows(page, ["1Comedy", "2Thriller", "3Drama"]);
  await expect(up).toBeFocused();
  await expect(page.getByRole("status").filter({ hasText: "moved" })).toHaveText(
    "Comedy moved to position 1 of 3",
  );
  await waitForSave(page, toast(page, "Genre order saved"));
  await expectHomeRows(home, ["Comedy", "Thriller", "Drama"]);

  await row(page, "Thriller").getByRole("button", { name: "Hide Thriller from homepage" }).click();
  await expect(toast(page, "Genre hidden from homepage")).toBeVisible();
  await expectRows(page, ["1Comedy", "2ThrillerHidden", "3Drama"]);
  await expectHomeRows(home, ["Comedy", "Drama"]);

  // The stored order and visibility are what the screen shows after a reload.
  await page.reload();
  await expectRows(page, ["1Comedy", "2ThrillerHidden", "3Drama"]);
  await expect(
    page.getByRole("list", { name: /Genres from Movies/ }).getByRole("listitem"),
  ).toHaveText(["Comedy", "Drama", "Thriller"], { useInnerText: true });
});

test("a refused reorder says so and brings back the stored order; delete needs no confirmation", async ({
  page,
  catalogue,
}) => {
  await openWithGenres(page, catalogue);

  await page
    .context()
    .route("**/api/admin/genres/reorder", (route) =>
      route.fulfill({ status: 500, json: { detail: "boom" } }),
    );
  await page.getByRole("button", { name: "Move Drama down" }).click();
  await expect(toast(page, "Failed to save order")).toBeVisible();
  await expectRows(page, ["1Drama", "2Comedy", "3Thriller"]);

  await page.getByRole("button", { name: "Delete Comedy" }).click();
  await expect(toast(page, "Genre deleted successfully")).toBeVisible();
  await expectRows(page, ["1Drama", "2Thriller"]);
});

test("the move buttons keep focus on the moved genre going down as well as up", async ({
  page,
  catalogue,
}) => {
  await openWithGenres(page, catalogue);
  const down = page.getByRole("button", { name: "Move Drama down" });
  await down.focus();
  await page.keyboard.press("Enter");
  await expectRows(page, ["1Comedy", "2Drama", "3Thriller"]);
  await expect(down).toBeFocused();
  await page.keyboard.press("Enter");
  await expectRows(page, ["1Comedy", "2Thriller", "3Drama"]);
  await expect(down).toBeFocused();
  await expect(down).toHaveAttribute("aria-disabled", "true");
  // At the end of the list the button stays in the Tab order but moves nothing.
  await page.keyboard.press("Enter");
  await expectRows(page, ["1Comedy", "2Thriller", "3Drama"]);
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Move Drama up" })).toBeFocused();
});

test("moves made while an order is being saved end stored as last shown", async ({
  page,
  catalogue,
}) => {
  await openWithGenres(page, catalogue);

  // The first save is held back; any sent after it would reach the server first.
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => {
    releaseFirst = resolve;
  });
  let reorders = 0;
  await page.context().route("**/api/admin/genres/reorder", async (route) => {
    reorders += 1;
    if (reorders === 1) await firstHeld;
    await route.continue();
  });
  await page.getByRole("button", { name: "Move Drama down" }).click();
  await expect(page.getByText("Saving...")).toBeVisible();
  await page.getByRole("button", { name: "Move Thriller up" }).click();
  await page.getByRole("button", { name: "Move Comedy down" }).click();
  await expectRows(page, ["1Thriller", "2Comedy", "3Drama"]);
  releaseFirst();
  await waitForSave(page, toast(page, "Genre order saved"));

  await page.reload();
  await expectRows(page, ["1Thriller", "2Comedy", "3Drama"]);
});

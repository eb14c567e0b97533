/*
 * Selects titles in the admin lists, applies one action to all of them, and compares the screen
 * with what the server then holds. The movie test works by keyboard at a size of 500 and also
 * measures the layout of the selection bar; the TV show test works by pointer and adds a genre
 * before deleting. The small helpers find the content, the bar and the table rows anew at each
 * call, so they stay valid while the list changes.
 */
import type { Locator, Page } from "@playwright/test";
import type { Movie, TvShow } from "../contract/records";
import { seriousViolations } from "./axe";
import { expect, expectNoSidewaysScroll, signIn, test } from "./fixtures";

// Changing many titles at once from the admin lists, on the real server.

const SHOTS = "/tmp/shots-bulk";
const content = (page: Page) => page.getByRole("main");
const bar = (page: Page) => page.getByRole("region", { name: "Selected titles" });
/**
 * Limiting the search to tbody keeps the header row out of the counts.
 */
const rows = (page: Page) => content(page).locator("tbody tr");

async function expectTallTargets(targets: Locator) {
  // all() takes the matches present at that moment without waiting, and an empty match checks
  // nothing, so callers must have the targets drawn first.
  for (const target of await targets.all()) {
    const name = await target.evaluate((element) => element.outerHTML.slice(0, 80));
    // A target 44 pixels high passes and one of 43 fails, with the start of its markup as the
    // message. One that is not drawn has no height and fails too.
    expect((await target.boundingBox())?.height, name).toBeGreaterThanOrEqual(44);
  }
}

/** Scrolls the admin content to its end until every row is drawn; answers the row count. */
async function scrollToTheEnd(page: Page, total: number) {
  // Reaching the end can cause more rows to be drawn, which moves the end further down, so scroll
  // and count are repeated together until the total is reached.
  await expect(async () => {
    await content(page).evaluate((main) => main.scrollTo(0, main.scrollHeight));
    expect(await rows(page).count()).toBe(total);
  }).toPass();
  // The rows drawn after the last scroll may have made the content taller, so one more scroll
  // reaches the true end.
  await content(page).evaluate((main) => main.scrollTo(0, main.scrollHeight));
}

test("an operator features 500 movies in one action", async ({ page, catalogue }, info) => {
  test.setTimeout(90_000);
  const long = "A Very Long Title For A Movie That Would Not Fit On One Line Of A Phone";
  // Item 0 takes the long title; the others are padded to three digits, so 7 becomes "Movie 007"
  // and sorting by text agrees with sorting by number.
  await catalogue.addMovies(
    Array.from({ length: 500 }, (_, i) => ({
      title: i === 0 ? long : `Movie ${String(i).padStart(3, "0")}`,
      genres: ["Drama", "Crime"],
      release_date: "2020-01-01",
    })),
  );
  await signIn(page);
  await page.goto("/admin/movies");
  await expect(rows(page).first()).toBeVisible();

  // Everything by keyboard: Select, past the search, the bar's "Select all shown", Feature.
  const select = content(page).getByRole("button", { name: "Select" });
  await select.focus();
  await page.keyboard.press("Enter");
  await expect(select).toHaveAttribute("aria-pressed", "true");
  await expect(bar(page)).toContainText("0 selected");
  // The three presses depend on the focus order between the Select button and the checkbox. A new
  // focusable control between them would need another press.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(bar(page).getByRole("checkbox", { name: "Select all shown" })).toBeFocused();
  await page.keyboard.press("Space");
  // All 500 are expected to count as selected before the list has been scrolled, so the selection
  // must not depend on which rows are drawn.
  await expect(bar(page)).toContainText("500 selected");
  const feature = bar(page).getByRole("button", { name: "Feature", exact: true });
  // The number of controls before the button is not fixed here, so Tab is pressed until focus
  // arrives. The short timeout makes a miss fail quickly; with the usual one each press would wait
  // far longer.
  await expect(async () => {
    await page.keyboard.press("Tab");
    await expect(feature).toBeFocused({ timeout: 100 });
  }).toPass();

  // Listening starts before the key press and is awaited after it, or a quick request could be
  // missed.
  const sent = page.waitForRequest("**/api/admin/movies/bulk");
  await page.keyboard.press("Enter");
  const request = await sent;
  expect(request.postDataJSON()).toMatchObject({ action: "feature" });
  // One request carries all 500 ids, so the action is not split into batches.
  expect(request.postDataJSON().ids).toHaveLength(500);
  await expect(page.getByText("Featured 500 movies")).toBeVisible();
  await expect(rows(page).first().getByText("Featured", { exact: true })).toBeVisible();

  // The titles are read back from the server, because the marks in the list could be right while
  // the stored records are not.
  const stored = (await (await page.request.get("/api/movies")).json()) as Movie[];
  expect(stored).toHaveLength(500);
  expect(stored.every((movie) => movie.is_featured)).toBe(true);

  // Targets a finger can hit; the bar stays put and never covers the last row.
  await expectTallTargets(bar(page).getByRole("button"));
  await expectTallTargets(content(page).locator("tbody label").first());
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: `${SHOTS}/feature-${info.project.name}-top.png` });
  await scrollToTheEnd(page, 500);
  const last = await rows(page).last().boundingBox();
  const barBox = await bar(page).boundingBox();
  expect(last && barBox).toBeTruthy();
  // The row must lie wholly below the bar or wholly above it. With a bar from 700 to 760, a row
  // from 640 to 700 passes and one from 650 to 710 fails.
  expect(last!.y >= barBox!.y + barBox!.height || last!.y + last!.height <= barBox!.y).toBe(true);
  await expect(bar(page)).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/feature-${info.project.name}-end.png` });

  await page.keyboard.press("Escape");
  await expect(bar(page)).toHaveCount(0);
  await expect(content(page).getByRole("checkbox")).toHaveCount(0);
});

test("TV shows: a genre added to the checked shows, then they are deleted after a confirmation", async ({
  page,
  catalogue,
}, info) => {
  // The shows are kept in the order they were added, so shows[0] is Dark and shows[3] is Fargo
  // when the audit is checked.
  const shows: TvShow[] = [];
  for (const title of ["Dark", "Severance", "The Wire", "Fargo"]) {
    shows.push(await catalogue.addTvShow({ title, genres: ["Drama"] }));
  }
  await catalogue.addGenre("Mystery");
  await signIn(page);
  await page.goto("/admin/tvshows");
  await content(page).getByRole("button", { name: "Select" }).click();
  await content(page).getByRole("checkbox", { name: "Select Dark" }).click();
  await content(page).getByRole("checkbox", { name: "Select Fargo" }).click();
  await expect(bar(page)).toContainText("2 selected");

  await bar(page).getByRole("button", { name: "Add genre" }).click();
  const genre = bar(page).getByRole("combobox", { name: "Genre to add" });
  await expect(genre).toBeFocused();
  // The options of a closed select do not count as visible, so the test asks only that this one
  // exists before choosing it.
  await expect(genre.getByRole("option", { name: "Mystery" })).toBeAttached();
  await genre.selectOption("Mystery");
  await page.screenshot({ path: `${SHOTS}/genre-${info.project.name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
  await bar(page).getByRole("button", { name: "Apply" }).click();
  await expect(page.getByText('Added "Mystery" to 2 TV shows')).toBeVisible();
  // "Mystery" can also stand in the bar as an option, so the search is limited to the row of a
  // changed show.
  await expect(content(page).locator("tr", { hasText: "Dark" }).getByText("Mystery")).toBeVisible();

  await bar(page).getByRole("button", { name: "Delete" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Delete TV Shows" });
  await expect(dialog).toContainText(
    "Are you sure you want to delete 2 selected TV shows? This action cannot be undone.",
  );
  await page.screenshot({ path: `${SHOTS}/delete-${info.project.name}.png` });
  // The bar has a Delete button as well; this one is inside the dialog and confirms the action.
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Deleted 2 TV shows")).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  // Deleting empties the selection but leaves selecting switched on, so the bar stays until Done
  // is pressed below.
  await expect(bar(page)).toContainText("0 selected");

  const stored = (await (await page.request.get("/api/tvshows")).json()) as TvShow[];
  expect(stored.map((show) => show.title).sort()).toEqual(["Severance", "The Wire"]);
  // page.request shares the browser's cookies but not its local storage, so the token is read from
  // the page and sent as a header.
  const audit = await (
    await page.request.get("/api/admin/audit?kind=tvshow", {
      headers: {
        authorization: `Bearer ${await page.evaluate(() => localStorage.getItem("adminToken"))}`,
      },
    })
  ).json();
  // The audit can hold other actions on these shows, so only deletions are compared. Both id lists
  // are sorted because the order of the records does not matter.
  const deleted = audit.records.filter((record: { action: string }) => record.action === "delete");
  expect(deleted.map((record: { record_id: string }) => record.record_id).sort()).toEqual(
    [shows[0].id, shows[3].id].sort(),
  );

  await bar(page).getByRole("button", { name: "Done" }).click();
  await expect(bar(page)).toHaveCount(0);
});

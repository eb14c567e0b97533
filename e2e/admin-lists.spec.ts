/*
 * Checks the admin movie and TV show lists from the outside, by driving the page and reading the
 * table, dialog and messages back. The small locator helpers at the top take a page and are
 * evaluated afresh at each use, so they stay valid across reloads and navigation. Catalogue
 * entries are added before the list page is opened, and where an answer is held or faked the route
 * is set before the navigation or click that triggers it. Later tests cover the loading state,
 * focus after the dialog closes, phone measurements and a list of 10,000 rows.
 */
import type { Locator, Page } from "@playwright/test";
import type { Movie } from "../contract/records";
import { expect, holdRequests, isPhone, signIn, test } from "./fixtures";

// The admin movie and TV show lists on the real server: search, deletion through the dialog,
// the phone layout and a long catalogue.

const content = (page: Page) => page.getByRole("main");
const table = (page: Page) => content(page).getByRole("table");
/**
 * The first paragraph of each row's first cell holds the title, so the number of matches doubles
 * as the number of rows drawn.
 */
const titleCells = (page: Page) => table(page).locator("tbody tr td:first-child p:first-child");
const dialog = (page: Page) => page.getByRole("alertdialog");

/**
 * Checks that each matched element is at least 44 px high. It waits for the first one to show,
 * then for the running animations to finish, and only then measures. Endless animations are
 * filtered out because their finished promise would not resolve and the wait would hang.
 */
async function expectTallTargets(targets: Locator) {
  // Waits for the first: a dialog opens a moment after the click that asks for it.
  await expect(targets.first()).toBeVisible();
  // Measured at rest: the dialog grows in, and a target caught mid-way looks smaller than it is.
  await targets.page().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  // all() takes the matches as they are now without waiting, which is why the visibility check has
  // to come first.
  for (const target of await targets.all()) {
    // The start of the element's markup becomes the failure message, so a failing run names the
    // control that is too small.
    const name = await target.evaluate((element) => element.outerHTML.slice(0, 80));
    // An element without a box gives undefined here, which fails the comparison instead of
    // slipping through.
    expect((await target.boundingBox())?.height, name).toBeGreaterThanOrEqual(44);
  }
}

/** The titles in the table, sorted, since titles added in one go may share a stored time. */
async function shownTitles(page: Page) {
  // allTextContents reads at once and does not retry. Let the row count or a message settle before
  // calling this, or it may read the table before it has changed.
  return (await titleCells(page).allTextContents()).sort();
}

test.describe("movie list", () => {
  // Only Night Train has its details filled in. The other two give the search a match and a
  // non-match: "night" finds two of the three titles, Harbour Lights drops out.
  test.beforeEach(async ({ catalogue }) => {
    await catalogue.addMovie({
      title: "Night Train",
      release_date: "2021-05-04",
      genres: ["Drama", "Comedy", "Crime"],
      rating: 8,
      is_featured: true,
      video_url: "https://videos.example.com/night.mp4",
    });
    await catalogue.addMovie({ title: "Harbour Lights" });
    await catalogue.addMovie({ title: "The Long Night" });
  });

  test("lists every movie with its cells and filters by title as one types", async ({ page }) => {
    await signIn(page);
    await page.goto("/admin/movies");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Movies");
    await expect(titleCells(page)).toHaveCount(3);
    expect(await shownTitles(page)).toEqual(["Harbour Lights", "Night Train", "The Long Night"]);
    // As written, not in capitals: the text a person sees (and a reader announces).
    await expect(table(page).getByRole("columnheader")).toHaveText(
      ["Movie", "Genres", "Rating", "Featured", "Video", "Actions"],
      { useInnerText: true },
    );

    const night = table(page).getByRole("row").filter({ hasText: "Night Train" });
    await expect(night).toContainText("2021");
    await expect(night).toContainText("Drama");
    // The movie has three genres, Drama, Comedy and Crime, and the third must not appear in the
    // row.
    await expect(night).not.toContainText("Crime");
    // The stored rating 8 is shown with one decimal.
    await expect(night).toContainText("8.0");
    await expect(night).toContainText("Featured");
    const video = night.getByRole("link", { name: /^Link/ });
    await expect(video).toHaveAttribute("href", "https://videos.example.com/night.mp4");
    await expect(video).toHaveAttribute("target", "_blank");
    await expect(video).toHaveAttribute("rel", "noopener noreferrer");

    const search = content(page).getByRole("searchbox", { name: "Search movies..." });
    // Capitals against mixed-case titles prove that the filter ignores case.
    await search.fill("NIGHT");
    await expect(titleCells(page)).toHaveCount(2);
    // The count of two was awaited on the line before, so this single read sees the filtered rows.
    expect(await shownTitles(page)).toEqual(["Night Train", "The Long Night"]);

    // Spaces are searched for as typed, not treated as an empty search: no title holds three in a
    // row, so nothing matches.
    await search.fill("   ");
    await expect(content(page).getByRole("heading", { name: "No movies found" })).toBeVisible();
    await expect(content(page).getByText("Try a different search term")).toBeVisible();
    // With movies in the catalogue the empty result offers no second add link. A truly empty
    // catalogue has two, as a later test checks.
    await expect(content(page).getByRole("link", { name: "Add Movie" })).toHaveCount(1);

    await search.fill("");
    await expect(titleCells(page)).toHaveCount(3);
  });

  test("deletes a movie through the dialog; it stays gone after a reload", async ({ page }) => {
    await signIn(page);
    await page.goto("/admin/movies");
    const opener = table(page).getByRole("button", { name: "Delete Harbour Lights" });
    await opener.click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toHaveAccessibleName("Delete Movie");
    await expect(dialog(page)).toHaveAccessibleDescription(
      'Are you sure you want to delete "Harbour Lights"? This action cannot be undone.',
    );
    // Focus starts on the harmless button, so pressing Enter straight away does not delete.
    await expect(dialog(page).getByRole("button", { name: "Cancel" })).toBeFocused();

    await dialog(page).getByRole("button", { name: "Delete" }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.getByText("Movie deleted successfully")).toBeVisible();
    // Read once, after the success message, so the row has to be gone by the time that message
    // shows.
    expect(await shownTitles(page)).toEqual(["Night Train", "The Long Night"]);

    // The reload fetches the list again, which shows that the server dropped the movie and not
    // just the page.
    await page.reload();
    await expect(titleCells(page)).toHaveCount(2);
    expect(await shownTitles(page)).toEqual(["Night Train", "The Long Night"]);
  });

  test("Cancel, Escape and a click beside the dialog leave the movie; focus goes back", async ({
    page,
  }) => {
    await signIn(page);
    await page.goto("/admin/movies");
    const opener = table(page).getByRole("button", { name: "Delete Night Train" });

    await opener.click();
    // A click on the dimmed page beside the dialog does nothing.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toBeVisible();
    // Tab goes round the two buttons only.
    await page.keyboard.press("Tab");
    await expect(dialog(page).getByRole("button", { name: "Delete" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(dialog(page).getByRole("button", { name: "Cancel" })).toBeFocused();
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(dialog(page)).toBeHidden();
    // Focus returns to the button that opened the dialog, so a keyboard user carries on from the
    // same row.
    await expect(opener).toBeFocused();

    await opener.click();
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toBeHidden();
    await expect(opener).toBeFocused();

    // After all three ways of backing out, a fresh list still has three rows, so no deletion
    // reached the server.
    await page.reload();
    await expect(titleCells(page)).toHaveCount(3);
  });

  test("a refused deletion keeps the row and says so", async ({ page }) => {
    await signIn(page);
    await page.goto("/admin/movies");
    // Only DELETE is answered with a failure; other methods on the same address go on to the real
    // server. The route is added after the list page was opened and before the deletion is asked
    // for.
    await page
      .context()
      .route("**/api/admin/movies/*", (route) =>
        route.request().method() === "DELETE"
          ? route.fulfill({ status: 500, json: { detail: "boom" } })
          : route.continue(),
      );
    await table(page).getByRole("button", { name: "Delete Night Train" }).click();
    await dialog(page).getByRole("button", { name: "Delete" }).click();
    await expect(page.getByText("Failed to delete movie")).toBeVisible();
    // Three rows after the failure message mean the row was kept, or put back, when the server
    // refused.
    await expect(titleCells(page)).toHaveCount(3);
  });

  test("the edit button leads to the movie's editor", async ({ page }) => {
    await signIn(page);
    await page.goto("/admin/movies");
    await table(page).getByRole("link", { name: "Edit Night Train" }).click();
    await expect(page).toHaveURL(/\/admin\/movies\/edit\/[\w-]+$/);
  });
});

test("the TV show list shows seasons, filters and deletes after the dialog", async ({
  page,
  catalogue,
}) => {
  // One show matches "night" and the other does not. That matters at the end, when deleting the
  // match leaves the search without results while the catalogue still holds a show.
  await catalogue.addTvShow({
    title: "Quiet Harbour",
    first_air_date: "2019-01-10",
    seasons: [{ season_number: 1, title: "Season 1", episodes: [] }],
  });
  await catalogue.addTvShow({ title: "Night Shift" });
  await signIn(page);
  await page.goto("/admin/tvshows");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("TV Shows");
  await expect(titleCells(page)).toHaveCount(2);
  await expect(table(page).getByRole("columnheader")).toHaveText(
    ["TV Show", "Seasons", "Genres", "Rating", "Featured", "Actions"],
    { useInnerText: true },
  );
  const quiet = table(page).getByRole("row").filter({ hasText: "Quiet Harbour" });
  await expect(quiet).toContainText("2019");
  // The word does not change with the number, so a single season reads "1 seasons".
  await expect(quiet).toContainText("1 seasons");

  await content(page).getByRole("searchbox", { name: "Search TV shows..." }).fill("night");
  await expect(titleCells(page)).toHaveText(["Night Shift"]);

  await table(page).getByRole("button", { name: "Delete Night Shift" }).click();
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  // Cancel keeps both the show and the typed filter, so the same row is still there for the second
  // try.
  await expect(titleCells(page)).toHaveText(["Night Shift"]);

  await table(page).getByRole("button", { name: "Delete Night Shift" }).click();
  await expect(dialog(page)).toHaveAccessibleName("Delete TV Show");
  await dialog(page).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("TV show deleted successfully")).toBeVisible();
  // The search still says "night" and only Quiet Harbour is left, so the page shows the no-match
  // hint and not the empty-catalogue text.
  await expect(content(page).getByText("Try a different search term")).toBeVisible();

  await page.reload();
  // The reload also clears the search box, which lets Quiet Harbour show again.
  await expect(titleCells(page)).toHaveText(["Quiet Harbour"]);
});

test("text typed into the search while the list loads is kept and applied once it arrives", async ({
  page,
  catalogue,
}) => {
  await catalogue.addMovie({ title: "Night Train" });
  await signIn(page);
  // The hold has to be in place before the navigation, or the list could arrive before the loading
  // state is looked at.
  const { release } = await holdRequests(page, "**/api/movies");
  await page.goto("/admin/movies");
  await expect(content(page).getByRole("status", { name: "Loading" })).toBeVisible();
  const search = content(page).getByRole("searchbox", { name: "Search movies..." });
  // A text without matches is typed first, so the no-match hint after the release proves that the
  // early text was applied to the list when it arrived.
  await search.fill("no such title");
  release();
  await expect(content(page).getByText("Try a different search term")).toBeVisible();
  await expect(search).toHaveValue("no such title");
  await search.fill("night");
  await expect(titleCells(page)).toHaveText(["Night Train"]);
});

test("the search takes what is typed straight after Escape closed the dialog", async ({
  page,
  catalogue,
}) => {
  await catalogue.addMovie({ title: "Night Train" });
  await signIn(page);
  await page.goto("/admin/movies");
  await table(page).getByRole("button", { name: "Delete Night Train" }).click();
  await expect(dialog(page)).toBeVisible();
  // A busy machine can let the next input in before the screen has painted again: by then the
  // page must be usable, or the typed text lands in the closing dialog and is lost.
  const typedIntoSearch = await page.evaluate(async () => {
    // The event is made by script, and a browser does not close a dialog for such a key press. The
    // page's own key handler has to do it.
    const open = document.querySelector("dialog[open]") as HTMLDialogElement;
    open.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // Gives way for one microtask only, with no timer or repaint in between. A close that waited
    // for the next frame would come too late for the focus call below.
    await Promise.resolve();
    const search = document.querySelector("main input[type=search]") as HTMLInputElement;
    search.focus();
    // While an open modal dialog blocks the rest of the page, focus() on the search has no effect
    // and this comparison gives false.
    return document.activeElement === search;
  });
  expect(typedIntoSearch).toBe(true);
  // Sent to whatever holds the focus and not to a chosen field, so the hint appears only if the
  // search received the letters.
  await page.keyboard.type("zz");
  await expect(content(page).getByText("Try a different search term")).toBeVisible();
});

test("an empty catalogue shows the empty state with the add link; loading shows the ring", async ({
  page,
}) => {
  await signIn(page);
  const { release } = await holdRequests(page, "**/api/movies");
  await page.goto("/admin/movies");
  await expect(content(page).getByRole("status", { name: "Loading" })).toBeVisible();
  release();
  await expect(content(page).getByRole("heading", { name: "No movies found" })).toBeVisible();
  await expect(content(page).getByText("Get started by adding your first movie")).toBeVisible();
  // Two links share the name here, one more than when a search merely finds nothing.
  await expect(content(page).getByRole("link", { name: "Add Movie" })).toHaveCount(2);
});

test("on a phone each row is a card: its buttons beside the title, nothing scrolls sideways", async ({
  page,
  catalogue,
}, info) => {
  test.skip(!isPhone(info), "the narrow layout");
  // The two titles test two kinds of wrapping: this one can break at its spaces, the next has none
  // and must be broken inside the word.
  const long = "A Very Long Title For A Movie That Would Not Fit On One Line";
  const oneWord = "Supercalifragilisticexpialidociousandthensomemorewithoutanyspace";
  await catalogue.addMovie({
    title: long,
    genres: ["Documentary", "Adventure"],
    rating: 7.3,
    is_featured: true,
  });
  await catalogue.addMovie({ title: oneWord });
  await catalogue.addTvShow({ title: long, genres: ["Drama", "Mystery"] });
  await catalogue.addTvShow({ title: oneWord });
  await signIn(page);
  for (const path of ["/admin/movies", "/admin/tvshows"]) {
    await page.goto(path);
    await expect(titleCells(page)).toHaveCount(2);
    // Three widths are compared because a part that scrolls by itself hides its overflow from the
    // page: the document against the window, then main and the table's parent each against their
    // own inner width.
    const widths = await page.evaluate(() => {
      const frame = document.querySelector("main table")?.parentElement as HTMLElement;
      const main = document.querySelector("main") as HTMLElement;
      return {
        page: document.documentElement.scrollWidth,
        window: window.innerWidth,
        main: main.scrollWidth - main.clientWidth,
        frame: frame.scrollWidth - frame.clientWidth,
      };
    });
    expect(widths.page).toBeLessThanOrEqual(widths.window);
    expect(widths.main).toBeLessThanOrEqual(0);
    expect(widths.frame).toBeLessThanOrEqual(0);

    for (const title of [long, oneWord]) {
      const row = table(page).getByRole("row").filter({ hasText: title });
      const name = row.getByText(title, { exact: true });
      const nameBox = await name.boundingBox();
      // Wrapped over more than one line, within the screen.
      expect(nameBox?.height).toBeGreaterThan(30);
      // The right edge is the left position plus the width, so a box starting at 16 and 300 wide
      // ends at 316, well inside 390.
      expect((nameBox?.x ?? 0) + (nameBox?.width ?? 0)).toBeLessThanOrEqual(390);
      for (const button of [
        row.getByRole("link", { name: `Edit ${title}` }),
        row.getByRole("button", { name: `Delete ${title}` }),
      ]) {
        const box = await button.boundingBox();
        expect((box?.x ?? 0) + (box?.width ?? 0), title).toBeLessThanOrEqual(390);
        // On the title's own line, to its right.
        expect(box?.x ?? 0).toBeGreaterThan((nameBox?.x ?? 0) + (nameBox?.width ?? 0) - 1);
        // The button's top lies above the title's bottom edge, so it sits beside the title and has
        // not dropped below it.
        expect(box?.y ?? 0).toBeLessThan((nameBox?.y ?? 0) + (nameBox?.height ?? 0));
      }
    }

    // Everything one taps is at least 44 px high, in the dialog too.
    await expectTallTargets(content(page).locator("a, button, input").filter({ visible: true }));
    // The dialog is opened only to measure its buttons. Escape then closes it without deleting, so
    // the seeded rows stay as they were.
    await table(page)
      .getByRole("button", { name: `Delete ${long}` })
      .click();
    await expectTallTargets(dialog(page).getByRole("button"));
    await page.keyboard.press("Escape");
  }
});

test("a catalogue of 10,000 movies draws its first page of rows and stays searchable", async ({
  page,
}) => {
  // Built in memory and handed out by the route below, which spares storing 10,000 records. The
  // declared return type makes the type checker complain when a required field of Movie is absent.
  const movies = Array.from(
    { length: 10_000 },
    (_, n): Movie => ({
      id: `m${n}`,
      title: `Movie number ${n}`,
      description: "",
      video_url: "",
      external_link: "",
      poster_url: "",
      backdrop_url: "",
      release_date: "2020-01-01",
      rating: 7,
      genres: [],
      is_featured: false,
      badge: null,
      platform: "",
      tmdb_id: null,
      player_type: "default",
      created_at: "2024-01-01T00:00:00.000Z",
    }),
  );
  await page.context().route("**/api/movies", (route) => route.fulfill({ json: movies }));
  await signIn(page);
  await page.goto("/admin/movies");
  await expect(titleCells(page).first()).toHaveText("Movie number 0");
  // Kept as the baseline for the scroll step: the row count must grow past it once the last drawn
  // row comes into view.
  const drawn = await titleCells(page).count();
  expect(drawn).toBeLessThan(200);

  // Scrolling to the end of what is drawn brings the next rows.
  await titleCells(page).last().scrollIntoViewIfNeeded();
  await expect.poll(() => titleCells(page).count()).toBeGreaterThan(drawn);

  // Typed key by key, so the filter runs on each step, and up to "number " it still matches all
  // 10,000 titles. Numbers run from 0 to 9999, so the full text fits exactly one, which was not
  // among the first rows drawn.
  await content(page).getByRole("searchbox").pressSequentially("number 9999");
  await expect(titleCells(page)).toHaveText(["Movie number 9999"]);
});

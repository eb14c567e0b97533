/*
 * Takes the movie editor through adding, editing, refused input and loading, and compares what the
 * form shows with what the API has stored. The helpers split the work: some find parts of the
 * page, one reads the stored movies, one records write requests and one measures the phone layout.
 * A recorder sees only requests sent after it was attached, so it is created before the save it
 * watches. Catalogue entries are seeded before the editor that needs them is opened.
 */
import type { Page, TestInfo } from "@playwright/test";
import { editMoviePath } from "../contract/paths";
import type { Movie } from "../contract/records";
import { expect, holdRequests, isPhone, signIn, test } from "./fixtures";

const VIDEO = "https://videos.example.com/fight-club.mp4";

const searchField = (page: Page) => page.getByLabel("Search TMDB - Auto-import movie details");
const results = (page: Page) => page.getByRole("region", { name: "TMDB results" });
/**
 * Matched by its text, so several messages on screen at once do not confuse the check.
 */
const toast = (page: Page, text: string) =>
  page.locator("[data-sonner-toast]").filter({ hasText: text });

async function storedMovies(page: Page): Promise<Movie[]> {
  const answer = await page.request.get("/api/movies");
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Movie[];
}

/** Every write the page sends to the movie API. */
function movieWrites(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function has returned,
  // so a test reads it at the end. Entries look like "POST /api/admin/movies", without host or
  // query.
  const writes: string[] = [];
  page.on("request", (request) => {
    if (request.method() !== "GET" && request.url().includes("/api/admin/movies")) {
      writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return writes;
}

/**
 * Leaves the result list open with its five results, the state its callers go on from.
 */
async function searchFightClub(page: Page) {
  await searchField(page).fill("fight");
  await expect(results(page).getByText("5 results")).toBeVisible();
}

/** On a phone nothing is wider than the screen and every control is a thumb's height. */
async function fitsPhone(page: Page, info: TestInfo) {
  // On wider screens this does nothing, so tests can call it without asking which project is
  // running.
  if (!isPhone(info)) return;
  const main = page.getByRole("main");
  expect(await main.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // Checkboxes are left out of the height rule.
  const controls = main.locator("input:not([type=checkbox]), select, textarea, button, a");
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    // A control that is not rendered has no box and nothing to measure.
    if (!box) continue;
    expect(box.x + box.width, await control.evaluate((el) => el.outerHTML)).toBeLessThanOrEqual(
      390,
    );
    expect(box.height, await control.evaluate((el) => el.outerHTML)).toBeGreaterThanOrEqual(44);
  }
}

test("a movie added from a TMDB result reaches the catalogue, and an edit changes it", async ({
  page,
  catalogue,
  fakeTmdb,
}, info) => {
  // Both must exist before the form opens, because it offers them as a platform option and a genre
  // button.
  await catalogue.addPlatform({ name: "Netflix" });
  await catalogue.addGenre("Bollywood");
  await signIn(page);
  await page.goto("/admin/movies/add");
  await expect(page.getByRole("heading", { name: "Add Movie" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Bollywood" })).toBeVisible();

  await searchFightClub(page);
  // The results are already visible, so the request has been made and one look at the recorded
  // paths is enough.
  expect(fakeTmdb.requests.some((path) => path.startsWith("/3/search/movie?query=fight"))).toBe(
    true,
  );
  // The text filter also matches "Fight Club (Russian version)", so the first match is taken. The
  // locator is looked up again at each use and still works after the list has been closed and
  // reopened.
  const first = results(page).getByRole("button").filter({ hasText: "Fight Club" }).first();
  await expect(first).toContainText("1999 • ★ 8.4");
  await expect(
    results(page).getByRole("button", { name: /Fight Club \(Russian version\)/ }),
  ).toContainText("Unknown • ★ 7.4");
  await fitsPhone(page, info);

  // A click beside the list leaves it open; its cross closes it, the focus brings it back.
  await page.getByRole("heading", { name: "Add Movie" }).click();
  await expect(results(page)).toBeVisible();
  await results(page).getByRole("button", { name: "Close results" }).click();
  await expect(results(page)).toHaveCount(0);
  await searchField(page).focus();
  await expect(results(page)).toBeVisible();

  await first.click();
  await expect(toast(page, "Movie details loaded from TMDB")).toBeVisible();
  await expect(results(page)).toHaveCount(0);
  await expect(searchField(page)).toHaveValue("");
  await expect(page.getByLabel("Title")).toHaveValue("Fight Club");
  await expect(page.getByLabel("Rating (0-10)")).toHaveValue("8.4");
  await expect(page.getByRole("img", { name: "Preview" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Drama" })).toHaveAttribute("aria-pressed", "true");

  await page.getByLabel("Video URL").fill(VIDEO);
  await page.getByLabel("Platform").selectOption("Netflix");
  await page.getByRole("button", { name: "Add Movie" }).click();
  await expect(toast(page, "Movie added successfully")).toBeVisible();
  await expect(page).toHaveURL("/admin/movies");

  // No movie was seeded in this test, so the first stored one is the movie just added.
  const [added] = await storedMovies(page);
  expect(added).toMatchObject({
    title: "Fight Club",
    video_url: VIDEO,
    release_date: "1999-10-15",
    rating: 8.4,
    tmdb_id: 550,
    platform: "Netflix",
    badge: null,
    is_featured: false,
  });
  // Checked apart from the rest because TMDB may supply further genres; toMatchObject would demand
  // the exact array.
  expect(added.genres).toContain("Drama");

  await page.goto(editMoviePath(added.id));
  await expect(page.getByRole("heading", { name: "Edit Movie" })).toBeVisible();
  await expect(page.getByLabel("Search TMDB - Auto-import movie details")).toHaveCount(0);
  await expect(page.getByLabel("Platform")).toHaveValue("Netflix");
  await fitsPhone(page, info);
  await page.getByLabel("Title").fill("Fight Club (Director's Cut)");
  await page.getByLabel("Custom Badge").fill("4K");
  await page.getByRole("button", { name: "Update Movie" }).click();
  await expect(toast(page, "Movie updated successfully")).toBeVisible();
  await expect(page).toHaveURL("/admin/movies");

  const changed = await page.request.get(`/api/movies/${added.id}`);
  // Only title and badge were edited. The TMDB id and rating are checked to prove that the save
  // did not drop fields left alone.
  expect(await changed.json()).toMatchObject({
    title: "Fight Club (Director's Cut)",
    badge: "4K",
    tmdb_id: 550,
    rating: 8.4,
  });
  await page.goto(`/movie/${added.id}`);
  await expect(
    page.getByRole("heading", { name: "Fight Club (Director's Cut)" }).first(),
  ).toBeVisible();
});

test("the field checks and the required toasts stop a save before anything is sent", async ({
  page,
}) => {
  await signIn(page);
  await page.goto("/admin/movies/add");
  // Attached before the first save, so the empty list at the end covers each attempt in this test.
  const writes = movieWrites(page);
  const save = page.getByRole("button", { name: "Add Movie" });
  const title = page.getByLabel("Title");
  const video = page.getByLabel("Video URL");
  const rating = page.getByLabel("Rating (0-10)");

  // The browser's own checks come first: the first failing field takes the focus, no toast.
  await save.click();
  await expect(title).toBeFocused();
  await title.fill("Night Train");
  await video.fill("not an address");
  await save.click();
  await expect(video).toBeFocused();
  await video.fill(VIDEO);
  // Title and video address are valid by now, so the rating is the only field that can stop the
  // save. The values break three separate limits: 7.25 has two decimals, 10.1 is above 10 and -1
  // is below 0.
  for (const bad of ["7.25", "10.1", "-1"]) {
    await rating.fill(bad);
    await save.click();
    await expect(rating).toBeFocused();
  }
  await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);

  // Clearing the rating removes the last bad value. The spaces in the title then satisfy the
  // browser's required check, so the save gets as far as the form's own check and its toast.
  await rating.fill("");
  await title.fill("   ");
  await save.click();
  await expect(toast(page, "Title is required")).toBeVisible();
  expect(writes).toEqual([]);
});

test("pictures on this site are saved as the backend stores them; other addresses stop at the field", async ({
  page,
  catalogue,
}) => {
  const movie = await catalogue.addMovie({
    title: "Harbour Lights",
    poster_url: "/fallback-poster.svg",
    backdrop_url: "/demo-art/harbour-backdrop.svg",
  });
  await signIn(page);
  await page.goto(editMoviePath(movie.id));
  const poster = page.getByLabel("Poster URL");
  // Waits until the stored movie has filled the form; an earlier save could send empty fields.
  await expect(poster).toHaveValue("/fallback-poster.svg");
  await page.getByRole("button", { name: "Update Movie" }).click();
  await expect(toast(page, "Movie updated successfully")).toBeVisible();
  await expect(page).toHaveURL("/admin/movies");

  await page.goto(editMoviePath(movie.id));
  // The phone keeps its keyboard for addresses.
  await expect(poster).toHaveAttribute("inputmode", "url");
  await expect(poster).toHaveAttribute("placeholder", "https://...");
  // Attached after the first, successful save, so that write is not counted against the refused
  // one.
  const writes = movieWrites(page);
  await poster.fill("javascript:alert(1)");
  await page.getByRole("button", { name: "Update Movie" }).click();
  await expect(poster).toBeFocused();
  // A message that is not empty means the browser itself holds the field invalid and has words to
  // show for it.
  expect(await poster.evaluate((input: HTMLInputElement) => input.validationMessage)).not.toBe("");
  expect(writes).toEqual([]);

  await poster.fill("https://images.example.com/p.jpg");
  await page.getByRole("button", { name: "Update Movie" }).click();
  await expect(page).toHaveURL("/admin/movies");
  const changed = await page.request.get(`/api/movies/${movie.id}`);
  // Only the poster was replaced. The backdrop keeps its address on this site, which shows that
  // both kinds can be saved together.
  expect(await changed.json()).toMatchObject({
    poster_url: "https://images.example.com/p.jpg",
    backdrop_url: "/demo-art/harbour-backdrop.svg",
  });
});

test("a refused save shows the backend's words and keeps the form", async ({ page }) => {
  await signIn(page);
  await page.goto("/admin/movies/add");
  // One character over 300, the limit the refusal is expected to mention. The form lets it
  // through, so the answer comes from the backend.
  await page.getByLabel("Title").fill("x".repeat(301));
  await page.getByLabel("Video URL").fill(VIDEO);
  // Enter in a field submits the form just as the button does.
  await page.getByLabel("Title").press("Enter");
  await expect(page.locator("[data-sonner-toast]").filter({ hasText: /300/ })).toBeVisible();
  await expect(page).toHaveURL("/admin/movies/add");
  await expect(page.getByLabel("Video URL")).toHaveValue(VIDEO);
  // The button must be usable again after the refusal, so that the title can be shortened and sent
  // once more.
  await expect(page.getByRole("button", { name: "Add Movie" })).toBeEnabled();
});

test("an edit of a movie that is gone leads back to the movie list", async ({ page }) => {
  await signIn(page);
  await page.goto(editMoviePath("no-such-movie"));
  await expect(toast(page, "Failed to load movie")).toBeVisible();
  await expect(page).toHaveURL("/admin/movies");
});

test("screenshots of the editor: results open, edit mode and loading", async ({
  page,
  catalogue,
}, info) => {
  await catalogue.addPlatform({ name: "Netflix" });
  const movie = await catalogue.addMovie({
    title: "Harbour Lights",
    description: "A keeper of a lighthouse finds a letter.",
    poster_url: "/fallback-poster.svg",
    genres: ["Drama", "Noir"],
    rating: 7.5,
    platform: "Netflix",
    badge: "New",
  });
  await signIn(page);
  await page.goto("/admin/movies/add");
  await searchFightClub(page);
  // The project's name in the file name tells the phone and desktop pictures apart.
  await page.screenshot({ path: info.outputPath(`add-results-${info.project.name}.png`) });

  await page.goto(editMoviePath(movie.id));
  await expect(page.getByLabel("Title")).toHaveValue("Harbour Lights");
  await page.screenshot({ path: info.outputPath(`edit-${info.project.name}.png`) });
  // The form scrolls inside the frame's main area.
  await page.getByRole("button", { name: "Update Movie" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath(`edit-end-${info.project.name}.png`) });

  // Held before the reload and for this movie's address only, so the rest of the page loads while
  // the form keeps waiting.
  const { release } = await holdRequests(page, `**/api/movies/${movie.id}`);
  await page.reload();
  await expect(page.getByRole("main").getByRole("status", { name: "Loading" })).toBeVisible();
  await page.screenshot({ path: info.outputPath(`loading-${info.project.name}.png`) });
  // Lets the held request go once the picture is taken, so it is not left hanging when the test
  // ends.
  release();
});

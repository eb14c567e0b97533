/*
 * Drives the admin screens in a real browser and expects seriousViolations to return an empty list
 * at each stop. Records come from the catalogue fixture and the session from signIn; a test then
 * brings a screen into one state and scans it. A scan sees the page as it stands at that moment,
 * so an assertion on something drawn usually comes first. Loading and saving pass too quickly to
 * scan, so holdRequests keeps the matching request waiting until the test calls release.
 */
import { editMoviePath } from "../contract/paths";
import { artUrl, servePictures } from "./art";
import { seriousViolations } from "./axe";
import { expect, fillSignIn, holdRequests, isPhone, signIn, test } from "./fixtures";

test("the sign-in screen, blank, with its error and after a session ended, has no serious violation", async ({
  page,
}) => {
  await page.goto("/admin");
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await fillSignIn(page, "not-the-password");
  await expect(page.getByRole("alert")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // Local storage belongs to an origin, so the token can be planted only once a page of the app is
  // open. The full page load that follows makes the app start up with this token and find it
  // refused.
  await page.evaluate(() => localStorage.setItem("adminToken", "expired"));
  await page.goto("/admin/dashboard");
  await expect(page.getByText("Your session has ended. Please sign in again.")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("the dashboard with data and its loading ring have no serious violation", async ({
  page,
  catalogue,
}, info) => {
  // The two movies differ on purpose: one has genres and a rating, the other has no genres and is
  // featured, so one scan covers both kinds of entry.
  await catalogue.addMovie({ title: "Harbour Lights", genres: ["Drama", "Comedy"], rating: 7.5 });
  await catalogue.addMovie({ title: "Night Train", genres: [], is_featured: true });
  await signIn(page);
  await expect(page.getByRole("list", { name: "Recent Movies" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // On a phone the navigation sits behind a menu button, so the open menu is one more state to
  // scan.
  if (isPhone(info)) {
    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(page.getByRole("navigation", { name: "Admin" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
  }

  // The hold has to be in place before the reload, or the stats could arrive and remove the ring
  // before the scan.
  const { release } = await holdRequests(page, "**/api/admin/stats");
  await page.reload();
  // Looking inside main keeps a loading status elsewhere on the page from satisfying the wait.
  await expect(page.getByRole("main").getByRole("status", { name: "Loading" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  release();
});

test("the platforms screen, with its cards and its open form, has no serious violation", async ({
  page,
  catalogue,
}) => {
  await catalogue.addPlatform({ name: "Streamly", color: "#1D4ED8" });
  await catalogue.addPlatform({ name: "Reelbox", color: "" });
  await signIn(page);
  await page.goto("/admin/platforms");
  // Waiting for both cards means the later scan covers them as well as the form.
  await expect(page.getByRole("list", { name: "Platforms" }).getByRole("listitem")).toHaveCount(2);
  await page.getByRole("button", { name: "Add Platform" }).click();
  // Role names match on part of the text by default; exact keeps out a text box whose label merely
  // contains "Name".
  await expect(page.getByRole("textbox", { name: "Name", exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("the genres screen, with hidden and shown genres, its form and while saving, has no serious violation", async ({
  page,
  catalogue,
}) => {
  // Drama reaches the screen through a movie, while Comedy and Thriller are stored as genres of
  // their own and Thriller alone is hidden.
  await catalogue.addMovie({ title: "Night Train", genres: ["Drama"] });
  await catalogue.addGenre("Comedy");
  await catalogue.hideGenre((await catalogue.addGenre("Thriller")).id);
  await signIn(page);
  await page.goto("/admin/genres");
  await expect(page.getByText("Hidden", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Add Genre" }).click();
  expect(await seriousViolations(page)).toEqual([]);

  const { release } = await holdRequests(page, "**/api/admin/genres/reorder");
  // Comedy was stored before Thriller, so it has a row below it to move past. The held reorder
  // request then keeps "Saving..." on the screen during the scan.
  await page.getByRole("button", { name: "Move Comedy down" }).click();
  await expect(page.getByText("Saving...")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  release();
});

test("the notifications screen, empty, composing and with its history, has no serious violation", async ({
  page,
  catalogue,
}) => {
  await signIn(page);
  await page.goto("/admin/notifications");
  // The empty state has to be scanned before the notification is stored. The reload below then
  // fetches the history afresh.
  await expect(page.getByText("No notifications sent yet.")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await catalogue.addNotification({ title: "Weekend marathon", message: "Back to back." });
  await page.reload();
  await expect(page.getByRole("list", { name: "Notification History" })).toBeVisible();
  await page.getByRole("button", { name: "New Notification" }).click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Night Train");
  expect(await seriousViolations(page)).toEqual([]);
});

test("the slideshow and banners screens, with rows, open forms and empty, have no serious violation", async ({
  page,
  catalogue,
}) => {
  await servePictures(page);
  await catalogue.addSlide({ title: "Arrival", image_url: artUrl("backdrop", "Arrival") });
  // This slide is inactive and has a description, unlike the first, so both forms of a row are
  // scanned.
  await catalogue.addSlide({
    title: "Contact",
    image_url: artUrl("backdrop", "Contact"),
    description: "A signal from Vega.",
    is_active: false,
    order: 1,
  });
  // The banner has no title, so the screen calls it "Untitled Banner" and its edit and delete
  // buttons carry that name.
  await catalogue.addBanner({ image_url: artUrl("backdrop", "Sale"), position: "browse_top" });
  await signIn(page);

  for (const [path, edit] of [
    ["/admin/slideshow", "Edit Arrival"],
    ["/admin/banners", "Edit Untitled Banner"],
  ]) {
    await page.goto(path);
    await expect(page.getByRole("button", { name: edit })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: edit }).click();
    // The preview shows that the form has opened with the stored picture in it, so the scan
    // includes both.
    await expect(page.getByRole("img", { name: "Preview" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  }

  // The loop's last pass leaves the browser on the banners screen, so the order of the pairs
  // matters here. Deleting the one stored banner brings up the empty state.
  await page.getByRole("button", { name: "Delete Untitled Banner" }).click();
  await expect(
    page.getByText("No banners yet. Add your first banner to display ads."),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("the TV show editor, adding with a season open and editing, has no serious violation", async ({
  page,
  catalogue,
}) => {
  await catalogue.addPlatform({ name: "Netflix" });
  const show = await catalogue.addTvShow({
    title: "Harbour Lights",
    seasons: [{ season_number: 1, title: "", episodes: [{ episode_number: 1, title: "Arrival" }] }],
  });
  await signIn(page);
  await page.goto("/admin/tvshows/add");
  await page.getByLabel("Search TMDB - Auto-import TV show details").fill("Game");
  const results = page.getByRole("region", { name: "TMDB results" });
  await expect(results).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // The pattern is tied to the start of the name and includes the year, so a result that only
  // mentions the title later does not match.
  await results.getByRole("button", { name: /^Game of Thrones 2011/ }).click();
  // The \b lets "Season 1" match but not "Season 10". The aria-expanded condition then picks the
  // button that opens the season, not another button whose name starts the same way.
  const season = page
    .getByRole("button", { name: /^Season 1\b/ })
    .and(page.locator("[aria-expanded]"));
  await season.click();
  await expect(season).toHaveAttribute("aria-expanded", "true");
  expect(await seriousViolations(page)).toEqual([]);

  // Loading a new address drops the unsaved show from the add form, so the editor opens on the
  // stored one.
  await page.goto(`/admin/tvshows/edit/${show.id}`);
  await page.getByRole("button", { name: /^Season 1\b/ }).click();
  // This button serves as the sign that the season has opened.
  await expect(page.getByRole("button", { name: "Add Episode" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("the movie and TV show lists, their empty states and the delete dialog have no serious violation", async ({
  page,
  catalogue,
}) => {
  await catalogue.addMovie({
    title: "Harbour Lights",
    release_date: "2020-02-02",
    genres: ["Drama", "Comedy"],
    rating: 7.5,
    is_featured: true,
  });
  // A rating of 0 sits beside the 7.5 above, so the table is scanned with both.
  await catalogue.addMovie({ title: "Night Train", rating: 0 });
  await catalogue.addTvShow({
    title: "Quiet Harbour",
    genres: ["Mystery"],
    is_featured: true,
    seasons: [{ season_number: 1, title: "Season 1", episodes: [] }],
  });
  await signIn(page);
  // A locator is looked up again at each use, so this one keeps working across the page loads
  // below.
  const main = page.getByRole("main");

  for (const [path, title] of [
    ["/admin/movies", "Harbour Lights"],
    ["/admin/tvshows", "Quiet Harbour"],
  ]) {
    await page.goto(path);
    await expect(main.getByRole("table")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await main.getByRole("button", { name: `Delete ${title}` }).click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // Escape closes the dialog without deleting, which makes the search box reachable again.
    await page.keyboard.press("Escape");

    await main.getByRole("searchbox").fill("no such title");
    await expect(main.getByText("Try a different search term")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  }

  // The loop ended on the TV show list, so the reload asks for the shows. With the pairs swapped,
  // this pattern would not hold the list being reloaded.
  const { release } = await holdRequests(page, "**/api/tvshows");
  await page.reload();
  await expect(main.getByRole("status", { name: "Loading" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  release();
});

test("the movie editor, adding with TMDB results open, editing and loading, has no serious violation", async ({
  page,
  catalogue,
}) => {
  await catalogue.addPlatform({ name: "Netflix" });
  const movie = await catalogue.addMovie({
    title: "Harbour Lights",
    poster_url: "/fallback-poster.svg",
    genres: ["Drama"],
    rating: 7.5,
  });
  await signIn(page);
  await page.goto("/admin/movies/add");
  await page.getByLabel("Search TMDB - Auto-import movie details").fill("fight");
  await expect(page.getByRole("region", { name: "TMDB results" })).toBeVisible();
  // Choosing a genre while the results are open puts a pressed choice and the result list into the
  // same scan.
  await page.getByRole("button", { name: "Drama" }).click();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto(editMoviePath(movie.id));
  // The filled title proves that the stored movie has arrived, not just that an empty form is
  // drawn.
  await expect(page.getByLabel("Title")).toHaveValue("Harbour Lights");
  expect(await seriousViolations(page)).toEqual([]);

  // The pattern ends in this movie's id, so requests for other addresses go through as usual.
  const { release } = await holdRequests(page, `**/api/movies/${movie.id}`);
  await page.reload();
  await expect(page.getByRole("main").getByRole("status", { name: "Loading" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  release();
});

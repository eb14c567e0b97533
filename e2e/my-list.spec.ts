/*
 * Follows what the browser remembers for a viewer, the saved titles of My List and the Continue
 * Watching strip, and checks the preview tags that a title's page is served with. Tests of the
 * first two add the same three titles, open title pages to save or watch something, then read the
 * outcome on /browse. Saved titles sit in localStorage, so they outlast the page loads and reloads
 * within a test, while the next test gets a new browser context without them. Within a test the
 * order of saving and watching matters, because both lists put the newest first.
 */
import type { Page, TestInfo } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import { seriousViolations } from "./axe";
import { type Catalogue, expect, tabOpenedBy, test } from "./fixtures";

/**
 * Phones and desktops show different bars under the same name. The filter leaves the one in view,
 * as a click needs exactly one match.
 */
const nav = (page: Page) =>
  page.getByRole("navigation", { name: "Main" }).filter({ visible: true });
const results = (page: Page) => page.getByRole("list", { name: "Results" });

/** The titles of the results grid, in order. */
async function expectResults(page: Page, titles: string[]) {
  const links = results(page).getByRole("link");
  // The count comes first: it waits for the grid to settle and catches extra titles, which the
  // loop below would not notice.
  await expect(links).toHaveCount(titles.length);
  for (const [index, title] of titles.entries()) {
    // The name must begin with the title and may go on after it: "Night Train 2019" passes for
    // Night Train, "Night Trains" doesn't. Titles go into the pattern as they are, so they must
    // not contain regex characters.
    await expect(links.nth(index)).toHaveAccessibleName(new RegExp(`^${title}\\b`));
  }
}
/**
 * Matches both "My List" and "In My List", so one locator serves before and after a press. The
 * navigation's My List is a link and isn't matched.
 */
const toggle = (page: Page) => page.getByRole("button", { name: /My List/ });
/**
 * Pictures for a person to look at, kept in the test's own output folder; nothing compares them.
 */
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}-${info.project.name}.png`) });

function addTitles(catalogue: Catalogue) {
  // The answers come in the order written here, movie, show, movie, whichever request ends first,
  // and the tests take them by position. Season 1 has two episodes and season 2 has one, so the
  // tests can step within a season and then across to the next.
  return Promise.all([
    catalogue.addMovie({
      title: "Night Train",
      description: "A last ride through the mountains.",
      rating: 7.4,
      release_date: "2019-11-02",
      genres: ["Thriller"],
      poster_url: artUrl("poster", "Night Train"),
      backdrop_url: artUrl("backdrop", "Night Train"),
    }),
    catalogue.addTvShow({
      title: "Harbour Lights",
      description: "A coastal town keeps its secrets.",
      first_air_date: "2021-03-14",
      genres: ["Drama"],
      poster_url: artUrl("poster", "Harbour Lights"),
      backdrop_url: artUrl("backdrop", "Harbour Lights"),
      seasons: [
        {
          season_number: 1,
          title: "",
          episodes: [
            { episode_number: 1, title: "Arrival", video_url: "https://videos.example.com/1.mp4" },
            { episode_number: 2, title: "Low Tide", video_url: "https://videos.example.com/2.mp4" },
          ],
        },
        {
          season_number: 2,
          title: "The Return",
          episodes: [
            {
              episode_number: 1,
              title: "Homecoming",
              video_url: "https://videos.example.com/3.mp4",
            },
          ],
        },
      ],
    }),
    catalogue.addMovie({ title: "Dark Tunnel", genres: ["Thriller"] }),
  ]);
}

// The pictures' made-up host is answered by routes the offline worker's own requests bypass.
test.use({ serviceWorkers: "block" });

test.beforeEach(async ({ page, context }) => {
  await servePictures(page);
  // The video host is outside this machine; answer for it so new tabs settle.
  await context.route("https://videos.example.com/**", (route) => route.fulfill({ body: "video" }));
});

test("a movie and a show saved to My List show under My List, newest first, until taken out", async ({
  page,
  catalogue,
}, info) => {
  const [movie, show] = await addTitles(catalogue);

  await page.goto(`/movie/${movie.id}`);
  // A string here must equal the whole text, so this does tell "My List" from "In My List".
  await expect(toggle(page)).toHaveText("My List");
  await expect(toggle(page)).toHaveAttribute("aria-pressed", "false");
  await toggle(page).click();
  await expect(toggle(page)).toHaveText("In My List");
  await expect(toggle(page)).toHaveAttribute("aria-pressed", "true");
  await shot(page, info, "movie-in-my-list");

  await page.goto(`/tvshow/${show.id}`);
  await toggle(page).click();
  await expect(toggle(page)).toHaveAttribute("aria-pressed", "true");
  await shot(page, info, "show-in-my-list");

  await nav(page).getByRole("link", { name: "My List" }).click();
  await expect(page).toHaveURL("/browse?list=mine");
  await expect(page.getByRole("heading", { level: 1, name: "My List" })).toBeVisible();
  await expect(nav(page).getByRole("link", { name: "My List" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  // The show was saved last, so it stands first. Dark Tunnel is in the catalogue but was never
  // saved, so it must not appear.
  await expectResults(page, ["Harbour Lights", "Night Train"]);
  await expect(page.getByText("2 results")).toBeVisible();
  // The usual filters apply to the saved titles.
  await page.getByRole("button", { name: "Movies", exact: true }).click();
  await expectResults(page, ["Night Train"]);
  await page.getByRole("button", { name: "All", exact: true }).click();
  await shot(page, info, "my-list");
  expect(await seriousViolations(page)).toEqual([]);

  // Kept on the device: a reload still has it; taking one out leaves the other.
  await results(page).getByRole("link", { name: "Night Train" }).click();
  await toggle(page).click();
  // Waits until the title is out of the list before leaving the page.
  await expect(toggle(page)).toHaveAttribute("aria-pressed", "false");
  await nav(page).getByRole("link", { name: "My List" }).click();
  // The list now has to come from what was stored, not from the running page's memory.
  await page.reload();
  await expectResults(page, ["Harbour Lights"]);
});

test("My List says how to add a title when empty, and forgets titles gone from the catalogue", async ({
  page,
  catalogue,
}, info) => {
  const [, show] = await addTitles(catalogue);
  await page.goto("/browse?list=mine");
  await expect(page.getByText("Your list is empty")).toBeVisible();
  await expect(page.getByText(/Tap "My List" on a movie or TV show/)).toBeVisible();
  await shot(page, info, "my-list-empty");
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto(`/tvshow/${show.id}`);
  await toggle(page).click();
  // Deleted on the server while its id is still in this browser's list.
  await catalogue.removeTvShow(show.id);
  await page.goto("/browse?list=mine");
  await expect(page.getByText("Your list is empty")).toBeVisible();
  // The id must be gone from storage too, not just left out of the view. Polled, because the
  // message on screen doesn't prove that the write has happened.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("my_list"))).toBe("[]");
});

test("an episode watched puts its show into Continue Watching at the next episode, until removed", async ({
  page,
  catalogue,
}, info) => {
  const [movie, show] = await addTitles(catalogue);
  await page.goto(`/tvshow/${show.id}`);
  const arrival = page.getByRole("listitem").filter({ hasText: "Arrival" });
  await expect(arrival.getByText("Watched")).toHaveCount(0);
  const tab = await tabOpenedBy(arrival.getByRole("button", { name: "Watch" }));
  await tab.close();
  // The mark appears on the page that was already open, without a reload.
  await expect(arrival.getByText("Watched")).toBeVisible();
  await shot(page, info, "tvshow-watched");

  await page.goto(`/movie/${movie.id}`);
  (await tabOpenedBy(page.getByRole("button", { name: "Watch" }))).close();

  await page.goto("/browse");
  const strip = page.getByRole("region", { name: "Continue Watching" });
  // An array checks the number and the order as well as the texts. The movie was watched last, so
  // it leads; the show has S1 E1 behind it and offers E2.
  await expect(strip.getByRole("listitem")).toHaveText([
    /Night Train\s*Play/,
    /Harbour Lights\s*Next: S1 E2/,
  ]);
  await shot(page, info, "continue-watching");
  expect(await seriousViolations(page)).toEqual([]);

  // A movie plays again at once, and moves to the front.
  const played = await tabOpenedBy(strip.getByRole("button", { name: "Night Train Play" }));
  // addTitles gives this movie no video address, so it has the one that addMovie fills in.
  await expect.poll(() => played.url()).toBe("https://videos.example.com/m.mp4");
  await played.close();

  // A show opens at the season to go on with.
  await strip.getByRole("link", { name: /Harbour Lights/ }).click();
  await expect(page).toHaveURL(`/tvshow/${show.id}?season=1`);
  await expect(page.getByRole("button", { name: /Season 1/ })).toHaveAttribute(
    "aria-expanded",
    "true",
  );
  // The last episode of a season goes on with the next season.
  const lowTide = page.getByRole("listitem").filter({ hasText: "Low Tide" });
  (await tabOpenedBy(lowTide.getByRole("button", { name: "Watch" }))).close();
  await page.goto("/browse");
  // S1 E2 was the last episode of its season, so the next one is the first of season 2.
  await expect(strip.getByRole("link", { name: /Harbour Lights/ })).toContainText("Next: S2 E1");
  await strip.getByRole("link", { name: /Harbour Lights/ }).click();
  await expect(page).toHaveURL(`/tvshow/${show.id}?season=2`);
  await expect(page.getByRole("button", { name: /The Return/ })).toHaveAttribute(
    "aria-expanded",
    "true",
  );
  // Only the season named in the address is open. Season 1, opened by the earlier visit, is closed
  // again.
  await expect(page.getByRole("button", { name: /Season 1/ })).toHaveAttribute(
    "aria-expanded",
    "false",
  );
  // Being in the page isn't enough: the episode to go on with must be in view without scrolling by
  // hand.
  await expect(page.getByText("Homecoming")).toBeInViewport();

  await page.goto("/browse");
  const remove = strip.getByRole("button", {
    name: "Remove Harbour Lights from Continue Watching",
  });
  const box = await remove.boundingBox();
  // 44 px each way is a common minimum for a finger. Without a box the value is undefined, which
  // fails the check too.
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await remove.click();
  await expect(strip.getByRole("listitem")).toHaveText([/Night Train/]);
  // The removal has to outlast the page, not just clear the strip on screen.
  await page.reload();
  await expect(strip.getByRole("listitem")).toHaveText([/Night Train/]);
  // The show's episodes stay marked as watched.
  await page.goto(`/tvshow/${show.id}`);
  await expect(
    page.getByRole("listitem").filter({ hasText: "Arrival" }).getByText("Watched"),
  ).toBeVisible();
});

test("a title's page answers with its preview tags, markup in the title included", async ({
  page,
  request,
  catalogue,
}) => {
  // Holds characters with a meaning in attributes, in text and inside a script element, so every
  // place that prints the title has to escape it for that place.
  const title = `Tom & "Jerry" </script><script>alert(1)</script>`;
  const movie = await catalogue.addMovie({
    title,
    description: "A chase. ".repeat(40),
    backdrop_url: artUrl("backdrop", "Chase"),
  });
  // Fetched without a browser page, so this is the server's own answer, before any script has run.
  const answer = await request.get(`/movie/${movie.id}`);
  expect(answer.headers()["cache-control"]).toBe("no-cache");
  expect(answer.headers()["content-security-policy"]).toContain("default-src 'self'");
  const html = await answer.text();
  expect(html).not.toContain("<script>alert(1)");

  // What a chat app reads, parsed by a browser.
  await page.setContent(html.replace(/<script[^>]*src="[^"]*"[^>]*><\/script>/g, ""));
  // Open Graph tags carry their key in property and Twitter's usually in name, so both are tried.
  // Scripts with a src were cut from the markup above, so the app can't start and change the tags.
  const meta = (name: string) =>
    page.locator(`meta[property="${name}"], meta[name="${name}"]`).getAttribute("content");
  // The browser has decoded the escapes by now, so equality shows that the title was neither cut
  // short nor escaped twice.
  expect(await meta("og:title")).toBe(title);
  // The sentence with its space is 9 characters, 360 in all. The cut at 200 keeps 22 whole ones,
  // 198 characters, plus "A " of the next.
  expect(await meta("og:description")).toBe("A chase. ".repeat(40).slice(0, 200));
  expect(await meta("og:image")).toBe(artUrl("backdrop", "Chase"));
  // A full address, built from the answer's own URL because the server's port differs from run to
  // run.
  expect(await meta("og:url")).toBe(new URL(`/movie/${movie.id}`, answer.url()).href);
  expect(await meta("twitter:card")).toBe("summary_large_image");

  // The app itself still starts from that page, and Share gives the same address.
  await page.goto(`/movie/${movie.id}`);
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  // Hides the browser's share function, so that Share copies the address instead. It has to follow
  // the page load, because a new document comes with a fresh navigator.
  await page.evaluate(() => {
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
  });
  // Lets the page write the clipboard and the test read it back without a permission prompt.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.getByRole("button", { name: "Share" }).click();
  await expect(page.getByRole("button", { name: "Link copied" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    new URL(`/movie/${movie.id}`, answer.url()).href,
  );

  const sitemap = await (await request.get("/sitemap.xml")).text();
  expect(sitemap).toContain(`/movie/${movie.id}</loc>`);
});

/*
 * Exercises the TV show page as reached from a home row, a direct address, browse and the list of
 * similar shows. Tests fill the catalogue, mostly with harbourLights, then open the page and read
 * what is drawn. The failure tests put a route or a hold in front of the show's API address to
 * control when and how it answers. Those that check the copy kept in the tab need one successful
 * load first, since that load is what leaves the copy behind.
 */
import type { Page, Route } from "@playwright/test";
import { expect, holdRequests, tabOpenedBy, test } from "./fixtures";
import { row } from "./home-rows";

/**
 * Used both in the show's data and in the check of the new tab's address. It differs from the
 * first season's video, so playing the wrong episode would be noticed.
 */
const EPISODE_VIDEO = "https://videos.example.com/harbour/s2e1.mp4";

/**
 * The tests lean on these details: the first season has an empty title and is found as "Season 1",
 * Low Tide is the one episode without a video_url, and Mystery is the genre shared with another
 * show further down. Changing a value here means changing the expectations too.
 */
const harbourLights = {
  title: "Harbour Lights",
  description: "A coastal town keeps its secrets.",
  rating: 8.25,
  first_air_date: "2021-03-14",
  genres: ["Drama", "Mystery"],
  seasons: [
    {
      season_number: 1,
      title: "",
      episodes: [
        { episode_number: 1, title: "Arrival", video_url: "https://videos.example.com/s1e1.mp4" },
        { episode_number: 2, title: "Low Tide", description: "The sea gives something back." },
      ],
    },
    {
      season_number: 2,
      title: "The Return",
      episodes: [{ episode_number: 1, title: "Homecoming", video_url: EPISODE_VIDEO }],
    },
  ],
};

/**
 * and() keeps only elements that match both locators, so a button whose name happens to fit but
 * which does not expand anything is left out. The name is a pattern because the header's text also
 * holds the episode count.
 */
const seasonHeader = (page: Page, name: RegExp) =>
  page.getByRole("button", { name }).and(page.locator("[aria-expanded]"));

test("a TV show opened from its home row shows its seasons and plays an episode in a new tab", async ({
  page,
  context,
  catalogue,
}) => {
  await catalogue.addTvShow(harbourLights);
  // The video host is outside this machine; answer for it so the new tab settles on its address.
  await context.route("https://videos.example.com/**", (route) => route.fulfill({ body: "video" }));
  await page.goto("/");
  const tvShows = row(page, "TV Shows");
  await tvShows.getByRole("link", { name: "Harbour Lights" }).click();

  await expect(page).toHaveURL(/\/tvshow\/[^/]+$/);
  await expect(page.getByRole("heading", { level: 1, name: "Harbour Lights" })).toBeVisible();
  // The checks below are scoped to the header so that the same text elsewhere on the page can
  // neither satisfy them nor make them ambiguous.
  const header = page.locator("header");
  // The stored rating 8.25 is shown with one decimal, rounded up.
  await expect(header.getByText("8.3")).toBeVisible();
  await expect(header.getByText("2021")).toBeVisible();
  await expect(header.getByText("2 Seasons")).toBeVisible();
  await expect(header.getByRole("list", { name: "Genres" })).toHaveText(/Drama\s*Mystery/);
  await expect(header.getByText("A coastal town keeps its secrets.")).toBeVisible();
  await expect(header.getByRole("button", { name: "Share" })).toBeVisible();

  // Only the first season starts open; the second opens beside it.
  const first = seasonHeader(page, /Season 1/);
  const second = seasonHeader(page, /The Return/);
  await expect(first).toHaveAttribute("aria-expanded", "true");
  await expect(first).toContainText("2 episodes");
  await expect(second).toHaveAttribute("aria-expanded", "false");
  // toBeHidden passes for an element that is absent as well as for one that is invisible, so this
  // holds however a closed season is drawn.
  await expect(page.getByText("Homecoming")).toBeHidden();
  await expect(page.getByText("Coming soon")).toBeVisible();

  await second.click();
  await expect(second).toHaveAttribute("aria-expanded", "true");
  await expect(first).toHaveAttribute("aria-expanded", "true");
  await expect(page.getByText("Homecoming")).toBeVisible();

  // Arrival in the first season, still open, has a video too, so the button is looked up inside
  // Homecoming's own list item.
  const watch = page.getByRole("listitem").filter({ hasText: "Homecoming" }).getByRole("button", {
    name: "Watch",
  });
  // The new tab is another page of the same context. That is why the video host is answered on the
  // context: a route set on the page would not cover the tab.
  const tab = await tabOpenedBy(watch);
  // A new tab can still be on a blank address when it is handed over, hence the polling.
  await expect.poll(() => tab.url()).toBe(EPISODE_VIDEO);
  await tab.close();

  await first.click();
  await expect(first).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByText("Low Tide")).toBeHidden();
  await expect(second).toHaveAttribute("aria-expanded", "true");
});

test("the back button goes home after a direct visit and one step back after a longer road", async ({
  page,
  catalogue,
}) => {
  const show = await catalogue.addTvShow(harbourLights);
  // A locator is resolved anew at each use, so this one serves both visits to the show.
  const back = page.getByRole("button", { name: "Go back" });

  // Opened directly: a new step to "/".
  await page.goto(`/tvshow/${show.id}`);
  await back.click();
  await expect(page).toHaveURL(/\/$/);
  // The blank start page and the show make two history entries. Going home by a new step adds a
  // third; stepping back or replacing the entry would leave the length at 2.
  await expect.poll(() => page.evaluate(() => window.history.length)).toBeGreaterThan(2);

  // Home, browse, then the show: back returns to browse.
  await page.getByRole("link", { name: "Browse", exact: true }).click();
  await page.getByRole("link", { name: "Harbour Lights" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Harbour Lights" })).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/browse$/);
});

test("an unknown show says so and leads to browse", async ({ page, catalogue }) => {
  // Gives browse a title to draw, so the last check proves that the list itself appeared and not
  // only the address.
  await catalogue.addMovie({ title: "Quiet Fields" });
  await page.goto("/tvshow/no-such-show");
  await expect(page.getByRole("heading", { name: "TV Show Not Found" })).toBeVisible();
  await page.getByRole("link", { name: "Browse Content" }).click();
  await expect(page).toHaveURL(/\/browse$/);
  await expect(page.getByRole("link", { name: "Quiet Fields" })).toBeVisible();
});

test("a show seen before and deleted since gives way to the not-found view once its refresh fails", async ({
  page,
  catalogue,
}) => {
  const show = await catalogue.addTvShow(harbourLights);
  await page.goto(`/tvshow/${show.id}`);
  await expect(page.getByRole("heading", { level: 1, name: "Harbour Lights" })).toBeVisible();

  // Removed only after the page has loaded it, so the tab holds a copy of a show the backend no
  // longer has.
  await catalogue.removeTvShow(show.id);

  // Hold the refresh so the copy kept in the tab can be seen first.
  const { release } = await holdRequests(page, `**/api/tvshow/${show.id}`);
  // The hold is already set here, so the heading seen next can't come from the backend's answer.
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: "Harbour Lights" })).toBeVisible();
  release();
  await expect(page.getByRole("heading", { name: "TV Show Not Found" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Harbour Lights" })).toHaveCount(0);
});

// One body runs for a dropped connection and for an HTTP error. "as const" keeps each pair a
// tuple; without it failure and answer would share one union type and answer could not be called.
for (const [failure, answer] of [
  ["no answer", (route: Route) => route.abort()],
  [
    "a 503",
    (route: Route) =>
      route.fulfill({ status: 503, contentType: "application/json", body: '{"detail":"down"}' }),
  ],
] as const) {
  test(`a show read met by ${failure} says so with Try again, and a copy at hand stays`, async ({
    page,
    catalogue,
  }) => {
    const show = await catalogue.addTvShow(harbourLights);
    await page.goto("/");
    // The show has not been opened in this tab yet, so the failed read has no copy to fall back
    // on.
    await page.context().route(`**/api/tvshow/${show.id}`, answer);
    await row(page, "TV Shows").getByRole("link", { name: "Harbour Lights" }).click();
    await expect(page.getByRole("heading", { name: "Couldn't load this title" })).toBeVisible();
    // The show does exist, so a failed read must not be presented as a missing title.
    await expect(page.getByText("TV Show Not Found")).toHaveCount(0);

    await page.context().unroute(`**/api/tvshow/${show.id}`);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Harbour Lights" })).toBeVisible();

    // The tab now keeps a copy; a refresh that fails the same way leaves it on screen.
    let answered = () => {};
    // The Promise constructor runs its callback at once, so answered already holds the resolver
    // when the route below is set. The empty function before it only gives the variable a value to
    // start with.
    const refreshAnswered = new Promise<void>((resolve) => {
      answered = resolve;
    });
    // Signals after the failing answer has been given. Without waiting for that signal, the checks
    // below could pass on the kept copy before the refresh had failed at all.
    await page.context().route(`**/api/tvshow/${show.id}`, async (route) => {
      await answer(route);
      answered();
    });
    await page.reload();
    await refreshAnswered;
    // Two frames: the failed refresh has reached the screen.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(page.getByRole("heading", { level: 1, name: "Harbour Lights" })).toBeVisible();
    await expect(page.getByText("Couldn't load this title")).toHaveCount(0);
    await expect(page.getByText("TV Show Not Found")).toHaveCount(0);
  });
}

test("a show without seasons says it has no episodes", async ({ page, catalogue }) => {
  const show = await catalogue.addTvShow({ title: "Empty Pier", genres: ["Drama"] });
  await page.goto(`/tvshow/${show.id}`);
  await expect(page.locator("header").getByText("0 Seasons")).toBeVisible();
  await expect(page.getByText("No episodes available yet.")).toBeVisible();
  // This test adds no other show, so there is nothing similar and the section's heading is not
  // drawn either.
  await expect(page.getByRole("heading", { name: "You May Also Like" })).toHaveCount(0);
});

test("You May Also Like lists other shows of the same genres and opens them afresh", async ({
  page,
  catalogue,
}) => {
  const shown = await catalogue.addTvShow(harbourLights);
  await catalogue.addTvShow({ title: "Laugh Track", genres: ["Comedy"] });
  // Shares only Mystery with Harbour Lights, which is enough to be listed, while Laugh Track
  // shares nothing. It has two seasons so that the reset of open seasons can be checked after the
  // switch.
  await catalogue.addTvShow({
    title: "Cold Water",
    genres: ["Mystery"],
    seasons: [
      { season_number: 1, title: "Winter", episodes: [{ episode_number: 1, title: "Ice" }] },
      { season_number: 2, title: "Thaw", episodes: [{ episode_number: 1, title: "Melt" }] },
    ],
  });
  await page.goto(`/tvshow/${shown.id}`);
  // Opens the second season before leaving. If the open state carried over to the next show, its
  // second season, Thaw, would be open as well.
  await seasonHeader(page, /The Return/).click();

  const similar = page.getByRole("region", { name: "You May Also Like" });
  await expect(similar.getByRole("heading", { name: "You May Also Like" })).toBeVisible();
  await expect(similar.getByRole("link", { name: "Cold Water" })).toBeVisible();
  // One link also means that the show on screen is not listed among its own suggestions.
  await expect(similar.getByRole("link")).toHaveCount(1);

  await similar.getByRole("link", { name: "Cold Water" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Cold Water" })).toBeVisible();
  // A new show starts with its own first season open and the others closed.
  await expect(seasonHeader(page, /Winter/)).toHaveAttribute("aria-expanded", "true");
  await expect(seasonHeader(page, /Thaw/)).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByText("Ice")).toBeVisible();
  // The match works in both directions: Mystery leads from Cold Water back to Harbour Lights.
  await expect(
    page.getByRole("region", { name: "You May Also Like" }).getByRole("link", {
      name: "Harbour Lights",
    }),
  ).toBeVisible();
});

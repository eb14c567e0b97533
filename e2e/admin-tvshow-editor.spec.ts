/*
 * Tests the admin editor for TV shows, from adding and changing a show to a refused address, a
 * failed load and the order of the buttons. The two longest tests go full circle: they fill the
 * form, save, read the record through the API and play the episode from the viewer's page. Playing
 * opens a new tab, whose address is compared with the one typed. On a phone the same tests also
 * measure the open form.
 */
import type { Page } from "@playwright/test";
import type { TvShow } from "../contract/records";
import { expect, isPhone, signIn, tabOpenedBy, test } from "./fixtures";

const FIRST_VIDEO = "https://videos.example.com/got/s1e1.mp4";
const CHANGED_VIDEO = "https://videos.example.com/got/s1e1-remastered.mp4";

/**
 * The name alone could fit other buttons. Requiring aria-expanded leaves those that open and close
 * something, as a season's head does.
 */
const seasonHead = (page: Page, name: RegExp) =>
  page.getByRole("button", { name }).and(page.locator("[aria-expanded]"));

/** Clicks "Watch" on the episode titled `episode` and returns the address the new tab opens. */
async function playedAddress(page: Page, episode: string): Promise<string> {
  const watch = page
    .getByRole("listitem")
    .filter({ hasText: episode })
    .getByRole("button", { name: "Watch" });
  const tab = await tabOpenedBy(watch);
  // A new tab can start at about:blank and get its address a moment later, so the address is
  // polled before it is read.
  await expect.poll(() => tab.url()).not.toBe("about:blank");
  const address = tab.url();
  await tab.close();
  return address;
}

/** On a phone: nothing sticks out sideways, and every control of the form is easy to touch. */
async function fitsThePhone(page: Page) {
  const main = page.getByRole("main");
  // Content that sticks out makes scrollWidth larger than clientWidth.
  expect(
    await main.evaluate((element) => element.scrollWidth <= element.clientWidth),
    "content wider than the screen",
  ).toBe(true);
  const controls = page.locator("form").locator("button, input, select, textarea");
  for (const control of await controls.all()) {
    // Hidden controls have no size to measure, and a checkbox is exempt from the height rule.
    if (!(await control.isVisible()) || (await control.getAttribute("type")) === "checkbox") {
      continue;
    }
    const box = await control.boundingBox();
    // A control without a box counts as 0 high and fails. The start of its markup serves as the
    // message, since the loop would not otherwise tell which control was too small.
    expect(
      box?.height ?? 0,
      await control.evaluate((e) => e.outerHTML.slice(0, 80)),
    ).toBeGreaterThanOrEqual(44);
  }
}

// The route belongs to the context, because one set on a single page would not cover the new tab
// that "Watch" opens.
test.beforeEach(async ({ context }) => {
  // The video host is outside this machine; answer for it so a new tab settles on its address.
  await context.route("https://videos.example.com/**", (route) => route.fulfill({ body: "video" }));
});

test("a show added from TMDB with an episode address plays that episode", async ({
  page,
  request,
  fakeTmdb,
}, info) => {
  await signIn(page);
  await page.goto("/admin/tvshows/add");
  await expect(page.getByRole("heading", { level: 1, name: "Add TV Show" })).toBeVisible();
  await page.getByLabel("Search TMDB - Auto-import TV show details").fill("Game");
  const results = page.getByRole("region", { name: "TMDB results" });
  await expect(results.getByText("4 results")).toBeVisible();
  await expect(results.getByText("2011 • ★ 8.4 • 8 seasons")).toBeVisible();
  // Marks how many requests came before the title was chosen, so the slice below leaves out those
  // of the search.
  const asked = fakeTmdb.requests.length;
  await results.getByRole("button", { name: /^Game of Thrones 2011/ }).click();

  await expect(page.getByText("Loaded 5 seasons from TMDB")).toBeVisible();
  await expect(page.getByLabel(/^Title/)).toHaveValue("Game of Thrones");
  // Seasons arrive without their episodes. Opening the first one loads it, and its head goes from
  // 0 to 3 episodes.
  const season = seasonHead(page, /^Season 1\b/);
  await expect(season).toHaveText(/0 episodes/);
  await season.click();
  await expect(season).toHaveAttribute("aria-expanded", "true");
  await expect(season).toHaveText(/3 episodes/);
  // Five seasons are listed, but only the opened one may have been asked for, and only once.
  const seasonsAsked = fakeTmdb.requests.slice(asked);
  expect(seasonsAsked.filter((path) => path.startsWith("/3/tv/1399/season/"))).toEqual([
    "/3/tv/1399/season/1",
  ]);
  await page.getByLabel("Video URL of Season 1, E1 Winter Is Coming").fill(FIRST_VIDEO);
  if (isPhone(info)) await fitsThePhone(page);

  await page.getByRole("button", { name: "Add TV Show", exact: true }).click();
  await expect(page.getByText("TV show added successfully")).toBeVisible();
  await expect(page).toHaveURL("/admin/tvshows");

  // The new show is expected to be the first in the store, so the first entry of the answer is
  // taken.
  const [stored] = (await (await request.get("/api/tvshows")).json()) as TvShow[];
  expect(stored.title).toBe("Game of Thrones");
  expect(stored.tmdb_id).toBe(1399);
  await page.goto(`/tvshow/${stored.id}`);
  await seasonHead(page, /^Season 1\b/).click();
  await expect(page.getByText("Winter Is Coming")).toBeVisible();
  expect(await playedAddress(page, "Winter Is Coming")).toBe(FIRST_VIDEO);
  // An episode without an address is not playable yet.
  await expect(
    page.getByRole("listitem").filter({ hasText: "The Kingsroad" }).getByRole("button", {
      name: "Watch",
    }),
  ).toHaveCount(0);
});

test("editing a stored show changes an episode's address and its platform", async ({
  page,
  request,
  catalogue,
}, info) => {
  // The platform has to be stored before the editor opens, since it is picked from a list of
  // options below.
  await catalogue.addPlatform({ name: "Netflix" });
  // The first season has an empty title and appears as "Season 1", while the second appears under
  // its own title. The two patterns used below follow from that.
  const show = await catalogue.addTvShow({
    title: "Harbour Lights",
    rating: 7,
    // A picture on this site, as the demo's are.
    poster_url: "/fallback-poster.svg",
    seasons: [
      {
        season_number: 1,
        title: "",
        episodes: [{ episode_number: 1, title: "Arrival", video_url: FIRST_VIDEO }],
      },
      { season_number: 2, title: "The Return", episodes: [] },
    ],
  });
  await signIn(page);
  await page.goto(`/admin/tvshows/edit/${show.id}`);
  await expect(page.getByRole("heading", { level: 1, name: "Edit TV Show" })).toBeVisible();
  await expect(page.getByText("Update TV show details")).toBeVisible();
  await expect(page.getByLabel(/^Title/)).toHaveValue("Harbour Lights");
  await expect(page.getByLabel("Rating (0-10)")).toHaveValue("7");

  await seasonHead(page, /^Season 1\b/).click();
  await page.getByLabel("Video URL of Season 1, E1 Arrival").fill(CHANGED_VIDEO);
  await page.getByLabel("Platform").selectOption("Netflix");
  // A hand-made episode in the season that had none.
  await seasonHead(page, /^The Return\b/).click();
  // The index counts from 0, so this is the second "Add Episode" button, the one that belongs to
  // The Return.
  await page.getByRole("button", { name: "Add Episode" }).nth(1).click();
  // The season was empty, so the new episode gets number 1 and the title "Episode 1".
  await expect(page.getByLabel("Video URL of The Return, E1 Episode 1")).toBeVisible();
  if (isPhone(info)) await fitsThePhone(page);

  await page.getByRole("button", { name: "Update TV Show" }).click();
  await expect(page.getByText("TV show updated successfully")).toBeVisible();
  await expect(page).toHaveURL("/admin/tvshows");

  // Asking by platform shows that the choice was stored and that the show can be found by it.
  const onNetflix = (await (await request.get("/api/tvshows?platform=Netflix")).json()) as TvShow[];
  expect(onNetflix.map((s) => s.title)).toEqual(["Harbour Lights"]);
  await page.goto(`/tvshow/${show.id}`);
  await expect(page.getByText("Arrival")).toBeVisible();
  expect(await playedAddress(page, "Arrival")).toBe(CHANGED_VIDEO);
  await seasonHead(page, /^The Return\b/).click();
  await expect(page.getByText("Episode 1")).toBeVisible();
});

test("a refused address is caught by the field itself and nothing is sent", async ({
  page,
  catalogue,
}) => {
  const show = await catalogue.addTvShow({
    title: "Harbour Lights",
    seasons: [{ season_number: 1, title: "", episodes: [{ episode_number: 1, title: "Arrival" }] }],
  });
  await signIn(page);
  await page.goto(`/admin/tvshows/edit/${show.id}`);
  await seasonHead(page, /^Season 1\b/).click();
  const address = page.getByLabel("Video URL of Season 1, E1 Arrival");
  await address.fill("not an address");
  // Saving a stored show is a PUT, so a single one would set this flag. The listener has to be in
  // place before the button is clicked.
  let sent = false;
  page.on("request", (r) => {
    if (r.method() === "PUT") sent = true;
  });
  await page.getByRole("button", { name: "Update TV Show" }).click();
  // The browser's own check stops the form and moves focus to the invalid field. Waiting for the
  // focus also gives the click time to take effect before the flag is read.
  await expect(address).toBeFocused();
  // typeMismatch means that the text does not fit the field's type, which rules out other reasons
  // for the refusal.
  expect(await address.evaluate((e: HTMLInputElement) => e.validity.typeMismatch)).toBe(true);
  expect(sent).toBe(false);
});

test("a show that cannot be loaded leads back to the list", async ({ page }) => {
  await signIn(page);
  // No show has this id, so the load fails and the editor has nothing to edit.
  await page.goto("/admin/tvshows/edit/no-such-show");
  await expect(page.getByText("Failed to load TV show")).toBeVisible();
  await expect(page).toHaveURL("/admin/tvshows");
});

test("the save button stands before Cancel, as in the movie editor: above it on a phone", async ({
  page,
}, info) => {
  await signIn(page);
  await page.goto("/admin/tvshows/add");
  const save = await page.getByRole("button", { name: "Add TV Show", exact: true }).boundingBox();
  const cancel = await page.getByRole("button", { name: "Cancel" }).boundingBox();
  // An element that is not visible has no box. Stopping here gives a clear message and lets the
  // comparisons below use both boxes.
  if (!save || !cancel) throw new Error("the buttons are not shown");
  if (isPhone(info)) {
    // Stacked layout: the lower edge of the save button may touch the upper edge of Cancel but not
    // pass it.
    expect(save.y + save.height).toBeLessThanOrEqual(cancel.y);
  } else {
    expect(save.x + save.width).toBeLessThanOrEqual(cancel.x);
    // Equal tops show that both stand in one row, so being further left really means coming first.
    expect(save.y).toBe(cancel.y);
  }
});

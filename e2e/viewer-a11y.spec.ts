/*
 * Opens the browse, movie, TV show and not-found pages in a browser and expects
 * `seriousViolations` to return an empty list for each. Tests that need content fill the catalogue
 * first through one shared helper, then visit a page by address or by the returned id. Before each
 * scan a test waits for something that belongs to the finished view, because a scan of a
 * half-loaded page could pass without having looked at the content.
 */
import { seriousViolations } from "./axe";
import { type Catalogue, expect, test } from "./fixtures";

async function fillCatalogue(catalogue: Catalogue) {
  await catalogue.addPlatform({ name: "Streamly" });
  const movie = await catalogue.addMovie({
    title: "Night Train",
    description: "A last ride through the mountains.",
    rating: 7.4,
    release_date: "2019-11-02",
    genres: ["Thriller"],
    badge: "New",
    platform: "Streamly",
  });
  // Shares the genre Thriller with Night Train, which gives the movie page another title for the
  // "You May Also Like" region its test waits for. Cold Water does the same for Harbour Lights
  // with Drama.
  await catalogue.addMovie({ title: "Dark Tunnel", genres: ["Thriller"], rating: 6 });
  const show = await catalogue.addTvShow({
    title: "Harbour Lights",
    rating: 8.2,
    first_air_date: "2021-03-14",
    genres: ["Drama"],
    seasons: [
      {
        season_number: 1,
        title: "",
        episodes: [
          {
            episode_number: 1,
            title: "Arrival",
            description: "A stranger comes ashore.",
            video_url: "https://videos.example.com/1.mp4",
          },
          { episode_number: 2, title: "Low Tide" },
        ],
      },
      {
        season_number: 2,
        title: "The Return",
        episodes: [{ episode_number: 1, title: "Homecoming" }],
      },
    ],
  });
  await catalogue.addTvShow({ title: "Cold Water", genres: ["Drama"] });
  return { movie, show };
}

test("browse, with data and with no match, has no serious accessibility violation", async ({
  page,
  catalogue,
}) => {
  await fillCatalogue(catalogue);
  await page.goto("/browse");
  await expect(page.getByRole("link", { name: "Night Train" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // The second scan covers the empty result, a different view from the filled grid: no title in
  // the catalogue contains "zebra".
  await page.getByRole("searchbox", { name: "Search titles" }).fill("zebra");
  await expect(page.getByText("No titles match your filters.")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("a movie page has no serious accessibility violation", async ({ page, catalogue }) => {
  const { movie } = await fillCatalogue(catalogue);
  await page.goto(`/movie/${movie.id}`);
  await expect(page.getByRole("region", { name: "You May Also Like" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("a TV show page with its seasons open has no serious accessibility violation", async ({
  page,
  catalogue,
}) => {
  const { show } = await fillCatalogue(catalogue);
  await page.goto(`/tvshow/${show.id}`);
  // Opens season 2, so that its episode is on the page when the scan runs.
  await page.getByRole("button", { name: /The Return/ }).click();
  await expect(page.getByText("Homecoming")).toBeVisible();
  await expect(page.getByRole("region", { name: "You May Also Like" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("the not-found views have no serious accessibility violation", async ({ page }) => {
  for (const path of ["/movie/nope", "/tvshow/nope"]) {
    await page.goto(path);
    await expect(page.getByRole("link", { name: "Browse Content" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  }
});

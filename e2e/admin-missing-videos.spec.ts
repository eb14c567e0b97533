/*
 * Checks the dashboard panel that gathers movies and episodes without a video address. The seed
 * mixes entries with and without one, so the counts and links show that finished ones are left
 * out. Signing in already ends on the dashboard, so there is no separate navigation before the
 * panel is read, and going back from one editor returns to it for the next link.
 */
import { seriousViolations } from "./axe";
import { expect, isPhone, signIn, test } from "./fixtures";

const VIDEO = "https://videos.example.com/ready.mp4";

test("the dashboard lists what cannot be watched yet, each leading to its editor", async ({
  page,
  catalogue,
}, info) => {
  const heat = await catalogue.addMovie({ title: "Heat", video_url: "" });
  await catalogue.addMovie({ title: "Alien", video_url: VIDEO });
  const dark = await catalogue.addTvShow({
    title: "Dark",
    seasons: [
      {
        season_number: 1,
        title: "Origins",
        episodes: [
          { episode_number: 1, title: "Secrets", video_url: VIDEO },
          { episode_number: 2, title: "Lies" },
          { episode_number: 3, title: "Past" },
        ],
      },
      { season_number: 2, title: "", episodes: [{ episode_number: 1, title: "Beginnings" }] },
    ],
  });
  await signIn(page);

  const panel = page.getByRole("region", { name: "Without a video address" });
  // Heat is the one movie. The episodes are Lies, Past and Beginnings; Alien and Secrets have an
  // address and do not count.
  await expect(panel.getByText("1 movies · 3 episodes")).toBeVisible();
  await expect(panel.getByRole("list", { name: "Movies" }).getByRole("link")).toHaveText(["Heat"]);
  const episodes = panel.getByRole("list", { name: "Episodes" });
  await expect(episodes.getByText("Origins · 2 episodes")).toBeVisible();
  // This season's title is empty, so its number names it, while season 1 goes by its title
  // "Origins".
  await expect(episodes.getByText("Season 2 · 1 episodes")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  if (isPhone(info)) {
    const link = await panel.getByRole("link", { name: "Heat" }).boundingBox();
    expect(link?.height ?? 0).toBeGreaterThanOrEqual(44);
  }

  await panel.getByRole("link", { name: "Heat" }).click();
  await expect(page).toHaveURL(`/admin/movies/edit/${heat.id}`);
  await expect(page.getByLabel(/^Title/)).toHaveValue("Heat");
  await page.goBack();
  await episodes.getByRole("link", { name: "Dark" }).click();
  await expect(page).toHaveURL(`/admin/tvshows/edit/${dark.id}`);
  await expect(page.getByLabel(/^Title/)).toHaveValue("Dark");
});

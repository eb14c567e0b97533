/*
 * Drives the dashboard's broken-links panel against a real application server and a second local
 * server that supplies the addresses to check. Both start once per worker, and a test-scoped
 * fixture passes the link server on. The test fills the catalogue, runs the check twice and reads
 * the panel after each pass, since an address counts as broken from its second failure.
 */
import { type LinkServer, startLinkServer } from "../server/src/test/link-server";
import { test as base, expect, type RunningServer, signIn, startServer } from "./fixtures";

// This file's server may fetch local addresses, and its catalogue holds only addresses on
// the local link server, so no check reaches outside.
const test = base.extend<{ links: LinkServer }, { server: RunningServer; linkServer: LinkServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument
    async ({}, use) => {
      const server = await startServer(process.env.CLIENT_DIR ?? "dist/web", {
        LINK_CHECK_PRIVATE: "1",
      });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  linkServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument
    async ({}, use) => {
      const server = await startLinkServer();
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  links: async ({ linkServer }, use) => use(linkServer),
});

test("the dashboard lists an address that failed two checks, and leads to its editor", async ({
  page,
  catalogue,
  links,
}, info) => {
  const lost = await catalogue.addMovie({
    title: "Lost Reel",
    video_url: `${links.origin}/missing`,
  });
  await catalogue.addMovie({ title: "Fine Reel", video_url: `${links.origin}/ok` });
  // The episode shares its missing address with Lost Reel, so one failing address has two titles
  // behind it.
  await catalogue.addTvShow({
    title: "Night Shift",
    seasons: [
      {
        season_number: 1,
        episodes: [{ episode_number: 4, title: "Static", video_url: `${links.origin}/missing` }],
      },
    ],
  });
  await signIn(page);

  const panel = page.getByRole("region", { name: "Broken links" });
  await expect(panel.getByText("No broken links.")).toBeVisible();
  await expect(panel.getByText("No address has been checked yet.")).toBeVisible();

  const checkNow = panel.getByRole("button", { name: "Check now" });
  // One failure is not yet broken.
  await checkNow.click();
  await expect(checkNow).toBeEnabled();
  // Waiting for this text keeps the next assertion from passing merely because the first check has
  // not reported yet.
  await expect(panel.getByText(/^Last checked /)).toBeVisible();
  await expect(panel.getByText("No broken links.")).toBeVisible();

  await checkNow.click();
  // An assertion on a locator fails when several elements match, so the shared address must be
  // listed once, not once per title.
  const row = panel.getByRole("listitem").filter({ hasText: `${links.origin}/missing` });
  await expect(row).toBeVisible();
  await expect(row.getByText("HTTP 404")).toBeVisible();
  await expect(row.getByText(/^ · since /)).toBeVisible();
  // An array makes this check the number and the order of the links too; season 1, episode 4 reads
  // "S1 E4".
  await expect(row.getByRole("link")).toHaveText(["Lost Reel", "Night Shift — S1 E4 · Static"]);
  await expect(panel.getByText("Fine Reel")).toHaveCount(0);

  await panel.scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("broken-links.png"), fullPage: true });

  await row.getByRole("link", { name: "Lost Reel" }).click();
  await expect(page).toHaveURL(`/admin/movies/edit/${lost.id}`);
});

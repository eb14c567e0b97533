/*
 * Drives the admin import of a TMDB list in a browser, from the movie list page through preview, a
 * failed add and a good one, to the stored records and a show's editor. One movie seeded with TMDB
 * id 550 shapes the numbers that follow: six titles listed, one already stored, five to add. The
 * fake TMDB is switched to failing and back between two presses of the same button, so the steps
 * must run in this order.
 */
import { readFileSync } from "node:fs";
import type { Movie, TvShow } from "../contract/records";
import { seriousViolations } from "./axe";
import { expect, isPhone, signIn, test } from "./fixtures";

const LIST_ADDRESS = "https://www.themoviedb.org/list/8301294-weekend-picks";

test.beforeEach(async ({ context }) => {
  // TMDB's picture host is outside this machine: every poster is the shipped fallback.
  const poster = readFileSync(new URL("../web/public/fallback-poster.svg", import.meta.url));
  // Set on the context before the test body runs, so it is in place before the first page asks for
  // a picture.
  await context.route("https://image.tmdb.org/**", (route) =>
    route.fulfill({ body: poster, contentType: "image/svg+xml" }),
  );
});

test("a TMDB list is imported into the catalogue, the stored title left out", async ({
  page,
  request,
  catalogue,
  fakeTmdb,
}, info) => {
  await catalogue.addMovie({ title: "Fight Club", tmdb_id: 550 });
  await signIn(page);
  await page.goto("/admin/movies");
  await page.getByRole("link", { name: "Import from TMDB list" }).click();
  await expect(page).toHaveURL("/admin/movies/import");
  await expect(
    page.getByRole("heading", { level: 1, name: "Import from TMDB list" }),
  ).toBeVisible();

  await page.getByLabel("TMDB list address or id").fill(LIST_ADDRESS);
  await page.getByRole("button", { name: "Show titles" }).click();
  const list = page.getByRole("list", { name: "Weekend picks" });
  await expect(list.getByRole("listitem")).toHaveCount(6);
  await expect(page.getByText("6 titles · 1 in the catalogue")).toBeVisible();
  // The exact match ties a row to one whole title, so a longer title containing the same words is
  // not picked up.
  const row = (title: string) =>
    list.getByRole("listitem").filter({ has: page.getByText(title, { exact: true }) });
  // Text content joins neighbouring elements without a space, hence "MovieIn".
  await expect(row("Fight Club")).toContainText("1999 · MovieIn the catalogue");
  await expect(row("Fight Club").getByRole("checkbox")).not.toBeChecked();
  await expect(row("Game of Thrones")).toContainText("2011 · TV show");
  await expect(row("Game of Thrones").getByRole("checkbox")).toBeChecked();
  expect(await seriousViolations(page)).toEqual([]);
  if (isPhone(info)) {
    const main = page.getByRole("main");
    expect(
      await main.evaluate((element) => element.scrollWidth <= element.clientWidth),
      "content wider than the screen",
    ).toBe(true);
  }

  // A failed TMDB read adds nothing.
  fakeTmdb.setMode("error");
  await page.getByRole("button", { name: "Add 5 titles" }).click();
  await expect(page.getByText("Nothing was added: TMDB failed (status 500)")).toBeVisible();
  expect(((await (await request.get("/api/movies")).json()) as Movie[]).length).toBe(1);
  fakeTmdb.setMode("normal");

  // The failed try kept the selection, so the button still counts 5.
  await page.getByRole("button", { name: "Add 5 titles" }).click();
  await expect(page.getByText("Added 5 titles")).toBeVisible();
  await expect(page.getByText("6 titles · 6 in the catalogue")).toBeVisible();
  await expect(page.getByRole("button", { name: "Add 0 titles" })).toBeDisabled();

  const movies = (await (await request.get("/api/movies")).json()) as Movie[];
  // sort() without a comparer orders numbers as text, so 550 comes after 323667 here. One seeded
  // movie and three imported ones make four.
  expect(movies.map((movie) => movie.tmdb_id).sort()).toEqual([289732, 323667, 550, 973534]);
  const shows = (await (await request.get("/api/tvshows")).json()) as TvShow[];
  const thrones = shows.find((show) => show.tmdb_id === 1399)!;
  // The show came with its seasons and the episodes TMDB has, ready for their addresses.
  await page.goto(`/admin/tvshows/edit/${thrones.id}`);
  await page.getByRole("button", { name: /^Season 1\b/ }).click();
  await expect(page.getByLabel("Video URL of Season 1, E1 Winter Is Coming")).toHaveValue("");
});

import { editMoviePath } from "../web/src/app/paths";
import { seriousViolations } from "./axe";
import { expect, fillSignIn, holdRequests, isPhone, signIn, test } from "./fixtures";

test("the sign-in screen, blank and with its error, has no serious violation", async ({ page }) => {
  await page.goto("/admin");
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await fillSignIn(page, "not-the-password");
  await expect(page.getByRole("alert")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("the dashboard with data, its loading ring and a placeholder screen have no serious violation", async ({
  page,
  catalogue,
}, info) => {
  await catalogue.addMovie({ title: "Harbour Lights", genres: ["Drama", "Comedy"], rating: 7.5 });
  await catalogue.addMovie({ title: "Night Train", genres: [], is_featured: true });
  await signIn(page);
  await expect(page.getByRole("list", { name: "Recent Movies" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  if (isPhone(info)) {
    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(page.getByRole("navigation", { name: "Admin" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
  }

  const { release } = await holdRequests(page, "**/api/admin/stats");
  await page.reload();
  await expect(page.getByRole("main").getByRole("status", { name: "Loading" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  release();

  await page.goto("/admin/genres");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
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
  await page.getByRole("button", { name: "Drama" }).click();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto(editMoviePath(movie.id));
  await expect(page.getByLabel("Title")).toHaveValue("Harbour Lights");
  expect(await seriousViolations(page)).toEqual([]);

  const { release } = await holdRequests(page, `**/api/movies/${movie.id}`);
  await page.reload();
  await expect(page.getByRole("main").getByRole("status", { name: "Loading" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  release();
});

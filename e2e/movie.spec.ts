/*
 * Checks the movie page: its facts, the Watch button, the similar titles, the layout, and what it
 * says when a movie is unknown or cannot be read. The first test arrives from a home row; the
 * others go straight to the address, mostly with the id that the admin API returned. The catalogue
 * is empty when a test starts, so a count such as one similar title depends only on what that test
 * added. Checks that something is absent come after a wait for the page's heading, because they
 * would also pass on a page still loading.
 */
import { expect, tabOpenedBy, test } from "./fixtures";
import { row } from "./home-rows";

const VIDEO = "https://videos.example.com/night-train.mp4";

test("a movie opened from its home row shows its details and plays in a new tab", async ({
  page,
  context,
  catalogue,
}) => {
  await catalogue.addMovie({
    title: "Night Train",
    description: "A last ride through the mountains.",
    rating: 7.45,
    release_date: "2019-11-02",
    genres: ["Thriller"],
    badge: "New",
    platform: "Streamly",
    video_url: VIDEO,
  });
  // The video host is outside this machine; answer for it so the new tab settles on its address.
  await context.route("https://videos.example.com/**", (route) => route.fulfill({ body: "video" }));
  await page.goto("/");
  const movies = row(page, "Movies");
  await movies.getByRole("link", { name: "Night Train" }).click();

  await expect(page).toHaveURL(/\/movie\/[^/]+$/);
  // The lookups below stay inside the header, so the same words elsewhere on the page can't
  // satisfy them or make them ambiguous.
  const header = page.locator("header");
  await expect(header.getByRole("heading", { level: 1, name: "Night Train" })).toBeVisible();
  // One decimal, rounded up: 7.45 reads 7.5.
  await expect(header.getByText("7.5")).toBeVisible();
  await expect(header.getByText("2019")).toBeVisible();
  // Without exact, "New" would match any text that contains it, in upper or lower case.
  await expect(header.getByText("New", { exact: true })).toBeVisible();
  await expect(header.getByRole("list", { name: "Genres" })).toHaveText("Thriller");
  await expect(header.getByText("A last ride through the mountains.")).toBeVisible();
  await expect(header.getByRole("button", { name: "Share" })).toBeVisible();

  const tab = await tabOpenedBy(header.getByRole("button", { name: "Watch" }));
  await expect.poll(() => tab.url()).toBe(VIDEO);
});

test("the poster stands beside the title on wide screens only", async ({ page, catalogue }) => {
  const movie = await catalogue.addMovie({ title: "Night Train" });
  await page.goto(`/movie/${movie.id}`);
  const poster = page.getByRole("img", { name: "Night Train poster" });
  // The page's width decides, not the project's name. With no fixed viewport the width counts as
  // 0, so as narrow.
  const wide = (page.viewportSize()?.width ?? 0) >= 768;
  // With visible set to false, this passes for a hidden poster and also for one that isn't in the
  // page at all.
  await expect(poster).toBeVisible({ visible: wide });
});

test("a movie without a video address is coming soon", async ({ page, catalogue }) => {
  // The address given here replaces the one addMovie fills in by default, because the body is
  // spread after it.
  const movie = await catalogue.addMovie({ title: "Paper Moon", video_url: "" });
  await page.goto(`/movie/${movie.id}`);
  await expect(page.getByRole("heading", { level: 1, name: "Paper Moon" })).toBeVisible();
  await expect(page.getByText("Coming soon")).toBeVisible();
  await expect(page.getByRole("button", { name: "Watch" })).toHaveCount(0);
});

test("You May Also Like lists other movies of the same genres", async ({ page, catalogue }) => {
  // Two genres, so that each title below tests one rule: Dark Tunnel shares Thriller, Sunny Side
  // shares nothing, and Drama Town shares Drama but is a show.
  const shown = await catalogue.addMovie({ title: "Night Train", genres: ["Thriller", "Drama"] });
  await catalogue.addMovie({ title: "Dark Tunnel", genres: ["Thriller"] });
  await catalogue.addMovie({ title: "Sunny Side", genres: ["Comedy"] });
  await catalogue.addTvShow({ title: "Drama Town", genres: ["Drama"] });
  await page.goto(`/movie/${shown.id}`);

  const similar = page.getByRole("region", { name: "You May Also Like" });
  // Only Dark Tunnel is left: the comedy, the show and the movie itself stay out.
  await expect(similar.getByRole("link")).toHaveCount(1);
  await similar.getByRole("link", { name: "Dark Tunnel" }).click();
  // Both movie pages have a region of this name, so the new heading is awaited before the region
  // is read again.
  await expect(page.getByRole("heading", { level: 1, name: "Dark Tunnel" })).toBeVisible();
  await expect(
    page
      .getByRole("region", { name: "You May Also Like" })
      .getByRole("link", { name: "Night Train" }),
  ).toBeVisible();
});

test("an unknown movie says so and leads to browse", async ({ page }) => {
  await page.goto("/movie/no-such-movie");
  await expect(page.getByRole("heading", { name: "Movie Not Found" })).toBeVisible();
  await page.getByRole("link", { name: "Browse Content" }).click();
  await expect(page).toHaveURL(/\/browse$/);
  await expect(page.getByRole("heading", { name: "Browse" })).toBeVisible();
});

test("a movie read that fails says so with Try again, not that the movie is missing", async ({
  page,
  catalogue,
}) => {
  const movie = await catalogue.addMovie({ title: "Night Train" });
  // Only the page's own read of this movie fails. The movie was added before, through the admin
  // API's separate request context, which these routes don't touch.
  await page
    .context()
    .route(`**/api/movies/${movie.id}`, (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"detail":"boom"}' }),
    );
  await page.goto(`/movie/${movie.id}`);
  await expect(page.getByRole("heading", { name: "Couldn't load this title" })).toBeVisible();
  await expect(page.getByText("Movie Not Found")).toHaveCount(0);

  // Takes the same pattern string that was routed. From here the real server answers, so Try again
  // can succeed without a reload.
  await page.context().unroute(`**/api/movies/${movie.id}`);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Night Train" })).toBeVisible();
});

test("a long movie keeps its facts in reach: More / Less on phones, steady buttons, wrapped words", async ({
  page,
  catalogue,
}, testInfo) => {
  // A run of 68 letters with no space to break at, then eighteen short words. The first tests
  // breaking inside a word, the second a title of many lines.
  const title =
    `Night Harbor ${"Lighthousekeepers".repeat(4)} ${"and the tides ".repeat(6)}`.trim();
  const movie = await catalogue.addMovie({
    title,
    description: "The fog keeps the harbour's secrets. ".repeat(55),
    release_date: "2021-03-14",
    platform: "Netflix",
  });
  await page.goto(`/movie/${movie.id}`);
  const heading = page.getByRole("heading", { level: 1 });
  await expect(heading).toBeVisible();
  // Wrapped, not run off the side; and clear of the back button.
  const width = page.viewportSize()?.width ?? 0;
  // A document wider than the viewport means that something runs off the side.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    width,
  );
  const back = await page.getByRole("button", { name: "Go back" }).boundingBox();
  const headingBox = await heading.boundingBox();
  // The heading must start at or below the button's lower edge: a button at y 16 and 40 high needs
  // a heading at 56 or lower. If either has no box, the value is null and the check fails.
  expect(headingBox && back && headingBox.y >= back.y + back.height).toBe(true);
  await expect(page.getByText("2021")).toBeInViewport();

  const more = page.getByRole("button", { name: "More" });
  if (testInfo.project.name === "phone") {
    await more.click();
    await expect(page.getByRole("button", { name: "Less" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
    await page.getByRole("button", { name: "Less" }).click();
    // The locator is looked up anew at each use, so it finds the button again once its label is
    // back to More.
    await expect(more).toHaveAttribute("aria-expanded", "false");
  } else {
    await expect(more).toBeHidden();
  }

  // Sideways only: the click may scroll the page.
  const share = page.getByRole("button", { name: "Share" });
  const across = async () => {
    const box = await share.boundingBox();
    return box && { x: box.x, width: box.width };
  };
  const before = await across();
  // Exact, because "My List" is also part of "In My List". The longer label is the point here: it
  // must not push or resize Share.
  await page.getByRole("button", { name: "My List", exact: true }).click();
  // Share is measured again only after the label has changed; earlier, the comparison would prove
  // nothing.
  await expect(page.getByRole("button", { name: "In My List", exact: true })).toBeVisible();
  expect(await across()).toEqual(before);
});

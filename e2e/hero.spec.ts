/*
 * Drives the "Highlights" region of the home page: how its slides rotate, how the dots and the
 * keyboard affect that, and where More Info and Watch lead. A test puts its slides or its featured
 * movie into the emptied catalogue first and opens "/" afterwards, so the page's first read
 * already finds them. The first test lets real time pass, while the last one takes over the page's
 * clock to check the rotation to within a few hundred milliseconds.
 */
import { artUrl, servePictures } from "./art";
import { expect, tabOpenedBy, test } from "./fixtures";

// Outside hosts that the hero points at; this machine has no network, so the tests answer for them.
const STUDIO = "https://studio.hero.test/arrival";
const VIDEO = "https://videos.example.com/arrival.mp4";

test.beforeEach(async ({ page, context }) => {
  await servePictures(page);
  // Routed on the context, not the page: a route on the page would miss the first request of a tab
  // that a click opens.
  await context.route("https://studio.hero.test/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Studio</title>" }),
  );
  await context.route("https://videos.example.com/**", (route) => route.fulfill({ body: "video" }));
});

test("the slideshow starts on the first slide, rotates on its own and jumps to a chosen dot", async ({
  page,
  catalogue,
}) => {
  // entries() gives the index as the order, so Arrival is 0, Blade Runner 1 and Contact 2. The
  // dots count from 1, so "Show slide 3" is the slide with order 2.
  for (const [order, title] of ["Arrival", "Blade Runner", "Contact"].entries()) {
    await catalogue.addSlide({ title, image_url: artUrl("backdrop", title), order });
  }
  await page.goto("/");
  const hero = page.getByRole("region", { name: "Highlights" });

  await expect(hero.getByRole("heading", { name: "Arrival" })).toBeVisible();
  await expect(hero.getByRole("img", { name: "Arrival" })).toBeVisible();
  await expect(hero.getByRole("button", { name: "Show slide 1" })).toHaveAttribute(
    "aria-current",
    "true",
  );
  // The next slide comes in about 3.3 s after the start.
  await expect(hero.getByRole("heading", { name: "Blade Runner" })).toBeVisible({
    timeout: 6_000,
  });
  await expect(hero.getByRole("button", { name: "Show slide 2" })).toHaveAttribute(
    "aria-current",
    "true",
  );

  await hero.getByRole("button", { name: "Show slide 3" }).click();
  // One second is shorter than the rotation's period, so Contact can only be in view this soon
  // because of the dot.
  await expect(hero.getByRole("heading", { name: "Contact" })).toBeVisible({ timeout: 1_000 });
  await expect(hero.getByRole("button", { name: "Show slide 3" })).toHaveAttribute(
    "aria-current",
    "true",
  );
});

test("More Info of a slide linking to a web address opens it in a new tab", async ({
  page,
  catalogue,
}) => {
  await catalogue.addSlide({
    title: "Arrival",
    image_url: artUrl("backdrop", "Arrival"),
    link_url: STUDIO,
  });
  await page.goto("/");
  const hero = page.getByRole("region", { name: "Highlights" });

  const tab = await tabOpenedBy(hero.getByRole("link", { name: "More Info" }));
  // A new tab may still report a blank address when it opens, so its address is polled.
  await expect.poll(() => tab.url()).toBe(STUDIO);
  await expect(page).toHaveURL(/\/$/);
});

test("More Info of a slide linking to an app path stays in the app", async ({
  page,
  catalogue,
}) => {
  const movie = await catalogue.addMovie({ title: "Arrival" });
  await catalogue.addSlide({
    title: "Arrival returns",
    image_url: artUrl("backdrop", "Arrival"),
    link_url: `/movie/${movie.id}`,
  });
  await page.goto("/");
  await page
    .getByRole("region", { name: "Highlights" })
    .getByRole("link", { name: "More Info" })
    .click();
  await expect(page).toHaveURL(new RegExp(`/movie/${movie.id}$`));
  await expect(page.getByRole("heading", { level: 1, name: "Arrival" })).toBeVisible();
});

test("with only a featured movie, Watch opens its video in a new tab", async ({
  page,
  catalogue,
}) => {
  await catalogue.addMovie({
    title: "Arrival",
    description: "First contact.",
    rating: 8.25,
    is_featured: true,
    video_url: VIDEO,
    backdrop_url: artUrl("backdrop", "Arrival"),
  });
  await page.goto("/");
  const hero = page.getByRole("region", { name: "Highlights" });
  await expect(hero.getByRole("heading", { name: "Arrival" })).toBeVisible();
  // The rating is shown with one decimal, the half rounded up: 8.25 reads 8.3.
  await expect(hero.getByText("8.3")).toBeVisible();
  await expect(hero.getByRole("button", { name: /Show slide/ })).toHaveCount(0);

  const tab = await tabOpenedBy(hero.getByRole("button", { name: "Watch" }));
  await expect.poll(() => tab.url()).toBe(VIDEO);
});

test("keyboard focus inside the hero holds the rotation until it leaves; a tapped dot keeps the beat", async ({
  page,
  catalogue,
}) => {
  for (const [order, title] of ["Arrival", "Blade Runner", "Contact"].entries()) {
    await catalogue.addSlide({
      title,
      image_url: artUrl("backdrop", title),
      video_url: VIDEO,
      order,
    });
  }
  // Installed before the page loads, so that the page's timers are set on this clock. It keeps
  // running by itself until it is paused below.
  await page.clock.install();
  await page.goto("/");
  const hero = page.getByRole("region", { name: "Highlights" });
  const title = (name: string) => hero.getByRole("heading", { name });
  await expect(title("Arrival")).toBeVisible();
  // From here the page's timers move only when the test moves them.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  // Into the hero from the keyboard: Share, then back to Watch.
  const watch = hero.getByRole("button", { name: "Watch" });
  await watch.focus();
  await page.keyboard.press("Tab");
  await expect(hero.getByRole("button", { name: "Share" })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  // More than two periods. A rotation that went on would have left Arrival and could not be back
  // yet, since that takes three changes.
  await page.clock.runFor(7_000);
  await expect(title("Arrival")).toBeVisible();
  await expect(watch).toBeFocused();

  // Out of the hero: the rotation goes on, its next slide a full period later.
  const inHero = () =>
    page.evaluate(() => !!document.activeElement?.closest('[aria-label="Highlights"]'));
  // Tabs on until focus has left, so the test needn't know how many controls the hero holds.
  while (await inHero()) await page.keyboard.press("Tab");
  // 2.9 s after focus left is still too early and 3.3 s is enough. The count starts anew on
  // leaving; the 7 s spent inside don't bring the next slide forward.
  await page.clock.runFor(2_900);
  await expect(title("Arrival")).toBeVisible();
  await page.clock.runFor(400);
  await expect(title("Blade Runner")).toBeVisible();

  // A dot chosen with the pointer restarts the count and the rotation goes on.
  await hero.getByRole("button", { name: "Show slide 3" }).click();
  await page.clock.runFor(300);
  await expect(title("Contact")).toBeVisible();
  // 3.3 s after the click in all. The rotation goes on from the chosen slide, so after the third
  // it wraps to the first.
  await page.clock.runFor(3_000);
  await expect(title("Arrival")).toBeVisible();
  await expect(title("Contact")).toHaveCount(0);
});

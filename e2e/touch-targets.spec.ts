/*
 * Opens the viewer screens one after another in the phone project and measures the controls drawn
 * on each. The catalogue is filled first, then every entry of the screens list brings up its
 * screen and waits for a sign that it is drawn, and smallTargets reads the sizes inside the
 * browser. Findings are gathered by screen name and compared once at the end, so a single failure
 * shows the small controls of all screens together.
 */
import type { Page } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import { expect, openNotifications, test } from "./fixtures";

/**
 * The controls drawn on screen smaller than 44 × 44 px, by name; with a modal dialog open, the
 * dialog's only. Left out: the skip link (drawn only while focused), a content row's scroll
 * buttons (32 × 96, and shown under a pointer only) and the slide dots, whose small size is the
 * slideshow's own.
 */
function smallTargets(page: Page) {
  // The callback runs in the browser: it can't reach variables of this module, and its result must
  // be plain data, which is why it returns strings and not elements.
  return page.evaluate(() =>
    Array.from(
      (document.querySelector("[aria-modal=true]") ?? document).querySelectorAll<HTMLElement>(
        "a[href], button, input, select, textarea, [role=button], [tabindex='0']",
      ),
    )
      .filter((element) => {
        // closest also tests the element itself, so this drops a hidden or inert control as well
        // as one inside such a subtree.
        if (element.closest("[inert], [aria-hidden=true]")) return false;
        if (
          element.matches(
            "[aria-label^='Show slide'], [aria-label^='Scroll '], [href='#main-navigation']",
          )
        )
          return false;
        const box = element.getBoundingClientRect();
        // Elements that are not laid out, as under display: none, measure 0 × 0 and would
        // otherwise be reported as too small.
        if (box.width === 0 || box.height === 0) return false;
        // A control with visibility: hidden keeps its box, so the size test above lets it through.
        if (getComputedStyle(element).visibility === "hidden") return false;
        // One short side is enough: 120 × 40 is reported, 44 × 44 is not. The raw size is
        // compared, so a width of 43.6 counts as small although the text below prints it as 44.
        return box.width < 44 || box.height < 44;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        // Only a missing aria-label falls back to the text content; an empty one is kept and
        // prints as "".
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
        return `${element.tagName.toLowerCase()} "${name.slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}

test.beforeEach(({ page: _ }, info) => {
  test.skip(info.project.name !== "phone", "touch targets of phones");
});

test("every control of the viewer screens is at least 44 × 44 px on a phone", async ({
  page,
  catalogue,
}) => {
  await servePictures(page);
  await catalogue.addPlatform({ name: "Streamly", logo_url: artUrl("logo", "S") });
  // The cast to never turns off type checking for this object, so the compiler won't report a
  // misspelled field here.
  const movie = await catalogue.addMovie({
    title: "Night Train",
    description: "A last ride through the mountains. ".repeat(10),
    rating: 7.4,
    genres: ["Thriller"],
    platform: "Streamly",
    backdrop_url: artUrl("backdrop", "Night Train"),
    external_link: "https://videos.example.com/m.mp4",
  } as never);
  await catalogue.addMovie({ title: "Dark Tunnel", genres: ["Thriller"] });
  const show = await catalogue.addTvShow({
    title: "Harbour Lights",
    genres: ["Thriller"],
    seasons: [
      {
        season_number: 1,
        title: "",
        episodes: [
          { episode_number: 1, title: "Arrival", video_url: "https://videos.example.com/1.mp4" },
          { episode_number: 2, title: "Low Tide" },
        ],
      },
    ],
  });
  await catalogue.addNotification({
    title: "Welcome",
    message: "Hello",
    link_url: "https://kinovex.example/",
  } as never);

  // Order matters: "home, filtered" does not navigate but clicks on the page that the entry before
  // it left open.
  const screens: [string, () => Promise<unknown>][] = [
    [
      "home, featured title",
      async () => {
        await page.goto("/");
        await expect(page.getByRole("region", { name: "Highlights" })).toBeVisible();
      },
    ],
    [
      "home, filtered",
      async () => {
        await page.getByRole("button", { name: "Streamly" }).click();
        await expect(page.getByText("Showing:")).toBeVisible();
      },
    ],
    [
      "movie",
      async () => {
        await page.goto(`/movie/${movie.id}`);
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      },
    ],
    [
      "tv show",
      async () => {
        await page.goto(`/tvshow/${show.id}`);
        await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      },
    ],
    [
      "browse",
      async () => {
        await page.goto("/browse");
        await expect(page.getByRole("heading", { name: "Browse" })).toBeVisible();
      },
    ],
    [
      "my list",
      async () => {
        await page.goto("/browse?list=mine");
        await expect(page.getByRole("heading", { name: "My List" })).toBeVisible();
      },
    ],
    [
      "not found",
      async () => {
        await page.goto("/movie/none");
        await expect(page.getByRole("heading", { name: "Movie Not Found" })).toBeVisible();
      },
    ],
    [
      "notifications",
      async () => {
        await page.goto("/");
        await openNotifications(page);
      },
    ],
  ];
  const small: Record<string, string[]> = {};
  for (const [name, show] of screens) {
    await show();
    // The measurement does not retry, so it relies on the wait at the end of show().
    const found = await smallTargets(page);
    // Screens without findings get no key, because an empty array under a name would already
    // differ from {}.
    if (found.length > 0) small[name] = found;
  }
  expect(small).toEqual({});
});

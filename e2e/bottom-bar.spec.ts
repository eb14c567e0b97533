/*
 * Checks the viewer's main navigation in its phone and desktop forms, and the notifications sheet
 * and "new" mark that hang on it. Tests of one form skip themselves in the other project; the rest
 * run in both, because mainNavigation() picks whichever bar is visible. openBar() adds a movie,
 * loads the home page and returns the bar with its measurements, so a test must add its own
 * records before calling it. Made-up picture addresses are answered by servePictures(), set up
 * before each test.
 */
import type { Page } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import { seriousViolations } from "./axe";
import {
  type Catalogue,
  expect,
  isPhone,
  mainNavigation as nav,
  openNotifications,
  tabOpenedBy,
  test,
} from "./fixtures";

/**
 * The order matters: "New on Kinovex" is sent last, so the sheet must list it first. The two
 * differ on purpose: the first has a picture and no link, the second a link and no picture, and
 * the tests below rely on both cases.
 */
async function addNotifications(catalogue: Catalogue) {
  await catalogue.addNotification({
    title: "Weekend marathon",
    message: "Three seasons of Harbour Lights, back to back.",
    image_url: artUrl("poster", "Marathon"),
  });
  await catalogue.addNotification({
    title: "New on Kinovex",
    message: "Night Train is now streaming.",
    link_url: "https://news.kinovex.test/night-train",
  });
}

/** Opens the home page, checks the bar holds its four entries and measures it. */
async function openBar(page: Page, catalogue: Catalogue) {
  await catalogue.addMovie({ title: "Night Train" });
  await page.goto("/");
  const bar = nav(page);
  // mainNavigation() leaves out hidden elements, so a count of one means that the two forms are
  // never shown together here.
  await expect(bar).toHaveCount(1);
  // Given an array, toHaveText checks the number and the order of the entries as well as their
  // words.
  await expect(bar.getByRole("link")).toHaveText(["Home", "Browse", "My List"]);
  await expect(bar.getByRole("button")).toHaveText(["Notifications"]);
  const viewport = page.viewportSize();
  // The box is a snapshot in viewport coordinates, taken before any scrolling, so callers can
  // compare it with a later one. It is null for an element that is not visible, hence the check
  // below.
  const box = await bar.boundingBox();
  if (!box || !viewport) throw new Error("the bar has no box");
  return { bar, box, viewport };
}

test.beforeEach(async ({ page }) => {
  // The route has to exist before a test navigates, as the picture host is not a real one.
  await servePictures(page);
});

test("on a phone the bar sits at the bottom with Home, Browse, My List and Notifications", async ({
  page,
  catalogue,
}, info) => {
  test.skip(!isPhone(info), "the bar form is for narrow screens");
  // Rows enough for the page to scroll beneath the bar.
  await catalogue.addGenre("Drama");
  // These records must exist before openBar() loads the page. Without enough content the page
  // could not scroll, and the scrollY check below would fail.
  await catalogue.addTvShow({ title: "Harbour Lights", genres: ["Drama"] });
  const { bar, box, viewport } = await openBar(page, catalogue);
  expect(box.height).toBeLessThanOrEqual(80);
  // The bar must touch the lower edge exactly: in a viewport 800 px high, a bar of 64 px has to
  // start at y = 736.
  expect(box.y + box.height).toBe(viewport.height);
  expect(box.width).toBe(viewport.width);

  // It stays at the bottom while the page scrolls.
  await page.mouse.wheel(0, 600);
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // Without proof that the page moved, the next check would also pass for a bar that scrolls away
  // with the content.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  expect((await bar.boundingBox())?.y).toBe(box.y);

  await bar.getByRole("link", { name: "Browse" }).click();
  await expect(page).toHaveURL("/browse");
  await expect(bar.getByRole("link", { name: "Browse" })).toHaveAttribute("aria-current", "page");
  await bar.getByRole("link", { name: "Home" }).click();
  await expect(page).toHaveURL("/");
  await expect(bar.getByRole("link", { name: "Home" })).toHaveAttribute("aria-current", "page");
});

test("on a wide screen the same entries float small at the top right", async ({
  page,
  catalogue,
}, info) => {
  test.skip(isPhone(info), "the floating form is for wide screens");
  const { bar, box, viewport } = await openBar(page, catalogue);
  expect(box.y).toBeLessThan(40);
  // The right edge may stop less than 60 px short of the screen's: at a width of 1280 px it has to
  // lie beyond 1220.
  expect(box.x + box.width).toBeGreaterThan(viewport.width - 60);
  expect(box.width).toBeLessThan(viewport.width / 2);
  expect(box.height).toBeLessThan(64);

  await bar.getByRole("link", { name: "Browse" }).click();
  await expect(page).toHaveURL("/browse");
});

test("Home while the home page is shown clears the platform filter", async ({
  page,
  catalogue,
}) => {
  await catalogue.addPlatform({ name: "Streamly" });
  await catalogue.addMovie({ title: "Night Train", platform: "Streamly", is_featured: true });
  // This movie has no platform, so its link tells the two states apart: gone under the Streamly
  // filter, back once the filter is cleared.
  await catalogue.addMovie({ title: "Ocean Deep" });
  await page.goto("/");
  await page.getByRole("button", { name: "Streamly" }).click();
  await expect(page.getByText("Showing:")).toBeVisible();
  await expect(page.getByRole("link", { name: "Ocean Deep" })).toHaveCount(0);

  await nav(page).getByRole("link", { name: "Home" }).click();
  await expect(page.getByText("Showing:")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Streamly" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await expect(page.getByRole("link", { name: "Ocean Deep" })).toBeVisible();
  // Home on the home page starts over there without adding a history step.
  expect(await page.evaluate(() => history.length)).toBe(2);
});

test("Notifications opens a sheet with the notifications, newest first", async ({
  page,
  catalogue,
}) => {
  await addNotifications(catalogue);
  await page.goto("/browse");
  // A locator is looked up afresh at each use, so this one still finds the sheet after it is
  // closed and opened again below.
  const sheet = await openNotifications(page);
  await expect(sheet).toBeVisible();
  await expect(page).toHaveURL("/browse");

  const entries = sheet.getByRole("listitem");
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText("New on Kinovex");
  await expect(entries.nth(0)).toContainText("Night Train is now streaming.");
  await expect(entries.nth(1)).toContainText("Weekend marathon");
  await expect(entries.nth(1).locator("img")).toHaveAttribute("src", artUrl("poster", "Marathon"));
  // How long ago it was sent, in the viewer's language, with the exact local time on hover.
  await expect(entries.nth(0).locator("time")).toHaveText("Now");
  // The pattern asks for a four-digit year and, later in the text, a time such as 9:05, and leaves
  // the wording around them free.
  await expect(entries.nth(0).locator("time")).toHaveAttribute("title", /\d{4}.*\d:\d\d/);

  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await openNotifications(page);
  await sheet.getByRole("button", { name: "Close notifications" }).click();
  await expect(sheet).toHaveCount(0);
});

test("tapping a notification with a link opens it in a new tab", async ({
  page,
  context,
  catalogue,
}) => {
  await addNotifications(catalogue);
  // Routed on the context because the request comes from the new tab, which a route on this page
  // would not cover. It has to be set before the click.
  await context.route("https://news.kinovex.test/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>News</title><h1>News</h1>" }),
  );
  await page.goto("/");
  const sheet = await openNotifications(page);
  // The notification without a link is no button.
  await expect(sheet.getByRole("button", { name: /Weekend marathon/ })).toHaveCount(0);

  const tab = await tabOpenedBy(sheet.getByRole("button", { name: /New on Kinovex/ }));
  await expect(tab).toHaveURL("https://news.kinovex.test/night-train");
  // The first tab must stay where it was; the link may not replace the app.
  await expect(page).toHaveURL("/");
});

// The catalogue fixture runs for each test even when it is not named, so the notifications table
// is empty here.
test("with no notifications the sheet says so", async ({ page }) => {
  await page.goto("/");
  const sheet = await openNotifications(page);
  await expect(sheet.getByText("No notifications yet.")).toBeVisible();
});

test("the open notifications sheet has no serious accessibility violation", async ({
  page,
  catalogue,
}) => {
  await addNotifications(catalogue);
  await page.goto("/");
  const sheet = await openNotifications(page);
  // Waiting for both entries makes the scan cover the filled sheet rather than one still loading.
  await expect(sheet.getByRole("listitem")).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);
});

test("the bar is not shown on admin paths", async ({ page }) => {
  await page.goto("/admin");
  // The sign-in button shows that the screen is drawn. Checked earlier, the two counts of zero
  // below would pass on a blank page.
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Main" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Notifications" })).toHaveCount(0);
});

test("a dot marks notifications newer than the last opening of the sheet on this device", async ({
  page,
  catalogue,
}) => {
  const entry = () => nav(page).getByRole("button", { name: "Notifications" });
  await page.goto("/");
  await expect(entry()).toBeVisible();
  // The mark is read through the button's accessible description, so the test also proves that a
  // screen reader is told about it.
  await expect(entry()).not.toHaveAccessibleDescription("New notifications");

  await addNotifications(catalogue);
  await page.reload();
  await expect(entry()).toHaveAccessibleDescription("New notifications");
  const sheet = await openNotifications(page);
  // Both entries have to be on screen before the sheet closes, so that they have really been seen
  // when the mark is checked.
  await expect(sheet.getByRole("listitem")).toHaveCount(2);
  await page.keyboard.press("Escape");
  await expect(entry()).not.toHaveAccessibleDescription("New notifications");
  // Seen stays seen on this device.
  await page.reload();
  await expect(page.getByRole("link", { name: "Night Train" }).or(entry())).toBeVisible();
  // A missing mark proves nothing while the notifications are still loading, so the page's
  // requests must settle before the check.
  await page.waitForLoadState("networkidle");
  await expect(entry()).not.toHaveAccessibleDescription("New notifications");

  // One notification sent after the last opening is enough to bring the mark back, although the
  // two older ones stay seen.
  await catalogue.addNotification({ title: "Later news", message: "One more." });
  await page.reload();
  await expect(entry()).toHaveAccessibleDescription("New notifications");
});

test("on a wide screen the first Tab reaches Skip to navigation, which leads to the navigation", async ({
  page,
  catalogue,
}, info) => {
  test.skip(isPhone(info), "a keyboard on a desktop");
  const { bar } = await openBar(page, catalogue);
  // Nothing has been clicked since the page loaded, so this first Tab starts from the top of the
  // document.
  await page.keyboard.press("Tab");
  const skip = page.getByRole("link", { name: "Skip to navigation" });
  await expect(skip).toBeFocused();
  // Focus alone would not be enough: a focused link can still lie outside the screen.
  await expect(skip).toBeInViewport();
  await page.keyboard.press("Enter");
  await expect(bar.getByRole("link", { name: "Home" })).toBeFocused();
  // The ring of the focused entry: at least 2 px, set off from it.
  const ring = await bar
    .getByRole("link", { name: "Home" })
    .evaluate((link) => getComputedStyle(link))
    .then((style) => ({ width: style.outlineWidth, offset: style.outlineOffset }));
  expect(ring).toEqual({ width: "2px", offset: "2px" });
});

test("on a wide screen the navigation, with the wordmark, stays in view while the page scrolls", async ({
  page,
  catalogue,
}, info) => {
  test.skip(isPhone(info), "the floating form is for wide screens");
  // Added before openBar() loads the home page, which must be long enough to scroll past the 300
  // px demanded below.
  await catalogue.addGenre("Drama");
  await catalogue.addGenre("Comedy");
  await catalogue.addMovie({ title: "Comedy Hour", genres: ["Comedy"] });
  const { bar } = await openBar(page, catalogue);
  await expect(bar.getByText("Kinovex", { exact: true })).toBeAttached();
  await page.mouse.wheel(0, 1500);
  // mouse.wheel returns without waiting for the scroll to happen, so the position is polled. The
  // bar is measured only after the page has moved.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
  await expect(bar).toBeInViewport();
  const box = await bar.boundingBox();
  // The limit is the one the unscrolled bar meets in the test above. If the bar had no box, the
  // value would be undefined and the check would fail.
  expect(box?.y).toBeLessThan(40);
});

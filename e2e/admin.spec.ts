/*
 * Covers the frame of the admin panel: signing in and out, sessions ended by the server, the
 * dashboard, the sidebar in both layouts and which scripts load where. The stored token links many
 * of the tests: signing in puts it into local storage, a reload has it checked, and a refusal
 * drops it and leads back to the sign-in screen. Slow or failing answers are made by holding
 * requests or answering them in the test. Tests that depend on the layout ask isPhone, then skip
 * or open the drawer first.
 */
import { readdirSync } from "node:fs";
import { basename } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Page, TestInfo } from "@playwright/test";
import { editMoviePath } from "../contract/paths";
import { ADMIN, expect, fillSignIn, holdRequests, isPhone, signIn, test } from "./fixtures";

/**
 * Kept in the order in which the sidebar shows them, because the sidebar test compares labels and
 * addresses by position. A new, renamed or moved entry needs the same change here.
 */
const ENTRIES = [
  ["Dashboard", "/admin/dashboard"],
  ["Movies", "/admin/movies"],
  ["Add Movie", "/admin/movies/add"],
  ["TV Shows", "/admin/tvshows"],
  ["Add TV Show", "/admin/tvshows/add"],
  ["Platforms", "/admin/platforms"],
  ["Genres", "/admin/genres"],
  ["Banners", "/admin/banners"],
  ["Slideshow", "/admin/slideshow"],
  ["Notifications", "/admin/notifications"],
] as const;

// Chunks are named after their first module, so the admin files are the chunks named after a
// module of web/src/admin (screens and their shared pieces alike, whatever Rollup groups).
const ADMIN_MODULES = readdirSync(fileURLToPath(new URL("../web/src/admin", import.meta.url)), {
  recursive: true,
  encoding: "utf8",
})
  .map((path) => basename(path))
  .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
  .map((name) => name.replace(/\.tsx?$/, ""));
/**
 * Takes the name between /assets/ and the eight-character ending:
 * /assets/AdminLoginPage-a1B2c3D4.js gives AdminLoginPage. A path of another form gives an empty
 * string, which matches no module name.
 */
const isAdminChunk = (path: string) =>
  ADMIN_MODULES.includes(/^\/assets\/(.+)-[\w-]{8}\.js$/.exec(path)?.[1] ?? "");

const sidebar = (page: Page) => page.getByRole("navigation", { name: "Admin" });

// Found in the page itself, since a closed drawer is hidden from the accessibility tree.
const markedEntry = (page: Page) => page.locator("#admin-sidebar a[aria-current=page]");

/** On a phone the sidebar sits behind the menu button; on a desktop it is always there. */
async function showSidebar(page: Page, info: TestInfo) {
  // On a phone the drawer must be closed when this is called, because each call presses the button
  // that opens it.
  if (isPhone(info)) await page.getByRole("button", { name: "Open menu" }).click();
  await expect(sidebar(page)).toBeVisible();
}

/** The number shown above a dashboard counter's label. */
const counter = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator("xpath=preceding-sibling::p[1]");

/**
 * Gives null when no token is stored, which is how the tests recognise a signed-out page.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem("adminToken"));

/** What every page asks for as it starts: the configuration and the cache's warm-up. */
const STARTUP_READS = [
  "/api/config",
  "/api/home",
  "/api/movies",
  "/api/tvshows",
  "/api/genres",
  "/api/platforms",
];

const SESSION_ENDED = "Your session has ended. Please sign in again.";

test.describe("signing in", () => {
  test("a wrong password is refused; the right one opens the dashboard", async ({ page }) => {
    await page.goto("/admin");
    await expect(page.getByText("Admin Panel")).toBeVisible();

    await fillSignIn(page, "not-the-password");
    await expect(page.getByRole("alert")).toHaveText("Invalid username or password");
    await expect(page).toHaveURL("/admin");
    expect(await storedToken(page)).toBeNull();
    // Ready for the next try, rather than lost on the page.
    await expect(page.getByLabel("Password")).toBeFocused();
    // A wrong password must not be reported as an ended session, which has a message of its own.
    await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);

    await fillSignIn(page, ADMIN.password);
    await expect(page).toHaveURL("/admin/dashboard");
    await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
    await expect(page.getByText("Welcome to Kinovex Admin Panel")).toBeVisible();
    expect(await storedToken(page)).toBeTruthy();
  });

  test("the session survives a reload, and a signed-in visitor at /admin goes on to the dashboard", async ({
    page,
  }) => {
    await signIn(page);
    // Local storage outlives a reload, so the new page finds the token and needs no second
    // sign-in.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();

    await page.goto("/admin");
    await expect(page).toHaveURL("/admin/dashboard");
    await expect(page.getByLabel("Password")).toHaveCount(0);
  });

  // Each path is paired with the module whose file it would load. The id "abc" does not have to
  // exist, as no record may be asked for.
  for (const [path, screenModule] of [
    ["/admin/dashboard", "AdminDashboard"],
    ["/admin/movies", "AdminMoviesPage"],
    ["/admin/movies/edit/abc", "MovieEditor"],
    ["/admin/tvshows/edit/abc", "TvShowEditor"],
    ["/admin/genres", "AdminGenresPage"],
  ]) {
    test(`signed out, ${path} leads to the sign-in screen without loading or asking anything of its screen`, async ({
      page,
    }) => {
      // Collecting starts before the navigation, so the very first requests are recorded too.
      const asked: string[] = [];
      page.on("request", (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith("/api/") || pathname.endsWith(".js")) asked.push(pathname);
      });
      await page.goto(path);
      await expect(page).toHaveURL("/admin");
      await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
      await expect(sidebar(page)).toHaveCount(0);
      // The checks that follow look for things that did not happen. They mean something only after
      // the traffic has died down.
      await page.waitForLoadState("networkidle");

      // Only the start-up reads of every page; the screen's own code and loads never start.
      expect(asked.filter((p) => p.startsWith("/api/") && !STARTUP_READS.includes(p))).toEqual([]);
      // A file's name begins with its module's name and a hyphen, so this prefix picks out the
      // screen's own code.
      expect(asked.filter((p) => p.startsWith(`/assets/${screenModule}-`))).toEqual([]);
      // Being sent to the sign-in screen is the normal course here and must not raise a message.
      await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
    });
  }

  test("while a stored token is being checked only the ring shows", async ({ page }) => {
    // Signing in first provides the token to be checked. Holding the verify request then keeps the
    // reloaded page in the state between question and answer until release is called.
    await signIn(page);
    const { release } = await holdRequests(page, "**/api/admin/verify");
    await page.reload();

    await expect(page.getByRole("status", { name: "Loading" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Dashboard" })).toHaveCount(0);
    await expect(page.locator("#admin-sidebar")).toHaveCount(0);

    release();
    await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
    await expect(page).toHaveURL("/admin/dashboard");
  });

  test("a stored token the server no longer knows is dropped and leads to the sign-in screen", async ({
    page,
  }) => {
    // Local storage belongs to a site, so one of its pages has to be open before a token can be
    // written.
    await page.goto("/");
    await page.evaluate(() => localStorage.setItem("adminToken", "revoked-or-made-up"));
    await page.goto("/admin/dashboard");
    await expect(page).toHaveURL("/admin");
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });
});

test.describe("a session that ends on the server", () => {
  // Two ways for a session to end, run through the same test. Each function is given the API
  // client, the token and the page, and uses what it needs: the first speaks to the server, the
  // second changes what the page's requests get back.
  for (const [how, end] of [
    [
      "revoked",
      async (request: APIRequestContext, token: string) => {
        // The token is revoked through a separate client, so the open page does not learn of it
        // until its next call.
        const answer = await request.post("/api/admin/logout", {
          headers: { authorization: `Bearer ${token}` },
        });
        expect(answer.status()).toBe(204);
      },
    ],
    [
      "refused by every admin call",
      async (_request: APIRequestContext, _token: string, page: Page) => {
        // Here the server still knows the token, but the page gets a 401 for each admin call until
        // the route is removed.
        await page
          .context()
          .route("**/api/admin/**", (route) =>
            route.fulfill({ status: 401, json: { detail: "Invalid or expired token" } }),
          );
      },
    ],
  ] as const) {
    test(`${how}: the next admin call ends it in the panel with a line on the sign-in screen`, async ({
      page,
      request,
    }, info) => {
      await signIn(page);
      // The dashboard's own loads are over, so the next call is the one this test makes.
      await expect(page.getByText("Total Movies")).toBeVisible();
      await expect(page.getByRole("button", { name: "Check now" })).toBeEnabled();
      await expect(page.getByText("Loading recent activity…")).toHaveCount(0);
      // The token has to be read before the session ends, because the page drops it afterwards.
      const token = (await storedToken(page)) ?? "";
      await end(request, token, page);

      await showSidebar(page, info);
      // Opening another screen is what makes the next admin call, and its refusal must end the
      // session in the page.
      await sidebar(page).getByRole("link", { name: "Genres", exact: true }).click();
      await expect(page).toHaveURL("/admin");
      await expect(page.getByText(SESSION_ENDED)).toBeVisible();
      await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
      await expect(sidebar(page)).toHaveCount(0);
      expect(await storedToken(page)).toBeNull();

      // Without this the second case would go on answering 401 and the new sign-in could not last.
      await page.context().unrouteAll();
      await fillSignIn(page, ADMIN.password);
      await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
      // Going to /admin again shows that the new session holds and is not just a dashboard left on
      // the screen.
      await page.goto("/admin");
      await expect(page).toHaveURL("/admin/dashboard");
    });
  }
});

test.describe("dashboard", () => {
  test("counts the catalogue, draws the genre shares and lists the five newest movies", async ({
    page,
    catalogue,
  }) => {
    // Oldest first, a few milliseconds apart, so the stored times give a clear order.
    const added = [];
    // Six movies for a list of five, so the oldest has to drop out. Two are featured. A movie
    // counts once for each of its genres, so Harbour Lights adds one to Drama, Comedy and
    // Thriller, which gives Action 3, Drama 2, Comedy 1 and Thriller 1.
    for (const movie of [
      { title: "Old Reel One", genres: ["Action"], is_featured: true, rating: 6.1 },
      { title: "Old Reel Two", genres: ["Action"], rating: 5 },
      { title: "Old Reel Three", genres: ["Action"], rating: 7 },
      { title: "Night Train", genres: ["Drama"], rating: 0 },
      { title: "Empty Sky", genres: [], rating: 6.45 },
      {
        title: "Harbour Lights",
        genres: ["Drama", "Comedy", "Thriller"],
        is_featured: true,
        rating: 7.5,
      },
    ]) {
      // Each movie is awaited before the next is sent, since parallel requests would leave their
      // order open.
      added.push(await catalogue.addMovie(movie));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await signIn(page);

    await expect(counter(page, "Total Movies")).toHaveText("6");
    await expect(counter(page, "Featured Movies")).toHaveText("2");
    await expect(counter(page, "Active Genres")).toHaveText("4");

    // The backend's order (most movies first), each bar filled to count ÷ total.
    const lines = page.getByRole("listitem").filter({ has: page.getByRole("meter") });
    await expect(lines).toHaveCount(4);
    // The percentages are counts out of six movies, rounded: 3 is 50, 2 is 33 and 1 is 17. They
    // add up to more than 100 because a movie can have several genres.
    const shares = [
      ["Action", 3, 50],
      ["Drama", 2, 33],
      ["Comedy", 1, 17],
      ["Thriller", 1, 17],
    ] as const;
    for (const [index, [genre, count, percent]] of shares.entries()) {
      const line = lines.nth(index);
      const bar = line.getByRole("meter");
      await expect(line).toHaveText(`${genre}${count}`);
      await expect(bar).toHaveAccessibleName(genre);
      await expect(bar).toHaveAttribute("aria-valuenow", String(percent));
      const track = await bar.boundingBox();
      const fill = await bar.locator("div").boundingBox();
      // Measures the drawn bar instead of trusting its label. The difference must stay below
      // 0.005, so for 2 of 6 a width of 33% passes as well as 33.3%. A missing fill counts as 0
      // and fails.
      expect((fill?.width ?? 0) / (track?.width ?? 1)).toBeCloseTo(count / 6, 2);
    }

    const rows = page.getByRole("list", { name: "Recent Movies" }).getByRole("listitem");
    await expect(rows).toHaveCount(5);
    // Newest first. At most two genres are named, so Harbour Lights appears without Thriller, and
    // a movie with none reads "No genre". Ratings have one decimal, so 6.45 becomes 6.5 and 7
    // becomes 7.0. Null marks the rating of 0, for which no number is shown.
    const expected = [
      ["Harbour Lights", "Drama, Comedy", "7.5"],
      ["Empty Sky", "No genre", "6.5"],
      ["Night Train", "Drama", null],
      ["Old Reel Three", "Action", "7.0"],
      ["Old Reel Two", "Action", "5.0"],
    ] as const;
    for (const [index, [title, genreLine, rating]] of expected.entries()) {
      const row = rows.nth(index);
      const movie = added.find((m) => m.title === title);
      // The date is formatted in the page, so it follows the browser's language and time zone just
      // as the row does.
      const date = await page.evaluate(
        (at) => new Date(at).toLocaleDateString(),
        movie?.created_at ?? "",
      );
      await expect(row).toContainText(title);
      await expect(row).toContainText(genreLine);
      await expect(row).toContainText(date);
      if (rating) await expect(row).toContainText(rating);
      else await expect(row.getByText(/^\d+\.\d$/)).toHaveCount(0);
    }
    // Beyond the five it shows only as added in the recent activity.
    const activity = page.getByRole("list", { name: "Recent activity" });
    await expect(activity.getByText("“Old Reel One”")).toHaveCount(1);
    await expect(page.getByText("Old Reel One")).toHaveCount(1);
  });

  test("sends both loads at once and shows the ring until both have answered", async ({
    page,
    catalogue,
  }) => {
    await catalogue.addMovie({ title: "Quiet Harbour", genres: ["Drama"] });
    await signIn(page);

    const { release: releaseStats } = await holdRequests(page, "**/api/admin/stats");
    // The wait is set up before the reload and awaited only after it, so a request sent early in
    // the load is not missed.
    const moviesAsked = page.waitForRequest((request) =>
      new URL(request.url()).pathname.endsWith("/api/movies"),
    );
    await page.reload();

    // The movie list is asked for while the stats answer is still held back.
    await moviesAsked;
    await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
    // The heading is already there while the ring stands in the main area, so only the contents
    // wait for the answers.
    await expect(page.getByRole("main").getByRole("status", { name: "Loading" })).toBeVisible();
    await expect(page.getByText("Total Movies")).toHaveCount(0);

    releaseStats();
    await expect(counter(page, "Total Movies")).toHaveText("1");
    await expect(page.getByRole("status", { name: "Loading" })).toHaveCount(0);
  });

  test("an empty catalogue shows zeros, no genre panel and the first-movie hint", async ({
    page,
  }) => {
    await signIn(page);
    for (const label of ["Total Movies", "Featured Movies", "Active Genres"]) {
      await expect(counter(page, label)).toHaveText("0");
    }
    await expect(page.getByText("No movies yet. Add your first movie!")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Movies by Genre" })).toHaveCount(0);
  });

  test("a failed stats call shows the empty dashboard even though movies exist", async ({
    page,
    catalogue,
  }) => {
    await catalogue.addMovie({ title: "Quiet Harbour", genres: ["Drama"] });
    await signIn(page);
    // Listening starts before the reload, so that the error logged during the load is caught.
    const logged: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") logged.push(message.text());
    });
    // The route is set after signing in, so the reload that follows is the load that has to cope
    // with the failure.
    await page
      .context()
      .route("**/api/admin/stats", (route) =>
        route.fulfill({ status: 500, json: { detail: "Internal Server Error" } }),
      );
    await page.reload();

    await expect(counter(page, "Total Movies")).toHaveText("0");
    await expect(page.getByText("No movies yet. Add your first movie!")).toBeVisible();
    // Only the recent activity, which reads its own log, names it.
    const activity = page.getByRole("list", { name: "Recent activity" });
    await expect(activity.getByText("“Quiet Harbour”")).toHaveCount(1);
    await expect(page.getByText("Quiet Harbour")).toHaveCount(1);
    expect(logged.some((text) => text.startsWith("Failed to fetch stats:"))).toBe(true);
  });

  test("a failed 'Check now' says so in a toast in the app's typeface", async ({ page }) => {
    await signIn(page);
    await page
      .context()
      .route("**/api/admin/link-health/check", (route) =>
        route.fulfill({ status: 500, json: { detail: "down" } }),
      );
    await page.getByRole("button", { name: "Check now" }).click();
    const toast = page
      .locator("[data-sonner-toast]")
      .filter({ hasText: "Failed to start the link check" });
    await expect(toast).toBeVisible();
    // Computed styles show what is really applied, including a font that the toast might set for
    // itself.
    const [toastFont, pageFont] = await toast.evaluate((element) => [
      getComputedStyle(element).fontFamily,
      getComputedStyle(document.body).fontFamily,
    ]);
    // The page's own font is checked first. Otherwise the toast and the page could agree on a
    // wrong one and still pass.
    expect(pageFont).toMatch(/^"?Inter"?,/);
    expect(toastFont).toBe(pageFont);
  });

  test("'View All' loads the movie list as a new page", async ({ page }) => {
    await signIn(page);
    // A mark on window lasts as long as the document. Moving within the app would keep it, while a
    // full page load brings a new window without it, so undefined at the end proves the load.
    await page.evaluate(() => {
      (window as { samePage?: boolean }).samePage = true;
    });
    await page.getByRole("link", { name: "View All" }).click();
    await expect(page).toHaveURL("/admin/movies");
    await expect(page.getByRole("heading", { name: "Movies", exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBeUndefined();
  });
});

test.describe("sidebar", () => {
  test("lists the ten entries; each opens its screen and is the only one marked", async ({
    page,
  }, info) => {
    await signIn(page);
    await showSidebar(page, info);
    const links = sidebar(page).getByRole("link");
    // Comparing with a list checks the number and the order of the links as well as their labels.
    await expect(links).toHaveText(ENTRIES.map(([label]) => label));
    for (const [index, [, path]] of ENTRIES.entries()) {
      await expect(links.nth(index)).toHaveAttribute("href", path);
    }
    // The drawer was opened only to read the links. It must be closed again, because the loop
    // below opens it anew for each entry.
    if (isPhone(info)) await page.keyboard.press("Escape");

    for (const [label, path] of ENTRIES) {
      await showSidebar(page, info);
      await sidebar(page).getByRole("link", { name: label, exact: true }).click();
      await expect(page).toHaveURL(path);
      // The drawer gets out of the way once the administrator has chosen.
      if (isPhone(info)) await expect(sidebar(page)).toBeHidden();
      // A list of one text also demands exactly one match, so a second marked entry would fail.
      await expect(markedEntry(page)).toHaveText([label]);
    }
  });

  test("marks no entry on an editing path or a path with a trailing slash", async ({
    page,
    catalogue,
  }) => {
    // A stored movie, since the editor leaves an unknown id for the movie list.
    const movie = await catalogue.addMovie({ title: "Quiet Harbour" });
    await signIn(page);
    // An entry is marked only for its exact path. The second address differs from that of "Movies"
    // by the last slash alone, and the first opens one movie's editor, which has no entry.
    for (const path of [editMoviePath(movie.id), "/admin/movies/"]) {
      await page.goto(path);
      // The heading shows that the screen has been drawn. Without this wait, a count of zero could
      // pass too early.
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      await expect(markedEntry(page)).toHaveCount(0);
    }
  });

  test("on a phone it hides behind the menu button and closes on Escape or a tap beside it", async ({
    page,
  }, info) => {
    test.skip(!isPhone(info), "the drawer exists on narrow screens only");
    await signIn(page);
    await expect(sidebar(page)).toBeHidden();

    await showSidebar(page, info);
    await page.keyboard.press("Escape");
    await expect(sidebar(page)).toBeHidden();
    // Focus returns to the button that opened the drawer, so a keyboard user carries on from the
    // same place.
    await expect(page.getByRole("button", { name: "Open menu" })).toBeFocused();

    await showSidebar(page, info);
    // The point has to lie beside the open drawer. A wider drawer that covered it would take the
    // tap itself and stay open.
    await page.mouse.click(370, 600);
    await expect(sidebar(page)).toBeHidden();
  });

  test("on a phone the open drawer keeps Tab inside and the page behind it inert", async ({
    page,
  }, info) => {
    test.skip(!isPhone(info), "the drawer exists on narrow screens only");
    await signIn(page);
    await showSidebar(page, info);
    const close = page.getByRole("button", { name: "Close menu" });
    // Focus starts on the first stop of the drawer. Shift+Tab goes round to the last one,
    // "Logout", and Tab comes back to the first.
    await expect(close).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "Logout" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(close).toBeFocused();
    // Sixteen presses walk the whole drawer and beyond; focus never reaches the page behind.
    for (let press = 0; press < 16; press += 1) {
      // The place of the focus is checked after each press, because a short trip outside would go
      // unnoticed if only the end were tested.
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest("#admin-sidebar"))).toBe(
        true,
      );
    }
    // A lookup by role passes over inert content, and a locator that finds nothing counts as
    // hidden, even if the heading is still drawn behind the drawer.
    await expect(page.getByRole("heading", { name: "Dashboard" })).toBeHidden();
    await expect(page.locator("main")).toHaveAttribute("inert", "");

    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "Open menu" })).toBeFocused();
    await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
  });

  test("on a phone the menu button is a full-size touch target", async ({ page }, info) => {
    test.skip(!isPhone(info), "the drawer exists on narrow screens only");
    await signIn(page);
    // Measured on the dashboard's own frame, not the one that stands while its code arrives.
    await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
    const box = await page.getByRole("button", { name: "Open menu" }).boundingBox();
    // If the button had no box, the value would be undefined and the comparison would fail.
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  });

  test("on a desktop 'Skip to content' comes before the sidebar and leads past it", async ({
    page,
  }, info) => {
    test.skip(isPhone(info), "the column is the wide-screen layout");
    await signIn(page);
    // A freshly loaded page has no focus yet, so the first Tab reaches the first stop on it.
    await page.goto("/admin/platforms");
    // The button has to be there before the keys are pressed, since the last step expects focus to
    // land on it.
    await expect(page.getByRole("button", { name: "Add Platform" })).toBeVisible();
    await page.keyboard.press("Tab");
    const skip = page.getByRole("link", { name: "Skip to content" });
    await expect(skip).toBeFocused();
    await expect(skip).toBeVisible();
    await page.keyboard.press("Enter");
    // The address stays free of a "#" part, so following the link moves the focus without changing
    // the URL.
    await expect(page).toHaveURL("/admin/platforms");
    await page.keyboard.press("Tab");
    // The next stop is a button of the screen itself, which shows that the sidebar's links were
    // passed over.
    await expect(page.getByRole("button", { name: "Add Platform" })).toBeFocused();
  });

  test("on a desktop it stands beside the content without a menu button", async ({
    page,
  }, info) => {
    test.skip(isPhone(info), "the column is the wide-screen layout");
    await signIn(page);
    await expect(sidebar(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Open menu" })).toBeHidden();
    const column = await sidebar(page).boundingBox();
    const content = await page.getByRole("heading", { name: "Dashboard" }).boundingBox();
    // The right edge of the column must not pass the left edge of the heading, so the two stand
    // side by side without overlapping.
    expect((column?.x ?? 0) + (column?.width ?? 0)).toBeLessThanOrEqual(content?.x ?? 0);
  });

  test("the wordmark leads to the dashboard and 'Back to Site' to the home screen", async ({
    page,
  }, info) => {
    await signIn(page);
    // The test starts away from the dashboard, so that following the wordmark makes a change that
    // can be seen.
    await page.goto("/admin/genres");
    await showSidebar(page, info);
    await page.getByRole("link", { name: "Kinovex" }).click();
    await expect(page).toHaveURL("/admin/dashboard");

    await showSidebar(page, info);
    await page.getByRole("link", { name: "Back to Site" }).click();
    await expect(page).toHaveURL("/");
    await expect(sidebar(page)).toHaveCount(0);
  });

  test("'Logout' signs out on the server and in the page, then shows the sign-in screen", async ({
    page,
    request,
  }, info) => {
    await signIn(page);
    // The page forgets the token on logout, so a copy is taken first and later tried against the
    // server.
    const token = await storedToken(page);
    await showSidebar(page, info);
    await page.getByRole("button", { name: "Logout" }).click();

    await expect(page).toHaveURL("/admin");
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    // The sign-in screen can appear before the server has dealt with the logout, so the old token
    // is tried repeatedly until it is refused.
    await expect
      .poll(async () => {
        const answer = await request.get("/api/admin/verify", {
          headers: { authorization: `Bearer ${token}` },
        });
        return answer.status();
      })
      .toBe(401);

    // Opening an admin address directly shows that the page, too, has given up the session.
    await page.goto("/admin/dashboard");
    await expect(page).toHaveURL("/admin");
  });
});

test("the viewer's home screen loads none of the admin files; the sign-in screen does", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith(".js")) scripts.push(pathname);
  });
  await page.goto("/");
  // Scripts can still arrive after the page has opened, so the list is read only when the network
  // is quiet.
  await page.waitForLoadState("networkidle");
  // The app's entry script must be on the list. If nothing had been recorded, the check for admin
  // files would pass without proving anything.
  expect(scripts.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
  expect(scripts.filter(isAdminChunk)).toEqual([]);

  // The same pattern does catch the admin files once an admin path opens.
  await page.goto("/admin");
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  // The list keeps growing across both navigations. Other admin files may load as well, so the
  // check asks only that the sign-in screen's file is among them.
  expect(scripts.filter(isAdminChunk)).toContainEqual(
    expect.stringMatching(/^\/assets\/AdminLoginPage-/),
  );
});

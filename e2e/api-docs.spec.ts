/*
 * Opens the API reference and the admin dashboard in a browser and checks what they show. The
 * first test gathers console messages and request addresses in two arrays while the page loads and
 * is used, and demands at the end that both are empty. The second makes changes through the admin
 * API, signs in, and compares the activity list with those changes, newest first.
 */
import type { ConsoleMessage } from "@playwright/test";
import { expect, isPhone, signIn, test } from "./fixtures";

test("the API reference opens under the Content Security Policy with every route", async ({
  page,
  baseURL,
}, info) => {
  // Both listeners must be in place before goto, or what happens during loading would go unseen.
  const problems: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error" || message.text().includes("Content Security Policy")) {
      problems.push(message.text());
    }
  });
  // Its assets come from this server: it works offline.
  const outside: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // A data: address has the opaque origin "null", so without the protocol check it would count
    // as outside.
    if (url.protocol !== "data:" && url.origin !== new URL(baseURL ?? "").origin) {
      outside.push(request.url());
    }
  });
  await page.goto("/api/docs");
  await expect(page.getByRole("heading", { name: /Kinovex API/ })).toBeVisible();
  await expect(page.getByText("/api/admin/movies/{id}").first()).toBeVisible();
  await expect(page.getByRole("button", { name: "Authorize" })).toBeVisible();

  // An operation opens with its parameters and answers.
  await page
    .getByRole("button", { name: /GET \/api\/movies\/\{id\}/ })
    .first()
    .click();
  await expect(page.getByText("Not found").first()).toBeVisible();
  await page.screenshot({
    path: info.outputPath(`api-docs-${info.project.name}.png`),
    fullPage: !isPhone(info),
  });

  expect(problems).toEqual([]);
  expect(outside).toEqual([]);
});

test("the dashboard ends with the recent admin changes, linked to their editors", async ({
  page,
  catalogue,
}, info) => {
  // The order of these calls is the expected list read upwards. The log is emptied before the
  // catalogue fixture signs in, so that sign-in is the oldest entry and signIn(page) below adds
  // the newest: six in all.
  const movie = await catalogue.addMovie({ title: "Night Train", genres: ["Drama"] });
  const show = await catalogue.addTvShow({ title: "Harbour Lights" });
  await catalogue.removeTvShow(show.id);
  await catalogue.addGenre("Drama");
  await signIn(page);

  const panel = page.getByRole("list", { name: "Recent activity" });
  await expect(panel.getByRole("listitem").first()).toContainText("admin signed in");
  await expect(panel.getByRole("listitem")).toHaveText([
    /admin signed in/,
    /admin added the genre “Drama”/,
    /admin deleted the TV show “Harbour Lights”/,
    /admin added the TV show “Harbour Lights”/,
    /admin added the movie “Night Train”/,
    /admin signed in/,
  ]);
  // A deleted record has no editor to open.
  await expect(panel.getByRole("link", { name: "“Harbour Lights”" })).toHaveCount(0);
  await page.getByRole("heading", { name: "Recent activity" }).scrollIntoViewIfNeeded();
  await page.screenshot({
    path: info.outputPath(`dashboard-activity-${info.project.name}.png`),
    fullPage: true,
  });

  await panel.getByRole("link", { name: "“Night Train”" }).click();
  await expect(page).toHaveURL(`/admin/movies/edit/${movie.id}`);
});

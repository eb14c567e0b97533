/*
 * Follows one slide with a start and an end time from the admin form into storage, the admin list
 * and the home feed. The form takes local times and the backend returns UTC, so the test compares
 * both directions of that conversion. It then clears the start and expects the same slide to
 * become active and enter the feed. The steps build on each other and have to run in this order.
 */
import type { Slide } from "../contract/records";
import { artUrl, servePictures } from "./art";
import { expect, isPhone, signIn, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await servePictures(page);
});

test("a slide shown from a later time is stored in UTC, marked Scheduled and kept off the home screen", async ({
  page,
}, info) => {
  await signIn(page);
  await page.goto("/admin/slideshow");
  await page.getByRole("button", { name: "Add Slide" }).first().click();
  const form = page.getByRole("form");
  await form.getByRole("textbox", { name: "Title", exact: true }).fill("Premiere");
  await form
    .getByRole("textbox", { name: "Image URL", exact: true })
    .fill(artUrl("backdrop", "Premiere"));
  // These are local times without a zone, far enough ahead to count as future. The end is first
  // set one day before the start, to bring up the refusal.
  await form.getByLabel("Show from").fill("2099-06-02T20:00");
  await form.getByLabel("Show until").fill("2099-06-01T20:00");
  await form.getByRole("button", { name: "Add Slide" }).click();
  await expect(page.getByText("Show until must be after Show from")).toBeVisible();
  await page.screenshot({ path: info.outputPath("slide-form.png"), fullPage: true });

  await form.getByLabel("Show until").fill("2099-06-09T20:00");
  // Waiting starts together with the click, since a wait begun afterwards could miss the answer.
  // Status 201 picks out the creation.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith("/api/admin/slides") && r.status() === 201),
    form.getByRole("button", { name: "Add Slide" }).click(),
  ]);
  const stored = (await answer.json()) as Slide;
  // Computed in the page to use the browser's time zone. Months count from 0, so 5 stands for
  // June.
  const expected = await page.evaluate(() => ({
    starts: new Date(2099, 5, 2, 20, 0).toISOString(),
    ends: new Date(2099, 5, 9, 20, 0).toISOString(),
  }));
  expect([stored.starts_at, stored.ends_at]).toEqual([expected.starts, expected.ends]);

  const row = page.getByRole("listitem").filter({ hasText: "Premiere" });
  // Switched on but not yet showing: it reads as scheduled, not as active.
  await expect(row.getByText(/^Scheduled · .*2099/)).toBeVisible();
  await expect(row.getByText("Active", { exact: true })).toHaveCount(0);
  if (isPhone(info)) {
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
  }
  await page.screenshot({ path: info.outputPath("slide-list.png"), fullPage: true });

  // The feed is asked for directly, so a copy kept by the tab cannot affect the result.
  const home = await page.request.get("/api/home");
  expect(((await home.json()) as { slides: Slide[] }).slides).toEqual([]);

  // Clearing the start shows the slide now.
  await row.getByRole("button", { name: "Edit Premiere" }).click();
  // The stored UTC time must come back as the local time that was typed.
  await expect(form.getByLabel("Show from")).toHaveValue("2099-06-02T20:00");
  await form.getByLabel("Show from").fill("");
  await form.getByRole("button", { name: "Update Slide" }).click();
  await expect(page.getByText("Slide updated successfully").last()).toBeVisible();
  await expect(row.getByText(/^Scheduled/)).toHaveCount(0);
  await expect(row.getByText("Active", { exact: true })).toBeVisible();
  const after = (await (await page.request.get("/api/home")).json()) as { slides: Slide[] };
  // The emptied field arrives as null, not as an empty string. The end is still 9 June 2099, so
  // the slide is within its time.
  expect(after.slides.map((slide) => [slide.title, slide.starts_at])).toEqual([["Premiere", null]]);
});

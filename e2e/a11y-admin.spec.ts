import { artUrl, servePictures } from "./art";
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

  await page.goto("/admin/banners");
  await expect(page.getByRole("heading", { name: "Coming soon" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("the platforms screen, with its cards and its open form, has no serious violation", async ({
  page,
  catalogue,
}) => {
  await catalogue.addPlatform({ name: "Streamly", color: "#1D4ED8" });
  await catalogue.addPlatform({ name: "Reelbox", color: "" });
  await signIn(page);
  await page.goto("/admin/platforms");
  await expect(page.getByRole("list", { name: "Platforms" }).getByRole("listitem")).toHaveCount(2);
  await page.getByRole("button", { name: "Add Platform" }).click();
  await expect(page.getByLabel("Name *")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test("the genres screen, with hidden and shown genres, its form and while saving, has no serious violation", async ({
  page,
  catalogue,
}) => {
  await catalogue.addMovie({ title: "Night Train", genres: ["Drama"] });
  await catalogue.addGenre("Comedy");
  await catalogue.hideGenre((await catalogue.addGenre("Thriller")).id);
  await signIn(page);
  await page.goto("/admin/genres");
  await expect(page.getByText("Hidden", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Add Genre" }).click();
  expect(await seriousViolations(page)).toEqual([]);

  const { release } = await holdRequests(page, "**/api/admin/genres/reorder");
  await page.getByRole("button", { name: "Move Comedy down" }).click();
  await expect(page.getByText("Saving...")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  release();
});

test("the notifications screen, empty, composing and with its history, has no serious violation", async ({
  page,
  catalogue,
}) => {
  await signIn(page);
  await page.goto("/admin/notifications");
  await expect(page.getByText("No notifications sent yet.")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await catalogue.addNotification({ title: "Weekend marathon", message: "Back to back." });
  await page.reload();
  await expect(page.getByRole("list", { name: "Notification History" })).toBeVisible();
  await page.getByRole("button", { name: "New Notification" }).click();
  await page.getByLabel("Title *").fill("Night Train");
  expect(await seriousViolations(page)).toEqual([]);
});

test("the slideshow and banners screens, with rows, open forms and empty, have no serious violation", async ({
  page,
  catalogue,
}) => {
  await servePictures(page);
  await catalogue.addSlide({ title: "Arrival", image_url: artUrl("backdrop", "Arrival") });
  await catalogue.addSlide({
    title: "Contact",
    image_url: artUrl("backdrop", "Contact"),
    description: "A signal from Vega.",
    is_active: false,
    order: 1,
  });
  await catalogue.addBanner({ image_url: artUrl("backdrop", "Sale"), position: "browse_top" });
  await signIn(page);

  for (const [path, edit] of [
    ["/admin/slideshow", "Edit Arrival"],
    ["/admin/banners", "Edit Untitled Banner"],
  ]) {
    await page.goto(path);
    await expect(page.getByRole("button", { name: edit })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: edit }).click();
    await expect(page.getByRole("img", { name: "Preview" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  }

  await page.getByRole("button", { name: "Delete Untitled Banner" }).click();
  await expect(
    page.getByText("No banners yet. Add your first banner to display ads."),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

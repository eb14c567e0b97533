/*
 * Sends a notification from the admin screen in a real browser and checks what the administrator
 * and a viewer then see. The first test follows one message into the history and into the sheet of
 * a second tab, then deletes it; the second goes past the length limits and submits a blank title.
 * Both expect the history to be empty at the start, so they depend on no notification being stored
 * beforehand.
 */
import type { Page } from "@playwright/test";
import { artUrl, servePictures } from "./art";
import {
  expect,
  expectNoSidewaysScroll,
  isPhone,
  openNotifications,
  signIn,
  test,
} from "./fixtures";

const history = (page: Page) =>
  page.getByRole("list", { name: "Notification History" }).getByRole("listitem");

// One unbroken word longer than a phone is wide.
const MESSAGE =
  "Three seasons of Harbour Lights: https://kinovex.test/harbour-lights-all-seasons-back-to-back";

test("a notification sent here reaches the viewers' notifications sheet; deleting it empties the history", async ({
  page,
}, info) => {
  await servePictures(page);
  await signIn(page);
  await page.goto("/admin/notifications");
  await expect(page.getByText("No notifications sent yet.")).toBeVisible();

  await page.getByRole("button", { name: "Send First Notification" }).click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Weekend marathon");
  await page.getByRole("textbox", { name: "Message", exact: true }).fill(MESSAGE);
  await page.getByLabel("Image URL (optional)").fill(artUrl("poster", "Marathon"));
  const preview = page.getByRole("region", { name: "Preview" });
  await expect(preview).toContainText("Weekend marathon");
  await expect(preview.getByRole("img", { name: "Preview" })).toBeVisible();
  await page.getByRole("button", { name: "Send Notification" }).click();

  // No push service is set up here: stored for the app counts as sent.
  await expect(
    page.getByText("Notification saved (Firebase not configured for push)"),
  ).toBeVisible();
  // The title field is gone once the form has closed, so a send that left the form open would fail
  // here.
  await expect(page.getByRole("textbox", { name: "Title", exact: true })).toHaveCount(0);
  await expect(history(page)).toHaveCount(1);
  const entry = history(page).first();
  await expect(entry).toContainText("Weekend marathon");
  await expect(entry).toContainText(MESSAGE);
  if (isPhone(info)) await expectNoSidewaysScroll(page);
  // The expected text is built inside the page, so it uses the browser's locale and time zone;
  // formatting it in the Node process could give another string for the same instant. A missing
  // attribute would give "Invalid Date".
  const createdAt = await entry.locator("time").getAttribute("datetime");
  const local = await page.evaluate((at) => new Date(at ?? "").toLocaleString(), createdAt);
  await expect(entry.locator("time")).toHaveText(local);

  // A second tab, so that the admin page keeps its history list open for the delete below.
  const viewer = await page.context().newPage();
  await viewer.goto("/");
  const sheet = await openNotifications(viewer);
  await expect(sheet.getByRole("listitem")).toHaveCount(1);
  await expect(sheet.getByRole("listitem")).toContainText("Weekend marathon");
  await viewer.close();

  await page.getByRole("button", { name: "Delete Weekend marathon" }).click();
  await expect(page.getByText("Notification deleted", { exact: true })).toBeVisible();
  await expect(page.getByText("No notifications sent yet.")).toBeVisible();
});

test("the counters stop at 100 and 300, and a title of blanks is refused", async ({ page }) => {
  await signIn(page);
  await page.goto("/admin/notifications");
  await page.getByRole("button", { name: "New Notification" }).click();
  await expect(page.getByText("0/100 characters")).toBeVisible();
  await expect(page.getByText("0/300 characters")).toBeVisible();

  // Key presses meet the field's limit as a user's typing does, while fill sets the value in one
  // go. Of 104 presses, 100 characters must remain.
  await page
    .getByRole("textbox", { name: "Title", exact: true })
    .pressSequentially("t".repeat(104), { delay: 0 });
  // Filling brings the message right up to its limit, so a single key press is enough to test the
  // edge.
  await page.getByRole("textbox", { name: "Message", exact: true }).fill("m".repeat(300));
  await page.getByRole("textbox", { name: "Message", exact: true }).press("x");
  await expect(page.getByRole("textbox", { name: "Title", exact: true })).toHaveValue(
    "t".repeat(100),
  );
  await expect(page.getByText("100/100 characters")).toBeVisible();
  await expect(page.getByText("300/300 characters")).toBeVisible();

  // Three blanks are not an empty value, yet they must count as a missing title. The message still
  // holds its 300 characters, so the title alone causes the refusal.
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("   ");
  await page.getByRole("button", { name: "Send Notification" }).click();
  await expect(page.getByText("Title and Message are required")).toBeVisible();
  await expect(page.getByText("No notifications sent yet.")).toBeVisible();
});

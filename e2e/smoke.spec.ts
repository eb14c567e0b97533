import { expect, test } from "./fixtures";

test("the app mounts, reads the home feed and serves itself on a reload of a client path", async ({
  page,
  catalogue,
}) => {
  const show = await catalogue.addTvShow({ title: "Harbour Lights", genres: ["Drama"] });
  const home = page.waitForResponse((response) => response.url().endsWith("/api/home"));
  await page.goto("/");
  expect((await home).status()).toBe(200);
  await expect(page.locator("#root")).not.toBeEmpty();

  await page.goto(`/tvshow/${show.id}`);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Harbour Lights" })).toBeVisible();
});

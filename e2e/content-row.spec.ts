import { type Catalogue, expect, isPhone, test } from "./fixtures";
import { row } from "./home-rows";

// The scroll buttons of a row, and what a tap near a poster's edge does on a touch screen.

async function addMovies(catalogue: Catalogue) {
  for (let n = 1; n <= 8; n += 1) await catalogue.addMovie({ title: `Title ${n}` });
}

test("on a pointer screen the scroll buttons appear over the row and move it 280 px", async ({
  page,
  catalogue,
}, info) => {
  test.skip(isPhone(info), "the buttons answer a pointer hovering over the row");
  await addMovies(catalogue);
  await page.goto("/");
  const movies = row(page, "Movies");
  const strip = movies.locator(".overflow-x-auto");
  const right = movies.getByRole("button", { name: "Scroll right" });
  const left = movies.getByRole("button", { name: "Scroll left" });
  const scrolled = () => strip.evaluate((element) => element.scrollLeft);

  await expect(right).toHaveCSS("opacity", "0");
  await movies.hover();
  await expect(right).toHaveCSS("opacity", "1");
  await expect(right).toHaveCSS("width", "32px");
  await expect(right).toHaveCSS("height", "96px");

  await right.click();
  await expect.poll(scrolled).toBe(280);
  await left.click();
  await expect.poll(scrolled).toBe(0);
  // At the left end a press changes nothing, and nothing wraps around.
  await left.click();
  await page.waitForTimeout(400); // a smooth scroll would have started by now
  expect(await scrolled()).toBe(0);

  // At the right end too.
  const end = await strip.evaluate((element) => {
    element.scrollTo({ left: element.scrollWidth, behavior: "instant" });
    return element.scrollLeft;
  });
  await expect(right).toBeEnabled();
  await right.click();
  await page.waitForTimeout(400);
  expect(await scrolled()).toBe(end);
});

test("on a touch screen a tap at a poster's edge opens the poster", async ({
  page,
  catalogue,
}, info) => {
  test.skip(!isPhone(info), "only touch screens have no pointer over the row");
  await addMovies(catalogue);
  await page.goto("/");
  const movies = row(page, "Movies");
  const third = movies.getByRole("link").nth(2);
  const box = await third.boundingBox();
  if (!box) throw new Error("the third poster is not laid out");
  await page.touchscreen.tap(box.x + box.width - 6, box.y + box.height / 2);
  await expect(page).toHaveURL(/\/movie\/[^/]+$/);
});

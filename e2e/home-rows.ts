import type { Locator, Page } from "@playwright/test";

// The hero and the filter block stand directly in the home page; the rows inside their own block.
const ROWS = "main > div section";

/** The heading of every content row on the home page, top to bottom. */
export function rowHeadings(page: Page): Locator {
  return page.locator(`${ROWS} > h2`);
}

/** The home page's content row under `heading`. */
export function row(page: Page, heading: string): Locator {
  return page
    .locator(ROWS)
    .filter({ has: page.getByRole("heading", { name: heading, exact: true }) });
}

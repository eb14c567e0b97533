/*
 * Runs the specs of this folder twice in the machine's own Chromium, once at a phone's size and
 * once at a desktop's. The browser is looked up while the config loads, so a machine without one
 * stops here, before the first test.
 */
import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

// The system Chromium: CHROME_PATH, else chromium on PATH. No browser is ever downloaded.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    // The output of which ends in a newline; left on, it would become part of the path and no such
    // file would be found.
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROME_PATH");
  }
}

const launchOptions = {
  executablePath: chromiumPath(),
  // This machine has no outside network; keep Chromium from trying.
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--no-first-run",
  ],
};

export default defineConfig({
  testDir: ".",
  testMatch: "*.spec.ts",
  fullyParallel: true,
  forbidOnly: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  outputDir: "../test-results",
  use: { trace: "retain-on-failure", launchOptions },
  projects: [
    {
      name: "phone",
      use: {
        ...devices["Pixel 7"],
        browserName: "chromium",
        viewport: { width: 390, height: 844 },
      },
    },
    {
      name: "desktop",
      use: { browserName: "chromium", viewport: { width: 1280, height: 800 } },
    },
  ],
});

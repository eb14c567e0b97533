/*
 * Each test writes a small built site and its source tree into a fresh temporary folder, runs
 * measureViewerEntry on both and compares the report with what the written files should give. The
 * shared fixtures describe a build without findings; a test spreads them and then overrides single
 * files to create the situation it checks. The folder path sits in one module variable, so it must
 * be set before anything is written or measured.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { measureViewerEntry } from "./viewer-entry";

let root: string;

function write(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    // Keys such as dist/assets/... name nested folders, which writeFileSync does not create by
    // itself.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

const HOST_PAGE = `<!doctype html><head>
  <script src="/error-filter.js"></script>
  <script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>
  <link rel="stylesheet" href="/assets/index-CCCCCCCC.css">
</head>`;

// Like a real build: the entry and a shared chunk import each other, admin screens load lazily.
const BUILD = {
  "dist/index.html": HOST_PAGE,
  "dist/error-filter.js": "window.addEventListener('error',()=>{});",
  "dist/assets/index-AAAAAAAA.js":
    'import{a}from"./shared-BBBBBBBB.js";const l=()=>import(`./AdminLoginPage-DDDDDDDD.js`);',
  "dist/assets/shared-BBBBBBBB.js": 'import{b}from"./index-AAAAAAAA.js";export const a=1;',
  "dist/assets/AdminLoginPage-DDDDDDDD.js": "export const t=`Sign in to continue`;",
  "dist/assets/index-CCCCCCCC.css": "body{color:#fff}",
};
const SOURCES = {
  "src/admin/AdminLoginPage.tsx": "export const A = () => <h1>Sign in to continue</h1>;",
  "src/admin/AdminLoginPage.test.tsx": 'it("shows Only in a test file", () => {});',
  "src/screens/HomePage.tsx": "export const H = () => <h1>Trending Now</h1>;",
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "bench-entry-"));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const measure = () => measureViewerEntry(join(root, "dist"), join(root, "src"));

describe("measureViewerEntry", () => {
  it("follows static imports once each, leaves lazy chunks out and sums their gzip sizes", () => {
    write({ ...BUILD, ...SOURCES });
    const entry = measure();
    expect(entry.scripts).toEqual([
      "/error-filter.js",
      "/assets/index-AAAAAAAA.js",
      "/assets/shared-BBBBBBBB.js",
    ]);
    expect(entry.stylesheets).toEqual(["/assets/index-CCCCCCCC.css"]);
    // Fixture keys are "dist" plus the site path. Each file is compressed alone and the lengths
    // are added, as in the measured code; compressing the joined text would give another number.
    const gzipped = (path: string) =>
      gzipSync((BUILD as Record<string, string>)[`dist${path}`]).length;
    expect(entry.jsGzipBytes).toBe(entry.scripts.map(gzipped).reduce((a, b) => a + b));
    expect(entry.cssGzipBytes).toBe(gzipped("/assets/index-CCCCCCCC.css"));
    expect(entry.adminFindings).toEqual([]);
  });

  it("names an admin chunk imported at start and admin texts bundled into the entry", () => {
    write({
      ...BUILD,
      ...SOURCES,
      "dist/assets/shared-BBBBBBBB.js":
        'import"./AdminLoginPage-DDDDDDDD.js";export const a=`Sign in to continue`;',
    });
    // Findings follow load order: the shared chunk is reached before the admin chunk it imports.
    // Within one script the chunk name comes before its texts.
    expect(measure().adminFindings).toEqual([
      '"Sign in to continue" in shared-BBBBBBBB.js',
      "chunk AdminLoginPage-DDDDDDDD.js",
      '"Sign in to continue" in AdminLoginPage-DDDDDDDD.js',
    ]);
  });

  it("does not count a text that viewer code shares with the admin screens", () => {
    write({
      ...BUILD,
      ...SOURCES,
      "src/screens/HomePage.tsx": 'export const H = () => <p aria-label="Sign in to continue" />;',
      "dist/assets/shared-BBBBBBBB.js": "export const a=`Sign in to continue`;",
    });
    // The text is still in a start script, but HomePage.tsx uses it too, so it no longer marks
    // admin code.
    expect(measure().adminFindings).toEqual([]);
  });
});

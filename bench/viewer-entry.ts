/*
 * Works out which scripts and stylesheets a built page loads at start, how large they are after
 * gzip, and whether admin code has slipped into them. It starts from the page's own scripts and
 * follows static imports through the built files until no new one turns up. The source tree then
 * supplies the admin module names and admin-only texts that are searched for in those scripts.
 */
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { gzipSync } from "node:zlib";
import { adminOnlyTexts } from "./admin-marks";
import { resolveAddress, startAssets, staticImports } from "./host-page";

export interface ViewerEntry {
  /** Site paths of the scripts loaded at start: page scripts and everything they import statically. */
  scripts: string[];
  stylesheets: string[];
  jsGzipBytes: number;
  cssGzipBytes: number;
  /** Admin chunks and admin-only texts found in those scripts. */
  adminFindings: string[];
}

// Test files and test helpers never reach a bundle.
function clientSources(folder: string): { path: string; text: string }[] {
  // The paths are relative to the folder, which the "test/" and "admin/" prefix checks rely on.
  // The extension filter also drops the folders that a recursive listing contains, so only files
  // are read.
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => ({ path, text: readFileSync(join(folder, path), "utf8") }))
    .filter(({ path, text }) => !path.startsWith("test/") && !text.includes('from "vitest"'));
}

/** Measures what the built host page loads before any route runs. */
export function measureViewerEntry(clientDir: string, sourceDir: string): ViewerEntry {
  const read = (sitePath: string) => readFileSync(join(clientDir, sitePath));
  const page = startAssets(read("index.html").toString("utf8"));

  // Serves as both the result and the record of visited files, in load order.
  const scripts: string[] = [];
  const pending = page.scripts.map((address) => resolveAddress(address));
  while (pending.length > 0) {
    const path = pending.shift()!;
    // Chunks may import each other, so without this check a cycle would never end and a shared
    // chunk would be counted twice.
    if (scripts.includes(path)) continue;
    scripts.push(path);
    const code = read(path).toString("utf8");
    // A relative import is resolved against the importing script, not the page.
    pending.push(...staticImports(code).map((address) => resolveAddress(address, path)));
  }
  const stylesheets = page.stylesheets.map((address) => resolveAddress(address));
  const gzipBytes = (paths: string[]) =>
    paths.reduce((sum, path) => sum + gzipSync(read(path)).length, 0);

  const sources = clientSources(sourceDir);
  const isAdmin = (path: string) => path.startsWith("admin/");
  const adminModules = sources
    .filter(({ path }) => isAdmin(path))
    .map(({ path }) => basename(path).replace(/\.tsx?$/, ""));
  const adminTexts = adminOnlyTexts(
    sources.filter(({ path }) => isAdmin(path)).map(({ text }) => text),
    sources.filter(({ path }) => !isAdmin(path)).map(({ text }) => text),
  );
  const adminFindings: string[] = [];
  for (const path of scripts) {
    // Chunks are named after their first module: `AdminLayout-<hash>.js`.
    const chunk = basename(path).replace(/-[\w-]{8}\.js$/, "");
    // AdminLoginPage-DDDDDDDD.js is cut to AdminLoginPage, which matches the source
    // admin/AdminLoginPage.tsx.
    if (adminModules.includes(chunk)) adminFindings.push(`chunk ${basename(path)}`);
    const code = read(path).toString("utf8");
    for (const text of adminTexts) {
      if (code.includes(text)) adminFindings.push(`"${text}" in ${basename(path)}`);
    }
  }

  return {
    scripts,
    stylesheets,
    jsGzipBytes: gzipBytes(scripts),
    cssGzipBytes: gzipBytes(stylesheets),
    adminFindings,
  };
}

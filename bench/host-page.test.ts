/*
 * Checks how a built page and its chunks are read: which files the page asks for at the start,
 * which imports in minified code are static, and how an import address becomes a path from the
 * site root. Plain strings stand in for the build, so no files are needed.
 */
import { describe, expect, it } from "vitest";
import { resolveAddress, startAssets, staticImports } from "./host-page";

describe("startAssets", () => {
  it("finds the page's own scripts, module preloads and stylesheets, in page order", () => {
    // Mixes double-quoted, single-quoted and unquoted attributes with valueless ones. The font
    // preload, manifest and icon are local but have another rel; the last addresses are on other
    // origins, and the inline script has no src.
    const html = `<!doctype html><html><head>
      <script src="/error-filter.js"></script>
      <script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>
      <link rel=modulepreload crossorigin href='/assets/vendor-XyZ98765.js'>
      <link rel="stylesheet" crossorigin href="/assets/index-Qq11Ww22.css">
      <link rel="preload" href="/assets/inter-latin-600-normal-LgqL8muc.woff2" as="font" crossorigin>
      <link rel="manifest" href="/manifest.webmanifest" />
      <link rel="icon" href="/favicon.svg" />
      <script src="https://analytics.example.com/a.js"></script>
      <script src="//cdn.example.com/b.js"></script>
      <link rel="stylesheet" href="https://fonts.example.com/c.css">
      <script>inline()</script>
    </head></html>`;
    // The module preload is listed among the scripts, at its place in the page.
    expect(startAssets(html)).toEqual({
      scripts: ["/error-filter.js", "/assets/index-AbCd1234.js", "/assets/vendor-XyZ98765.js"],
      stylesheets: ["/assets/index-Qq11Ww22.css"],
    });
  });
});

describe("staticImports", () => {
  // Covers code without spaces, all three quote characters, side-effect imports and re-exports.
  it.each([
    ['import{S as e,b as t}from"./index-17YR_e6N.js";', ["./index-17YR_e6N.js"]],
    ["import x from './a.js';import * as ns from \"../b.js\"", ["./a.js", "../b.js"]],
    [
      'import"./side-effect.js";export{a as b}from"./re-export.js"',
      ["./side-effect.js", "./re-export.js"],
    ],
    ["import `/assets/root.js`", ["/assets/root.js"]],
  ])("finds the static imports of %s", (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });

  // A parenthesis or dot after import rules out a match, and so does an address that does not
  // start with ./, ../ or /.
  it.each([
    ["a lazy chunk", "ce(()=>import(`./AdminLoginPage-6psAonDf.js`),__vite__mapDeps([0,1]))"],
    ["import.meta", 'new URL("./x.js",import.meta.url)'],
    ["a chunk list", 'm.f=["assets/AdminLayout-BCwWCvva.js"]'],
    ["a bare package name", 'import React from "react"'],
    ["a word that starts with import", 'importScripts("./worker.js");x.import("./y.js")'],
  ])("ignores %s", (_label, code) => {
    expect(staticImports(code)).toEqual([]);
  });
});

describe("resolveAddress", () => {
  // An absent importer means the site root; otherwise the address is relative to the importer's
  // folder.
  it.each([
    ["/assets/index.js", undefined, "/assets/index.js"],
    [
      "./LoadingRing-DLdacCmF.js",
      "/assets/AdminLayout-BCwWCvva.js",
      "/assets/LoadingRing-DLdacCmF.js",
    ],
    ["../shared.js", "/assets/nested/chunk.js", "/assets/shared.js"],
    ["assets/index.js", "/", "/assets/index.js"],
  ])("resolves %s from %s", (address, from, expected) => {
    expect(resolveAddress(address, from)).toBe(expected);
  });
});

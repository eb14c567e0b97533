// Reads a built host page and its chunks to find what a browser loads before any route runs.

export interface StartAssets {
  /** Script and modulepreload addresses, in page order. */
  scripts: string[];
  stylesheets: string[];
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributesOf(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name, double, single, bare] of text.matchAll(ATTRIBUTE)) {
    attributes.set(name.toLowerCase(), double ?? single ?? bare ?? "");
  }
  return attributes;
}

// Only the page's own files count; a script from another origin is not part of the bundle.
const isLocal = (address: string) => address !== "" && !/^([a-z][\w+.-]*:|\/\/)/i.test(address);

/** The local scripts, module preloads and stylesheets the host page asks for. */
export function startAssets(html: string): StartAssets {
  const found: StartAssets = { scripts: [], stylesheets: [] };
  for (const [, tag, text] of html.matchAll(TAG)) {
    const attributes = attributesOf(text);
    if (tag.toLowerCase() === "script") {
      const src = attributes.get("src") ?? "";
      if (isLocal(src)) found.scripts.push(src);
      continue;
    }
    const rel = (attributes.get("rel") ?? "").toLowerCase().split(/\s+/);
    const href = attributes.get("href") ?? "";
    if (!isLocal(href)) continue;
    if (rel.includes("modulepreload")) found.scripts.push(href);
    else if (rel.includes("stylesheet")) found.stylesheets.push(href);
  }
  return found;
}

// `import x from"./a.js"`, `import{a as b}from"./a.js"`, `import"./a.js"`, `export{a}from"./a.js"`.
// A dynamic `import(…)` is followed by a parenthesis, so it never matches.
const STATIC_IMPORT =
  /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+|\/[^"'`]+)["'`]/g;

/** Relative or root addresses a minified ES module imports statically. */
export function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map(([, address]) => address);
}

/** An address as a path from the site root, resolved against the importing file's path. */
export function resolveAddress(address: string, fromPath = "/"): string {
  return new URL(address, new URL(fromPath, "http://host")).pathname;
}

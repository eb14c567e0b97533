// Signs of admin code in a bundle: texts people read on the admin screens that no other
// client module contains. Minifiers keep such text as it is, so finding one in a chunk
// means admin code was bundled into it.

const QUOTED = /"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`([^`$\\]*)`/g;
// Text between JSX tags, e.g. `<p>This section is coming soon.</p>`.
const JSX_TEXT = />([^<>{}]+)</g;

const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

// A sentence or label for people: starts with a capital letter, holds at least two words.
// Class lists, paths and identifiers never look like that.
const isHumanText = (text: string) => text.length >= 10 && /^[A-Z][a-z]+[,.:!?]? \S/.test(text);

/** Human-readable texts written in a source file. */
export function textsOf(source: string): string[] {
  const texts = new Set<string>();
  for (const [, double, single, template] of source.matchAll(QUOTED)) {
    texts.add(collapse(double ?? single ?? template ?? ""));
  }
  for (const [, text] of source.matchAll(JSX_TEXT)) texts.add(collapse(text));
  return [...texts].filter(isHumanText);
}

/** Texts of the admin sources that none of the other sources contains, sorted. */
export function adminOnlyTexts(adminSources: string[], otherSources: string[]): string[] {
  const others = otherSources.map(collapse).join("\n");
  const texts = new Set(adminSources.flatMap(textsOf));
  return [...texts].filter((text) => !others.includes(text)).sort();
}

/**
 * The titles whose title contains `query`, ignoring case, in their order. Blanks count like any
 * other character, so a query of spaces keeps only titles with those spaces; a title-less record
 * matches only the empty query.
 */
export function titlesMatching<T extends { title?: string }>(titles: T[], query: string): T[] {
  if (query === "") return titles;
  const needle = query.toLowerCase();
  return titles.filter((title) => (title.title ?? "").toLowerCase().includes(needle));
}

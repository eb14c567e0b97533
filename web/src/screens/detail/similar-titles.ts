interface Titled {
  id: string;
  genres?: string[] | null;
}

const SIMILAR_LIMIT = 10;

/**
 * Other titles sharing at least one genre name with the shown one, in list order, at most 10.
 * `shownId` is the route's id, compared as text.
 */
export function similarTitles<T extends Titled>(
  all: T[] | null | undefined,
  shown: Pick<Titled, "genres">,
  shownId: string,
): T[] {
  const genres = new Set(shown.genres ?? []);
  if (genres.size === 0) return [];
  const matches: T[] = [];
  for (const title of all ?? []) {
    if (String(title.id) === shownId) continue;
    if (!(title.genres ?? []).some((genre) => genres.has(genre))) continue;
    matches.push(title);
    if (matches.length === SIMILAR_LIMIT) break;
  }
  return matches;
}

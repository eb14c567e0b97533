import type { CustomGenre, Genre } from "../../../../contract/records";

/**
 * The custom genres after the one at `from` is dropped onto the row at `to`: it takes that
 * place, the rows between shift one toward `from`, and every genre's `order` becomes its new
 * position. Null when nothing moves: no drag in progress, a drop on itself, or a place outside
 * the list (the keyboard's up on the first row, down on the last).
 */
export function movedGenres(
  genres: readonly CustomGenre[],
  from: number | null,
  to: number,
): CustomGenre[] | null {
  const inside = (index: number) => index >= 0 && index < genres.length;
  if (from === null || from === to || !inside(from) || !inside(to)) return null;
  const next = genres.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next.map((genre, order) => ({ ...genre, order }));
}

/**
 * Whether a new custom genre's name (already trimmed) is taken by a title genre or a custom
 * genre, without regard to case. Stored names are compared as they are, blanks included; the
 * lower-casing is the locale-independent Unicode one, so the result is the same everywhere.
 */
export function genreNameTaken(
  trimmedName: string,
  titleGenres: readonly Genre[],
  customGenres: readonly CustomGenre[],
): boolean {
  const wanted = trimmedName.toLowerCase();
  return [...titleGenres, ...customGenres].some((genre) => genre.name.toLowerCase() === wanted);
}

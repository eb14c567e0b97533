import { getCustomGenres } from "../../data/admin-api";
import { getGenres } from "../../data/catalogue";

/** The genre names every title editor offers, after the catalogue's own. */
export const DefaultGenres = [
  "Action",
  "Comedy",
  "Drama",
  "Horror",
  "Sci-Fi",
  "Thriller",
  "Romance",
  "Crime",
  "Adventure",
  "Animation",
] as const;

/**
 * The chips of a title editor: custom genres, then the catalogue's genres, then the defaults,
 * each name once at its first place. Names compare exactly, so "drama" and "Drama" are two chips.
 */
export function mergeGenreChoices(customGenres: string[], genres: string[]): string[] {
  return [...new Set([...customGenres, ...genres, ...DefaultGenres])];
}

/** Both genre lists, merged; fails when either list fails, so no half list is ever offered. */
export async function fetchGenreChoices(): Promise<string[]> {
  const [custom, genres] = await Promise.all([getCustomGenres(), getGenres()]);
  return mergeGenreChoices(
    custom.data.map((genre) => genre.name),
    genres.data.map((genre) => genre.name),
  );
}

/** A chosen name is taken out; any other is added at the end. */
export function toggleGenre(selected: string[], name: string): string[] {
  return selected.includes(name)
    ? selected.filter((chosen) => chosen !== name)
    : [...selected, name];
}

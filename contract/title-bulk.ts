// What one bulk change does to a title. Plain TypeScript without zod: the server stores what
// it gives, and the admin list shows the same result without reading the titles again.

/** The members of a title that a bulk change touches. */
export interface BulkChangeable {
  is_featured?: boolean;
  platform?: string;
  genres?: string[];
}

/** One bulk change, without its ids. */
export type BulkChangeOf =
  | { action: "feature" | "unfeature" | "delete" }
  | { action: "set_platform"; platform: string }
  | { action: "add_genre" | "remove_genre"; genre: string };

/** The title as the change leaves it; a delete leaves its members as they are. */
export function changedByBulk<T extends BulkChangeable>(title: T, change: BulkChangeOf): T {
  const genres = title.genres ?? [];
  switch (change.action) {
    case "feature":
      return { ...title, is_featured: true };
    case "unfeature":
      return { ...title, is_featured: false };
    case "set_platform":
      return { ...title, platform: change.platform };
    case "add_genre":
      return genres.includes(change.genre)
        ? title
        : { ...title, genres: [...genres, change.genre] };
    case "remove_genre":
      return { ...title, genres: genres.filter((genre) => genre !== change.genre) };
    case "delete":
      return title;
  }
}

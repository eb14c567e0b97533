import { settings } from "../lib/settings";

// Display rules shared by every screen that shows catalogue records.

/** The year written in a YYYY-MM-DD date, the same in every time zone; undefined without one. */
export function yearOf(date: string | null | undefined): string | undefined {
  const match = /^(\d{4})/.exec(date ?? "");
  return match ? match[1] : undefined;
}

/** The rating with exactly one decimal, a half rounded up; undefined for 0 or none. */
export function formatRating(rating: number | null | undefined): string | undefined {
  if (rating === null || rating === undefined || !Number.isFinite(rating) || rating === 0) {
    return undefined;
  }
  // Work in tenths on a string-rounded value so 8.25 (stored as 8.2499…) still goes up.
  const tenths = Math.round(Number((rating * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}

export function posterOf(title: { poster_url?: string | null }): string {
  return title.poster_url || settings.fallbackPosterUrl;
}

export function backdropOf(title: {
  backdrop_url?: string | null;
  poster_url?: string | null;
}): string {
  return title.backdrop_url || title.poster_url || settings.fallbackBackdropUrl;
}

export function descriptionOf(description: string | null | undefined): string {
  return description || "No description available.";
}

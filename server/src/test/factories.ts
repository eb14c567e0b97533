/*
 * Writes rows through the query functions directly, without HTTP requests or a signed-in
 * administrator. All the factories draw their creation time from one module-wide clock, so records
 * made later are newer, whatever their kind or database.
 */
import type { Banner } from "../../../contract/records";
import type { Db } from "../db/schema";
import { insertBanner } from "../queries/banners";
import { insertCustomGenre, reorderCustomGenres } from "../queries/genres";
import { insertMovie, type MovieFields } from "../queries/movies";
import { insertNotification } from "../queries/notifications";
import { insertPlatform } from "../queries/platforms";
import { insertSlide } from "../queries/slides";
import { insertTvShow, type TvShowFields } from "../queries/tvshows";

// Small record factories for server tests: each stores one record with sensible defaults.

let clock = Date.parse("2025-01-01T00:00:00.000Z");
/** Strictly increasing creation times, so "newest first" is well defined in tests. */
export function nextTime(): string {
  // The step comes before the read, so the first call gives 2025-01-01T00:00:01.000Z and the
  // second 00:00:02. The clock is not reset between tests, so compare times rather than expect
  // exact ones.
  clock += 1000;
  return new Date(clock).toISOString();
}

export function addMovie(db: Db, fields: Partial<MovieFields> = {}) {
  // The caller's fields are spread last and replace the defaults; a key passed explicitly as
  // undefined replaces them too.
  return insertMovie(
    db,
    { title: "A movie", video_url: "https://videos.example.com/a.mp4", ...fields },
    nextTime(),
  );
}

export function addTvShow(db: Db, fields: Partial<TvShowFields> = {}) {
  return insertTvShow(db, { title: "A show", ...fields }, nextTime());
}

export function addPlatform(db: Db, name: string, color = "#E50914") {
  return insertPlatform(db, { name, logo_url: "", color }, nextTime());
}

/** A custom genre at `order`, whatever the orders of the others. */
export async function addCustomGenre(db: Db, name: string, order: number, isVisible = true) {
  const genre = await insertCustomGenre(db, { name, is_visible: isVisible }, nextTime());
  // The insert is given no order, so a second step sets it, naming this genre alone.
  await reorderCustomGenres(db, [{ id: genre.id, order }]);
  // The genre was returned before the reorder, so the requested order is laid over it to match
  // what was asked for.
  return { ...genre, order };
}

export function addSlide(db: Db, title: string, order: number, isActive = true) {
  return insertSlide(
    db,
    {
      title,
      description: "",
      image_url: "https://img.example.com/slide.jpg",
      video_url: "",
      link_url: "",
      is_active: isActive,
      order,
    },
    nextTime(),
  );
}

export function addNotification(db: Db, title: string) {
  // The message follows from the title: "Sale" is stored with "Sale message".
  return insertNotification(
    db,
    { title, message: `${title} message`, image_url: "", link_url: "", topic: "all_users" },
    nextTime(),
  );
}

export function addBanner(db: Db, title: string, position: Banner["position"], isActive = true) {
  return insertBanner(
    db,
    {
      title,
      image_url: "https://img.example.com/banner.jpg",
      link_url: "",
      position,
      is_active: isActive,
    },
    nextTime(),
  );
}

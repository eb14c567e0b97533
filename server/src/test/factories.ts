import { randomUUID } from "node:crypto";
import type { Banner } from "../../../contract/records";
import { insertMovie, insertTvShow, type MovieFields, type TvShowFields } from "../db/records";
import type { Db } from "../db/schema";

// Small record factories for server tests: each stores one row with sensible defaults.

let clock = Date.parse("2025-01-01T00:00:00.000Z");
/** Strictly increasing creation times, so "newest first" is well defined in tests. */
export function nextTime(): string {
  clock += 1000;
  return new Date(clock).toISOString();
}

export function addMovie(db: Db, fields: Partial<MovieFields> = {}) {
  return insertMovie(
    db,
    { title: "A movie", video_url: "https://videos.example.com/a.mp4", ...fields },
    nextTime(),
  );
}

export function addTvShow(db: Db, fields: Partial<TvShowFields> = {}) {
  return insertTvShow(db, { title: "A show", ...fields }, nextTime());
}

export async function addPlatform(db: Db, name: string, color = "#E50914") {
  const row = { id: randomUUID(), name, logo_url: "", color, created_at: nextTime() };
  await db.insertInto("platforms").values(row).execute();
  return row;
}

export async function addCustomGenre(db: Db, name: string, order: number, isVisible = true) {
  const row = {
    id: randomUUID(),
    name,
    position: order,
    is_visible: isVisible ? 1 : 0,
    created_at: nextTime(),
  };
  await db.insertInto("custom_genres").values(row).execute();
  return row;
}

export async function addSlide(db: Db, title: string, order: number, isActive = true) {
  const row = {
    id: randomUUID(),
    title,
    description: "",
    image_url: "https://img.example.com/slide.jpg",
    video_url: "",
    link_url: "",
    is_active: isActive ? 1 : 0,
    position: order,
    player_type: "default",
    created_at: nextTime(),
  };
  await db.insertInto("slides").values(row).execute();
  return row;
}

export async function addNotification(db: Db, title: string) {
  const row = {
    id: randomUUID(),
    title,
    message: `${title} message`,
    image_url: "",
    link_url: "",
    topic: "all_users",
    push_sent: 0,
    created_at: nextTime(),
  };
  await db.insertInto("notifications").values(row).execute();
  return row;
}

export async function addBanner(
  db: Db,
  title: string,
  position: Banner["position"],
  isActive = true,
) {
  const row = {
    id: randomUUID(),
    title,
    image_url: "https://img.example.com/banner.jpg",
    link_url: "",
    placement: position,
    is_active: isActive ? 1 : 0,
    created_at: nextTime(),
  };
  await db.insertInto("banners").values(row).execute();
  return row;
}

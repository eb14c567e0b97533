import { randomUUID } from "node:crypto";
import type { z } from "zod";
import type { customGenreCreateBody, customGenreUpdateBody } from "../../../contract/bodies";
import type { CustomGenre } from "../../../contract/records";
import type { CustomGenreTable, Db } from "../db/schema";
import { flag, sentMembers } from "./rows";

// Custom genres (the curated home rows) and the genre names titles carry.

/** A new custom genre is shown unless stored hidden (as the demo seed does). */
type CustomGenreFields = z.infer<typeof customGenreCreateBody> & { is_visible?: boolean };
/** Only the members sent change. */
type CustomGenreChanges = z.infer<typeof customGenreUpdateBody>;

function customGenreFromRow(row: CustomGenreTable): CustomGenre {
  return { id: row.id, name: row.name, order: row.position, is_visible: row.is_visible === 1 };
}

/** The distinct genre names of stored movies and TV shows, sorted. */
export async function findGenreNames(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom("movie_genres")
    .select("genre")
    .union(db.selectFrom("tvshow_genres").select("genre"))
    .execute();
  return rows.map((row) => row.genre).sort((a, b) => a.localeCompare(b));
}

/** Custom genres by ascending order; `visibleOnly` keeps those shown on the home screen. */
export async function findCustomGenres(
  db: Db,
  { visibleOnly }: { visibleOnly: boolean },
): Promise<CustomGenre[]> {
  let query = db.selectFrom("custom_genres").selectAll();
  if (visibleOnly) query = query.where("is_visible", "=", 1);
  const rows = await query.orderBy("position").orderBy("created_at").orderBy("id").execute();
  return rows.map(customGenreFromRow);
}

export async function findCustomGenre(db: Db, id: string): Promise<CustomGenre | undefined> {
  const row = await db
    .selectFrom("custom_genres")
    .selectAll()
    .where("id", "=", id)
    .executeTakeFirst();
  return row && customGenreFromRow(row);
}

/** Whether another custom genre has this name, compared without regard to case. */
export async function customGenreNameTaken(
  db: Db,
  name: string,
  exceptId?: string,
): Promise<boolean> {
  const wanted = name.toLowerCase();
  const rows = await db.selectFrom("custom_genres").select(["id", "name"]).execute();
  return rows.some((row) => row.id !== exceptId && row.name.toLowerCase() === wanted);
}

/** Stores a custom genre after the last one. */
export async function insertCustomGenre(
  db: Db,
  { name, is_visible = true }: CustomGenreFields,
  createdAt: string,
): Promise<CustomGenre> {
  const last = await db
    .selectFrom("custom_genres")
    .select((eb) => eb.fn.max("position").as("position"))
    .executeTakeFirst();
  const row: CustomGenreTable = {
    id: randomUUID(),
    name,
    position: last?.position == null ? 0 : Number(last.position) + 1,
    is_visible: flag(is_visible),
    created_at: createdAt,
  };
  await db.insertInto("custom_genres").values(row).execute();
  return customGenreFromRow(row);
}

/** Changes the members given. Undefined when no custom genre has the id. */
export async function updateCustomGenre(
  db: Db,
  id: string,
  { name, is_visible }: CustomGenreChanges,
): Promise<CustomGenre | undefined> {
  const row = await db
    .updateTable("custom_genres")
    .set(sentMembers({ name, is_visible: flag(is_visible) }))
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirst();
  return row && customGenreFromRow(row);
}

/** Gives each listed custom genre its order; answers them all in the new order. */
export async function reorderCustomGenres(
  db: Db,
  orders: { id: string; order: number }[],
): Promise<CustomGenre[]> {
  for (const { id, order } of orders) {
    await db.updateTable("custom_genres").set({ position: order }).where("id", "=", id).execute();
  }
  return findCustomGenres(db, { visibleOnly: false });
}

import { randomUUID } from "node:crypto";
import type { z } from "zod";
import type { bannerCreateBody, bannerUpdateBody } from "../../../contract/bodies";
import type { Banner } from "../../../contract/records";
import type { BannerTable, Db } from "../db/schema";
import { flag, sentMembers } from "./rows";

type BannerFields = z.infer<typeof bannerCreateBody>;
/** Only the members sent change: a switch sends `is_active` alone. */
type BannerChanges = z.infer<typeof bannerUpdateBody>;

function bannerFromRow(row: BannerTable): Banner {
  return {
    id: row.id,
    title: row.title,
    image_url: row.image_url,
    link_url: row.link_url,
    position: row.placement as Banner["position"],
    is_active: row.is_active === 1,
  };
}

/** Every banner, active or not, oldest first, so a new banner is last as on the screen. */
export async function findBanners(db: Db): Promise<Banner[]> {
  const rows = await db
    .selectFrom("banners")
    .selectAll()
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return rows.map(bannerFromRow);
}

export async function findBanner(db: Db, id: string): Promise<Banner | undefined> {
  const row = await db.selectFrom("banners").selectAll().where("id", "=", id).executeTakeFirst();
  return row && bannerFromRow(row);
}

/** Active banners, newest first; only those of one placement when it is given. */
export async function findActiveBanners(db: Db, position?: Banner["position"]): Promise<Banner[]> {
  let query = db.selectFrom("banners").selectAll().where("is_active", "=", 1);
  if (position !== undefined) query = query.where("placement", "=", position);
  const rows = await query.orderBy("created_at", "desc").orderBy("id", "desc").execute();
  return rows.map(bannerFromRow);
}

export async function insertBanner(
  db: Db,
  { position, is_active, ...fields }: BannerFields,
  createdAt: string,
): Promise<Banner> {
  const row: BannerTable = {
    id: randomUUID(),
    ...fields,
    placement: position,
    is_active: flag(is_active),
    created_at: createdAt,
  };
  await db.insertInto("banners").values(row).execute();
  return bannerFromRow(row);
}

/** Undefined when no banner has the id. */
export async function updateBanner(
  db: Db,
  id: string,
  { position, is_active, ...fields }: BannerChanges,
): Promise<Banner | undefined> {
  const row = await db
    .updateTable("banners")
    .set(sentMembers({ ...fields, placement: position, is_active: flag(is_active) }))
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirst();
  return row && bannerFromRow(row);
}

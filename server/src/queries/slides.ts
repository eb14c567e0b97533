import { randomUUID } from "node:crypto";
import type { z } from "zod";
import { type slideCreateBody, type slideUpdateBody, slideWindow } from "../../../contract/bodies";
import type { Slide } from "../../../contract/records";
import type { Db, SlideTable } from "../db/schema";
import { resetLinkHealth } from "./link-health";
import { flag, sentMembers } from "./rows";

type SlideBody = z.infer<typeof slideCreateBody>;
/** A slide without times has an open window. */
type SlideFields = Omit<SlideBody, "starts_at" | "ends_at"> &
  Partial<Pick<SlideBody, "starts_at" | "ends_at">>;
/** Only the members sent change: a move sends `order`, a switch `is_active`. */
type SlideChanges = z.infer<typeof slideUpdateBody>;

function slideFromRow(row: SlideTable): Slide {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    image_url: row.image_url,
    video_url: row.video_url,
    link_url: row.link_url,
    is_active: row.is_active === 1,
    order: row.position,
    player_type: row.player_type || "default",
    starts_at: row.starts_at,
    ends_at: row.ends_at,
  };
}

/** Slides in display order; `activeOnly` keeps those the hero shows. */
export async function findSlides(
  db: Db,
  { activeOnly }: { activeOnly: boolean },
): Promise<Slide[]> {
  let query = db.selectFrom("slides").selectAll();
  // Tests the flag alone; the window times come back with each slide and do not filter it.
  if (activeOnly) query = query.where("is_active", "=", 1);
  // Slides may share a position, so creation time and then id decide between them.
  const rows = await query.orderBy("position").orderBy("created_at").orderBy("id").execute();
  return rows.map(slideFromRow);
}

export async function findSlide(db: Db, id: string): Promise<Slide | undefined> {
  const row = await db.selectFrom("slides").selectAll().where("id", "=", id).executeTakeFirst();
  return row && slideFromRow(row);
}

/** Stores a slide; its video address starts afresh. Run it inside a transaction. */
export async function insertSlide(
  db: Db,
  { order, is_active, starts_at = null, ends_at = null, ...fields }: SlideFields,
  createdAt: string,
): Promise<Slide> {
  const row: SlideTable = {
    id: randomUUID(),
    ...fields,
    is_active: flag(is_active),
    position: order,
    player_type: "default",
    created_at: createdAt,
    starts_at,
    ends_at,
  };
  await db.insertInto("slides").values(row).execute();
  await resetLinkHealth(db, [row.video_url]);
  return slideFromRow(row);
}

/**
 * Changes the members sent; a new video address starts afresh. One end of the showing window
 * sent alone must still fit the stored other end, or the contract's window rule throws its
 * 400 before anything is written. Undefined when no slide has the id. Run it inside a
 * transaction that holds the slide's row (changeRecord does), so the stored end it checks
 * against is the one it writes beside.
 */
export async function updateSlide(
  db: Db,
  id: string,
  { order, is_active, ...fields }: SlideChanges,
): Promise<Slide | undefined> {
  const stored = await findSlide(db, id);
  if (!stored) return undefined;
  slideWindow.parse({
    starts_at: fields.starts_at === undefined ? stored.starts_at : fields.starts_at,
    ends_at: fields.ends_at === undefined ? stored.ends_at : fields.ends_at,
  });
  const row = await db
    .updateTable("slides")
    .set(sentMembers({ ...fields, position: order, is_active: flag(is_active) }))
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirst();
  if (row && fields.video_url !== undefined) await resetLinkHealth(db, [row.video_url]);
  return row && slideFromRow(row);
}

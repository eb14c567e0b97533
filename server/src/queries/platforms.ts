/*
 * Lists platforms, tells whether a name is taken and stores new ones. Both the list and the insert
 * answer through the same row mapping, which leaves the creation time out of the record.
 */
import { randomUUID } from "node:crypto";
import type { z } from "zod";
import type { platformCreateBody } from "../../../contract/bodies";
import type { Platform } from "../../../contract/records";
import type { Db, PlatformTable } from "../db/schema";

type PlatformFields = z.infer<typeof platformCreateBody>;

function platformFromRow(row: PlatformTable): Platform {
  return { id: row.id, name: row.name, logo_url: row.logo_url, color: row.color };
}

/** Platforms in the order they were added. */
export async function findPlatforms(db: Db): Promise<Platform[]> {
  const rows = await db
    .selectFrom("platforms")
    .selectAll()
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return rows.map(platformFromRow);
}

/**
 * Compares the name exactly as passed in; nothing here trims it or changes its case.
 */
export async function hasPlatformNamed(db: Db, name: string): Promise<boolean> {
  const row = await db
    .selectFrom("platforms")
    .select("id")
    .where("name", "=", name)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Does not look for the name first: a caller that wants names unique asks hasPlatformNamed before
 * this.
 */
export async function insertPlatform(
  db: Db,
  fields: PlatformFields,
  createdAt: string,
): Promise<Platform> {
  const row: PlatformTable = { id: randomUUID(), ...fields, created_at: createdAt };
  await db.insertInto("platforms").values(row).execute();
  return platformFromRow(row);
}

/*
 * Stores notifications and reads them back as API records. Inserting and listing share one mapping
 * from row to record, which turns the stored 0/1 push flag into a boolean. A notification starts
 * unpushed, and a separate update by id marks it pushed.
 */
import { randomUUID } from "node:crypto";
import type { z } from "zod";
import type { notificationCreateBody } from "../../../contract/bodies";
import type { Notification } from "../../../contract/records";
import type { Db, NotificationTable } from "../db/schema";

/** What is stored of a notification; whether to push it is the sender's business. */
type NotificationFields = Omit<z.infer<typeof notificationCreateBody>, "send_push">;

function notificationFromRow(row: NotificationTable): Notification {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    image_url: row.image_url,
    link_url: row.link_url,
    topic: row.topic,
    created_at: row.created_at,
    push_sent: row.push_sent === 1,
  };
}

/** Notifications, newest first. */
export async function findNotifications(db: Db): Promise<Notification[]> {
  // The id breaks ties between equal creation times, so the order stays the same from one call to
  // the next.
  const rows = await db
    .selectFrom("notifications")
    .selectAll()
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  return rows.map(notificationFromRow);
}

/** Stores a notification as not pushed yet. */
export async function insertNotification(
  db: Db,
  fields: NotificationFields,
  createdAt: string,
): Promise<Notification> {
  const row: NotificationTable = {
    id: randomUUID(),
    ...fields,
    push_sent: 0,
    created_at: createdAt,
  };
  await db.insertInto("notifications").values(row).execute();
  // Answered from the row just written, without a second read.
  return notificationFromRow(row);
}

/**
 * An id that no row has changes nothing and raises no error.
 */
export async function markPushSent(db: Db, id: string): Promise<void> {
  await db.updateTable("notifications").set({ push_sent: 1 }).where("id", "=", id).execute();
}

import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { notificationCreateBody } from "../../../contract/bodies";
import { notificationFromRow } from "../db/records";
import type { NotificationTable } from "../db/schema";
import { addDeleteRoute } from "./changes";

export const notificationsPlugin: FastifyPluginAsync = async (app) => {
  // Stored first, so the history keeps it whatever the push does; `push_sent` then says
  // whether the push went out.
  app.post("/notifications", async (request, reply) => {
    const { send_push, ...fields } = notificationCreateBody.parse(request.body);
    const row: NotificationTable = {
      id: randomUUID(),
      ...fields,
      push_sent: 0,
      created_at: new Date().toISOString(),
    };
    await app.db.insertInto("notifications").values(row).execute();
    if (send_push && (await pushed(fields))) {
      await app.db
        .updateTable("notifications")
        .set({ push_sent: 1 })
        .where("id", "=", row.id)
        .execute();
      row.push_sent = 1;
    }
    return reply.code(201).send(notificationFromRow(row));

    async function pushed(push: typeof fields): Promise<boolean> {
      try {
        return await app.pushSender(push);
      } catch (error) {
        request.log.error({ err: error }, "Push sender failed");
        return false;
      }
    }
  });

  addDeleteRoute(app, "/notifications", "notifications", "Notification");
};

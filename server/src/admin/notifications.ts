import type { FastifyPluginAsync } from "fastify";
import { notificationCreateBody } from "../../../contract/bodies";
import { insertNotification, markPushSent } from "../queries/notifications";
import { addDeleteRoute } from "./changes";

export const notificationsPlugin: FastifyPluginAsync = async (app) => {
  // Stored first, so the history keeps it whatever the push does; `push_sent` then says
  // whether the push went out.
  app.post("/notifications", async (request, reply) => {
    const { send_push, ...fields } = notificationCreateBody.parse(request.body);
    const notification = await insertNotification(app.db, fields);
    if (send_push && (await pushed(fields))) {
      await markPushSent(app.db, notification.id);
      notification.push_sent = true;
    }
    return reply.code(201).send(notification);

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

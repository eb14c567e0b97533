/*
 * Adds the admin routes that create and delete notifications. A create first commits the record
 * through createRecord, then tries the push outside that transaction, and marks the row only when
 * the push sender answers true. A failed push therefore still ends in a 201, with push_sent left
 * as it was stored.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { notificationCreateBody } from "../../../contract/bodies";
import { notificationSchema } from "../../../contract/records";
import { insertNotification, markPushSent } from "../queries/notifications";
import { answers } from "../route-schemas";
import { addDeleteRoute, createRecord } from "./changes";

export const notificationsPlugin: FastifyPluginAsyncZod = async (app) => {
  // Stored first, so the history keeps it whatever the push does; `push_sent` then says
  // whether the push went out. A failed push is the request's error line in the log.
  app.post(
    "/notifications",
    {
      schema: {
        summary: "Store a notification and push it to its topic",
        body: notificationCreateBody,
        response: answers({ 201: notificationSchema }),
      },
    },
    async (request, reply) => {
      // send_push is only an instruction to this route: taking it out keeps it from both the
      // insert and the push sender, which get the same fields.
      const { send_push, ...fields } = request.body;
      const notification = await app.db
        .transaction()
        .execute((trx) =>
          createRecord(
            trx,
            request,
            "notification",
            (createdAt) => insertNotification(trx, fields, createdAt),
            "send",
          ),
        );
      if (send_push && (await pushed())) {
        await markPushSent(app.db, notification.id);
        // The record was built before the mark was written, so the answer is brought in line by
        // hand.
        notification.push_sent = true;
      }
      return reply.code(201).send(notification);

      // Turns a thrown error into false, so the caller sees one kind of failure and still answers.
      async function pushed(): Promise<boolean> {
        try {
          return await app.pushSender(fields);
        } catch (error) {
          const context = { err: error, notification: notification.id, topic: fields.topic };
          request.log.error(context, "Push notification failed");
          return false;
        }
      }
    },
  );

  addDeleteRoute(app, "/notifications", "notifications", "notification", "Notification");
};

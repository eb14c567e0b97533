/*
 * Lists, adds, changes and deletes slides. Writes run in a transaction through the shared record
 * helpers, so the slide and the reset of its link health take effect together or not at all. A
 * change first merges the sent window with the stored one, checks the pair, and only then updates.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { isWindow, slideCreateBody, slideUpdateBody } from "../../../contract/bodies";
import { slideSchema } from "../../../contract/records";
import { HttpError, notFound } from "../errors";
import { resetLinkHealth } from "../queries/link-health";
import { findSlide, findSlides, insertSlide, updateSlide } from "../queries/slides";
import { answers, idParams } from "../route-schemas";
import { addDeleteRoute, changeRecord, createRecord } from "./changes";

export const slidesPlugin: FastifyPluginAsyncZod = async (app) => {
  // Every slide, active or not, in display order.
  app.get(
    "/slides",
    {
      schema: { summary: "Every slide, in display order", response: { 200: z.array(slideSchema) } },
    },
    async () => findSlides(app.db, { activeOnly: false }),
  );

  app.post(
    "/slides",
    {
      schema: {
        summary: "Add a slide",
        body: slideCreateBody,
        response: answers({ 201: slideSchema }),
      },
    },
    async (request, reply) => {
      const slide = await app.db.transaction().execute((trx) =>
        createRecord(trx, request, "slide", async () => {
          const slide = await insertSlide(trx, request.body);
          // Needs the new id, so it follows the insert.
          await resetLinkHealth(trx, { slide: slide.id });
          return slide;
        }),
      );
      return reply.code(201).send(slide);
    },
  );

  // Changes only the members sent: a move sends `order`, a switch `is_active`.
  app.put(
    "/slides/:id",
    {
      schema: {
        summary: "Change the members sent of a slide",
        params: idParams,
        body: slideUpdateBody,
        response: answers({ 200: slideSchema }, 404),
      },
    },
    async (request) => {
      const { id } = request.params;
      const slide = await app.db.transaction().execute((trx) =>
        changeRecord(
          trx,
          request,
          "slide",
          id,
          () => findSlide(trx, id),
          async () => {
            const changes = request.body;
            // Read in the same transaction as the update. For an unknown id this is undefined and
            // both ends fall back to undefined; the update then finds nothing and the route
            // answers 404.
            const stored = await findSlide(trx, id);
            // One end of the window sent alone must still fit the stored other end.
            const starts = changes.starts_at === undefined ? stored?.starts_at : changes.starts_at;
            // Tests for undefined and not for null, because null is a real value that clears the
            // end. With 1 June stored as the start, sending only an end of 1 May compares those
            // two dates and is refused.
            const ends = changes.ends_at === undefined ? stored?.ends_at : changes.ends_at;
            // Throwing inside the callback rolls the transaction back, so nothing of the change
            // remains.
            if (!isWindow(starts, ends))
              throw new HttpError(400, "ends_at: must be after starts_at");
            const slide = await updateSlide(trx, id, changes);
            // A change of order or visibility keeps the link's known health; sending `video_url`
            // resets it, even when the address is the same.
            if (slide && changes.video_url !== undefined) await resetLinkHealth(trx, { slide: id });
            return slide;
          },
        ),
      );
      if (!slide) throw notFound("Slide");
      return slide;
    },
  );

  addDeleteRoute(app, "/slides", "slides", "slide", "Slide");
};

/*
 * Serves the admin's slide list and the routes that add, change and delete slides. Writes run in a
 * transaction and go through the shared helpers of changes, which receive the slide queries as
 * callbacks; reading the list goes straight to the database.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { slideCreateBody, slideUpdateBody } from "../../../contract/bodies";
import { slideSchema } from "../../../contract/records";
import { notFound } from "../errors";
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
      // createRecord supplies the creation time, and the insert uses the same trx, so a failure
      // leaves no half-written result.
      const slide = await app.db
        .transaction()
        .execute((trx) =>
          createRecord(trx, request, "slide", (createdAt) =>
            insertSlide(trx, request.body, createdAt),
          ),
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
      // Reading and writing are passed as two callbacks on one trx, so changeRecord can see the
      // stored slide before the update, within the same transaction.
      const slide = await app.db.transaction().execute((trx) =>
        changeRecord(
          trx,
          request,
          "slide",
          id,
          () => findSlide(trx, id),
          () => updateSlide(trx, id, request.body),
        ),
      );
      // No slide came back for this id; the 404 is raised after the transaction has ended.
      if (!slide) throw notFound("Slide");
      return slide;
    },
  );

  // A second delete of the same id answers 404, as for an unknown slide.
  addDeleteRoute(app, "/slides", "slides", "slide", "Slide");
};

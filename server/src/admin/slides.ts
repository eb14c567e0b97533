import type { FastifyPluginAsync } from "fastify";
import { isWindow, slideCreateBody, slideUpdateBody } from "../../../contract/bodies";
import { HttpError, notFound } from "../errors";
import { resetLinkHealth } from "../queries/link-health";
import { findSlide, findSlides, insertSlide, updateSlide } from "../queries/slides";
import { addDeleteRoute, type ById } from "./changes";

export const slidesPlugin: FastifyPluginAsync = async (app) => {
  // Every slide, active or not, in display order.
  app.get("/slides", async () => findSlides(app.db, { activeOnly: false }));

  app.post("/slides", async (request, reply) => {
    const fields = slideCreateBody.parse(request.body);
    const slide = await app.db.transaction().execute(async (trx) => {
      const stored = await insertSlide(trx, fields);
      await resetLinkHealth(trx, { slide: stored.id });
      return stored;
    });
    return reply.code(201).send(slide);
  });

  // Changes only the members sent: a move sends `order`, a switch `is_active`.
  app.put<ById>("/slides/:id", async (request) => {
    const changes = slideUpdateBody.parse(request.body);
    const slide = await app.db.transaction().execute(async (trx) => {
      const stored = await findSlide(trx, request.params.id);
      if (!stored) return undefined;
      // One end of the window sent alone must still fit the stored other end.
      const starts = changes.starts_at === undefined ? stored.starts_at : changes.starts_at;
      const ends = changes.ends_at === undefined ? stored.ends_at : changes.ends_at;
      if (!isWindow(starts, ends)) throw new HttpError(400, "ends_at: must be after starts_at");
      const updated = await updateSlide(trx, request.params.id, changes);
      if (changes.video_url !== undefined) await resetLinkHealth(trx, { slide: stored.id });
      return updated;
    });
    if (!slide) throw notFound("Slide");
    return slide;
  });

  addDeleteRoute(app, "/slides", "slides", "Slide");
};

import type { FastifyPluginAsync } from "fastify";
import { slideCreateBody, slideUpdateBody } from "../../../contract/bodies";
import { notFound } from "../errors";
import { findSlides, insertSlide, updateSlide } from "../queries/slides";
import { addDeleteRoute, type ById } from "./changes";

export const slidesPlugin: FastifyPluginAsync = async (app) => {
  // Every slide, active or not, in display order.
  app.get("/slides", async () => findSlides(app.db, { activeOnly: false }));

  app.post("/slides", async (request, reply) => {
    const slide = await insertSlide(app.db, slideCreateBody.parse(request.body));
    return reply.code(201).send(slide);
  });

  // Changes only the members sent: a move sends `order`, a switch `is_active`.
  app.put<ById>("/slides/:id", async (request) => {
    const changes = slideUpdateBody.parse(request.body);
    const slide = await updateSlide(app.db, request.params.id, changes);
    if (!slide) throw notFound("Slide");
    return slide;
  });

  addDeleteRoute(app, "/slides", "slides", "Slide");
};

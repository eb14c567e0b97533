import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { slideCreateBody, slideUpdateBody } from "../../../contract/bodies";
import { slideFromRow } from "../db/records";
import type { SlideTable } from "../db/schema";
import { notFound } from "../errors";
import { addDeleteRoute, type ById, sentMembers } from "./changes";

export const slidesPlugin: FastifyPluginAsync = async (app) => {
  // Every slide, active or not, in display order.
  app.get("/slides", async () => {
    const rows = await app.db
      .selectFrom("slides")
      .selectAll()
      .orderBy("position")
      .orderBy("created_at")
      .orderBy("id")
      .execute();
    return rows.map(slideFromRow);
  });

  app.post("/slides", async (request, reply) => {
    const { order, is_active, ...fields } = slideCreateBody.parse(request.body);
    const row: SlideTable = {
      id: randomUUID(),
      ...fields,
      is_active: is_active ? 1 : 0,
      position: order,
      player_type: "default",
      created_at: new Date().toISOString(),
    };
    await app.db.insertInto("slides").values(row).execute();
    return reply.code(201).send(slideFromRow(row));
  });

  // Changes only the members sent: a move sends `order`, a switch `is_active`.
  app.put<ById>("/slides/:id", async (request) => {
    const { order, is_active, ...fields } = slideUpdateBody.parse(request.body);
    const { id } = request.params;
    const row = await app.db
      .updateTable("slides")
      .set(
        sentMembers({
          ...fields,
          position: order,
          is_active: is_active === undefined ? undefined : is_active ? 1 : 0,
        }),
      )
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw notFound("Slide");
    return slideFromRow(row);
  });

  addDeleteRoute(app, "/slides", "slides", "Slide");
};

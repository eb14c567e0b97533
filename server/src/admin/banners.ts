import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { bannerCreateBody, bannerUpdateBody } from "../../../contract/bodies";
import { bannerFromRow } from "../db/records";
import type { BannerTable } from "../db/schema";
import { notFound } from "../errors";
import { addDeleteRoute, type ById, sentMembers } from "./changes";

export const bannersPlugin: FastifyPluginAsync = async (app) => {
  app.get("/banners", async () => {
    // Active or not, oldest first, so a new banner is last as on the screen.
    const rows = await app.db
      .selectFrom("banners")
      .selectAll()
      .orderBy("created_at")
      .orderBy("id")
      .execute();
    return rows.map(bannerFromRow);
  });

  app.post("/banners", async (request, reply) => {
    const { position, is_active, ...fields } = bannerCreateBody.parse(request.body);
    const row: BannerTable = {
      id: randomUUID(),
      ...fields,
      placement: position,
      is_active: is_active ? 1 : 0,
      created_at: new Date().toISOString(),
    };
    await app.db.insertInto("banners").values(row).execute();
    return reply.code(201).send(bannerFromRow(row));
  });

  // Changes only the members sent: a switch sends `is_active` alone.
  app.put<ById>("/banners/:id", async (request) => {
    const { position, is_active, ...fields } = bannerUpdateBody.parse(request.body);
    const { id } = request.params;
    const row = await app.db
      .updateTable("banners")
      .set(
        sentMembers({
          ...fields,
          placement: position,
          is_active: is_active === undefined ? undefined : is_active ? 1 : 0,
        }),
      )
      .where("id", "=", id)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw notFound("Banner");
    return bannerFromRow(row);
  });

  addDeleteRoute(app, "/banners", "banners", "Banner");
};

/*
 * Registers the admin routes that list, add, change and delete banners. Each write shares a
 * transaction with its audit record, through the helpers of `./changes`, so neither is stored
 * without the other. Bodies are checked against the contract's schemas before a handler runs.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { bannerCreateBody, bannerUpdateBody } from "../../../contract/bodies";
import { bannerSchema } from "../../../contract/records";
import { notFound } from "../errors";
import { findBanner, findBanners, insertBanner, updateBanner } from "../queries/banners";
import { answers, idParams } from "../route-schemas";
import { addDeleteRoute, changeRecord, createRecord } from "./changes";

export const bannersPlugin: FastifyPluginAsyncZod = async (app) => {
  // Active or not, oldest first, so a new banner is last as on the screen.
  app.get(
    "/banners",
    {
      schema: {
        summary: "Every banner, active or not, oldest first",
        response: { 200: z.array(bannerSchema) },
      },
    },
    async () => findBanners(app.db),
  );

  app.post(
    "/banners",
    {
      schema: {
        summary: "Add a banner",
        body: bannerCreateBody,
        response: answers({ 201: bannerSchema }),
      },
    },
    async (request, reply) => {
      // `createRecord` reads the clock once and passes that moment to the insert, so the banner's
      // creation time and the audit record's time agree.
      const banner = await app.db
        .transaction()
        .execute((trx) =>
          createRecord(trx, request, "banner", (createdAt) =>
            insertBanner(trx, request.body, createdAt),
          ),
        );
      return reply.code(201).send(banner);
    },
  );

  // Changes only the members sent: a switch sends `is_active` alone.
  app.put(
    "/banners/:id",
    {
      schema: {
        summary: "Change the members sent of a banner",
        params: idParams,
        body: bannerUpdateBody,
        response: answers({ 200: bannerSchema }, 404),
      },
    },
    async (request) => {
      const { id } = request.params;
      // The read and the update are passed as functions because `changeRecord` has to read the old
      // banner before the update runs, to record the fields that differ.
      const banner = await app.db.transaction().execute((trx) =>
        changeRecord(
          trx,
          request,
          "banner",
          id,
          () => findBanner(trx, id),
          () => updateBanner(trx, id, request.body),
        ),
      );
      // `changeRecord` gives undefined when no banner has the id, and has then written no audit
      // record.
      if (!banner) throw notFound("Banner");
      return banner;
    },
  );

  addDeleteRoute(app, "/banners", "banners", "banner", "Banner");
};

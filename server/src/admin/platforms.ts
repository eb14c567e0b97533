/*
 * Adds the admin routes that create and delete platforms. The create route hands its insert to
 * createRecord, and deletion comes whole from the shared addDeleteRoute helper.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { platformCreateBody } from "../../../contract/bodies";
import { platformSchema } from "../../../contract/records";
import { insertPlatform } from "../queries/platforms";
import { answers } from "../route-schemas";
import { addDeleteRoute, createRecord } from "./changes";

export const platformsPlugin: FastifyPluginAsyncZod = async (app) => {
  app.post(
    "/platforms",
    {
      schema: {
        summary: "Add a streaming platform",
        body: platformCreateBody,
        response: answers({ 201: platformSchema }),
      },
    },
    async (request, reply) => {
      // The insert and whatever createRecord writes through trx commit together; an error in
      // either rolls both back and no 201 is sent.
      const platform = await app.db
        .transaction()
        .execute((trx) =>
          createRecord(trx, request, "platform", (createdAt) =>
            insertPlatform(trx, request.body, createdAt),
          ),
        );
      return reply.code(201).send(platform);
    },
  );

  // Titles keep their platform name: it is plain text and may outlive the platform.
  addDeleteRoute(app, "/platforms", "platforms", "platform", "Platform");
};

import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { platformCreateBody } from "../../../contract/bodies";
import { platformFromRow } from "../db/records";
import type { PlatformTable } from "../db/schema";
import { addDeleteRoute } from "./changes";

export const platformsPlugin: FastifyPluginAsync = async (app) => {
  app.post("/platforms", async (request, reply) => {
    const fields = platformCreateBody.parse(request.body);
    const row: PlatformTable = {
      id: randomUUID(),
      ...fields,
      created_at: new Date().toISOString(),
    };
    await app.db.insertInto("platforms").values(row).execute();
    return reply.code(201).send(platformFromRow(row));
  });

  // Titles keep their platform name: it is plain text and may outlive the platform.
  addDeleteRoute(app, "/platforms", "platforms", "Platform");
};

import type { FastifyPluginAsync } from "fastify";
import { platformCreateBody } from "../../../contract/bodies";
import { insertPlatform } from "../queries/platforms";
import { addDeleteRoute } from "./changes";

export const platformsPlugin: FastifyPluginAsync = async (app) => {
  app.post("/platforms", async (request, reply) => {
    const platform = await insertPlatform(app.db, platformCreateBody.parse(request.body));
    return reply.code(201).send(platform);
  });

  // Titles keep their platform name: it is plain text and may outlive the platform.
  addDeleteRoute(app, "/platforms", "platforms", "Platform");
};

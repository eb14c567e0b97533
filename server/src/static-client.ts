import type { FastifyPluginAsync } from "fastify";

export const staticClientPlugin: FastifyPluginAsync = async () => {};

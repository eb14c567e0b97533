import type { FastifyPluginAsync } from "fastify";

export const cataloguePlugin: FastifyPluginAsync = async () => {};

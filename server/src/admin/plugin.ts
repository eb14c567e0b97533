import type { FastifyPluginAsync } from "fastify";

export const adminPlugin: FastifyPluginAsync = async () => {};

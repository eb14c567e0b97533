import type { FastifyInstance } from "fastify";

/** Turns every failure into {"detail": …}; placeholder until the foundation fills it in. */
export function registerErrorHandling(_app: FastifyInstance): void {}

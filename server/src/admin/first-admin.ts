import type { FastifyInstance } from "fastify";

// Placeholder: creates the first administrator when none exists.
export async function ensureFirstAdmin(_app: FastifyInstance): Promise<void> {}

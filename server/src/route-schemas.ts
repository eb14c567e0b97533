import type { FastifyReply } from "fastify";
import { z } from "zod";
import { errorSchema } from "../../contract/records";

// Pieces of route schemas that many routes share. The API description is generated from
// the route schemas, and requests are validated with them.

/**
 * The largest body most routes take: a movie or a slide with every text at its limit is well
 * below it. Routes that carry lists take `LARGE_BODY_LIMIT` or their own.
 */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/** A TV show with all its seasons and episodes. */
export const LARGE_BODY_LIMIT = 5 * 1024 * 1024;

export const idParams = z.object({ id: z.string() });

/** An answer without a body (described as none). */
export const noContent = z.undefined();

/** The answers of a route: its success and the failure statuses it may answer with. */
export function answers<Success extends Record<number, z.ZodType>, Failure extends number = never>(
  success: Success,
  ...failures: Failure[]
): Success & Record<Failure, typeof errorSchema> {
  const failed = Object.fromEntries(failures.map((status) => [status, errorSchema]));
  return { ...failed, ...success } as Success & Record<Failure, typeof errorSchema>;
}

/** A DELETE by id: 204, or 404 when no record has the id. */
export const deletedAnswer = { response: answers({ 204: noContent }, 404) };

/** Sends JSON that is bytes already; the route's schema describes what they hold. */
export function sendJson(reply: FastifyReply, json: string | Buffer): void {
  reply.type("application/json; charset=utf-8").send(json);
}

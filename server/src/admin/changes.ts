import type { FastifyInstance } from "fastify";
import { notFound } from "../errors";

/** The members of a partial change that were actually sent. */
export function sentMembers<T extends Record<string, unknown>>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

export type ById = { Params: { id: string } };

type RecordTable =
  "movies" | "tvshows" | "platforms" | "custom_genres" | "slides" | "banners" | "notifications";

/**
 * DELETE `{path}/:id` for one table: 204 when the row went (its children go with it through
 * the foreign keys' cascade), 404 naming `what` when no row has the id.
 */
export function addDeleteRoute(
  app: FastifyInstance,
  path: string,
  table: RecordTable,
  what: string,
): void {
  app.delete<ById>(`${path}/:id`, async (request, reply) => {
    const result = await app.db
      .deleteFrom(table)
      .where("id", "=", request.params.id)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound(what);
    return reply.code(204).send();
  });
}

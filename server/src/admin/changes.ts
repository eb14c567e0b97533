import type { FastifyInstance } from "fastify";
import { notFound } from "../errors";
import { deleteRecord, type RecordTable } from "../queries/rows";

export type ById = { Params: { id: string } };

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
    if (!(await deleteRecord(app.db, table, request.params.id))) throw notFound(what);
    return reply.code(204).send();
  });
}

import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import type { AuditChange, AuditKind, AuditValue } from "../../../contract/records";
import type { Db } from "../db/schema";
import { notFound } from "../errors";
import { type AuditEntry, insertAuditRecord, insertAuditRecords, TABLE_OF } from "../queries/audit";
import { deleteRecord, findRecordTitle, lockRecord, type RecordTable } from "../queries/rows";
import { deletedAnswer, idParams } from "../route-schemas";

/** What an audit record names: the record's id and its title or name. */
type Named = { id: string } & ({ title: string } | { name: string });

/**
 * Records an admin write in its own transaction `trx`, in the name of the signed-in
 * administrator (or `admin` at sign-in, before there is a session).
 */
export function recordChange(
  trx: Db,
  request: FastifyRequest,
  entry: Omit<AuditEntry, "at" | "admin" | "record"> & {
    record?: Named;
    admin?: AuditEntry["admin"];
    /** When the change was made; now by the app's clock unless given. */
    at?: Date;
  },
): Promise<void> {
  const admin = entry.admin ?? signedIn(request);
  const record = entry.record && named(entry.record);
  const at = entry.at ?? request.server.clock();
  return insertAuditRecord(trx, { ...entry, admin, record, at });
}

function signedIn(request: FastifyRequest): AuditEntry["admin"] {
  const session = request.adminSession!;
  return { id: session.userId, username: session.username };
}

function named(record: Named): { id: string; title: string } {
  return { id: record.id, title: "title" in record ? record.title : record.name };
}

/** Records a write of many records, one audit record each, all at one moment, in `trx`. */
export function recordChanges(
  trx: Db,
  request: FastifyRequest,
  entries: (Omit<AuditEntry, "at" | "admin" | "record"> & { record: Named })[],
): Promise<void> {
  const admin = signedIn(request);
  const at = request.server.clock();
  return insertAuditRecords(
    trx,
    entries.map((entry) => ({ ...entry, admin, at, record: named(entry.record) })),
  );
}

// Members that say nothing new: fixed at creation or mirroring another member.
const UNCHANGEABLE = new Set(["id", "created_at", "external_link", "player_type"]);
const SHORT_TEXT = 120;

function shorten(text: string): string {
  return text.length <= SHORT_TEXT ? text : `${text.slice(0, SHORT_TEXT - 1)}…`;
}

/** A value as the audit log keeps it: lists of texts joined, anything else bigger as JSON. */
function auditValue(value: unknown): AuditValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return shorten(value);
  if (typeof value === "number" || typeof value === "boolean") return value;
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) {
    return shorten(value.join(", "));
  }
  return shorten(JSON.stringify(value));
}

/** The members whose values differ between two states of a record, old and new value. */
export function changedFields(before: object, after: object): AuditChange[] {
  const old = before as Record<string, unknown>;
  const current = after as Record<string, unknown>;
  const fields = new Set([...Object.keys(old), ...Object.keys(current)]);
  return [...fields]
    .filter((field) => !UNCHANGEABLE.has(field))
    .filter((field) => JSON.stringify(old[field]) !== JSON.stringify(current[field]))
    .map((field) => ({ field, from: auditValue(old[field]), to: auditValue(current[field]) }));
}

/**
 * Stores a record with `insert` and records its creation, both in the transaction `trx`:
 * `insert` gets the creation time (ISO 8601), the moment the audit record names too.
 */
export async function createRecord<T extends Named>(
  trx: Db,
  request: FastifyRequest,
  kind: AuditKind,
  insert: (createdAt: string) => Promise<T>,
  action: "create" | "send" = "create",
): Promise<T> {
  const at = request.server.clock();
  const record = await insert(at.toISOString());
  await recordChange(trx, request, { action, kind, record, at });
  return record;
}

/**
 * Changes the record `id` in the transaction `trx` (`find` reads it, `change` writes it) and
 * records the fields that changed. Undefined when no record has the id.
 */
export async function changeRecord<T extends Named>(
  trx: Db,
  request: FastifyRequest,
  kind: AuditKind,
  id: string,
  find: () => Promise<T | undefined>,
  change: () => Promise<T | undefined>,
): Promise<T | undefined> {
  // The record as it stands when this change takes its turn, so the recorded old values
  // are the ones it replaced.
  const table = TABLE_OF[kind];
  if (table) await lockRecord(trx, table, id);
  const before = await find();
  const after = before && (await change());
  if (!before || !after) return undefined;
  const changes = changedFields(before, after);
  await recordChange(trx, request, { action: "update", kind, record: after, changes });
  return after;
}

/**
 * DELETE `{path}/:id` for one table: 204 when the row went (its children go with it through
 * the foreign keys' cascade), 404 naming `what` when no row has the id. The audit record
 * keeps the title or name the row had.
 */
export function addDeleteRoute(
  app: FastifyInstance,
  path: string,
  table: RecordTable,
  kind: AuditKind,
  what: string,
): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .delete(
      `${path}/:id`,
      { schema: { summary: `Delete a ${what.toLowerCase()}`, params: idParams, ...deletedAnswer } },
      async (request, reply) => {
        const { id } = request.params;
        const deleted = await app.db.transaction().execute(async (trx) => {
          const title = await findRecordTitle(trx, table, id);
          if (title === undefined || !(await deleteRecord(trx, table, id))) return false;
          await recordChange(trx, request, { action: "delete", kind, record: { id, title } });
          return true;
        });
        if (!deleted) throw notFound(what);
        return reply.code(204).send();
      },
    );
}

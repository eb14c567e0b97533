import type {
  AuditAction,
  AuditChange,
  AuditKind,
  AuditPage,
  AuditRecord,
} from "../../../contract/records";
import type { AuditLogTable, Db } from "../db/schema";
import { insertRows, type RecordTable } from "./rows";

// The audit log: one row per admin write, written in the write's own transaction.

export interface AuditEntry {
  at: Date;
  admin: { id: string; username: string };
  action: AuditAction;
  kind: AuditKind;
  record?: { id: string; title: string };
  changes?: AuditChange[];
}

const AUDIT_PAGE_SIZE = 50;

/** Where each kind's records live. */
export const TABLE_OF: Partial<Record<AuditKind, RecordTable>> = {
  movie: "movies",
  tvshow: "tvshows",
  platform: "platforms",
  genre: "custom_genres",
  slide: "slides",
  banner: "banners",
  notification: "notifications",
};

function auditRow(entry: AuditEntry) {
  return {
    at: entry.at.toISOString(),
    admin_id: entry.admin.id,
    admin_username: entry.admin.username,
    action: entry.action,
    kind: entry.kind,
    record_id: entry.record?.id ?? null,
    record_title: entry.record?.title ?? null,
    changes: JSON.stringify(entry.changes ?? []),
  };
}

export async function insertAuditRecord(db: Db, entry: AuditEntry): Promise<void> {
  await db.insertInto("audit_log").values(auditRow(entry)).execute();
}

/** Many records in list order, many rows per statement (a bulk change writes one per title). */
export async function insertAuditRecords(db: Db, entries: AuditEntry[]): Promise<void> {
  await insertRows(db, "audit_log", entries.map(auditRow));
}

type AuditRow = Omit<AuditLogTable, "seq"> & { seq: number };

interface AuditFilter {
  /** The `next_cursor` of the page before: only older records. */
  before?: number;
  kind?: AuditKind;
  /** An administrator's user name. */
  admin?: string;
}

/** A page of records, newest first, and the cursor of the next page. */
export async function findAuditRecords(db: Db, filter: AuditFilter): Promise<AuditPage> {
  let query = db.selectFrom("audit_log").selectAll();
  if (filter.before !== undefined) query = query.where("seq", "<", filter.before);
  if (filter.kind) query = query.where("kind", "=", filter.kind);
  if (filter.admin) query = query.where("admin_username", "=", filter.admin);
  // One more than a page tells whether another page follows.
  const rows: AuditRow[] = await query
    .orderBy("seq", "desc")
    .limit(AUDIT_PAGE_SIZE + 1)
    .execute();
  const page = rows.slice(0, AUDIT_PAGE_SIZE);
  const existing = await existingRecords(db, page);
  return {
    records: page.map((row) => auditRecordFromRow(row, existing)),
    next_cursor: rows.length > AUDIT_PAGE_SIZE ? String(page[page.length - 1].seq) : null,
  };
}

function auditRecordFromRow(row: AuditRow, existing: Set<string>): AuditRecord {
  return {
    id: String(row.seq),
    at: row.at,
    admin: row.admin_username,
    action: row.action as AuditAction,
    kind: row.kind as AuditKind,
    record_id: row.record_id,
    record_title: row.record_title,
    changes: JSON.parse(row.changes) as AuditChange[],
    record_exists: row.record_id !== null && existing.has(`${row.kind}:${row.record_id}`),
  };
}

/** "kind:id" of every record of the page that is still stored. */
async function existingRecords(db: Db, rows: AuditRow[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (const [kind, table] of Object.entries(TABLE_OF)) {
    const ids = [
      ...new Set(rows.filter((row) => row.kind === kind && row.record_id).map((r) => r.record_id)),
    ] as string[];
    if (ids.length === 0) continue;
    const stored = await db.selectFrom(table).select("id").where("id", "in", ids).execute();
    for (const { id } of stored) found.add(`${kind}:${id}`);
  }
  return found;
}

/** Removes the records written before `cutoff`; answers how many went. */
export async function deleteAuditRecordsBefore(db: Db, cutoff: Date): Promise<number> {
  const result = await db
    .deleteFrom("audit_log")
    .where("at", "<", cutoff.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

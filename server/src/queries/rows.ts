import { type Insertable, PostgresAdapter } from "kysely";
import type { Database, Db } from "../db/schema";

// Helpers the resource query modules share.

/** Rows or values per statement, well below the bound-parameter limits of both dialects. */
const STATEMENT_CHUNK = 500;

/** A list in pieces of at most STATEMENT_CHUNK, one statement each. */
export function statementChunks<T>(list: T[]): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += STATEMENT_CHUNK) {
    chunks.push(list.slice(start, start + STATEMENT_CHUNK));
  }
  return chunks;
}

/** Inserts any number of rows into one table, STATEMENT_CHUNK rows per statement. */
export async function insertRows<T extends keyof Database & string>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (const chunk of statementChunks(rows)) {
    // Each call names one table, whose row type the generic cannot narrow on its own.
    await db
      .insertInto(table)
      .values(chunk as never)
      .execute();
  }
}

/** The tables whose rows the admin API deletes one by one, by id. */
export type RecordTable =
  "movies" | "tvshows" | "platforms" | "custom_genres" | "slides" | "banners" | "notifications";

/**
 * Deletes one row by id; its children go with it through the foreign keys' cascade.
 * False when no row has the id.
 */
export async function deleteRecord(db: Db, table: RecordTable, id: string): Promise<boolean> {
  const result = await db.deleteFrom(table).where("id", "=", id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The title of a row (the name of a platform or custom genre); undefined when none has the id. */
export async function findRecordTitle(
  db: Db,
  table: RecordTable,
  id: string,
): Promise<string | undefined> {
  const named = table === "platforms" || table === "custom_genres";
  const row = named
    ? await db.selectFrom(table).select("name as title").where("id", "=", id).executeTakeFirst()
    : await db.selectFrom(table).select("title").where("id", "=", id).executeTakeFirst();
  return row?.title;
}

// Row locks are how writes take turns, on every server of one database. SQLite runs one
// write transaction at a time already, and has no FOR UPDATE.
export const locksRows = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Holds the record's row until the transaction ends, so concurrent changes of one record run
 * one after the other and each reads what the one before it wrote.
 */
export async function lockRecord(db: Db, table: RecordTable, id: string): Promise<void> {
  if (!locksRows(db)) return;
  await db.selectFrom(table).select("id").where("id", "=", id).forUpdate().execute();
}

/** The lists whose writes read the whole list first; each has its row in `list_locks`. */
type LockedList = "custom_genres";

/**
 * Holds a whole list until the transaction ends, so writes that read all of it before they
 * write (a name already taken, the order after the last, a reorder naming every entry) run
 * one after the other, also while the list is empty. Take it before any record's lock.
 */
export async function lockList(db: Db, list: LockedList): Promise<void> {
  if (!locksRows(db)) return;
  await db.selectFrom("list_locks").select("list").where("list", "=", list).forUpdate().execute();
}

export async function hasRecords(db: Db, table: RecordTable): Promise<boolean> {
  return (await db.selectFrom(table).select("id").limit(1).executeTakeFirst()) !== undefined;
}

export function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** The members of a partial change that were actually sent. */
export function sentMembers<T extends Record<string, unknown>>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** Booleans are stored as 0/1; undefined (not sent) stays undefined. */
export function flag(value: boolean): number;
export function flag(value: boolean | undefined): number | undefined;
export function flag(value: boolean | undefined): number | undefined {
  return value === undefined ? undefined : value ? 1 : 0;
}

import { type Kysely, sql, type Transaction } from "kysely";
import { COPIED_TABLES } from "./copy-tables";
import { type DatabaseHandle, migrateToLatest } from "./database";

// Copies every table of the operator's data from one database to an empty one: the source
// read from one snapshot, the target written in one transaction, so a copy that fails or is
// stopped leaves the target without a record.

/** Rows read and written per batch; well below both dialects' bound-parameter limits. */
const BATCH_ROWS = 1000;

type Row = Record<string, unknown>;
// The tables are named by the copy list, not by the typed schema.
type AnyDb = Kysely<Record<string, Row>> | Transaction<Record<string, Row>>;

/** A reason the copy did not happen that the operator can act on; the target is unchanged. */
export class CopyRefusal extends Error {}

/** Rows copied so far of one table, and how many it has. */
export type CopyProgress = (table: string, copied: number, total: number) => void;

const loose = (handle: DatabaseHandle) => handle.db as unknown as Kysely<Record<string, Row>>;

async function countRows(db: AnyDb, table: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Runs `work` on one consistent snapshot of the database, which others may write meanwhile. */
function onSnapshot<T>(handle: DatabaseHandle, work: (db: AnyDb) => Promise<T>): Promise<T> {
  // SQLite: a read transaction sees the database as of its first read until it ends.
  if (handle.dialect === "sqlite") return loose(handle).transaction().execute(work);
  return loose(handle)
    .transaction()
    .setIsolationLevel("repeatable read")
    .setAccessMode("read only")
    .execute(work);
}

/** The rows of a table after `last` (by key), in key order. */
function batchAfter(db: AnyDb, table: string, key: string[], last: Row | undefined) {
  let query = db.selectFrom(table).selectAll().limit(BATCH_ROWS);
  for (const column of key) query = query.orderBy(sql.ref(column));
  if (last) {
    const columns = sql.join(key.map((column) => sql.ref(column)));
    const values = sql.join(key.map((column) => last[column]));
    query = query.where(sql<boolean>`(${columns}) > (${values})`);
  }
  return query.execute();
}

/** The next number a serial column hands out follows the copied rows. */
async function resetSequences(trx: AnyDb): Promise<void> {
  const tables = COPIED_TABLES.map((table) => table.name);
  const { rows } = await sql<{ table_name: string; column_name: string; sequence: string }>`
    SELECT table_name, column_name,
      pg_get_serial_sequence(quote_ident(table_name), column_name) AS sequence
    FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name IN (${sql.join(tables)})`.execute(trx);
  for (const { table_name, column_name, sequence } of rows) {
    if (!sequence) continue;
    await sql`SELECT setval(${sequence}::regclass,
      COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1,
      false)`.execute(trx);
  }
}

/**
 * Migrates both databases, then copies every table of COPIED_TABLES from `source` to `target`,
 * ids and times as they are. Refuses (CopyRefusal) a target that holds any record. Answers the
 * rows copied per table.
 */
export async function copyDatabase(
  source: DatabaseHandle,
  target: DatabaseHandle,
  progress: CopyProgress,
): Promise<Map<string, number>> {
  await migrateToLatest(source.db);
  await migrateToLatest(target.db);
  return onSnapshot(source, async (from) => {
    const totals = new Map<string, number>();
    for (const { name } of COPIED_TABLES) totals.set(name, await countRows(from, name));

    await loose(target)
      .transaction()
      .execute(async (to) => {
        for (const { name } of COPIED_TABLES) {
          if ((await to.selectFrom(name).select(sql`1`.as("one")).limit(1).execute()).length > 0) {
            throw new CopyRefusal(
              `The target already holds records (in ${name}); it must be empty. Nothing was copied.`,
            );
          }
        }
        for (const { name, key } of COPIED_TABLES) {
          const total = totals.get(name) ?? 0;
          let copied = 0;
          let last: Row | undefined;
          do {
            const rows = await batchAfter(from, name, key, last);
            if (rows.length > 0) await to.insertInto(name).values(rows).execute();
            copied += rows.length;
            last = rows.at(-1);
            progress(name, copied, total);
          } while (last && copied < total);
        }
        if (target.dialect === "postgres") await resetSequences(to);
        for (const { name } of COPIED_TABLES) {
          const written = await countRows(to, name);
          if (written !== totals.get(name)) {
            throw new Error(
              `${name}: ${written} rows written of ${totals.get(name)}; nothing was copied.`,
            );
          }
        }
      });
    return totals;
  });
}

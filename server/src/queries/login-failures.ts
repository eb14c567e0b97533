import { type Insertable, sql } from "kysely";
import type { Database, Db } from "../db/schema";
import { groupBy } from "./rows";

// Failed sign-ins counted in the database (PostgreSQL), one row per attempt, under hashes of
// its keys; see admin/shared-login-limiter.ts.

type KeyColumn = "pair_key" | "address_key" | "user_key";

/**
 * Holds an advisory lock on each key until the transaction ends. Every server takes them in
 * the same order, lowest lock id first, so two never wait on each other.
 */
export async function lockLoginKeys(trx: Db, keys: string[]): Promise<void> {
  const ids = [...new Set(keys.map((key) => BigInt.asIntN(64, BigInt(`0x${key.slice(0, 16)}`))))];
  ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const id of ids) await sql`SELECT pg_advisory_xact_lock(${String(id)}::bigint)`.execute(trx);
}

/**
 * The start times, oldest first, of each key's newest `most` failures that started after
 * `after`: all a ceiling of `most` needs to know.
 */
export async function newestLoginFailures(
  db: Db,
  column: KeyColumn,
  keys: string[],
  after: string,
  most: number,
): Promise<Map<string, number[]>> {
  const { rows } = await sql<{ key: string; started_at: string }>`
    SELECT k.key, f.started_at
    FROM unnest(${keys}::text[]) AS k(key)
    CROSS JOIN LATERAL (
      SELECT started_at FROM login_failures
      WHERE ${sql.ref(column)} = k.key AND started_at > ${after}
      ORDER BY started_at DESC
      LIMIT ${most}
    ) AS f
    ORDER BY f.started_at`.execute(db);
  const byKey = groupBy(rows, (row) => row.key);
  return new Map(
    [...byKey].map(([key, failures]) => [key, failures.map((row) => Date.parse(row.started_at))]),
  );
}

export async function insertLoginFailures(
  db: Db,
  rows: Insertable<Database["login_failures"]>[],
): Promise<void> {
  if (rows.length > 0) await db.insertInto("login_failures").values(rows).execute();
}

/** Takes an attempt back: it succeeded, or it was never checked. */
export async function deleteLoginFailure(db: Db, id: string): Promise<void> {
  await db.deleteFrom("login_failures").where("id", "=", id).execute();
}

/** Forgets the failures that started at `cutoff` or before, past every window. */
export async function deleteLoginFailuresBefore(db: Db, cutoff: string): Promise<void> {
  await db.deleteFrom("login_failures").where("started_at", "<=", cutoff).execute();
}

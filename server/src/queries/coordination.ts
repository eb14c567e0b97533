import type { CoordinationTable, Db } from "../db/schema";

// Tasks that one server runs for every server of a database, one row each. Every change is one
// conditional statement, so servers that race for a task agree on who got it.

type Task = CoordinationTable["task"];

export type TaskState = Omit<CoordinationTable, "task">;

const iso = (ms: number) => new Date(ms).toISOString();

export async function findTask(db: Db, task: Task): Promise<TaskState> {
  return db
    .selectFrom("coordination")
    .select(["owner", "lease_until", "checked", "total", "last_run_at"])
    .where("task", "=", task)
    .executeTakeFirstOrThrow();
}

/** Whether a server holds the task's lease at `now`. */
export function leaseHeld(state: TaskState, now: number): boolean {
  return state.owner !== null && state.lease_until !== null && state.lease_until > iso(now);
}

/**
 * Takes the task's lease for `owner` until `now + leaseMs` when nobody holds it and the task
 * last ran when `lastRun` says (nobody ran it since it was read), starting its progress at
 * nothing. True when this server got it.
 */
export async function claimLease(
  db: Db,
  task: Task,
  claim: { owner: string; now: number; leaseMs: number; lastRun: string | null },
): Promise<boolean> {
  const { owner, now, leaseMs, lastRun } = claim;
  const result = await db
    .updateTable("coordination")
    .set({ owner, lease_until: iso(now + leaseMs), checked: 0, total: 0 })
    .where("task", "=", task)
    .where((eb) => eb.or([eb("owner", "is", null), eb("lease_until", "<=", iso(now))]))
    .where((eb) =>
      lastRun === null ? eb("last_run_at", "is", null) : eb("last_run_at", "=", lastRun),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Moves the lease's end to `until` and stores the progress given, while `owner` still holds it.
 * False when the lease went to another server (it ran out first).
 */
export async function extendLease(
  db: Db,
  task: Task,
  owner: string,
  until: number,
  progress: Partial<Pick<TaskState, "checked" | "total">> = {},
): Promise<boolean> {
  const result = await db
    .updateTable("coordination")
    .set({ lease_until: iso(until), ...progress })
    .where("task", "=", task)
    .where("owner", "=", owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Gives the lease up; `ranAt` records that the task ran to its end then. */
export async function releaseLease(
  db: Db,
  task: Task,
  owner: string,
  ranAt?: number,
): Promise<void> {
  await db
    .updateTable("coordination")
    .set({
      owner: null,
      lease_until: null,
      ...(ranAt === undefined ? {} : { last_run_at: iso(ranAt) }),
    })
    .where("task", "=", task)
    .where("owner", "=", owner)
    .execute();
}

/**
 * Marks the task as run at `now` unless it ran less than `everyMs` before. True for the one
 * server whose claim it was: it runs the task.
 */
export async function claimRun(db: Db, task: Task, now: number, everyMs: number): Promise<boolean> {
  const before = iso(now - everyMs);
  const result = await db
    .updateTable("coordination")
    .set({ last_run_at: iso(now) })
    .where("task", "=", task)
    .where((eb) => eb.or([eb("last_run_at", "is", null), eb("last_run_at", "<=", before)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

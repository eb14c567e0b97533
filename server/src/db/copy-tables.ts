import type { Database } from "./schema";

// What `npm run db -- copy` moves from one database to another. Every table of the migrated
// schema is in exactly one of these lists; a test fails on a table that is in neither.

export interface CopiedTable {
  name: keyof Database & string;
  /** The primary key's columns: the source is read in batches in this order. */
  key: string[];
}

/** The operator's data, parents before the rows that refer to them. */
export const COPIED_TABLES: CopiedTable[] = [
  { name: "platforms", key: ["id"] },
  { name: "custom_genres", key: ["id"] },
  { name: "movies", key: ["id"] },
  { name: "movie_genres", key: ["movie_id", "position"] },
  { name: "tvshows", key: ["id"] },
  { name: "tvshow_genres", key: ["tvshow_id", "position"] },
  { name: "seasons", key: ["id"] },
  { name: "episodes", key: ["id"] },
  { name: "slides", key: ["id"] },
  { name: "banners", key: ["id"] },
  { name: "notifications", key: ["id"] },
  { name: "admin_users", key: ["id"] },
  { name: "audit_log", key: ["seq"] },
  { name: "link_health", key: ["id"] },
];

/** Tables left behind on purpose, and why. */
export const NOT_COPIED_TABLES: Record<string, string> = {
  admin_sessions: "sign-ins: administrators sign in again on the new database",
  list_locks: "rows that writes lock to take turns; the migrations create them",
  login_failures: "failed sign-ins of the last minutes: counting starts afresh",
  coordination: "who runs the shared tasks and their progress; the migrations create the rows",
  kysely_migration: "the migrations' own record; the target is migrated instead",
  kysely_migration_lock: "the migrations' own lock",
};

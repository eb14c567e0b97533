import { closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { migrationProvider } from "./migrations";
import type { Database } from "./schema";

export type Dialect = "sqlite" | "postgres";

/** An open database, with what a watcher of its changes needs beside the queries. */
export type DatabaseHandle =
  | { dialect: "sqlite"; db: Kysely<Database>; connection: SQLite.Database }
  | { dialect: "postgres"; db: Kysely<Database>; url: string };

// PostgreSQL answers bigint/numeric as text by default; counts here fit a JS number.
pg.types.setTypeParser(20, (value) => Number.parseInt(value, 10));

/** Opens the database named by a DATABASE_URL: `sqlite:<path>`, `sqlite::memory:` or `postgres://…`. */
export function createDb(url: string): DatabaseHandle {
  if (url.startsWith("postgres://") || url.startsWith("postgresql://")) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // An idle connection that the server ends (restart, failover, an administrator) is
    // dropped from the pool and replaced on the next query; unheard, it would end the process.
    pool.on("error", (error) => {
      console.error("PostgreSQL dropped an idle connection:", error.message);
    });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: "postgres",
      url,
    };
  }
  if (!url.startsWith("sqlite:")) {
    throw new Error("DATABASE_URL must start with sqlite: or postgres://");
  }
  const path = url.slice("sqlite:".length);
  if (path !== ":memory:") {
    // The database holds password and token hashes: only its owner reads it. SQLite gives
    // its -wal and -shm files the mode of the database file, so creating that one owner-only
    // covers all three; an existing file keeps the mode it was given.
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    closeSync(openSync(path, "a", 0o600));
  }
  const sqlite = new SQLite(path);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialect: "sqlite",
    connection: sqlite,
  };
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

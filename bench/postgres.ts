import { createDatabaseOn, type ThrowawayDatabase } from "../server/src/test/throwaway-database";

// The PostgreSQL figures need a server to create throwaway databases on, named by
// BENCH_POSTGRES_URL (for example postgres://postgres@127.0.0.1:5432/postgres). Without it
// the bench says so and skips them.

export const postgresServerUrl = process.env.BENCH_POSTGRES_URL?.trim() || undefined;

export type BenchDatabase = ThrowawayDatabase;

/** A new empty database on the bench's PostgreSQL server. */
export const freshPostgres = createDatabaseOn;

import { randomBytes } from "node:crypto";
import pg from "pg";

// The PostgreSQL figures need a server to create throwaway databases on, named by
// BENCH_POSTGRES_URL (for example postgres://postgres@127.0.0.1:5432/postgres). Without it
// the bench says so and skips them.

export const postgresServerUrl = process.env.BENCH_POSTGRES_URL?.trim() || undefined;

export interface BenchDatabase {
  url: string;
  drop: () => Promise<void>;
}

async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new empty database on the bench's PostgreSQL server. */
export async function freshPostgres(serverUrl: string): Promise<BenchDatabase> {
  // Generated here, never taken from input, so it is safe to splice in.
  const name = `kvx_bench_${randomBytes(6).toString("hex")}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

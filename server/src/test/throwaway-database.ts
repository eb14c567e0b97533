import { randomBytes } from "node:crypto";
import pg from "pg";

// Databases made for one test or one bench run on a PostgreSQL server, and dropped after.

export interface ThrowawayDatabase {
  url: string;
  drop: () => Promise<void>;
}

function databaseUrlNamed(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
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

/**
 * Drops a throwaway database once its pool's connections are gone. The pool's end() resolves
 * before its sockets close, and a forced drop would then kill connections that are still
 * closing, which surfaces as an uncaught error; so wait for them first, and force only at last.
 */
async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await onServer(serverUrl, `DROP DATABASE IF EXISTS ${name}`);
      return;
    } catch (error) {
      // 55006: the database is still being accessed by other users.
      if ((error as { code?: string }).code !== "55006") throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  await onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** A new empty database on the PostgreSQL server that `serverUrl` names. */
export async function createDatabaseOn(serverUrl: string): Promise<ThrowawayDatabase> {
  // The name is generated here, never taken from input, so it is safe to splice in.
  const name = `kvx_${randomBytes(8).toString("hex")}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  return { url: databaseUrlNamed(serverUrl, name), drop: () => dropDatabase(serverUrl, name) };
}

import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { setPasswordCost } from "../admin/passwords";
import { type AppDeps, buildApp } from "../app";
import { createDb, type DatabaseHandle, type Dialect } from "../db/database";
import { loadSettings, type Settings } from "../settings";
import type { DatabaseOutage } from "./database-outage";

// Server tests run on SQLite always and on PostgreSQL too when TEST_DATABASE_URL names a
// server: `describe.each(dialects)("…", (dialect) => …)`.
const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

export const dialects: Dialect[] = testDatabaseUrl ? ["sqlite", "postgres"] : ["sqlite"];

// Server tests sign in hundreds of times; at the real cost each hash takes 128 MiB and a
// few hundred milliseconds. Tests of the cost itself set it back.
setPasswordCost({ N: 2 ** 10, r: 8, p: 1 });

export interface TestAppOptions extends Omit<Partial<AppDeps>, "settings" | "database"> {
  dialect?: Dialect;
  settings?: Partial<Settings>;
  /** Lets a test take the database away under the running app. */
  outage?: DatabaseOutage;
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
 * Drops a test database once its pool's connections are gone. The pool's end() resolves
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

/** A new empty PostgreSQL database on TEST_DATABASE_URL's server, for tests that open their own. */
export async function createTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!testDatabaseUrl) throw new Error("TEST_DATABASE_URL is needed for PostgreSQL tests");
  const serverUrl = testDatabaseUrl;
  // The name is generated here, never taken from input, so it is safe to splice in.
  const name = `kvx_${randomBytes(8).toString("hex")}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  return { url: databaseUrlNamed(serverUrl, name), drop: () => dropDatabase(serverUrl, name) };
}

/**
 * A fresh app on a fresh, migrated database: SQLite in memory, or a throwaway PostgreSQL
 * database that is dropped when the app closes. Demo seeding and logging are off.
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<FastifyInstance> {
  const [app] = await buildTestApps(1, options);
  return app;
}

/**
 * `count` fresh apps on one fresh database, each with its own connections, as servers
 * behind a load balancer share theirs. The database is dropped when the last app closes.
 * An in-memory SQLite database belongs to one connection, so there only one app can be built.
 */
export async function buildTestApps(
  count: number,
  options: TestAppOptions = {},
): Promise<FastifyInstance[]> {
  const { dialect = "sqlite", settings: overrides, outage, ...rest } = options;
  // Link checks never look a name up outside; tests that check give their own resolver.
  const deps = { ...rest, linkCheck: { resolve: async () => [], ...rest.linkCheck } };
  const open = (url: string): DatabaseHandle => {
    const handle = createDb(url);
    return outage ? { ...handle, db: handle.db.withPlugin(outage) } : handle;
  };
  const settings: Settings = { ...loadSettings({ SEED_DEMO: "0" }), ...overrides };

  if (dialect === "sqlite") {
    if (count !== 1) throw new Error("An in-memory SQLite database serves one app");
    const database = open("sqlite::memory:");
    return [await buildApp({ logger: false, ...deps, settings, database })];
  }

  const testDatabase = await createTestDatabase();
  let openApps = 0;
  const built: FastifyInstance[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const database = open(testDatabase.url);
      let app: FastifyInstance;
      try {
        app = await buildApp({ logger: false, ...deps, settings, database });
      } catch (error) {
        await database.db.destroy();
        throw error;
      }
      openApps++;
      // onClose hooks run last-registered first: close the pool (destroy runs once however
      // often it is called) before the database goes.
      app.addHook("onClose", async () => {
        await database.db.destroy();
        openApps--;
        if (openApps === 0) await testDatabase.drop();
      });
      built.push(app);
    }
  } catch (error) {
    // Closing the last app drops the database.
    if (built.length > 0) await Promise.all(built.map((app) => app.close()));
    else await testDatabase.drop();
    throw error;
  }
  return built;
}

import type { FastifyInstance } from "fastify";
import { setPasswordCost } from "../admin/passwords";
import { type AppDeps, buildApp } from "../app";
import { createDb, type DatabaseHandle, type Dialect } from "../db/database";
import { loadSettings, type Settings } from "../settings";
import type { DatabaseOutage } from "./database-outage";
import { createDatabaseOn, type ThrowawayDatabase } from "./throwaway-database";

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

/** A new empty PostgreSQL database on TEST_DATABASE_URL's server, for tests that open their own. */
export async function createTestDatabase(): Promise<ThrowawayDatabase> {
  if (!testDatabaseUrl) throw new Error("TEST_DATABASE_URL is needed for PostgreSQL tests");
  return createDatabaseOn(testDatabaseUrl);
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

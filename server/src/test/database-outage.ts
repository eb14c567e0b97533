import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from "kysely";
import pg from "pg";
import type { Dialect } from "../db/database";

/** What the driver really throws when its database cannot be reached. */
async function unreachableError(dialect: Dialect): Promise<Error> {
  if (dialect === "sqlite") {
    // A folder where the file should be: SQLite cannot open it.
    try {
      new SQLite(mkdtempSync(join(tmpdir(), "kvx-gone-"))).prepare("SELECT 1").get();
    } catch (error) {
      return error as Error;
    }
    throw new Error("SQLite opened a folder");
  }
  // A port that nothing listens on.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  const client = new pg.Client({ host: "127.0.0.1", port, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
  } catch (error) {
    return error as Error;
  }
  await client.end();
  throw new Error(`Something answered on port ${port}`);
}

/**
 * Makes every query of an app fail with its driver's real "cannot connect" error between
 * start() and end(), as a stopped database server does. Pass it to buildTestApp.
 */
export class DatabaseOutage implements KyselyPlugin {
  #error: Error | undefined;
  #ongoing = false;

  constructor(readonly dialect: Dialect) {}

  async start(): Promise<void> {
    this.#error ??= await unreachableError(this.dialect);
    this.#ongoing = true;
  }

  end(): void {
    this.#ongoing = false;
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (this.#ongoing) throw this.#error;
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

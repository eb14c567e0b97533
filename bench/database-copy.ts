/*
 * Prepares a filled SQLite file and an empty PostgreSQL database, then runs the copy command
 * between them in a child process and measures it. Only the child's run is timed. The database and
 * the temporary folder are removed whether the copy succeeds or throws.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDb, migrateToLatest } from "../server/src/db/database";
import { type CatalogueSize, writeCatalogue } from "./catalogue";
import { freshPostgres } from "./postgres";

export interface CopyTime {
  seconds: number;
  rows: number;
}

/**
 * `npm run db -- copy` as an operator runs it, its own process, from a SQLite file holding a
 * generated catalogue to a fresh PostgreSQL database; timed from start to exit.
 */
export async function timeCopyToPostgres(
  serverUrl: string,
  size: CatalogueSize,
): Promise<CopyTime> {
  const folder = mkdtempSync(join(tmpdir(), "bench-copy-"));
  const target = await freshPostgres(serverUrl);
  try {
    const sourceUrl = `sqlite:${join(folder, "kinovex.db")}`;
    const source = createDb(sourceUrl);
    try {
      await migrateToLatest(source.db);
      await source.db.transaction().execute((trx) => writeCatalogue(trx, size));
    } finally {
      // Closed before the child starts, so the copy is the only user of the file.
      await source.db.destroy();
    }

    const started = performance.now();
    // The script path is relative, so this must run from the repository root. The source travels
    // in DATABASE_URL, the target as an argument.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "server/src/db-cli.ts", "copy", target.url],
      { env: { ...process.env, DATABASE_URL: sourceUrl }, stdio: ["ignore", "pipe", "pipe"] },
    );
    let stdout = "";
    let stderr = "";
    // Both pipes are read continuously, since a full one would stall the child.
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    const status = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    const seconds = (performance.now() - started) / 1000;
    // A child killed by a signal reports null, which also counts as failure.
    if (status !== 0) throw new Error(`the copy exited ${status}:\n${stderr.slice(-2000)}`);
    const rows = Number(stdout.match(/Copied (\d+) rows/)?.[1]);
    return { seconds, rows };
  } finally {
    await target.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

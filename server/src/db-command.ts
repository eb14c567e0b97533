import { existsSync } from "node:fs";
import type { Writable } from "node:stream";
import { BackupExists, backupSqlite } from "./db/backup";
import { type CopyProgress, CopyRefusal, copyDatabase } from "./db/copy";
import { COPIED_TABLES } from "./db/copy-tables";
import { createDb, type DatabaseHandle } from "./db/database";
import { loadSettings } from "./settings";

// `npm run db -- <action>`: moving the catalogue to another database, and backups.

export const USAGE = `Usage: npm run db -- <action>

Actions:
  copy <target DATABASE_URL>  copy every record of the database of DATABASE_URL into the
                              target (sqlite:<path> or postgres://…), which must hold no
                              record; it is migrated first and written in one transaction
  backup <file>               a consistent copy of a SQLite database into a new file,
                              readable by its owner only, also while the server runs
                              (PostgreSQL: use pg_dump)

The database is DATABASE_URL, from the environment or .env, as for the server. Records
written to it after the copy has begun are not copied.

Exit status: 0 done, 1 refused or failed (the target is left without records),
2 wrong usage.
`;

export interface DbCliIo {
  stdout: Writable;
  stderr: Writable & { isTTY?: boolean };
}

type DbCommand = { action: "copy"; target: string } | { action: "backup"; file: string };

const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);
const isDatabaseUrl = (url: string) => url.startsWith("sqlite:") || isPostgresUrl(url);

/** A database address fit to print: a PostgreSQL password is replaced by ***. */
export function redactedUrl(url: string): string {
  if (!isPostgresUrl(url)) return url;
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = "***";
    for (const name of [...parsed.searchParams.keys()]) {
      if (/pass/i.test(name)) parsed.searchParams.set(name, "***");
    }
    return parsed.toString();
  } catch {
    return "postgres://(an address that does not parse)";
  }
}

const shellQuoted = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;

function parseCommand(args: string[]): DbCommand | "help" | undefined {
  if (args.length === 1 && ["help", "--help", "-h"].includes(args[0])) return "help";
  const [action, argument, ...rest] = args;
  if (!argument || rest.length > 0) return undefined;
  if (action === "copy" && isDatabaseUrl(argument)) return { action, target: argument };
  if (action === "backup") return { action, file: argument };
  return undefined;
}

/** A bar redrawn in place at a terminal; a line per batch ("movies: 5000/10000") otherwise. */
function progressOn(stderr: DbCliIo["stderr"]): CopyProgress {
  if (!stderr.isTTY)
    return (table, copied, total) => stderr.write(`${table}: ${copied}/${total}\n`);
  const width = 30;
  const nameWidth = Math.max(...COPIED_TABLES.map((table) => table.name.length));
  return (table, copied, total) => {
    const filled = total === 0 ? width : Math.round((copied / total) * width);
    const bar = "#".repeat(filled) + "-".repeat(width - filled);
    const end = copied >= total ? "\n" : "";
    stderr.write(`\r\x1b[2K${table.padEnd(nameWidth)} [${bar}] ${copied}/${total}${end}`);
  };
}

/** Why the database of DATABASE_URL cannot be read as a SQLite file, if it cannot. */
function sqliteSourceProblem(url: string): string | undefined {
  if (!url.startsWith("sqlite:")) return "DATABASE_URL must start with sqlite: or postgres://";
  const path = url.slice("sqlite:".length);
  if (path === ":memory:") return "DATABASE_URL names an in-memory database, which holds nothing.";
  // Opening a missing file would create an empty database.
  if (!existsSync(path)) return `DATABASE_URL names ${url}, which does not exist.`;
  return undefined;
}

async function copy(sourceUrl: string, targetUrl: string, io: DbCliIo): Promise<number> {
  const from = redactedUrl(sourceUrl);
  const to = redactedUrl(targetUrl);
  const handles: DatabaseHandle[] = [];
  try {
    const source = createDb(sourceUrl);
    handles.push(source);
    const target = createDb(targetUrl);
    handles.push(target);
    io.stderr.write(`Copying ${from} to ${to}\n`);
    const totals = await copyDatabase(source, target, progressOn(io.stderr));
    const rows = [...totals.values()].reduce((sum, n) => sum + n, 0);
    io.stdout.write(
      `Copied ${rows} rows of ${totals.size} tables to ${to}; every table holds as many rows as the source's.\n`,
    );
    return 0;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    io.stderr.write(
      error instanceof CopyRefusal
        ? `${reason}\n`
        : `The copy to ${to} failed: ${reason}\nNo record was written to the target.\n`,
    );
    return 1;
  } finally {
    await Promise.all(handles.map((handle) => handle.db.destroy()));
  }
}

async function backup(sourceUrl: string, file: string, io: DbCliIo): Promise<number> {
  if (isPostgresUrl(sourceUrl)) {
    io.stderr.write(
      `DATABASE_URL names a PostgreSQL database: back it up with pg_dump, for example\n` +
        `  pg_dump --format=custom --file=${shellQuoted(file)} ${shellQuoted(redactedUrl(sourceUrl))}\n` +
        `with the password in PGPASSWORD or ~/.pgpass rather than in the address; pg_restore reads it back.\n`,
    );
    return 2;
  }
  const problem = sqliteSourceProblem(sourceUrl);
  if (problem) {
    io.stderr.write(`${problem}\n`);
    return 1;
  }
  const path = sourceUrl.slice("sqlite:".length);
  try {
    await backupSqlite(path, file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    io.stderr.write(
      error instanceof BackupExists ? `${reason}\n` : `The backup failed: ${reason}\n`,
    );
    return 1;
  }
  io.stdout.write(`Backed up ${path} to ${file} (readable by its owner only).\n`);
  return 0;
}

/** The whole command: arguments, settings, the databases; answers the exit status. */
export async function dbCli(
  args: string[],
  io: DbCliIo,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const command = parseCommand(args);
  if (command === "help") {
    io.stdout.write(USAGE);
    return 0;
  }
  if (!command) {
    io.stderr.write(USAGE);
    return 2;
  }
  const sourceUrl = loadSettings(env).databaseUrl;
  if (command.action === "backup") return backup(sourceUrl, command.file, io);
  if (command.target === sourceUrl) {
    io.stderr.write("The target is the database of DATABASE_URL itself; name another one.\n");
    return 2;
  }
  const problem = isPostgresUrl(sourceUrl) ? undefined : sqliteSourceProblem(sourceUrl);
  if (problem) {
    io.stderr.write(`${problem}\n`);
    return 1;
  }
  return copy(sourceUrl, command.target, io);
}

import { closeSync, fchmodSync, openSync, rmSync } from "node:fs";
import SQLite from "better-sqlite3";

/** The destination exists already; nothing was written. */
export class BackupExists extends Error {}

/**
 * A consistent copy of a SQLite database file through SQLite's online backup, which other
 * connections may write meanwhile. The copy holds password hashes: only its owner reads it.
 * An existing destination is refused, never overwritten.
 */
export async function backupSqlite(sourcePath: string, destination: string): Promise<void> {
  const source = new SQLite(sourcePath, { fileMustExist: true });
  try {
    createOwnerOnly(destination);
    try {
      await source.backup(destination);
    } catch (error) {
      rmSync(destination, { force: true });
      throw error;
    }
  } finally {
    source.close();
  }
}

function createOwnerOnly(path: string): void {
  let fd: number;
  try {
    fd = openSync(path, "wx", 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") {
      throw new BackupExists(`${path} exists already; choose a new file.`);
    }
    throw error;
  }
  // The umask may take bits away, never add them: this sets exactly owner-only.
  fchmodSync(fd, 0o600);
  closeSync(fd);
}

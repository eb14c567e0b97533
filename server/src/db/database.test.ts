import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import pg from "pg";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDb } from "./database";

const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("createDb", () => {
  it("opens a SQLite file in WAL mode with full sync and foreign keys on", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kvx-db-"));
    const { db, dialect } = createDb(`sqlite:${join(dir, "nested", "k.db")}`);
    try {
      expect(dialect).toBe("sqlite");
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`PRAGMA ${name}`).execute(db)).rows[0] as object)[0];
      expect(await pragma("journal_mode")).toBe("wal");
      expect(await pragma("synchronous")).toBe(2);
      expect(await pragma("foreign_keys")).toBe(1);
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("creates the folder, the database and its WAL files readable by their owner only", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kvx-db-"));
    const file = join(dir, "data", "k.db");
    const { db } = createDb(`sqlite:${file}`);
    const mode = (path: string) => statSync(path).mode & 0o777;
    try {
      await sql`CREATE TABLE t (x INTEGER)`.execute(db);
      await sql`INSERT INTO t VALUES (1)`.execute(db);
      expect(mode(join(dir, "data"))).toBe(0o700);
      for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(mode(path), path).toBe(0o600);
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(["mysql://db/k", "data/kinovex.db", ""])("refuses the address %j", (url) => {
    expect(() => createDb(url)).toThrow("DATABASE_URL must start with sqlite: or postgres://");
  });

  it.runIf(testDatabaseUrl)(
    "keeps working after PostgreSQL ends an idle connection of the pool",
    async () => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      const { db, dialect } = createDb(testDatabaseUrl as string);
      const admin = new pg.Client({ connectionString: testDatabaseUrl });
      await admin.connect();
      try {
        expect(dialect).toBe("postgres");
        const pid = (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(db)).rows[0]
          .pid;
        await admin.query("SELECT pg_terminate_backend($1)", [pid]);
        await vi.waitFor(() => expect(logged).toHaveBeenCalled());
        expect(String(logged.mock.calls[0][0])).toContain("dropped an idle connection");

        const again = await sql<{ one: number }>`SELECT 1 AS one`.execute(db);
        expect(again.rows).toEqual([{ one: 1 }]);
      } finally {
        await admin.end();
        await db.destroy();
      }
    },
  );
});

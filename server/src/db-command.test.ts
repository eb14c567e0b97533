import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bannerPositions } from "../../contract/records";
import { hashPassword } from "./admin/passwords";
import { buildApp } from "./app";
import { COPIED_TABLES, NOT_COPIED_TABLES } from "./db/copy-tables";
import { createDb, type Dialect, migrateToLatest } from "./db/database";
import type { Db } from "./db/schema";
import { dbCli } from "./db-command";
import { seedDemo } from "./demo/seed";
import { insertAdminUser } from "./queries/admin-users";
import { insertAuditRecords } from "./queries/audit";
import { recordCheck } from "./queries/link-health";
import { insertMovies, type NewMovie } from "./queries/movies";
import { loadSettings } from "./settings";
import { createTestDatabase, dialects } from "./test/build-test-app";
import { addBanner, addNotification, addPlatform } from "./test/factories";

const folder = mkdtempSync(join(tmpdir(), "kinovex-db-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let fileCount = 0;
const drops: (() => Promise<void>)[] = [];
afterAll(async () => {
  await Promise.all(drops.map((drop) => drop()));
});

/** A new empty database of the dialect: a SQLite file in the test's folder, or a PostgreSQL one. */
async function newDatabase(dialect: Dialect): Promise<string> {
  if (dialect === "sqlite") return `sqlite:${join(folder, `db-${++fileCount}.db`)}`;
  const { url, drop } = await createTestDatabase();
  drops.push(drop);
  return url;
}

async function onDatabase<T>(url: string, work: (db: Db) => Promise<T>): Promise<T> {
  const { db } = createDb(url);
  try {
    await migrateToLatest(db);
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** Every row of every copied table, in key order. */
function allRows(url: string) {
  return onDatabase(url, async (db) => {
    const tables: Record<string, unknown[]> = {};
    for (const { name, key } of COPIED_TABLES) {
      let query = db.selectFrom(name).selectAll();
      for (const column of key) query = query.orderBy(sql.ref(column));
      tables[name] = await query.execute();
    }
    return tables;
  });
}

async function runDb(args: string[], databaseUrl: string, atTerminal = false) {
  const stdout = new PassThrough();
  const stderr = Object.assign(new PassThrough(), { isTTY: atTerminal });
  const out: string[] = [];
  const err: string[] = [];
  stdout.on("data", (chunk) => out.push(String(chunk)));
  stderr.on("data", (chunk) => err.push(String(chunk)));
  const status = await dbCli(args, { stdout, stderr }, { DATABASE_URL: databaseUrl });
  return { status, stdout: out.join(""), stderr: err.join("") };
}

const NOW = new Date("2026-06-01T12:00:00.000Z");
const ADMINS = [
  { username: "alice", password: "alice-long-password-1" },
  { username: "bob", password: "bob-other-password-2" },
];

/** The demo catalogue, banners, a notification, link checks, two administrators and their audit trail. */
async function seedEverything(db: Db): Promise<void> {
  await seedDemo(db, "sqlite", NOW);
  for (const position of bannerPositions) await addBanner(db, `Banner ${position}`, position);
  await addBanner(db, "Switched off", "home_bottom", false);
  await addNotification(db, "A newer one");
  await recordCheck(
    db,
    "https://videos.example.com/a.mp4",
    { ok: true, status: 200 },
    NOW.toISOString(),
  );
  await recordCheck(
    db,
    "https://videos.example.com/gone.mp4",
    { ok: false, status: 404, error: "Not Found" },
    NOW.toISOString(),
  );
  for (const admin of ADMINS) {
    await insertAdminUser(
      db,
      admin.username,
      await hashPassword(admin.password),
      NOW.toISOString(),
    );
  }
  const admins = await db.selectFrom("admin_users").select(["id", "username"]).execute();
  await insertAuditRecords(
    db,
    Array.from({ length: 7 }, (_, i) => ({
      at: new Date(NOW.getTime() + i * 1000),
      admin: admins[i % 2],
      action: i % 3 === 0 ? ("create" as const) : ("update" as const),
      kind: "movie" as const,
      record: { id: `movie-${i}`, title: `Movie ${i}` },
      changes: i % 3 === 0 ? [] : [{ field: "title", from: `Old ${i}`, to: `Movie ${i}` }],
    })),
  );
}

/** An app on the database with a fixed clock, as the server would serve it. */
async function appOn(url: string) {
  return buildApp({
    logger: false,
    settings: { ...loadSettings({ SEED_DEMO: "0" }), linkCheckHours: 0 },
    database: createDb(url),
    clock: () => NOW,
    linkCheck: { resolve: async () => [] },
  });
}

/** Every public answer's status and body, by path. */
async function publicAnswers(url: string): Promise<Map<string, string>> {
  const app = await appOn(url);
  try {
    const answers = new Map<string, string>();
    const read = async (path: string) => {
      const res = await app.inject({ url: path });
      answers.set(path, `${res.statusCode} ${res.body}`);
      return res;
    };
    for (const path of ["/api/config", "/api/home", "/api/genres", "/api/notifications"]) {
      await read(path);
    }
    const platforms = (await read("/api/platforms")).json() as { name: string }[];
    const movies = (await read("/api/movies")).json() as { id: string }[];
    const shows = (await read("/api/tvshows")).json() as { id: string }[];
    for (const { name } of platforms) {
      await read(`/api/movies?platform=${encodeURIComponent(name)}`);
      await read(`/api/tvshows?platform=${encodeURIComponent(name)}`);
    }
    for (const { id } of movies) await read(`/api/movies/${encodeURIComponent(id)}`);
    for (const { id } of shows) await read(`/api/tvshow/${encodeURIComponent(id)}`);
    for (const position of bannerPositions) await read(`/api/banners?position=${position}`);
    return answers;
  } finally {
    await app.close();
  }
}

describe("the copy lists", () => {
  it.each(dialects)("name every table of the migrated schema on %s, each once", async (dialect) => {
    const url = await newDatabase(dialect);
    const tables = await onDatabase(url, async (db) =>
      (await db.introspection.getTables({ withInternalKyselyTables: true })).map((t) => t.name),
    );
    const copied: string[] = COPIED_TABLES.map((table) => table.name);
    const notCopied = Object.keys(NOT_COPIED_TABLES);
    // SQLite keeps its own bookkeeping (sqlite_sequence) next to the schema's tables.
    const schemaTables = tables.filter((name) => !name.startsWith("sqlite_"));
    expect(
      schemaTables.filter((name) => !copied.includes(name) && !notCopied.includes(name)),
      "tables in neither list of db/copy-tables.ts",
    ).toEqual([]);
    expect(copied.filter((name) => notCopied.includes(name))).toEqual([]);
    expect(copied.filter((name) => !schemaTables.includes(name))).toEqual([]);
  });
});

describe.each(dialects)("npm run db -- copy, through %s and back to SQLite", (middleDialect) => {
  let source: string;
  let middle: string;
  let final: string;
  const copies: Awaited<ReturnType<typeof runDb>>[] = [];

  beforeAll(async () => {
    source = await newDatabase("sqlite");
    middle = await newDatabase(middleDialect);
    final = await newDatabase("sqlite");
    await onDatabase(source, seedEverything);
    copies.push(await runDb(["copy", middle], source));
    copies.push(await runDb(["copy", final], middle));
  }, 60_000);

  it("copies every row, ids and times as they were, and says how far it got", async () => {
    expect(copies.map((copy) => copy.status)).toEqual([0, 0]);
    const expected = await allRows(source);
    expect(expected.movies.length).toBeGreaterThan(0);
    expect(expected.admin_users).toHaveLength(2);
    expect(await allRows(middle)).toEqual(expected);
    expect(await allRows(final)).toEqual(expected);
    // Piped, progress is one plain line per batch.
    expect(copies[0].stderr).toContain(
      `movies: ${expected.movies.length}/${expected.movies.length}\n`,
    );
    expect(copies[0].stderr).toContain(`audit_log: 7/7\n`);
  });

  it("serves every public answer byte for byte as the source does", async () => {
    const expected = await publicAnswers(source);
    expect(expected.size).toBeGreaterThan(40);
    expect(await publicAnswers(middle)).toEqual(expected);
    expect(await publicAnswers(final)).toEqual(expected);
  }, 60_000);

  it("lets both administrators sign in with their passwords on the final copy", async () => {
    const app = await appOn(final);
    try {
      for (const { username, password } of ADMINS) {
        const res = await app.inject({
          method: "POST",
          url: "/api/admin/login",
          payload: { username, password },
        });
        expect(res.statusCode, username).toBe(200);
        const wrong = await app.inject({
          method: "POST",
          url: "/api/admin/login",
          payload: { username, password: `${password}x` },
        });
        expect(wrong.statusCode, username).toBe(401);
      }
    } finally {
      await app.close();
    }
  });

  it("keeps the audit log's order, and numbers new records after the copied ones", async () => {
    const orderOf = (url: string) =>
      onDatabase(url, (db) =>
        db.selectFrom("audit_log").select(["seq", "record_id"]).orderBy("seq").execute(),
      );
    const expected = await orderOf(source);
    expect(expected.map((row) => row.record_id)).toEqual(
      Array.from({ length: 7 }, (_, i) => `movie-${i}`),
    );
    // The sign-ins above may have added their own records after the copied ones.
    expect((await orderOf(final)).slice(0, expected.length)).toEqual(expected);
    for (const url of [middle, final]) {
      const [before, after] = await onDatabase(url, async (db) => {
        const last = () =>
          db.selectFrom("audit_log").select("seq").orderBy("seq", "desc").executeTakeFirstOrThrow();
        const [admin] = await db.selectFrom("admin_users").select(["id", "username"]).execute();
        const lastCopied = await last();
        await insertAuditRecords(db, [{ at: NOW, admin, action: "delete", kind: "movie" }]);
        return [lastCopied.seq, (await last()).seq];
      });
      expect(after).toBe(before + 1);
    }
  });

  it("never prints a password of an address", async () => {
    const unreachable = "postgres://kinovex:hunter2-secret@127.0.0.1:1/kinovex";
    const result = await runDb(["copy", unreachable], source);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain("postgres://kinovex:***@127.0.0.1:1/kinovex");
    expect(result.stderr).toContain("No record was written");
    expect(`${result.stdout}${result.stderr}`).not.toContain("hunter2");
  });
});

describe.each(dialects)("npm run db -- copy to a %s database that holds records", (dialect) => {
  const cases: [string, (db: Db) => Promise<unknown>][] = [
    ["a platform", (db) => addPlatform(db, "Already here")],
    ["only an administrator", (db) => insertAdminUser(db, "someone", "hash", NOW.toISOString())],
  ];

  it.each(cases)(
    "is refused when the target holds %s, and leaves it as it was",
    async (_, fill) => {
      const source = await newDatabase("sqlite");
      await onDatabase(source, seedEverything);
      const target = await newDatabase(dialect);
      await onDatabase(target, fill);
      const before = await allRows(target);

      const result = await runDb(["copy", target], source);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/already holds records .*Nothing was copied/);
      expect(await allRows(target)).toEqual(before);
    },
    30_000,
  );
});

describe.each(dialects)("a copy to %s killed half-way", (dialect) => {
  it("leaves the target without a record", async () => {
    const source = await newDatabase("sqlite");
    // Large enough that the copy is still writing when the first progress line arrives.
    await onDatabase(source, async (db) => {
      await addPlatform(db, "First");
      const movies: NewMovie[] = Array.from({ length: 30_000 }, (_, i) => ({
        fields: {
          title: `Movie ${i}`,
          description: "A long enough description to make the rows weigh something.",
          video_url: `https://videos.example.com/${i}.mp4`,
          genres: ["Drama", "Comedy"],
        },
        createdAt: new Date(NOW.getTime() + i).toISOString(),
      }));
      await db.transaction().execute((trx) => insertMovies(trx, movies));
    });
    const target = await newDatabase(dialect);

    const child: ChildProcess = spawn(
      process.execPath,
      ["--import", "tsx", "server/src/db-cli.ts", "copy", target],
      { env: { ...process.env, DATABASE_URL: source }, stdio: ["ignore", "pipe", "pipe"] },
    );
    let stdout = "";
    child.stdout?.on("data", (chunk) => {
      stdout += chunk;
    });
    const ended = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on("exit", (_, signal) => resolve(signal)),
    );
    let stderr = "";
    await new Promise<void>((resolve) => {
      child.stderr?.on("data", (chunk) => {
        stderr += chunk;
        if (/^\w+: \d+\/\d+$/m.test(stderr)) resolve();
      });
      child.on("exit", () => resolve());
    });
    child.kill("SIGKILL");

    expect(await ended).toBe("SIGKILL");
    expect(stderr).toContain("platforms: 1/1");
    expect(stdout).not.toContain("Copied");
    const rows = await allRows(target);
    expect(Object.entries(rows).filter(([, list]) => list.length > 0)).toEqual([]);
  }, 60_000);
});

describe("npm run db -- usage and backup", () => {
  it.each([
    ["no action", []],
    ["an unknown action", ["move", "sqlite:x.db"]],
    ["copy without a target", ["copy"]],
    ["copy to an address of no known database", ["copy", "mysql://db/kinovex"]],
    ["copy with one argument too many", ["copy", "sqlite:a.db", "sqlite:b.db"]],
    ["backup without a file", ["backup"]],
  ])("exits 2 with the usage on %s", async (_, args) => {
    const result = await runDb(args, `sqlite:${join(folder, "unused.db")}`);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain("Usage: npm run db -- <action>");
  });

  it("draws the progress as a bar redrawn in place at a terminal", async () => {
    const source = await newDatabase("sqlite");
    await onDatabase(source, (db) => seedDemo(db, "sqlite", NOW));
    const result = await runDb(["copy", await newDatabase("sqlite")], source, true);
    expect(result.status).toBe(0);
    expect(result.stderr).toContain(`\r\u001b[2Kmovies        [${"#".repeat(30)}] 20/20\n`);
    expect(result.stderr).not.toContain("movies: ");
  });

  it.each([
    ["a SQLite file that does not exist", `sqlite:${join(folder, "missing.db")}`, "does not exist"],
    ["an in-memory database", "sqlite::memory:", "in-memory"],
    ["an address of no known database", "mysql://kinovex:hunter2@db/kinovex", "must start with"],
  ])("refuses to copy or back up from %s, creating nothing", async (_, source, reason) => {
    const target = join(folder, "never.db");
    for (const args of [
      ["copy", `sqlite:${target}`],
      ["backup", target],
    ]) {
      const result = await runDb(args, source);
      expect(result).toMatchObject({ status: 1, stderr: expect.stringContaining(reason) });
      expect(result.stderr).not.toContain("hunter2");
    }
    expect(existsSync(target)).toBe(false);
    expect(existsSync(join(folder, "missing.db"))).toBe(false);
  });

  it("exits 2 on a copy into the source itself", async () => {
    const source = await newDatabase("sqlite");
    const result = await runDb(["copy", source], source);
    expect(result).toMatchObject({ status: 2, stderr: expect.stringContaining("itself") });
  });

  it("backs up SQLite into a new owner-only file that holds the same rows", async () => {
    const source = await newDatabase("sqlite");
    await onDatabase(source, seedEverything);
    const file = join(folder, "backup.db");
    const result = await runDb(["backup", file], source);
    expect(result.status).toBe(0);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await allRows(`sqlite:${file}`)).toEqual(await allRows(source));

    // An existing file is never overwritten.
    const written = readFileSync(file);
    const again = await runDb(["backup", file], source);
    expect(again.status).toBe(1);
    expect(again.stderr).toContain("exists already");
    expect(readFileSync(file).equals(written)).toBe(true);
  });

  it("points PostgreSQL to pg_dump, without the password, and exits 2", async () => {
    const result = await runDb(
      ["backup", "kinovex.dump"],
      "postgres://kinovex:hunter2-secret@db.internal:5432/kinovex",
    );
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(
      "pg_dump --format=custom --file='kinovex.dump' 'postgres://kinovex:***@db.internal:5432/kinovex'",
    );
    expect(result.stderr).not.toContain("hunter2");
  });
});

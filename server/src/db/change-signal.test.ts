import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import SQLite from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../app";
import { loadSettings } from "../settings";
import { addAdmin, signIn, TEST_ADMIN } from "../test/admin-test-app";
import { buildTestApps } from "../test/build-test-app";
import { LISTENER_NAME } from "./change-signal";
import { CATALOGUE_CHANNEL } from "./migrations";

// A change made anywhere reaches every server's cached answers within a second.

const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
const WITHIN = { timeout: 1000, interval: 20 };

const platformNames = async (app: FastifyInstance) =>
  ((await app.inject({ url: "/api/platforms" })).json() as { name: string }[]).map((p) => p.name);

describe.skipIf(!testDatabaseUrl)("catalogue changes on PostgreSQL", () => {
  let apps: FastifyInstance[];
  let outside: pg.Client;

  const logged: { level: number; msg: string }[] = [];

  beforeEach(async () => {
    logged.length = 0;
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(JSON.parse(String(chunk)));
        done();
      },
    });
    apps = await buildTestApps(2, { dialect: "postgres", logger: { level: "info", stream } });
    const name = (
      await sql<{ name: string }>`SELECT current_database() AS name`.execute(apps[0].db)
    ).rows[0].name;
    const url = new URL(testDatabaseUrl as string);
    url.pathname = `/${name}`;
    outside = new pg.Client({ connectionString: url.toString() });
    await outside.connect();
  });
  afterEach(async () => {
    await outside?.end();
    await Promise.all(apps.map((app) => app.close()));
  });

  /** A platform written by a client that is no server of ours (psql, a copy tool). */
  const writeOutside = (name: string) =>
    outside.query(
      "INSERT INTO platforms (id, name, logo_url, color, created_at) VALUES ($1, $2, '', '#000000', $3)",
      [randomUUID(), name, new Date().toISOString()],
    );

  const listenerPids = async () =>
    (
      await outside.query<{ pid: number }>(
        "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1",
        [LISTENER_NAME],
      )
    ).rows.map((row) => row.pid);

  it("answers an admin write taken by one server fresh on the other", async () => {
    const [a, b] = apps;
    await addAdmin(a, TEST_ADMIN.username, TEST_ADMIN.password);
    const token = await signIn(a, TEST_ADMIN.username, TEST_ADMIN.password);
    expect(await platformNames(b)).toEqual([]);
    const created = await a.inject({
      method: "POST",
      url: "/api/admin/platforms",
      headers: { authorization: `Bearer ${token}` },
      payload: { name: "Streamly" },
    });
    expect(created.statusCode).toBe(201);
    await vi.waitFor(async () => expect(await platformNames(b)).toEqual(["Streamly"]), WITHIN);
  });

  it("answers a write by a client outside every server fresh on all of them", async () => {
    for (const app of apps) expect(await platformNames(app)).toEqual([]);
    await writeOutside("Outside");
    for (const app of apps) {
      await vi.waitFor(async () => expect(await platformNames(app)).toEqual(["Outside"]), WITHIN);
    }
  });

  it("signals every kind of write to a catalogue table, and none to the others", async () => {
    const heard: string[] = [];
    outside.on("notification", (message) => heard.push(message.channel));
    await outside.query(`LISTEN ${CATALOGUE_CHANNEL}`);
    // Sign-ins write sessions and the audit log: no public answer changes.
    await addAdmin(apps[0], TEST_ADMIN.username, TEST_ADMIN.password);
    await signIn(apps[0], TEST_ADMIN.username, TEST_ADMIN.password);
    const statements = [
      () => writeOutside("Streamly"),
      () => outside.query("UPDATE platforms SET color = '#FFFFFF'"),
      () => outside.query("DELETE FROM platforms"),
      () => outside.query("TRUNCATE notifications"),
    ];
    for (const [i, statement] of statements.entries()) {
      await statement();
      // Notifications arrive in commit order: one from the sign-in would come first.
      await vi.waitFor(() => expect(heard).toHaveLength(i + 1), { timeout: 2000, interval: 10 });
    }
    expect(heard.every((channel) => channel === CATALOGUE_CHANNEL)).toBe(true);
  });

  it("listens again after its connection is cut, and hears later writes", async () => {
    const before = await listenerPids();
    expect(before).toHaveLength(2);
    await outside.query("SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid", [before]);
    await vi.waitFor(
      async () => {
        const now = await listenerPids();
        expect(now).toHaveLength(2);
        expect(now.some((pid) => before.includes(pid))).toBe(false);
      },
      { timeout: 5000, interval: 20 },
    );
    // Each server says once that it lost the connection and once that it listens again.
    const listenerLines = () =>
      logged.map((line) => line.msg).filter((msg) => msg.startsWith("the change listener"));
    await vi.waitFor(() => expect(listenerLines()).toHaveLength(4), {
      timeout: 2000,
      interval: 20,
    });
    expect(listenerLines().sort()).toEqual([
      "the change listener is listening again",
      "the change listener is listening again",
      "the change listener lost its connection; connecting again",
      "the change listener lost its connection; connecting again",
    ]);
    for (const app of apps) expect(await platformNames(app)).toEqual([]);
    await writeOutside("After the cut");
    for (const app of apps) {
      await vi.waitFor(
        async () => expect(await platformNames(app)).toEqual(["After the cut"]),
        WITHIN,
      );
    }
  });

  it("ends its listening connection when the app closes", async () => {
    expect(await listenerPids()).toHaveLength(2);
    await apps[0].close();
    // The server process behind it leaves pg_stat_activity a moment after the goodbye.
    await vi.waitFor(async () => expect(await listenerPids()).toHaveLength(1), {
      timeout: 2000,
      interval: 20,
    });
  });
});

describe("catalogue changes on SQLite", () => {
  let dir: string;
  let file: string;
  let app: FastifyInstance;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "kvx-changes-"));
    file = join(dir, "k.db");
    const settings = loadSettings({ SEED_DEMO: "0", DATABASE_URL: `sqlite:${file}` });
    app = await buildApp({ settings, logger: false });
  });
  afterEach(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers a write by another connection to the file fresh", async () => {
    expect(await platformNames(app)).toEqual([]);
    const other = new SQLite(file);
    try {
      other
        .prepare(
          "INSERT INTO platforms (id, name, logo_url, color, created_at) VALUES (?, ?, '', '#000000', ?)",
        )
        .run(randomUUID(), "Written elsewhere", new Date().toISOString());
    } finally {
      other.close();
    }
    await vi.waitFor(
      async () => expect(await platformNames(app)).toEqual(["Written elsewhere"]),
      WITHIN,
    );
  });
});

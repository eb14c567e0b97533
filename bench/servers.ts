import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { createServer, get } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDb, migrateToLatest } from "../server/src/db/database";
import { type CatalogueOptions, type CatalogueSize, writeCatalogue } from "./catalogue";

export interface Running {
  url: string;
  close: () => Promise<void>;
}

export interface RunningApp extends Running {
  /** Resident memory of the server process now and its peak so far, in bytes. */
  memory: () => { rss: number; peak: number };
  /** Ids of up to `count` stored movies and TV shows, read before the server started. */
  ids: { movies: string[]; tvshows: string[] };
  /** A token of the administrator the server created at start. */
  signIn: () => Promise<string>;
  /** The server's log (its standard output and error). */
  logFile: string;
}

export interface AppOptions {
  /** The database, which several servers may share; a fresh SQLite file when absent. */
  databaseUrl?: string;
  /** The first administrator's password, which servers sharing a database must agree on. */
  adminPassword?: string;
  /** More settings of the server (TRUST_PROXY, LOG_LEVEL …). */
  env?: Record<string, string>;
  /** How the generated catalogue is written (its pictures). */
  catalogue?: CatalogueOptions;
}

const ID_SAMPLE = 1000;
// What `npm start` gives node (see the start script).
const SERVER_NODE_FLAGS = ["--max-semi-space-size=32"];
const ADMIN_USERNAME = "admin";
const START_TIMEOUT_MS = 120_000;

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (field: string) =>
    Number(status.match(new RegExp(`^${field}:\\s+(\\d+) kB`, "m"))?.[1]);
  return { rss: kb("VmRSS") * 1024, peak: kb("VmHWM") * 1024 };
}

/**
 * The app as `npm start` runs it: its own process from server/src/main.ts with the same
 * settings and logging (the log goes to a file, as a deployment would redirect it), on a
 * fresh SQLite file or the given database, holding a generated catalogue of `size` (written
 * unless the database has titles already, as when servers share it), or the demo seed.
 */
export async function startApp(
  clientDir: string,
  size?: CatalogueSize,
  options: AppOptions = {},
): Promise<RunningApp> {
  const folder = mkdtempSync(join(tmpdir(), "bench-"));
  const databaseUrl = options.databaseUrl ?? `sqlite:${join(folder, "kinovex.db")}`;
  const database = createDb(databaseUrl);
  const ids: RunningApp["ids"] = { movies: [], tvshows: [] };
  try {
    await migrateToLatest(database.db);
    if (size) {
      const written = await database.db.selectFrom("movies").select("id").limit(1).execute();
      if (written.length === 0) {
        await database.db
          .transaction()
          .execute((trx) => writeCatalogue(trx, size, options.catalogue));
      }
      for (const table of ["movies", "tvshows"] as const) {
        const rows = await database.db.selectFrom(table).select("id").limit(ID_SAMPLE).execute();
        ids[table] = rows.map((row) => row.id);
      }
    }
  } finally {
    await database.db.destroy();
  }

  const adminPassword = options.adminPassword ?? randomBytes(16).toString("hex");
  const port = await freePort();
  const logFile = join(folder, "server.log");
  const log = openSync(logFile, "a");
  const child = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, "--import", "tsx", "server/src/main.ts"],
    {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        SEED_DEMO: size ? "0" : "1",
        CLIENT_DIR: clientDir,
        DATA_DIR: folder,
        ADMIN_USERNAME: ADMIN_USERNAME,
        ADMIN_PASSWORD: adminPassword,
        HOST: "127.0.0.1",
        PORT: String(port),
        // The generated addresses are on hosts outside (example.com): no check looks them up.
        LINK_CHECK_HOURS: "0",
        ...options.env,
      },
      stdio: ["ignore", log, log],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  const close = async () => {
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
    remove();
  };
  const url = `http://127.0.0.1:${port}`;
  const started = Date.now();
  while (true) {
    if (child.exitCode !== null || Date.now() - started > START_TIMEOUT_MS) {
      const tail = readFileSync(logFile, "utf8").slice(-2000);
      await close();
      throw new Error(`the server did not start:\n${tail}`);
    }
    const ready = await fetch(`${url}/api/platforms`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const signIn = async () => {
    const response = await fetch(`${url}/api/admin/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: ADMIN_USERNAME, password: adminPassword }),
    });
    if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
    return ((await response.json()) as { token: string }).token;
  };
  return { url, close, ids, signIn, logFile, memory: () => memoryOf(child.pid as number) };
}

export interface RecordedAnswer {
  body: Buffer;
  /** Every header the app sent except those of the connection, which node:http adds. */
  headers: Record<string, string>;
}

// What belongs to the connection, not to the answer: node:http writes these itself.
const CONNECTION_HEADERS = new Set([
  "connection",
  "content-length",
  "date",
  "keep-alive",
  "transfer-encoding",
]);

/** An answer's bytes as they travel, in the given encoding (fetch would decode them). */
export function rawAnswer(
  url: string,
  encoding: "br" | "gzip" | "identity",
): Promise<RecordedAnswer> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { "accept-encoding": encoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        if (response.statusCode !== 200)
          reject(new Error(`${url} answered ${response.statusCode}`));
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (typeof value === "string" && !CONNECTION_HEADERS.has(name)) headers[name] = value;
        }
        resolve({ body: Buffer.concat(chunks), headers });
      });
    }).on("error", reject);
  });
}

/** A bare node:http server answering each path with the bytes the app sent for it: the ceiling. */
export async function startBare(answers: Map<string, RecordedAnswer>): Promise<Running> {
  const prepared = new Map(
    [...answers].map(([path, { body, headers }]) => [
      path,
      { body, headers: { ...headers, "content-length": String(body.length) } },
    ]),
  );
  const server = createServer((request, response) => {
    const answer = prepared.get(request.url ?? "");
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, answer.headers);
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

import type SQLite from "better-sqlite3";
import type { FastifyBaseLogger } from "fastify";
import pg from "pg";
import type { DatabaseHandle } from "./database";
import { CATALOGUE_CHANNEL } from "./migrations";

// How a server learns that the catalogue changed outside its own admin routes: another server
// on the same database, `npm run admin`, a copy tool, psql.

/** How often SQLite's change counter is read. */
const SQLITE_POLL_MS = 250;
/** The first wait before the listener connects again, doubled after every failure up to the most. */
const RECONNECT_FIRST_MS = 100;
const RECONNECT_MOST_MS = 2_000;
const CONNECT_TIMEOUT_MS = 5_000;
const KEEP_ALIVE_MS = 10_000;
/** How the listening connection shows in pg_stat_activity. */
export const LISTENER_NAME = "kinovex-change-listener";

export interface ChangeWatch {
  stop(): Promise<void>;
}

/**
 * Calls `onChange` whenever the catalogue may have changed elsewhere. Started before the app
 * serves, so that nothing committed after the start goes unheard.
 */
export async function watchCatalogueChanges(
  database: DatabaseHandle,
  onChange: () => void,
  log: FastifyBaseLogger,
): Promise<ChangeWatch> {
  if (database.dialect === "sqlite") return pollChangeCounter(database.connection, onChange, log);
  const listener = new ChangeListener(database.url, onChange, log);
  await listener.connect();
  return listener;
}

/**
 * SQLite counts the commits of other connections (other processes included) in
 * `PRAGMA data_version`; reading it touches no table. The app's own writes leave it alone, so
 * they invalidate directly.
 */
function pollChangeCounter(
  connection: SQLite.Database,
  onChange: () => void,
  log: FastifyBaseLogger,
): ChangeWatch {
  const read = () => connection.pragma("data_version", { simple: true }) as number;
  let seen = read();
  let failing = false;
  const timer = setInterval(() => {
    try {
      const version = read();
      failing = false;
      if (version !== seen) {
        seen = version;
        onChange();
      }
    } catch (error) {
      if (!failing) log.error({ err: error }, "reading the database's change counter failed");
      failing = true;
    }
  }, SQLITE_POLL_MS);
  timer.unref();
  return {
    stop: async () => clearInterval(timer),
  };
}

/**
 * One connection of its own that LISTENs on the channel the catalogue's triggers notify. When
 * it drops, it connects again after a growing wait; every (re)connection invalidates, since
 * notifications sent while no connection listened are lost.
 */
class ChangeListener implements ChangeWatch {
  #client: pg.Client | undefined;
  #retry: NodeJS.Timeout | undefined;
  #wait = RECONNECT_FIRST_MS;
  /** Attempts failed since the connection was last up: only the first of an outage is logged. */
  #failures = 0;
  #stopped = false;

  constructor(
    private readonly url: string,
    private readonly onChange: () => void,
    private readonly log: FastifyBaseLogger,
  ) {}

  async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: LISTENER_NAME,
      // A connect that hangs (an unreachable host) fails and is tried again; an idle
      // connection sends keep-alives, so no firewall or NAT forgets it while nothing changes.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      keepAliveInitialDelayMillis: KEEP_ALIVE_MS,
    });
    this.#client = client;
    client.on("notification", () => this.onChange());
    client.on("error", (error) => this.#lost(client, error));
    client.on("end", () => this.#lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CATALOGUE_CHANNEL}`);
    } catch (error) {
      this.#lost(client, error);
      return;
    }
    if (this.#client !== client) return;
    if (this.#failures > 0) this.log.info("the change listener is listening again");
    this.#failures = 0;
    this.#wait = RECONNECT_FIRST_MS;
    this.onChange();
  }

  /** Gives up a connection once, and schedules the next unless the app is closing. */
  #lost(client: pg.Client, error?: unknown): void {
    if (this.#client !== client) return;
    this.#client = undefined;
    client.end().catch(() => {});
    if (this.#stopped) return;
    if (this.#failures++ === 0) {
      this.log.warn({ err: error }, "the change listener lost its connection; connecting again");
    }
    this.#retry = setTimeout(() => void this.connect(), this.#wait);
    this.#wait = Math.min(this.#wait * 2, RECONNECT_MOST_MS);
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = undefined;
    await client?.end().catch(() => {});
  }
}

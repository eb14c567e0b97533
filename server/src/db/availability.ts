import type { FastifyBaseLogger } from "fastify";
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from "kysely";

// Socket failures (pg) and the SQLite codes for a file that is locked, gone or unreadable.
const UNREACHABLE_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  // PostgreSQL shutting down, crashed, or still starting up.
  "57P01",
  "57P02",
  "57P03",
]);
const UNREACHABLE_CODE_PREFIXES = [
  // PostgreSQL's connection exception class.
  "08",
  "SQLITE_BUSY",
  "SQLITE_CANTOPEN",
  "SQLITE_IOERR",
];
// pg gives a connection that ends under it no code, only these texts.
const UNREACHABLE_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /connection error and is not queryable/,
];

/**
 * Whether an error means the database cannot be reached right now (stopped, restarting,
 * locked, its file gone), as opposed to a fault in a query of ours.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") {
    if (UNREACHABLE_CODES.has(code)) return true;
    if (UNREACHABLE_CODE_PREFIXES.some((prefix) => code.startsWith(prefix))) return true;
  }
  if (UNREACHABLE_MESSAGES.some((pattern) => pattern.test(error.message))) return true;
  // Node reports a connection tried on several addresses as one AggregateError.
  return error instanceof AggregateError && error.errors.some(isDatabaseUnavailable);
}

/**
 * Whether the database is reachable, as the last query found it: an outage is logged once
 * when the first query fails and once when a query succeeds again, not once per request.
 * As a Kysely plugin it sees every query that succeeds.
 */
export class DatabaseAvailability implements KyselyPlugin {
  #down = false;

  constructor(private readonly log: FastifyBaseLogger) {}

  /** Notes a failure that isDatabaseUnavailable recognized. */
  lost(error: unknown): void {
    if (this.#down) return;
    this.#down = true;
    this.log.error({ err: error }, "database unavailable: answering 503 until it is back");
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#down) {
      this.#down = false;
      this.log.info("database available again");
    }
    return args.result;
  }
}

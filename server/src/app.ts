import compress from "@fastify/compress";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
  type RouteOptions,
} from "fastify";
import type { Kysely } from "kysely";
import pino from "pino";
import { adminPlugin } from "./admin/plugin";
import { registerApiDescription, validateWithContractSchemas } from "./api-description";
import { AnswerCache } from "./catalogue/answer-cache";
import { cataloguePlugin } from "./catalogue/plugin";
import { registerCors } from "./cors";
import { DatabaseAvailability } from "./db/availability";
import { createDb, type DatabaseHandle, migrateToLatest } from "./db/database";
import type { Database } from "./db/schema";
import { demoArtPlugin } from "./demo/demo-art";
import {
  answerClientError,
  answerFrameworkError,
  answerUnmatchedAtOnce,
  parseJsonBodies,
  registerErrorHandling,
} from "./errors";
import { LinkHealthMonitor } from "./link-health/monitor";
import type { Resolve } from "./link-health/probe";
import { createPushSender, type PushSender } from "./push/sender";
import { DEFAULT_BODY_LIMIT } from "./route-schemas";
import type { Settings } from "./settings";
import { sharePreviewsPlugin } from "./share-previews";
import {
  addSecurityHeaders,
  applySecurityHeaders,
  securityHeaders,
  staticClientPlugin,
} from "./static-client";

export interface AppDeps {
  settings: Settings;
  /** An open database; when absent one is opened from settings.databaseUrl. */
  database?: DatabaseHandle;
  /** Replaces global fetch for calls to TMDB (tests point it at a fake). */
  tmdbFetch?: typeof fetch;
  /** Replaces the Firebase sender (tests use a fake). */
  pushSender?: PushSender;
  /** Fastify's pino logger options; false turns logging off. */
  logger?: FastifyServerOptions["logger"];
  /** The time audit records are stamped with, slide windows and link checks go by (tests set it). */
  clock?: () => Date;
  /** Hears every route as it is registered (tests list them). */
  onRoute?: (route: RouteOptions) => void;
  /** How the link monitor resolves host names and how long a check may take (tests). */
  linkCheck?: { resolve?: Resolve; timeoutMs?: number };
  /** Shorter connection timeouts (tests). */
  timeouts?: Partial<Timeouts>;
}

/**
 * How long a whole request (head and body) may take to arrive, its head alone, a connection
 * may carry nothing either way, and may sit idle between requests. A stalled request is cut
 * (408) before the silence timeout closes its connection without a word. Keep-alive is above
 * the 60 s idle timeout of common load balancers, so none reuses a connection as it closes.
 */
export const TIMEOUTS = {
  requestMs: 30_000,
  headersMs: 10_000,
  idleMs: 60_000,
  keepAliveMs: 72_000,
};
type Timeouts = typeof TIMEOUTS;

declare module "fastify" {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DatabaseHandle["dialect"];
    settings: Settings;
    pushSender: PushSender;
    tmdbFetch: typeof fetch;
    clock: () => Date;
    /** Drops cached catalogue answers; admin routes call it after every committed write. */
    invalidateCatalogue: () => void;
    /** Checks the stored video addresses; serve() starts its schedule. */
    linkHealth: LinkHealthMonitor;
  }
}

/** The levels at which every request has its line. */
const VERBOSE_LEVELS = new Set(["debug", "trace"]);

/**
 * One line per answered request instead of Fastify's two. Answers that went wrong (4xx, 5xx)
 * are logged at info, the rest at debug only: a line for every successful read cost about a
 * third of the home feed's throughput.
 */
class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const failed = error || reply.statusCode >= 400;
    // A successful request's line is not even built unless it would be written.
    if (!failed && !VERBOSE_LEVELS.has(reply.log.level)) return;
    const line = {
      method: request.method,
      url: request.url,
      // The client's address, as TRUST_PROXY resolves it.
      remoteAddress: request.ip,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else if (failed) reply.log.info(line, "request");
    else reply.log.debug(line, "request");
  }
}

/**
 * Standard output, written in batches of at least 4 KB or once a second, whichever comes
 * first, instead of one write per line; what is left is written out when the process exits.
 */
function bufferedLog() {
  return pino.destination({ sync: false, minLength: 4096, periodicFlush: 1000 });
}

// Ids are opaque text: a segment of any length reaches its route, which answers 404 for an
// unknown one (after the admin guard). Node refuses request heads over 16 KiB anyway.
const MAX_PARAM_LENGTH = 16 * 1024;

/** Builds the whole server: API under /api and the built client for every other path. */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const headers = securityHeaders(settings.analyticsOrigin);
  const timeouts = { ...TIMEOUTS, ...deps.timeouts };
  const app = Fastify({
    logger: deps.logger ?? { level: settings.logLevel, stream: bufferedLog() },
    logController: new OneLineRequestLog(),
    bodyLimit: DEFAULT_BODY_LIMIT,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node looks for requests past their time on this interval (30 s unless told).
      connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs / 4),
    },
    trustProxy: settings.trustProxy,
    frameworkErrors: (error, request, reply) => {
      applySecurityHeaders(headers, request, reply);
      return answerFrameworkError(error, request, reply);
    },
    clientErrorHandler: answerClientError(headers),
  });
  if (deps.onRoute) app.addHook("onRoute", deps.onRoute);

  const database = deps.database ?? createDb(settings.databaseUrl);
  await migrateToLatest(database.db);
  const availability = new DatabaseAvailability(app.log);
  const db = database.db.withPlugin(availability);
  app.decorate("db", db);
  app.decorate("dialect", database.dialect);
  app.decorate("settings", settings);
  app.decorate("pushSender", deps.pushSender ?? createPushSender(settings));
  app.decorate("tmdbFetch", deps.tmdbFetch ?? fetch);
  app.decorate("clock", deps.clock ?? (() => new Date()));
  const now = () => app.clock().getTime();
  const answers = new AnswerCache((error) => availability.lost(error), 5000, 256, now);
  app.decorate("invalidateCatalogue", () => answers.invalidate());
  const linkHealth = new LinkHealthMonitor({
    db,
    log: app.log,
    intervalHours: settings.linkCheckHours,
    allowPrivate: settings.linkCheckPrivate,
    now,
    ...deps.linkCheck,
  });
  app.decorate("linkHealth", linkHealth);
  // Before any onClose hook, so no check writes into a closed database.
  app.addHook("preClose", async () => {
    await linkHealth.stop();
  });
  app.addHook("onClose", async () => {
    await database.db.destroy();
  });

  registerErrorHandling(app, availability);
  parseJsonBodies(app);
  addSecurityHeaders(app, headers);
  validateWithContractSchemas(app);
  if (settings.corsOrigins.length > 0) {
    await registerCors(app, settings.corsOrigins);
  }
  answerUnmatchedAtOnce(app);
  await registerApiDescription(app);
  await app.register(cataloguePlugin, { prefix: "/api", answers });
  await app.register(async (admin) => {
    // Admin answers are not cached as bytes, so they are compressed as they go out; the
    // catalogue's are compressed once, when built.
    await admin.register(compress, { threshold: 1024, encodings: ["br", "gzip"] });
    await admin.register(adminPlugin, { prefix: "/api/admin" });
  });
  await app.register(demoArtPlugin);
  await app.register(sharePreviewsPlugin);
  await app.register(staticClientPlugin);
  return app;
}

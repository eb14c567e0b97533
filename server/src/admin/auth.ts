import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { isStorableText, loginBody } from "../../../contract/bodies";
import { loginAnswerSchema, verifyAnswerSchema } from "../../../contract/records";
import { HttpError } from "../errors";
import { findAdminUser, setAdminPasswordHash } from "../queries/admin-users";
import {
  type AdminSession,
  createSession,
  deleteExpiredSessions,
  findSession,
  revokeSession,
} from "../queries/sessions";
import { answers, noContent } from "../route-schemas";
import { recordChange } from "./changes";
import { removeUsedInitialPassword } from "./first-admin";
import { createHashSlots } from "./hash-slots";
import { createLoginLimiter, type LoginLimiter, plainAddress } from "./login-limiter";
import {
  hasControlCharacters,
  hashPassword,
  needsRehash,
  verifyAgainstNothing,
  verifyPassword,
} from "./passwords";
import { createSharedLoginLimiter } from "./shared-login-limiter";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by the admin guard for every route under /api/admin except sign-in. */
    adminSession: AdminSession | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token (sign-in only). */
    adminPublic?: boolean;
  }
}

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins allowed per window: per address and name, per address, per name. */
const LOGIN_CEILINGS = {
  perPair: { maxFailures: 10, windowMs: LOGIN_WINDOW_MS },
  perAddress: { maxFailures: 100, windowMs: LOGIN_WINDOW_MS },
  perUser: { maxFailures: 50, windowMs: LOGIN_WINDOW_MS },
  pressureSpacingMs: 5 * 60 * 1000,
};
/** Password checks at once, and sign-ins that may wait for one; more are turned away. */
const HASHES_AT_ONCE = 2;
const HASHES_WAITING = 8;
/** A sign-in body is two short texts; nothing bigger needs parsing. */
const LOGIN_BODY_LIMIT = 16 * 1024;
const MAX_TOKEN_LENGTH = 256;
const BUSY_RETRY_SECONDS = 1;

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(header ?? "");
  return match && match[1].length <= MAX_TOKEN_LENGTH ? match[1] : undefined;
}

/** The one guard of the admin scope: every route needs a live token unless marked public. */
export async function requireAdmin(request: FastifyRequest) {
  if (request.routeOptions.config.adminPublic) return;
  const token = bearerToken(request.headers.authorization);
  const { db, clock } = request.server;
  const session = token ? await findSession(db, token, clock()) : undefined;
  if (!session) {
    throw new HttpError(401, "Sign-in required: the token is missing, invalid or expired", {
      "WWW-Authenticate": "Bearer",
    });
  }
  request.adminSession = session;
}

/**
 * Sign-in, token check and sign-out. Sign-ins and sign-outs go into the audit log; failed
 * sign-ins do not (the limiter counts them), so a flood of them cannot fill the log.
 */
export const authPlugin: FastifyPluginAsyncZod = async (app) => {
  // Servers sharing a PostgreSQL database count failed attempts in it, for all of them; a
  // SQLite database has one server, which counts them in its memory.
  const clockMs = () => app.clock().getTime();
  const limiter: LoginLimiter =
    app.dialect === "postgres"
      ? createSharedLoginLimiter({ ...LOGIN_CEILINGS, db: app.db, log: app.log, now: clockMs })
      : createLoginLimiter({ ...LOGIN_CEILINGS, now: clockMs });
  const hashSlots = createHashSlots(HASHES_AT_ONCE, HASHES_WAITING);

  const loginOptions = {
    config: { adminPublic: true },
    bodyLimit: LOGIN_BODY_LIMIT,
    schema: {
      summary: "Sign in: a token for the admin routes",
      body: loginBody,
      response: answers({ 200: loginAnswerSchema }, 401, 429, 503),
    },
  };
  /** The administrator whose password this is, after the same work whether the name exists. */
  async function checkPassword(username: string, password: string) {
    // No stored name or password holds a control character, and the hash would cut off a
    // trailing NUL (and turn an unpaired surrogate into U+FFFD), making two passwords one;
    // such a sign-in fails like a wrong password, after the same work.
    const acceptable =
      !hasControlCharacters(username) &&
      !hasControlCharacters(password) &&
      isStorableText(password);
    const user = acceptable ? await findAdminUser(app.db, username) : undefined;
    if (!user) {
      await verifyAgainstNothing(password);
      return undefined;
    }
    return (await verifyPassword(password, user.password_hash)) ? user : undefined;
  }

  app.post("/login", loginOptions, async (request) => {
    const { username, password } = request.body;
    // What a proxy wrote, when it is an address; else the connection's own.
    const address =
      plainAddress(request.ip) ?? plainAddress(request.socket.remoteAddress) ?? "unknown";
    // A database that cannot be reached fails here: 503, with no password checked.
    const attempt = await limiter.attempt(address, username);
    if (!attempt.allowed) {
      throw new HttpError(429, "Too many failed sign-in attempts; try again later", {
        "Retry-After": String(attempt.retryAfterSeconds),
      });
    }
    const checked = hashSlots.run(async () => {
      const user = await checkPassword(username, password);
      if (user && needsRehash(user.password_hash)) {
        await setAdminPasswordHash(app.db, user.id, await hashPassword(password));
      }
      return user;
    });
    // Turned away before the name is looked up, so the answer says nothing about it.
    if (!checked) {
      await attempt.forget();
      throw new HttpError(503, "Too many sign-ins at once; try again in a moment", {
        "Retry-After": String(BUSY_RETRY_SECONDS),
      });
    }
    const user = await checked;
    if (!user) throw new HttpError(401, "Invalid username or password");
    await attempt.forget();
    await removeUsedInitialPassword(app, password);
    const now = app.clock();
    await deleteExpiredSessions(app.db, now);
    const admin = { id: user.id, username: user.username };
    const token = await app.db.transaction().execute(async (trx) => {
      const token = await createSession(trx, user.id, app.settings.sessionTtlHours, now);
      await recordChange(trx, request, { action: "sign-in", kind: "session", admin, at: now });
      return token;
    });
    return { token, username: user.username };
  });

  app.get(
    "/verify",
    {
      schema: {
        summary: "Check the token",
        response: { 200: verifyAnswerSchema },
      },
    },
    async (request) => ({
      valid: true as const,
      username: request.adminSession!.username,
    }),
  );

  app.post(
    "/logout",
    { schema: { summary: "Sign out: revoke the token", response: { 204: noContent } } },
    async (request, reply) => {
      await app.db.transaction().execute(async (trx) => {
        await revokeSession(trx, request.adminSession!.tokenHash);
        await recordChange(trx, request, { action: "sign-out", kind: "session" });
      });
      return reply.code(204).send();
    },
  );
};

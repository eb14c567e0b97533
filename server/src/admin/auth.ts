import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { loginBody } from "../../../contract/bodies";
import { HttpError } from "../errors";
import { findAdminUser } from "../queries/admin-users";
import {
  type AdminSession,
  createSession,
  deleteExpiredSessions,
  findSession,
  revokeSession,
} from "../queries/sessions";
import { createLoginLimiter, loginKey } from "./login-limiter";
import { verifyAgainstNothing, verifyPassword } from "./passwords";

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

const MAX_FAILED_LOGINS = 10;
const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;
const MAX_TOKEN_LENGTH = 256;

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(header ?? "");
  return match && match[1].length <= MAX_TOKEN_LENGTH ? match[1] : undefined;
}

/** The one guard of the admin scope: every route needs a live token unless marked public. */
export async function requireAdmin(request: FastifyRequest) {
  if (request.routeOptions.config.adminPublic) return;
  const token = bearerToken(request.headers.authorization);
  const session = token ? await findSession(request.server.db, token) : undefined;
  if (!session) {
    throw new HttpError(401, "Sign-in required: the token is missing, invalid or expired", {
      "WWW-Authenticate": "Bearer",
    });
  }
  request.adminSession = session;
}

/** Sign-in, token check and sign-out. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  // One limiter per app: its state is the only record of failed attempts.
  const limiter = createLoginLimiter({
    maxFailures: MAX_FAILED_LOGINS,
    windowMs: FAILED_LOGIN_WINDOW_MS,
  });

  app.post("/login", { config: { adminPublic: true } }, async (request) => {
    const { username, password } = loginBody.parse(request.body);
    const attempt = limiter.attempt(loginKey(request.ip, username));
    if (!attempt.allowed) {
      throw new HttpError(429, "Too many failed sign-in attempts; try again later", {
        "Retry-After": String(attempt.retryAfterSeconds),
      });
    }
    const user = await findAdminUser(app.db, username);
    let valid = false;
    if (user) valid = await verifyPassword(password, user.password_hash);
    else await verifyAgainstNothing(password);
    if (!user || !valid) throw new HttpError(401, "Invalid username or password");
    attempt.succeeded();
    await deleteExpiredSessions(app.db);
    const token = await createSession(app.db, user.id, app.settings.sessionTtlHours);
    return { token, username: user.username };
  });

  app.get("/verify", async (request) => ({
    valid: true as const,
    username: request.adminSession!.username,
  }));

  app.post("/logout", async (request, reply) => {
    await revokeSession(app.db, request.adminSession!.tokenHash);
    return reply.code(204).send();
  });
};

import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterEach, beforeEach } from "vitest";
import { hashPassword } from "../admin/passwords";
import type { Dialect } from "../db/database";
import { insertAdminUser } from "../queries/admin-users";
import { buildTestApp, buildTestApps, type TestAppOptions } from "./build-test-app";

// Admin route tests: a fresh app with one administrator, signed in.

export const TEST_ADMIN = { username: "editor", password: "correct horse battery staple" };

export type AdminMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface SignedInApp {
  app: FastifyInstance;
  token: string;
  /** Headers that carry the token. */
  auth: { authorization: string };
  /** A request with the token, and a JSON body when one is given. */
  send: (method: AdminMethod, url: string, payload?: object) => Promise<LightMyRequestResponse>;
}

export async function addAdmin(app: FastifyInstance, username: string, password: string) {
  await insertAdminUser(app.db, username, await hashPassword(password), app.clock().toISOString());
}

export async function signIn(app: FastifyInstance, username: string, password: string) {
  const response = await app.inject({
    method: "POST",
    url: "/api/admin/login",
    payload: { username, password },
  });
  // Without this check a refused login would hand back an undefined token, and the failure would
  // only show up in later requests.
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return response.json().token as string;
}

export async function buildSignedInApp(
  dialect: Dialect,
  options: TestAppOptions = {},
): Promise<SignedInApp> {
  // The options are spread last, so a dialect given there wins over the first argument.
  const app = await buildTestApp({ dialect, ...options });
  await addAdmin(app, TEST_ADMIN.username, TEST_ADMIN.password);
  const token = await signIn(app, TEST_ADMIN.username, TEST_ADMIN.password);
  const auth = { authorization: `Bearer ${token}` };
  // The payload key is left out altogether when no body is given, so a plain GET or DELETE goes
  // out without one.
  const send: SignedInApp["send"] = (method, url, payload) =>
    app.inject({ method, url, headers: auth, ...(payload === undefined ? {} : { payload }) });
  return { app, token, auth, send };
}

/**
 * Servers that share one database, as behind a load balancer, with one administrator signed
 * in: two on PostgreSQL; SQLite serves one. `send` passes each request to the next server in
 * turn, as a round-robin balancer does.
 */
async function buildSignedInServers(dialect: Dialect) {
  const apps = await buildTestApps(dialect === "postgres" ? 2 : 1, { dialect });
  await addAdmin(apps[0], TEST_ADMIN.username, TEST_ADMIN.password);
  const token = await signIn(apps[0], TEST_ADMIN.username, TEST_ADMIN.password);
  const headers = { authorization: `Bearer ${token}` };
  let next = 0;
  const send: SignedInApp["send"] = (method, url, payload) => {
    const app = apps[next++ % apps.length];
    return app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
  };
  return { apps, send };
}

/** What `build` makes, fresh for each test of the enclosing describe and closed after it. */
function freshForEachTest<T>(build: () => Promise<T>, close: (made: T) => Promise<unknown>) {
  let current: T | undefined;
  beforeEach(async () => {
    current = await build();
  });
  afterEach(async () => {
    if (current) await close(current);
    current = undefined;
  });
  return () => {
    if (!current) throw new Error("The signed-in app exists only while a test runs");
    return current;
  };
}

/**
 * A fresh signed-in app for each test of the enclosing describe, closed after it. Read
 * `app` inside tests only.
 */
export function useSignedInApp(dialect: Dialect): Pick<SignedInApp, "app" | "send"> {
  const signedIn = freshForEachTest(
    () => buildSignedInApp(dialect),
    (made) => made.app.close(),
  );
  return {
    get app() {
      return signedIn().app;
    },
    send: (method, url, payload) => signedIn().send(method, url, payload),
  };
}

/** Fresh servers sharing one database (see buildSignedInServers) for each test, closed after it. */
export function useSignedInServers(dialect: Dialect): Pick<SignedInApp, "send"> {
  const servers = freshForEachTest(
    () => buildSignedInServers(dialect),
    (made) => Promise.all(made.apps.map((app) => app.close())),
  );
  return { send: (method, url, payload) => servers().send(method, url, payload) };
}

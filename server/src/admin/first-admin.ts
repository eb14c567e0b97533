import { chmod, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Db } from "../db/schema";
import { countAdminUsers, insertAdminUser } from "../queries/admin-users";
import {
  hasControlCharacters,
  hashPassword,
  newPasswordProblem,
  randomPassword,
} from "./passwords";

export const INITIAL_PASSWORD_FILE = "initial-admin-password";
/** The advisory lock the first administrator's creation takes on PostgreSQL. */
const FIRST_ADMIN_LOCK = 4712;

/**
 * Creates the first administrator when there is none: ADMIN_USERNAME with ADMIN_PASSWORD,
 * or with a generated password written to a file only the server's user can read. The log
 * names the file, never the password.
 */
export async function ensureFirstAdmin(app: FastifyInstance): Promise<void> {
  await app.db.transaction().execute(async (trx) => {
    // Servers starting together on one PostgreSQL database create one administrator, and
    // only the one that does writes the password file.
    if (app.dialect === "postgres") {
      await sql`select pg_advisory_xact_lock(${FIRST_ADMIN_LOCK})`.execute(trx);
    }
    await createFirstAdmin(app, trx);
  });
}

async function createFirstAdmin(app: FastifyInstance, db: Db): Promise<void> {
  if ((await countAdminUsers(db)) > 0) return;
  const { adminUsername, adminPassword, dataDir } = app.settings;
  if (hasControlCharacters(adminUsername)) {
    throw new Error("ADMIN_USERNAME must not contain control characters");
  }
  if (adminPassword !== undefined) {
    const problem = newPasswordProblem(adminPassword);
    if (problem) throw new Error(`ADMIN_PASSWORD ${problem}`);
    await insertAdminUser(
      db,
      adminUsername,
      await hashPassword(adminPassword),
      app.clock().toISOString(),
    );
    app.log.info({ username: adminUsername }, "Created the first administrator");
    return;
  }
  // The file is written before the user exists, so a failed write cannot leave an
  // administrator whose password nobody knows.
  const password = randomPassword();
  const file = join(dataDir, INITIAL_PASSWORD_FILE);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writeFile(file, `${password}\n`, { mode: 0o600 });
  // The mode above applies only when the file is new; an older file may be wider open.
  await chmod(file, 0o600);
  await insertAdminUser(db, adminUsername, await hashPassword(password), app.clock().toISOString());
  app.log.info(
    { username: adminUsername, file },
    "Created the first administrator; the generated password is in the file named here",
  );
}

/**
 * Removes the generated password's file once that password has signed in: from then on the
 * administrator knows it, and a copy on disk only waits to be read.
 */
export async function removeUsedInitialPassword(
  app: FastifyInstance,
  password: string,
): Promise<void> {
  const file = join(app.settings.dataDir, INITIAL_PASSWORD_FILE);
  let stored: string;
  try {
    stored = await readFile(file, "utf8");
  } catch {
    return;
  }
  if (stored.trim() !== password) return;
  await rm(file, { force: true });
  app.log.info(
    { file },
    "Removed the generated first password's file: it has been used to sign in",
  );
}

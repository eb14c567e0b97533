import { chmod, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { countAdminUsers, insertAdminUser } from "../queries/admin-users";
import { hashPassword, randomPassword } from "./passwords";

export const INITIAL_PASSWORD_FILE = "initial-admin-password";

/**
 * Creates the first administrator when there is none: ADMIN_USERNAME with ADMIN_PASSWORD,
 * or with a generated password written to a file only the server's user can read. The log
 * names the file, never the password.
 */
export async function ensureFirstAdmin(app: FastifyInstance): Promise<void> {
  if ((await countAdminUsers(app.db)) > 0) return;
  const { adminUsername, adminPassword, dataDir } = app.settings;
  if (adminPassword !== undefined) {
    await insertAdminUser(app.db, adminUsername, await hashPassword(adminPassword));
    app.log.info({ username: adminUsername }, "Created the first administrator");
    return;
  }
  // The file is written before the user exists, so a failed write cannot leave an
  // administrator whose password nobody knows.
  const password = randomPassword();
  const file = join(dataDir, INITIAL_PASSWORD_FILE);
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, `${password}\n`, { mode: 0o600 });
  // The mode above applies only when the file is new; an older file may be wider open.
  await chmod(file, 0o600);
  await insertAdminUser(app.db, adminUsername, await hashPassword(password));
  app.log.info(
    { username: adminUsername, file },
    "Created the first administrator; the generated password is in the file named here",
  );
}

/*
 * Stores and reads the accounts in the admin_users table. Passwords come in and go out as
 * ready-made hashes, so hashing and checking them is left to the caller.
 */
import { randomUUID } from "node:crypto";
import type { Db } from "../db/schema";

export async function findAdminUser(db: Db, username: string) {
  return db
    .selectFrom("admin_users")
    .select(["id", "username", "password_hash"])
    .where("username", "=", username)
    .executeTakeFirst();
}

export async function insertAdminUser(
  db: Db,
  username: string,
  passwordHash: string,
  createdAt: string,
) {
  await db
    .insertInto("admin_users")
    .values({ id: randomUUID(), username, password_hash: passwordHash, created_at: createdAt })
    .execute();
}

export async function countAdminUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom("admin_users")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver hands a count back as a string, whatever the type argument says, hence the
  // conversion.
  return Number(row.n);
}

/**
 * An id that matches no row changes nothing and still resolves.
 */
export async function setAdminPasswordHash(db: Db, id: string, passwordHash: string) {
  await db
    .updateTable("admin_users")
    .set({ password_hash: passwordHash })
    .where("id", "=", id)
    .execute();
}

import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/schema";

// Tokens are 32 random bytes handed to the client once; only their SHA-256 is stored.

export interface AdminSession {
  /**
   * Carried along so that a found session can be ended with `revokeSession`, which takes the hash,
   * not the token.
   */
  tokenHash: string;
  userId: string;
  username: string;
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A new session of `ttlHours` from `now`; answers its token. */
export async function createSession(
  db: Db,
  userId: string,
  ttlHours: number,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("admin_sessions")
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlHours * 3_600_000).toISOString(),
    })
    .execute();
  return token;
}

/** The live session of a token at `now`, or undefined when it is unknown, revoked or expired. */
export async function findSession(
  db: Db,
  token: string,
  now: Date,
): Promise<AdminSession | undefined> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom("admin_sessions")
    .innerJoin("admin_users", "admin_users.id", "admin_sessions.user_id")
    .select(["admin_sessions.user_id", "admin_sessions.expires_at", "admin_users.username"])
    .where("admin_sessions.token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (Date.parse(row.expires_at) <= now.getTime()) {
    await revokeSession(db, tokenHash);
    return undefined;
  }
  return { tokenHash, userId: row.user_id, username: row.username };
}

export async function revokeSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("admin_sessions").where("token_hash", "=", tokenHash).execute();
}

export async function deleteExpiredSessions(db: Db, now: Date): Promise<void> {
  await db.deleteFrom("admin_sessions").where("expires_at", "<=", now.toISOString()).execute();
}

/** Ends every session of one administrator; answers how many there were. */
export async function revokeUserSessions(db: Db, userId: string): Promise<number> {
  const result = await db
    .deleteFrom("admin_sessions")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

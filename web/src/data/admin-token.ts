import { readLocal, removeLocal, writeLocal } from "./local-storage";

// The administrator's token: written by the session, sent by ApiClient with calls under /admin,
// and shared by every tab of the site.
const TOKEN_KEY = "adminToken";

/** The stored token; none when storage holds none, holds the empty text, or cannot be read. */
export function readAdminToken(): string | null {
  return readLocal(TOKEN_KEY) || null;
}

export function storeAdminToken(token: string): void {
  writeLocal(TOKEN_KEY, token);
}

export function removeAdminToken(): void {
  removeLocal(TOKEN_KEY);
}

const refusalListeners = new Set<(token: string) => void>();

/** Hears of every token that the backend has refused on an admin call; answers the way to stop. */
export function onAdminTokenRefused(listener: (token: string) => void): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

/** Tells the listeners that the backend refused `token`: the session it belongs to has ended. */
export function reportRefusedAdminToken(token: string): void {
  for (const listener of refusalListeners) listener(token);
}

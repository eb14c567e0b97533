import { useSyncExternalStore } from "react";
import type { Notification } from "../../../../contract/records";
import { readLocal, writeLocal } from "../../data/local-storage";

// Which notifications this device has seen: the sending time of the newest one shown when the
// sheet was last opened. Kept on the device only; the backend never hears of it.

const SEEN_KEY = "notifications_seen_until";

function sentAt(notification: Notification): number {
  const time = Date.parse(notification.created_at);
  return Number.isNaN(time) ? 0 : time;
}

/** The newest sending time seen on this device, 0 when the sheet was never opened. */
export function readSeenUntil(): number {
  const stored = Number(readLocal(SEEN_KEY) ?? "0");
  return Number.isFinite(stored) ? stored : 0;
}

/** Whether any notification was sent after the newest one seen. */
export function hasUnread(notifications: Notification[], seenUntil: number): boolean {
  return notifications.some((notification) => sentAt(notification) > seenUntil);
}

/**
 * Records `notifications` as seen, never moving the mark back (another tab may have moved it
 * on); answers the new mark. `seenUntil` is this page's own, for storage that cannot be used.
 */
export function markSeen(notifications: Notification[], seenUntil: number): number {
  const before = Math.max(readSeenUntil(), seenUntil);
  const newest = Math.max(before, ...notifications.map(sentAt));
  if (newest > before) writeLocal(SEEN_KEY, String(newest));
  return newest;
}

// This page's mark, shared by the bar (its dot) and the sheet (which records what it shows).
let pageSeenUntil = readSeenUntil();
const listeners = new Set<() => void>();

/** The mark as this page knows it; redraws the caller when the sheet moves it. */
export function useSeenUntil(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => pageSeenUntil,
  );
}

/** Records the notifications shown as seen, on the device and for this page. */
export function markShownAsSeen(notifications: Notification[]): void {
  const next = markSeen(notifications, pageSeenUntil);
  if (next === pageSeenUntil) return;
  pageSeenUntil = next;
  for (const listener of listeners) listener();
}

/** Takes the mark afresh from the device, as a new page would (tests start each case so). */
export function resetSeenUntil(): void {
  pageSeenUntil = readSeenUntil();
}

// Counts failed sign-ins per client address and user name in a sliding window. Successful
// sign-ins are not counted, so an administrator who mistyped a few times is not locked out.
// An attempt counts as failed from its start until it succeeds, so parallel guesses cannot
// slip past the limit while their password checks are still running.

export interface LoginLimiterOptions {
  maxFailures: number;
  windowMs: number;
  /** Upper bound on tracked keys, so random user names cannot grow memory without end. */
  maxKeys?: number;
  now?: () => number;
}

export type LoginAttempt =
  { allowed: false; retryAfterSeconds: number } | { allowed: true; succeeded(): void };

export interface LoginLimiter {
  attempt(key: string): LoginAttempt;
}

export function loginKey(address: string, username: string): string {
  return `${address}\n${username}`;
}

export function createLoginLimiter(options: LoginLimiterOptions): LoginLimiter {
  const { maxFailures, windowMs, maxKeys = 10_000, now = Date.now } = options;
  // Per key, the start times of attempts that have not succeeded, oldest first.
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const cutoff = now() - windowMs;
    return (failures.get(key) ?? []).filter((time) => time > cutoff);
  }

  /**
   * The key to forget when full: the least recently failed one that is not blocked, so a
   * flood of other names cannot free a blocked key; the oldest blocked one only when every
   * other key is blocked. Never `keep`, the key just counted.
   */
  function evictable(keep: string): string | undefined {
    const cutoff = now() - windowMs;
    let oldestBlocked: string | undefined;
    // Maps keep insertion order: the first key is the one that failed least recently.
    for (const [key, times] of failures) {
      if (key === keep) continue;
      if (times.filter((time) => time > cutoff).length < maxFailures) return key;
      oldestBlocked ??= key;
    }
    return oldestBlocked;
  }

  function store(key: string, times: number[]): void {
    failures.delete(key);
    if (times.length > 0) failures.set(key, times);
    while (failures.size > maxKeys) {
      const evicted = evictable(key);
      if (evicted === undefined) break;
      failures.delete(evicted);
    }
  }

  return {
    attempt(key) {
      const times = recent(key);
      if (times.length >= maxFailures) {
        store(key, times);
        const freedAt = times[times.length - maxFailures] + windowMs;
        return {
          allowed: false,
          retryAfterSeconds: Math.max(1, Math.ceil((freedAt - now()) / 1000)),
        };
      }
      const startedAt = now();
      times.push(startedAt);
      store(key, times);
      return {
        allowed: true,
        succeeded() {
          const left = failures.get(key) ?? [];
          const index = left.indexOf(startedAt);
          if (index >= 0) left.splice(index, 1);
          if (left.length === 0) failures.delete(key);
        },
      };
    },
  };
}

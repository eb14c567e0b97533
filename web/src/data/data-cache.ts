import { useEffect, useRef, useState } from "react";
import type { ApiAnswer } from "./api-client";

// The viewer's read cache. Values settled during this page live in `memory`; the request under
// way for a key lives in `inFlight`, so every caller of one key shares one request; copies in
// the tab's storage ("kvx_{key}") let a reload within five minutes draw at once.

const memory = new Map<string, unknown>();
const inFlight = new Map<string, Promise<unknown>>();
// Counts resets, so a request begun before one cannot fill the cache after it.
let generation = 0;

const TAB_PREFIX = "kvx_";
const TAB_FRESH_MS = 300_000;

/** A fetcher yields an ApiClient answer ({status, data}) or a bare value. */
export type Fetcher<T> = () => Promise<ApiAnswer<T> | T> | ApiAnswer<T> | T;

/**
 * One cached read: the key its value is kept under, the fetcher that yields it and, through
 * the fetcher, the type of the value, so a key can never be read as another key's type.
 */
export interface CachedRead<T> {
  key: string;
  fetch: Fetcher<T>;
}

export interface CachedQuery<T> {
  data: T | undefined;
  loading: boolean;
  error: unknown;
}

/** Empty lists and records are present; null, undefined, false, 0 and "" are not. */
function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== "";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value of the key's tab entry while it is at most five minutes old, else undefined. */
export function readTabEntry(key: string): unknown {
  try {
    const text = sessionStorage.getItem(TAB_PREFIX + key);
    if (text === null) return undefined;
    const entry: unknown = JSON.parse(text);
    if (!isRecord(entry) || typeof entry.t !== "number") return undefined;
    // Stale entries stay in storage; the next write of the key replaces them.
    if (Date.now() - entry.t > TAB_FRESH_MS) return undefined;
    return entry.d;
  } catch {
    return undefined;
  }
}

export function writeTabEntry(key: string, value: unknown): void {
  try {
    sessionStorage.setItem(TAB_PREFIX + key, JSON.stringify({ d: value, t: Date.now() }));
  } catch {
    // Full or unavailable storage: the memory map still holds the value.
  }
}

/** The answer's body when it carries one, else what the fetcher yielded. */
function unwrap(answer: unknown): unknown {
  if (isRecord(answer) && answer.data !== null && answer.data !== undefined) return answer.data;
  return answer;
}

function startRequest(key: string, fetcher: Fetcher<unknown>): Promise<unknown> {
  // The fetcher runs after the caller's current step, never inside this call, and a fetcher
  // that throws at once fails the request like one that rejects.
  const startedIn = generation;
  const request = Promise.resolve()
    .then(fetcher)
    .then((answer) => {
      const value = unwrap(answer);
      if (startedIn === generation) {
        memory.set(key, value);
        writeTabEntry(key, value);
      }
      return value;
    });
  inFlight.set(key, request);
  const settle = () => {
    if (inFlight.get(key) === request) inFlight.delete(key);
  };
  request.then(settle, settle);
  return request;
}

function startValue(key: string): unknown {
  return memory.has(key) ? memory.get(key) : readTabEntry(key);
}

/** Starts filling the cache for a key; reports nothing, not even a failure. */
export function prefetchQuery<T>({ key, fetch: fetcher }: CachedRead<T>): void {
  if (memory.has(key) || inFlight.has(key)) return;
  const stored = readTabEntry(key);
  if (isPresent(stored)) {
    memory.set(key, stored);
    return;
  }
  startRequest(key, fetcher);
}

/**
 * A screen's cached read: draws at once from what the cache holds and, unless `revalidate` is
 * false and a value is at hand, asks the backend (or joins the request under way) for a fresh one.
 */
export function useCachedQuery<T>(
  { key, fetch: fetcher }: CachedRead<T>,
  { revalidate = true }: { revalidate?: boolean } = {},
): CachedQuery<T> {
  const start = startValue(key);
  const present = isPresent(start);
  if (present && !memory.has(key)) memory.set(key, start);

  // Read by the effect, which runs only when the key changes.
  const latestFetcher = useRef(fetcher);
  latestFetcher.current = fetcher;
  const startPresent = useRef(present);
  startPresent.current = present;
  const revalidateRef = useRef(revalidate);
  revalidateRef.current = revalidate;

  const [state, setState] = useState(() => ({
    key,
    data: start,
    loading: !present,
    error: undefined as unknown,
  }));

  // A new key with a value at hand shows that value at once instead of the previous key's; without
  // one, the previous key's values stay until the new request settles.
  if (state.key !== key) {
    setState(present ? { key, data: start, loading: false, error: undefined } : { ...state, key });
  }

  useEffect(() => {
    if (startPresent.current && !revalidateRef.current) return;
    let live = true;
    // Taken now, not when the request runs: a later drawing may already belong to another key.
    const request = inFlight.get(key) ?? startRequest(key, latestFetcher.current);
    request.then(
      (value) => {
        if (live) setState({ key, data: value, loading: false, error: undefined });
      },
      (error: unknown) => {
        if (live) setState((current) => ({ ...current, loading: false, error }));
      },
    );
    return () => {
      live = false;
    };
  }, [key]);

  return { data: state.data as T | undefined, loading: state.loading, error: state.error };
}

/** Forgets every cached value and request under way (tests start each case from nothing). */
export function resetDataCache(): void {
  generation += 1;
  memory.clear();
  inFlight.clear();
}

import { useCallback, useEffect, useRef, useState } from "react";
import type { ApiAnswer } from "../../data/api-client";
import { toast } from "../../lib/toasts";

/**
 * A toast text, or what to do instead of a toast (the dashboard only logs); left out where the
 * screen says so itself through `failed`.
 */
export type LoadFailure = string | ((error: unknown) => void);

/**
 * What an admin screen reads as it opens: `value` starts as `initial` and becomes the answer;
 * `loading` is true until the first read has ended. `reload` reads again and leaves the value on
 * screen until its answer is in. Only the latest read's answer applies, and none once the screen
 * has gone; a failed read says so, leaves the value as it was and sets `failed` until the next
 * read starts.
 */
export function useLoaded<Value>(
  read: () => Promise<Value>,
  initial: Value,
  failure?: LoadFailure,
) {
  const [value, setValue] = useState(initial);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The screen reads what it was opened with: callers may pass a new function on every render.
  const source = useRef({ read, failure });
  source.current = { read, failure };
  const latest = useRef(0);

  const reload = useCallback(async () => {
    latest.current += 1;
    const reading = latest.current;
    const { read, failure } = source.current;
    setFailed(false);
    try {
      const answer = await read();
      if (reading === latest.current) setValue(answer);
    } catch (error) {
      if (reading === latest.current) setFailed(true);
      if (typeof failure === "string") toast.error(failure);
      else failure?.(error);
    } finally {
      if (reading === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void reload();
    return () => {
      // No read started before the screen went can change it.
      latest.current += 1;
    };
  }, [reload]);

  return { value, setValue, loading, failed, reload };
}

/** A list answer's records: none when the body was empty. */
export const listData = <Item>(answer: ApiAnswer<Item[]>): Item[] => answer.data ?? [];

import { type Dispatch, type SetStateAction, useRef, useState } from "react";
import type { ApiAnswer } from "../../data/api-client";
import { toast } from "../../lib/toasts";

/**
 * The writes a list row sends on its own: a switch and a delete, each answered with a toast
 * and applied to the list of the moment it lands. A second click while the same row's same
 * request is on its way sends nothing (a second delete would only come back "not found").
 */
export function useListWrites<Item extends { id: string }>(
  setList: Dispatch<SetStateAction<Item[]>>,
) {
  // The ref decides at once, within one event; the state lets a row show what is under way.
  const running = useRef(new Set<string>());
  const [underWay, setUnderWay] = useState<ReadonlySet<string>>(() => new Set());

  async function once(key: string, request: () => Promise<void>) {
    if (running.current.has(key)) return;
    running.current.add(key);
    setUnderWay(new Set(running.current));
    try {
      await request();
    } finally {
      running.current.delete(key);
      setUnderWay(new Set(running.current));
    }
  }

  return {
    /** Whether the record's deletion is on its way. */
    isDeleting: (id: string) => underWay.has(`delete ${id}`),
    /** Sends a change of one record and puts the answer in its place; `done` words the toast. */
    change: (
      id: string,
      send: () => Promise<ApiAnswer<Item>>,
      texts: { done: (changed: Item) => string; failed: string },
    ) =>
      once(`change ${id}`, async () => {
        try {
          const { data } = await send();
          setList((current) => current.map((item) => (item.id === data.id ? data : item)));
          toast.success(texts.done(data));
        } catch {
          toast.error(texts.failed);
        }
      }),
    /** Deletes a record and takes it off the list once the backend has confirmed. */
    remove: (id: string, send: () => Promise<unknown>, texts: { done: string; failed: string }) =>
      once(`delete ${id}`, async () => {
        try {
          await send();
          setList((current) => current.filter((item) => item.id !== id));
          toast.success(texts.done);
        } catch {
          toast.error(texts.failed);
        }
      }),
  };
}

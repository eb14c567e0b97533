import { type RefObject, useEffect, useRef, useState } from "react";

const PAGE_SIZE = 60;

// Starts drawing the next page well before the end of the drawn part comes into view.
const AHEAD = "0px 0px 1200px 0px";

/**
 * How many of `total` items to draw: the first 60, then 60 more whenever the element at `end`
 * (placed after the drawn items) nears the viewport. Starts again at 60 when `restartOn` changes.
 */
export function useProgressiveCount(
  total: number,
  restartOn: unknown,
): { count: number; end: RefObject<HTMLDivElement | null> } {
  const [state, setState] = useState({ restartOn, count: PAGE_SIZE });
  let count = state.count;
  if (state.restartOn !== restartOn) {
    count = PAGE_SIZE;
    setState({ restartOn, count });
  }
  const end = useRef<HTMLDivElement>(null);
  const more = count < total;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new count observes the end afresh
  useEffect(() => {
    const element = end.current;
    if (!more || !element) return;
    if (typeof IntersectionObserver === "undefined") {
      setState((current) => ({ ...current, count: total }));
      return;
    }
    // A fresh observer reports at once, so an end still in view after a page asks for the next.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setState((current) => ({ ...current, count: current.count + PAGE_SIZE }));
      },
      { rootMargin: AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, more, total]);

  return { count: Math.min(count, total), end };
}

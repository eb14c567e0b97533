import { act, waitFor } from "@testing-library/react";

// A stand-in for the browser's IntersectionObserver, for lists drawn a page at a time.

/** Stands in for the browser's observer; the test says when the watched end nears the view. */
export class FakeObserver {
  static watching = new Set<FakeObserver>();
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe() {
    FakeObserver.watching.add(this);
  }
  unobserve() {}
  disconnect() {
    FakeObserver.watching.delete(this);
  }
  takeRecords() {
    return [];
  }
  static scrollToEnd() {
    for (const observer of [...FakeObserver.watching]) {
      const entry = { isIntersecting: true } as IntersectionObserverEntry;
      observer.report([entry], observer as unknown as IntersectionObserver);
    }
  }
}

/**
 * Reports the list's end as near once the list watches it: a list starts watching in an effect,
 * which may run a task after the rows are drawn.
 */
export async function scrollToEndOnceWatched(): Promise<void> {
  await waitFor(() => {
    if (FakeObserver.watching.size === 0) throw new Error("nothing watches the list's end yet");
  });
  act(() => FakeObserver.scrollToEnd());
}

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

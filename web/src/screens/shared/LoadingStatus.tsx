import type { ReactNode } from "react";

/** Wraps a loading skeleton so assistive technology hears that the screen is loading. */
export function LoadingStatus({ children }: { children: ReactNode }) {
  return (
    <div role="status" aria-busy="true">
      <span className="sr-only">Loading…</span>
      {children}
    </div>
  );
}

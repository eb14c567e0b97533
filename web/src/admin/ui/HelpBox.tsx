import { type ReactNode, useId } from "react";

/** The box of hints at the foot of a curation screen; the hints are its list items. */
export function HelpBox({ heading, children }: { heading: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      className="rounded-xl border border-line bg-surface p-4 sm:p-6"
    >
      <h2 id={headingId} className="mb-3 font-bold text-white">
        {heading}
      </h2>
      <ul className="space-y-1.5 text-sm text-muted">{children}</ul>
    </section>
  );
}

import type { ReactNode } from "react";

/**
 * One row of the slide or banner list: its picture (and move buttons) at the left, its texts,
 * its buttons at the right; on a phone the buttons go under the texts.
 */
export function ListRow({
  leading,
  actions,
  children,
}: {
  leading: ReactNode;
  actions: ReactNode;
  children: ReactNode;
}) {
  return (
    <li className="grid grid-cols-[auto_minmax(0,1fr)] items-center gap-x-3 rounded-xl border border-line bg-surface p-3 sm:flex sm:p-4">
      <div className="row-span-2 flex items-center gap-3">{leading}</div>
      <div className="min-w-0 sm:flex-1">{children}</div>
      <div className="col-start-2 -ml-3 sm:ml-auto">{actions}</div>
    </li>
  );
}

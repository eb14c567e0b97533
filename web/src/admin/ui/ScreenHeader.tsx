import type { ReactNode } from "react";

/** The head of an admin screen: its title and purpose, with the screen's main button. */
export function ScreenHeader({
  title,
  line,
  children,
}: {
  title: string;
  line: string;
  children: ReactNode;
}) {
  return (
    <header className="flex flex-col gap-4 sm:flex-row sm:items-center sm:justify-between">
      <div className="min-w-0">
        <h1 className="text-2xl font-bold text-white sm:text-3xl">{title}</h1>
        <p className="mt-1 text-muted">{line}</p>
      </div>
      <div className="shrink-0">{children}</div>
    </header>
  );
}

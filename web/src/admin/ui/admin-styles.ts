// The looks the curation screens share. Every control is at least 44 px tall for touch.

export const brandButton =
  "inline-flex min-h-11 items-center justify-center gap-2 rounded-lg bg-brand px-4 py-2 text-sm font-semibold text-white transition-colors hover:bg-brand-hover disabled:cursor-not-allowed disabled:opacity-70";

export const outlineButton =
  "inline-flex min-h-11 items-center justify-center gap-2 rounded-lg border border-line px-4 py-2 text-sm font-semibold text-white transition-colors hover:bg-raised";

/** A small icon-only button; pass the hover colour along. */
export const ghostIconButton =
  "inline-flex size-11 shrink-0 items-center justify-center rounded-lg text-muted transition-colors hover:bg-raised";

export const textInput =
  "min-h-11 w-full min-w-0 rounded-lg border border-line bg-raised px-3 py-2 text-white [color-scheme:dark] placeholder:text-muted focus:border-brand focus:ring-1 focus:ring-brand focus:outline-none";

export const fieldLabel = "mb-1.5 block text-sm font-medium text-white";

export const panel = "rounded-xl border border-line bg-surface p-4 sm:p-6";

/** The column a curation screen's header and sections stand in. */
export const screenColumn = "mx-auto max-w-6xl space-y-8 p-4 sm:p-6 lg:p-8";

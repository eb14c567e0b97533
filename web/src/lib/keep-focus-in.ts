const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * For a Tab keydown while a modal part of the page is open: wraps Tab and Shift+Tab around its
 * ends, and brings focus that is elsewhere (or on the part itself) back to its first or last item.
 */
export function keepFocusIn(container: HTMLElement | null, event: KeyboardEvent): void {
  if (event.key !== "Tab" || !container) return;
  const items = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const target = event.shiftKey
    ? at <= 0 && items[items.length - 1]
    : (at === -1 || at === items.length - 1) && items[0];
  if (!target) return;
  event.preventDefault();
  target.focus();
}

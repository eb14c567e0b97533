import { Triangle } from "lucide-react";
import { useRef } from "react";
import { ghostIconButton } from "./admin-styles";

/**
 * Moves a list row one place up or down. At the end of the list it stays focusable but does
 * nothing (aria-disabled), so focus is not lost once a row has moved there.
 */
export function MoveButton({
  name,
  direction,
  atEnd,
  onMove,
}: {
  /** What the row is called, for the button's label. */
  name: string;
  direction: "up" | "down";
  atEnd: boolean;
  /** Resolves once the list shows the row in its new place. */
  onMove: () => void | Promise<void>;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const label = `Move ${name} ${direction}`;

  async function move() {
    if (atEnd) return;
    const hadFocus = document.activeElement === button.current;
    await onMove();
    // A browser without moveBefore takes a moving row out of the page, which drops its focus.
    const active = document.activeElement;
    if (hadFocus && (active === null || active === document.body)) button.current?.focus();
  }

  return (
    <button
      ref={button}
      type="button"
      aria-label={label}
      title={label}
      aria-disabled={atEnd || undefined}
      onClick={move}
      className={`${ghostIconButton} hover:text-white aria-disabled:cursor-not-allowed aria-disabled:opacity-30 aria-disabled:hover:bg-transparent`}
    >
      {/* ▲ and ▼, drawn rather than written so the row's text stays its own. */}
      <Triangle
        aria-hidden="true"
        fill="currentColor"
        className={`h-3 w-3 ${direction === "down" ? "rotate-180" : ""}`}
      />
    </button>
  );
}

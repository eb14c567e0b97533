import { Triangle } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { ghostIconButton } from "./admin-styles";

/**
 * Moves a list row one place up or down. At the end of the list it stays focusable but does
 * nothing (aria-disabled), so focus is not lost once a row has moved there. A row that moves
 * is taken out of the page and put back, which drops focus: the button that moved it takes
 * focus back, until the administrator moves focus elsewhere.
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
  onMove: () => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const keepsFocus = useRef(false);
  const label = `Move ${name} ${direction}`;

  useLayoutEffect(() => {
    const active = document.activeElement;
    if (keepsFocus.current && (active === null || active === document.body)) {
      button.current?.focus();
    }
  });

  return (
    <button
      ref={button}
      type="button"
      aria-label={label}
      title={label}
      aria-disabled={atEnd || undefined}
      onFocus={() => {
        keepsFocus.current = true;
      }}
      // A blur while the row is out of the page is the move, not the administrator.
      onBlur={(event) => {
        if (event.currentTarget.isConnected) keepsFocus.current = false;
      }}
      onClick={() => {
        if (!atEnd) onMove();
      }}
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

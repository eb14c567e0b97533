import type { ReactNode } from "react";
import { brandButton, outlineButton } from "./admin-styles";

/** A form's submit button, disabled and relabelled while its request runs, and its Cancel. */
export function FormButtons({
  busy,
  busyLabel,
  onCancel,
  children,
}: {
  busy: boolean;
  busyLabel: string;
  onCancel: () => void;
  /** The submit button's face while idle. */
  children: ReactNode;
}) {
  return (
    <div className="flex flex-wrap gap-3">
      <button type="submit" disabled={busy} className={brandButton}>
        {busy ? busyLabel : children}
      </button>
      <button type="button" onClick={onCancel} className={outlineButton}>
        Cancel
      </button>
    </div>
  );
}

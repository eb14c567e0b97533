/*
 * A stateless icon button whose label serves as both tooltip and accessible name; the deletion
 * itself is left to the caller's onClick.
 */
import { Trash2 } from "lucide-react";
import { ghostIconButton } from "./admin-styles";

/** Deletes one entry at once, without asking. */
export function TrashButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className={`${ghostIconButton} hover:text-red-500`}
    >
      <Trash2 aria-hidden="true" className="h-4 w-4" />
    </button>
  );
}

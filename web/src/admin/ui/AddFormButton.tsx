import { Plus } from "lucide-react";
import { brandButton } from "./admin-styles";

/** The screen header's button that opens and closes the add form below it. */
export function AddFormButton({
  label,
  formOpen,
  onToggle,
}: {
  label: string;
  formOpen: boolean;
  onToggle: () => void;
}) {
  return (
    <button type="button" aria-expanded={formOpen} onClick={onToggle} className={brandButton}>
      <Plus aria-hidden="true" className="h-5 w-5" />
      {label}
    </button>
  );
}

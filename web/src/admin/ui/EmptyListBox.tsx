import { Plus } from "lucide-react";
import { brandButton } from "./admin-styles";

/** Stands in for a list with no entries, with a button that opens the add form. */
export function EmptyListBox({
  text,
  buttonLabel,
  onAdd,
}: {
  text: string;
  buttonLabel: string;
  onAdd: () => void;
}) {
  return (
    <div className="flex flex-col items-center rounded-xl border border-line bg-surface px-6 py-12 text-center">
      <p className="text-muted">{text}</p>
      <button type="button" onClick={onAdd} className={`${brandButton} mt-6`}>
        <Plus aria-hidden="true" className="h-5 w-5" />
        {buttonLabel}
      </button>
    </div>
  );
}

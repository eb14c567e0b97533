/*
 * Draws the icon buttons that end a list row and passes each click to the caller's callback. It
 * keeps no state, so the eye changes only when the caller passes a new active value.
 */
import { Eye, EyeOff, Pencil } from "lucide-react";
import { ghostIconButton } from "./admin-styles";
import { TrashButton } from "./TrashButton";

/** The switch, edit and delete buttons at the end of a slide's or banner's row. */
export function RowActions({
  name,
  active,
  onToggle,
  onEdit,
  onDelete,
}: {
  /**
   * Goes into every button's label, so equal icons on different rows can be told apart by a screen
   * reader.
   */
  name: string;
  active: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Names what a click will do, while the icon shows the present state: an active row called Intro
  // reads "Deactivate Intro".
  const switchLabel = `${active ? "Deactivate" : "Activate"} ${name}`;
  return (
    <div className="flex shrink-0 items-center">
      <button
        type="button"
        aria-label={switchLabel}
        title={switchLabel}
        onClick={onToggle}
        className={`${ghostIconButton} hover:text-white`}
      >
        {/* The open eye marks what viewers see. */}
        {active ? (
          <Eye aria-hidden="true" className="h-4 w-4" />
        ) : (
          <EyeOff aria-hidden="true" className="h-4 w-4" />
        )}
      </button>
      <button
        type="button"
        aria-label={`Edit ${name}`}
        title={`Edit ${name}`}
        onClick={onEdit}
        className={`${ghostIconButton} hover:text-white`}
      >
        <Pencil aria-hidden="true" className="h-4 w-4" />
      </button>
      <TrashButton label={`Delete ${name}`} onClick={onDelete} />
    </div>
  );
}

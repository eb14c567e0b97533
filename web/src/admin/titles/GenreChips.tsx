/*
 * Draws toggle buttons for the given choices and keeps no selection of its own. A click works out
 * the new selection with toggleGenre and hands it to the parent, whose next render shows the
 * result.
 */
import { Check } from "lucide-react";
import { useId } from "react";
import { toggleGenre } from "./genre-choices";

/**
 * The "Genres" row of a title editor: one chip per choice. A selected name that is not among
 * the choices has no chip and stays selected.
 */
export function GenreChips({
  choices,
  selected,
  onChange,
}: {
  /**
   * Names double as React keys, so they must be distinct.
   */
  choices: string[];
  selected: string[];
  /**
   * Receives the whole new selection, not just the name clicked.
   */
  onChange: (selected: string[]) => void;
}) {
  // Gives each instance its own id, so the description still points to the right hint if two are
  // on a page.
  const hint = useId();
  return (
    <fieldset aria-describedby={hint}>
      <legend className="mb-2 text-sm font-medium text-white">Genres</legend>
      <div className="flex flex-wrap gap-2">
        {choices.map((name) => {
          const chosen = selected.includes(name);
          // The explicit button type matters inside an editor form, where a button submits by
          // default.
          return (
            <button
              key={name}
              type="button"
              aria-pressed={chosen}
              onClick={() => onChange(toggleGenre(selected, name))}
              className={`inline-flex min-h-11 items-center gap-1.5 rounded-full px-4 text-sm font-medium transition-colors sm:min-h-9 ${
                chosen ? "bg-brand text-white" : "bg-line text-muted hover:text-white"
              }`}
            >
              {chosen && <Check aria-hidden="true" className="h-4 w-4" />}
              {name}
            </button>
          );
        })}
      </div>
      <p id={hint} className="mt-2 text-xs text-muted">
        Custom genres from Admin &gt; Genres will appear here
      </p>
    </fieldset>
  );
}

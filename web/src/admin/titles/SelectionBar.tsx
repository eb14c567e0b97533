import {
  Check,
  LoaderCircle,
  type LucideIcon,
  MonitorPlay,
  Star,
  StarOff,
  Tag,
  Trash2,
  X,
} from "lucide-react";
import { type FormEvent, type KeyboardEvent, useLayoutEffect, useRef, useState } from "react";
import type { TitleBulkChange } from "../../data/admin-api";
import { getPlatforms } from "../../data/catalogue";
import { brandButton, outlineButton } from "../ui/admin-styles";
import { listData, useLoaded } from "../ui/use-loaded";
import { fetchGenreChoices } from "./genre-choices";

/** A bulk change without its ids: the bar says what, the list says which titles. */
export type BulkAction = WithoutIds<TitleBulkChange>;
type WithoutIds<Change> = Change extends unknown ? Omit<Change, "ids"> : never;

type Choice = "set_platform" | "add_genre" | "remove_genre";

interface SelectionBarProps {
  count: number;
  allShownSelected: boolean;
  /** Selects every shown title, or unselects them all when every one is selected already. */
  onSelectAllShown: () => void;
  /** The genres the selected titles carry, for taking one off. */
  selectedGenres: string[];
  /** Whether a change is on its way: no other starts meanwhile. */
  busy: boolean;
  onChange: (action: BulkAction) => void;
  onDelete: () => void;
  onDone: () => void;
}

const barButton = `${outlineButton} shrink-0 px-3 aria-disabled:cursor-not-allowed aria-disabled:opacity-50`;

/**
 * What the administrator can do with the selected titles. It stays at the top of the list
 * while the list scrolls under it, so it never covers the last row.
 */
export function SelectionBar({
  count,
  allShownSelected,
  onSelectAllShown,
  selectedGenres,
  busy,
  onChange,
  onDelete,
  onDone,
}: SelectionBarProps) {
  const [choosing, setChoosing] = useState<Choice | null>(null);
  const idle = count > 0 && !busy;

  function action(label: string, Icon: LucideIcon, run: () => void, danger = false) {
    return (
      <button
        type="button"
        aria-disabled={!idle || undefined}
        onClick={() => {
          if (idle) run();
        }}
        className={`${barButton} ${danger ? "hover:border-red-500 hover:text-red-400" : ""}`}
      >
        <Icon aria-hidden="true" className="h-4 w-4" />
        {label}
      </button>
    );
  }

  return (
    <section
      aria-label="Selected titles"
      // The band above covers the rows that scroll past in the gap between the bar and the top.
      className="sticky top-2 z-10 space-y-2 rounded-xl border border-line bg-raised p-3 shadow-lg shadow-black/50 before:absolute before:-inset-x-px before:-top-[9px] before:h-2 before:bg-page"
    >
      <div className="flex items-start justify-between gap-3">
        <div className="flex flex-wrap items-center gap-x-4">
          <p aria-live="polite" className="flex min-h-11 items-center font-semibold text-white">
            {count} selected
          </p>
          <label className="inline-flex min-h-11 cursor-pointer items-center gap-2 text-sm text-muted hover:text-white">
            <input
              type="checkbox"
              checked={allShownSelected}
              onChange={onSelectAllShown}
              className="size-5 accent-brand"
            />
            Select all shown
          </label>
          {busy && (
            <LoaderCircle
              role="status"
              aria-label="Saving"
              className="h-5 w-5 animate-spin text-muted"
            />
          )}
        </div>
        <button type="button" onClick={onDone} className={`${outlineButton} shrink-0 px-3`}>
          <Check aria-hidden="true" className="h-4 w-4" />
          Done
        </button>
      </div>
      {/* On a phone the actions make one row that scrolls sideways, so the bar stays low. */}
      <div className="-m-1 flex gap-2 overflow-x-auto p-1 sm:flex-wrap">
        {action("Feature", Star, () => onChange({ action: "feature" }))}
        {action("Unfeature", StarOff, () => onChange({ action: "unfeature" }))}
        {action("Set platform", MonitorPlay, () => setChoosing("set_platform"))}
        {action("Add genre", Tag, () => setChoosing("add_genre"))}
        {action("Remove genre", X, () => setChoosing("remove_genre"))}
        {action("Delete", Trash2, onDelete, true)}
      </div>
      {choosing && (
        <Chooser
          key={choosing}
          choice={choosing}
          selectedGenres={selectedGenres}
          disabled={!idle}
          onApply={(action) => {
            setChoosing(null);
            onChange(action);
          }}
          onCancel={() => setChoosing(null)}
        />
      )}
    </section>
  );
}

const CHOICE_LABELS: Record<Choice, string> = {
  set_platform: "Platform",
  add_genre: "Genre to add",
  remove_genre: "Genre to remove",
};

// The platform's value for none: no platform may be named with blanks only.
const NO_PLATFORM = "";

/** The one choice a platform or genre change needs, then its Apply. */
function Chooser({
  choice,
  selectedGenres,
  disabled,
  onApply,
  onCancel,
}: {
  choice: Choice;
  selectedGenres: string[];
  disabled: boolean;
  onApply: (action: BulkAction) => void;
  onCancel: () => void;
}) {
  const { value: options, loading } = useLoaded(
    () => choiceOptions(choice, selectedGenres),
    [] as string[],
    choice === "set_platform" ? "Failed to fetch platforms" : "Failed to fetch genres",
  );
  const [picked, setPicked] = useState<string | null>(null);
  const value = picked ?? (choice === "set_platform" ? NO_PLATFORM : (options[0] ?? ""));
  const select = useRef<HTMLSelectElement>(null);

  // The choice opens on the administrator's own press: it takes focus in that same task.
  useLayoutEffect(() => {
    select.current?.focus();
  }, []);
  const empty = choice !== "set_platform" && options.length === 0;

  function submit(event: FormEvent) {
    event.preventDefault();
    if (disabled || loading || empty) return;
    if (choice === "set_platform") onApply({ action: choice, platform: value });
    else onApply({ action: choice, genre: value });
  }

  // Escape closes the choice before it would leave selecting.
  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== "Escape") return;
    event.preventDefault();
    onCancel();
  }

  return (
    <form
      onSubmit={submit}
      onKeyDown={onKeyDown}
      className="flex flex-wrap items-center gap-2 border-t border-line pt-3"
    >
      <label className="flex w-full min-w-0 flex-col gap-1 text-sm text-white sm:w-auto sm:flex-row sm:items-center sm:gap-2">
        <span className="shrink-0">{CHOICE_LABELS[choice]}</span>
        <select
          ref={select}
          value={value}
          onChange={(event) => setPicked(event.target.value)}
          className="min-h-11 w-full min-w-0 rounded-lg border border-line bg-surface px-3 text-white focus:border-brand focus:outline-none sm:w-64"
        >
          {loading && <option value="">Loading...</option>}
          {empty && !loading && <option value="">The selected titles have no genres</option>}
          {choice === "set_platform" && !loading && (
            <option value={NO_PLATFORM}>No platform</option>
          )}
          {options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      </label>
      <button
        type="submit"
        aria-disabled={disabled || loading || empty || undefined}
        className={`${brandButton} aria-disabled:cursor-not-allowed aria-disabled:opacity-50`}
      >
        Apply
      </button>
      <button type="button" onClick={onCancel} className={`${outlineButton} px-3`}>
        Cancel
      </button>
    </form>
  );
}

async function choiceOptions(choice: Choice, selectedGenres: string[]): Promise<string[]> {
  if (choice === "remove_genre") return selectedGenres;
  if (choice === "add_genre") return fetchGenreChoices();
  return listData(await getPlatforms()).map((platform) => platform.name);
}

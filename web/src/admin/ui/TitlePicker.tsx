/*
 * Fills a link field with the path of a movie or TV show picked from a searchable dialog. The text
 * field and the picker write through the same onChange, so whichever was used last sets the value.
 * The picker button holds only whether the dialog is open; the dialog loads both catalogues,
 * merges them into one sorted list, filters it by the query and hands the chosen title's path back
 * up.
 */
import { Search, X } from "lucide-react";
import { useId, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { type TitleKind, titlePath } from "../../../../contract/paths";
import { getMovies, getTvShows } from "../../data/catalogue";
import { yearOf } from "../../data/display";
import { ghostIconButton, outlineButton, textInput } from "./admin-styles";
import { TextField } from "./EditorFields";
import { LoadingRing } from "./LoadingRing";
import { PosterThumb } from "./PosterThumb";
import { listData, useLoaded } from "./use-loaded";
import { useModalDialog } from "./use-modal-dialog";

/** Rows drawn at most; typing narrows a long catalogue down. */
export const PICKER_ROWS = 50;

/**
 * Common shape for movies and shows, so that sorting, searching and drawing need not tell them
 * apart.
 */
interface Choice {
  /**
   * Picks the path and the row's wording, and joins the id in the row's key, so a movie and a show
   * with the same id stay distinct.
   */
  kind: TitleKind;
  id: string;
  title: string;
  /**
   * The release date of a movie or the first air date of a show; it may be empty, and the row then
   * says "Unknown".
   */
  date: string;
  poster_url: string;
}

/** Every movie and TV show, by title. */
async function readTitles(): Promise<Choice[]> {
  // Both lists are requested at once. If either promise rejects, the whole read rejects, so no
  // list with only one kind is returned.
  const [movies, shows] = await Promise.all([
    getMovies().then(listData),
    getTvShows().then(listData),
  ]);
  // Spreading into a new array matters because sort works in place: the arrays that were read keep
  // their own order.
  return [
    ...movies.map((movie) => ({ ...movie, kind: "movie" as const, date: movie.release_date })),
    ...shows.map((show) => ({ ...show, kind: "tvshow" as const, date: show.first_air_date })),
  ].sort((a, b) => a.title.localeCompare(b.title));
}

/**
 * "Choose a title…" beside a link field: a searchable list of the movies and TV shows, whose
 * choice hands over the title's page ("/movie/{id}" or "/tvshow/{id}").
 */
/** A link field that stays a text field, with "Choose a title…" beside it to fill it. */
export function TitleLinkField({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  /**
   * Receives typed text and picked paths alike, so the caller cannot tell them apart and needs no
   * separate handler.
   */
  onChange: (value: string) => void;
}) {
  return (
    <div className="flex min-w-0 flex-col items-start gap-2 sm:flex-row sm:items-end">
      <div className="w-full min-w-0 flex-1">
        <TextField label={label} value={value} onChange={onChange} placeholder={placeholder} />
      </div>
      <TitlePicker onChoose={onChange} />
    </div>
  );
}

/**
 * Mounts the dialog only while it is open, so each opening starts with an empty query and fresh
 * state.
 */
export function TitlePicker({ onChoose }: { onChoose: (path: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)} className={`${outlineButton} shrink-0`}>
        Choose a title…
      </button>
      {open &&
        // Outside the form it serves, so Enter in its search cannot send that form.
        createPortal(
          <PickerDialog
            onClose={() => setOpen(false)}
            onChoose={(path) => {
              // The picker closes itself on a choice, so the caller only has to store the path.
              setOpen(false);
              onChoose(path);
            }}
          />,
          document.body,
        )}
    </>
  );
}

/**
 * The body shows the first state that applies: the ring, the failure message, an empty-list
 * message, or the rows. The failure message needs an empty list as well, so titles already held
 * stay usable after a failed read.
 */
function PickerDialog({
  onClose,
  onChoose,
}: {
  onClose: () => void;
  onChoose: (path: string) => void;
}) {
  // Given to useModalDialog so that the search has focus when the dialog opens.
  const search = useRef<HTMLInputElement>(null);
  // Opened in the task of the click that asks for it, so no keystroke lands beside the search.
  const modal = useModalDialog(true, search, onClose);
  const headingId = useId();
  const [query, setQuery] = useState("");
  // Keeps the ring in place of the failure message from the click on "Try again" until reload
  // settles, whatever the hook's own loading flag says meanwhile.
  const [retrying, setRetrying] = useState(false);
  // A failure shows in the dialog itself, with "Try again".
  const { value: titles, loading, failed, reload } = useLoaded(readTitles, [] as Choice[]);

  // Filters the whole catalogue before the rows are cut to PICKER_ROWS, so a title beyond the 50th
  // is still found by typing. The query is trimmed and case is ignored: " AR " becomes "ar" and
  // matches "Dark". A blank query returns the full list, and filtering keeps the title order.
  const matching = useMemo(() => {
    const needle = query.trim().toLowerCase();
    return needle === ""
      ? titles
      : titles.filter((title) => title.title.toLowerCase().includes(needle));
  }, [titles, query]);

  return (
    <dialog
      {...modal}
      aria-labelledby={headingId}
      className="m-auto flex max-h-[min(40rem,calc(100dvh-2rem))] w-[calc(100%-2rem)] max-w-lg flex-col rounded-xl border border-line bg-surface p-0 text-white backdrop:bg-black/70"
    >
      <div className="flex items-center justify-between gap-3 border-b border-line py-2 pr-2 pl-5">
        <h2 id={headingId} className="text-lg font-semibold">
          Choose a title
        </h2>
        <button
          type="button"
          onClick={onClose}
          aria-label="Close"
          className={`${ghostIconButton} hover:text-white`}
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
      </div>
      <div className="border-b border-line p-4">
        <div className="relative">
          <Search
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-3 h-5 w-5 -translate-y-1/2 text-muted"
          />
          <input
            ref={search}
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search movies and TV shows..."
            aria-label="Search movies and TV shows"
            className={`${textInput} pl-10`}
          />
        </div>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {loading || retrying ? (
          <div className="flex justify-center py-10">
            <LoadingRing />
          </div>
        ) : failed && titles.length === 0 ? (
          <div className="flex flex-col items-center gap-3 px-6 py-10 text-center">
            <p className="text-muted">Could not load the titles.</p>
            <button
              type="button"
              onClick={async () => {
                // The ring is cleared only once reload resolves, so reload has to resolve after
                // another failed read too; the failure message then comes back.
                setRetrying(true);
                await reload();
                setRetrying(false);
              }}
              className={outlineButton}
            >
              Try again
            </button>
          </div>
        ) : matching.length === 0 ? (
          <p className="px-6 py-10 text-center text-muted">
            {titles.length === 0 ? "No movies or TV shows yet." : "No title matches."}
          </p>
        ) : (
          <>
            <ul aria-label="Titles" className="divide-y divide-line">
              {matching.slice(0, PICKER_ROWS).map((title) => (
                <li key={`${title.kind}:${title.id}`}>
                  <button
                    type="button"
                    onClick={() => onChoose(titlePath(title.kind, title.id))}
                    className="flex w-full items-center gap-3 px-5 py-2 text-left transition-colors hover:bg-raised focus-visible:bg-raised focus-visible:outline-none"
                  >
                    <PosterThumb title={title} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-medium">{title.title}</span>
                      <span className="block text-sm text-muted">
                        {title.kind === "movie" ? "Movie" : "TV show"} ·{" "}
                        {yearOf(title.date) ?? "Unknown"}
                      </span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
            {matching.length > PICKER_ROWS && (
              <p className="px-5 py-3 text-sm text-muted">
                Showing {PICKER_ROWS} of {matching.length} titles: type to narrow them down.
              </p>
            )}
          </>
        )}
      </div>
    </dialog>
  );
}

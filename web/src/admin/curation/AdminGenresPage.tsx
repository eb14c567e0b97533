import {
  ChevronDown,
  ChevronUp,
  Eye,
  EyeOff,
  GripVertical,
  LoaderCircle,
  Tags,
} from "lucide-react";
import {
  type DragEvent,
  type FormEvent,
  type HTMLAttributes,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useState,
} from "react";
import type { CustomGenre, Genre } from "../../../../contract/records";
import {
  createCustomGenre,
  deleteCustomGenre,
  getCustomGenres,
  reorderCustomGenres,
  updateCustomGenre,
} from "../../data/admin-api";
import { getGenres } from "../../data/catalogue";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { AddFormButton } from "../ui/AddFormButton";
import {
  brandButton,
  ghostIconButton,
  outlineButton,
  panel,
  screenColumn,
  textInput,
} from "../ui/admin-styles";
import { deleteFromList } from "../ui/delete-from-list";
import { HelpBox } from "../ui/HelpBox";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { ScreenHeader } from "../ui/ScreenHeader";
import { TrashButton } from "../ui/TrashButton";
import { genreNameTaken, movedGenres } from "./custom-genres";

export function AdminGenresPage() {
  const [titleGenres, setTitleGenres] = useState<Genre[]>([]);
  const [customGenres, setCustomGenres] = useState<CustomGenre[]>([]);
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  const [newName, setNewName] = useState("");
  const [adding, setAdding] = useState(false);
  const [dragged, setDragged] = useState<number | null>(null);
  const [dropTarget, setDropTarget] = useState<number | null>(null);
  // A count, not a flag: each move sends its own request, and "Saving..." stays until the last
  // of them has ended.
  const [savingOrders, setSavingOrders] = useState(0);
  const [announcement, setAnnouncement] = useState("");
  const [focusAfterMove, setFocusAfterMove] = useState<string | null>(null);
  const ids = useId();

  // Also the reload after a failed reorder: the lists on screen stay until both answers are in.
  const load = useCallback(async () => {
    try {
      const [titles, customs] = await Promise.all([getGenres(), getCustomGenres()]);
      setTitleGenres(titles.data ?? []);
      setCustomGenres(customs.data ?? []);
    } catch {
      toast.error("Failed to fetch genres");
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    load();
  }, [load]);

  // Reordering may take a moved row's button out of the page and put it back, which drops focus.
  useEffect(() => {
    if (focusAfterMove === null) return;
    document.getElementById(focusAfterMove)?.focus();
    setFocusAfterMove(null);
  }, [focusAfterMove]);

  async function submit(event: FormEvent) {
    event.preventDefault();
    const name = newName.trim();
    if (name === "") {
      toast.error("Genre name is required");
      return;
    }
    if (genreNameTaken(name, titleGenres, customGenres)) {
      toast.error("This genre already exists");
      return;
    }
    setAdding(true);
    try {
      const { data } = await createCustomGenre(name);
      setCustomGenres((current) => [...current, data]);
      toast.success("Genre added successfully");
      setNewName("");
      setFormOpen(false);
    } catch {
      toast.error("Failed to add genre");
    } finally {
      setAdding(false);
    }
  }

  async function toggle(genre: CustomGenre) {
    try {
      const { data } = await updateCustomGenre(genre.id, { is_visible: !genre.is_visible });
      setCustomGenres((current) => current.map((g) => (g.id === data.id ? data : g)));
      toast.success(
        data.is_visible ? "Genre now visible on homepage" : "Genre hidden from homepage",
      );
    } catch {
      toast.error("Failed to update genre");
    }
  }

  // The others keep their order values; the next move renumbers them.
  const remove = (id: string) =>
    deleteFromList(id, {
      send: deleteCustomGenre,
      setList: setCustomGenres,
      deleted: "Genre deleted successfully",
      failed: "Failed to delete genre",
    });

  /** A drop and the up and down buttons both land here; false when nothing moved. */
  function move(from: number | null, to: number): boolean {
    const next = movedGenres(customGenres, from, to);
    setDropTarget(null);
    if (!next) return false;
    setDragged(null);
    setCustomGenres(next);
    setAnnouncement(`${next[to].name} moved to position ${to + 1} of ${next.length}`);
    saveOrder(next);
    return true;
  }

  async function saveOrder(next: CustomGenre[]) {
    setSavingOrders((count) => count + 1);
    let saved = false;
    try {
      await reorderCustomGenres(next.map(({ id, order }) => ({ id, order })));
      saved = true;
    } catch {
      // Reported below, once "Saving..." has gone.
    }
    setSavingOrders((count) => count - 1);
    if (saved) {
      toast.success("Genre order saved");
    } else {
      toast.error("Failed to save order");
      await load();
    }
  }

  function moveByButton(index: number, to: number, buttonId: string) {
    if (move(index, to)) setFocusAfterMove(buttonId);
  }

  const rowEvents = (index: number): RowDragEvents => ({
    onDragStart: (event: DragEvent<HTMLLIElement>) => {
      setDragged(index);
      event.dataTransfer.effectAllowed = "move";
      event.dataTransfer.setData("text/html", event.currentTarget.outerHTML);
    },
    onDragOver: (event: DragEvent<HTMLLIElement>) => {
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      if (index !== dragged) setDropTarget(index);
    },
    onDragLeave: () => setDropTarget(null),
    onDrop: (event: DragEvent<HTMLLIElement>) => {
      event.preventDefault();
      move(dragged, index);
    },
    onDragEnd: () => {
      setDragged(null);
      setDropTarget(null);
    },
  });

  return (
    <AdminLayout>
      <div className={screenColumn}>
        <ScreenHeader title="Manage Genres" line="Add and reorder genres displayed on the homepage">
          <AddFormButton
            label="Add Genre"
            formOpen={formOpen}
            onToggle={() => setFormOpen((open) => !open)}
          />
        </ScreenHeader>

        {formOpen && (
          <form onSubmit={submit} aria-labelledby={`${ids}-form`} className={panel}>
            <h2 id={`${ids}-form`} className="mb-4 text-lg font-bold text-white">
              Add New Genre
            </h2>
            <div className="flex flex-col gap-3 sm:flex-row">
              <input
                aria-label="Genre name"
                value={newName}
                onChange={(event) => setNewName(event.target.value)}
                placeholder="Genre name (e.g., Sci-Fi, Romance)"
                className={`${textInput} sm:flex-1`}
              />
              <div className="flex gap-3">
                <button type="submit" disabled={adding} className={`${brandButton} flex-1`}>
                  {adding ? "Adding..." : "Add"}
                </button>
                <button
                  type="button"
                  onClick={() => setFormOpen(false)}
                  className={`${outlineButton} flex-1`}
                >
                  Cancel
                </button>
              </div>
            </div>
          </form>
        )}

        {loading ? (
          <LoadingScreenArea />
        ) : (
          <>
            <section aria-labelledby={`${ids}-custom`} className={panel}>
              <div className="mb-4 flex flex-wrap items-center justify-between gap-x-4 gap-y-2">
                <h2
                  id={`${ids}-custom`}
                  className="flex flex-wrap items-center gap-x-2 text-lg font-bold text-white"
                >
                  <Tags aria-hidden="true" className="h-5 w-5 text-brand" />
                  Custom Genres
                  <span className="text-sm font-normal text-muted">(drag to reorder)</span>
                </h2>
                {savingOrders > 0 && (
                  <span className="flex items-center gap-2 text-sm text-accent">
                    <LoaderCircle aria-hidden="true" className="h-4 w-4 animate-spin" />
                    Saving...
                  </span>
                )}
              </div>
              <p role="status" className="sr-only">
                {announcement}
              </p>
              {customGenres.length === 0 ? (
                <p className="rounded-lg border border-line px-4 py-8 text-center text-muted">
                  No custom genres yet. Add your first custom genre above.
                </p>
              ) : (
                <ol aria-labelledby={`${ids}-custom`} className="space-y-2">
                  {customGenres.map((genre, index) => (
                    <GenreRow
                      key={genre.id}
                      genre={genre}
                      index={index}
                      count={customGenres.length}
                      idPrefix={ids}
                      look={
                        index === dragged ? "dragged" : index === dropTarget ? "target" : "idle"
                      }
                      events={rowEvents(index)}
                      onMove={(to, buttonId) => moveByButton(index, to, buttonId)}
                      onToggle={() => toggle(genre)}
                      onDelete={() => remove(genre.id)}
                    />
                  ))}
                </ol>
              )}
            </section>

            <section aria-labelledby={`${ids}-titles`} className={panel}>
              <h2
                id={`${ids}-titles`}
                className="mb-4 flex flex-wrap items-center gap-x-2 text-lg font-bold text-white"
              >
                <Tags aria-hidden="true" className="h-5 w-5 text-dim" />
                Genres from Movies
                <span className="text-sm font-normal text-muted">(auto-generated from TMDB)</span>
              </h2>
              {titleGenres.length === 0 ? (
                <p className="rounded-lg border border-line px-4 py-8 text-center text-muted">
                  No genres found. Add movies to generate genres automatically.
                </p>
              ) : (
                <ul aria-labelledby={`${ids}-titles`} className="flex flex-wrap gap-2">
                  {titleGenres.map((genre) => (
                    <li
                      key={genre.id ?? genre.name}
                      className="rounded-full border border-line bg-raised px-3 py-1.5 text-sm text-muted"
                    >
                      {genre.name}
                    </li>
                  ))}
                </ul>
              )}
            </section>
          </>
        )}

        <HelpBox heading="About Genre Ordering:">
          <li>
            • <strong className="text-white">Drag and drop</strong> custom genres to change their
            display order on the homepage
          </li>
          <li>
            • Use the <strong className="text-white">eye icon</strong> to show/hide genres from the
            homepage
          </li>
          <li>• Custom genres appear as horizontal sliders on the homepage</li>
          <li>• Order changes are saved automatically and reflect immediately on the app</li>
        </HelpBox>
      </div>
    </AdminLayout>
  );
}

type RowDragEvents = Pick<
  HTMLAttributes<HTMLLIElement>,
  "onDragStart" | "onDragOver" | "onDragLeave" | "onDrop" | "onDragEnd"
>;

const ROW_LOOKS = {
  idle: "border-line bg-raised",
  dragged: "border-line bg-raised opacity-50",
  target: "border-brand bg-brand/10",
};

function GenreRow({
  genre,
  index,
  count,
  idPrefix,
  look,
  events,
  onMove,
  onToggle,
  onDelete,
}: {
  genre: CustomGenre;
  index: number;
  count: number;
  idPrefix: string;
  look: keyof typeof ROW_LOOKS;
  events: RowDragEvents;
  onMove: (to: number, buttonId: string) => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const upId = `${idPrefix}-${genre.id}-up`;
  const downId = `${idPrefix}-${genre.id}-down`;
  const visible = genre.is_visible;
  return (
    <li
      draggable
      {...events}
      className={`flex cursor-grab flex-wrap items-center gap-x-3 gap-y-1 rounded-lg border px-3 py-1.5 transition-colors ${ROW_LOOKS[look]}`}
    >
      <div className="flex min-w-0 flex-1 basis-40 items-center gap-3">
        <GripVertical aria-hidden="true" className="h-5 w-5 shrink-0 text-dim" />
        <span className="flex size-7 shrink-0 items-center justify-center rounded bg-line text-sm font-semibold text-white">
          {index + 1}
        </span>
        <span className={`min-w-0 truncate font-medium ${visible ? "text-white" : "text-muted"}`}>
          {genre.name}
        </span>
        {!visible && (
          <span className="shrink-0 rounded bg-line px-2 py-0.5 text-xs text-muted">Hidden</span>
        )}
      </div>
      <div className="ml-auto flex items-center">
        {/* Drag and drop needs a mouse; these move the row by keyboard or touch. */}
        <MoveButton
          id={upId}
          label={`Move ${genre.name} up`}
          atEnd={index === 0}
          onClick={() => onMove(index - 1, upId)}
        >
          <ChevronUp aria-hidden="true" className="h-5 w-5" />
        </MoveButton>
        <MoveButton
          id={downId}
          label={`Move ${genre.name} down`}
          atEnd={index === count - 1}
          onClick={() => onMove(index + 1, downId)}
        >
          <ChevronDown aria-hidden="true" className="h-5 w-5" />
        </MoveButton>
        <button
          type="button"
          title={visible ? "Hide from homepage" : "Show on homepage"}
          aria-label={
            visible ? `Hide ${genre.name} from homepage` : `Show ${genre.name} on homepage`
          }
          onClick={onToggle}
          className={`${ghostIconButton} hover:text-white`}
        >
          {/* The crossed-out eye is what pressing does to a visible genre. */}
          {visible ? (
            <EyeOff aria-hidden="true" className="h-4 w-4" />
          ) : (
            <Eye aria-hidden="true" className="h-4 w-4" />
          )}
        </button>
        <TrashButton label={`Delete ${genre.name}`} onClick={onDelete} />
      </div>
    </li>
  );
}

/** Stays focusable at the end of the list (aria-disabled), so focus is not lost after a move. */
function MoveButton({
  id,
  label,
  atEnd,
  onClick,
  children,
}: {
  id: string;
  label: string;
  atEnd: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      id={id}
      type="button"
      aria-label={label}
      aria-disabled={atEnd || undefined}
      onClick={onClick}
      className={`${ghostIconButton} hover:text-white aria-disabled:cursor-not-allowed aria-disabled:opacity-40`}
    >
      {children}
    </button>
  );
}

/*
 * Renders the admin screen for genres: a form that adds custom ones, a list that reorders, hides
 * and deletes them, and a plain list of the genres taken from titles. Both lists load together
 * into one state value, and edits to the custom genres pass through a setter that leaves the other
 * list alone. A drop and the move buttons share one path, which shows the new order first and
 * stores it afterwards. Saves of the order run one after another, governed by a ref rather than by
 * render state. A failed save ends in a reload, which replaces the order on screen with the stored
 * one.
 */
import { Eye, EyeOff, GripVertical, LoaderCircle, Tags } from "lucide-react";
import {
  type DragEvent,
  type FormEvent,
  type HTMLAttributes,
  type SetStateAction,
  useId,
  useRef,
  useState,
} from "react";
import type { CustomGenre } from "../../../../contract/records";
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
import { ghostIconButton, panel, screenColumn, textInput } from "../ui/admin-styles";
import { FormButtons } from "../ui/FormButtons";
import { HelpBox } from "../ui/HelpBox";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { MoveButton } from "../ui/MoveButton";
import { ScreenHeader } from "../ui/ScreenHeader";
import { TrashButton } from "../ui/TrashButton";
import { useEditForm } from "../ui/use-edit-form";
import { useListWrites } from "../ui/use-list-writes";
import { listData, useLoaded } from "../ui/use-loaded";
import { genreNameTaken, movedGenres } from "./custom-genres";

/** Both lists at once: either call failing leaves both as they were. */
async function readGenres() {
  // The requests run side by side, and Promise.all rejects as soon as one of them does, so the
  // line below never works with half an answer.
  const [titles, customs] = await Promise.all([getGenres(), getCustomGenres()]);
  return { titleGenres: listData(titles), customGenres: listData(customs) };
}

/**
 * Holds the state and the requests of the screen; GenreRow only draws a row and reports back
 * through callbacks.
 */
export function AdminGenresPage() {
  // Also the reload after a failed reorder: the lists on screen stay until both answers are in.
  const {
    value: { titleGenres, customGenres },
    setValue: setLists,
    loading,
    reload,
  } = useLoaded(readGenres, { titleGenres: [], customGenres: [] }, "Failed to fetch genres");
  // Makes the combined state look like a plain list setter. It accepts a finished list or a
  // function, and the function gets the list as it stands when the update is applied, so an answer
  // that arrives late builds on edits made in the meantime.
  const setCustomGenres = (update: SetStateAction<CustomGenre[]>) =>
    setLists((lists) => ({
      ...lists,
      customGenres: typeof update === "function" ? update(lists.customGenres) : update,
    }));
  // Toggling and deleting go through this helper and share the setter above with adding and
  // moving.
  const writes = useListWrites(setCustomGenres);
  // The typed name outlives closing the form; only a successful add clears it.
  const form = useEditForm({ name: "" });
  // A position in customGenres, not an id, so it is only valid until the order changes; null means
  // that no row is being dragged.
  const [dragged, setDragged] = useState<number | null>(null);
  // Position of the row under the pointer, kept apart from the dragged one so that the two can be
  // styled differently.
  const [dropTarget, setDropTarget] = useState<number | null>(null);
  // Drives the "Saving..." label only. The decision whether to start a request reads orderSave,
  // because a ref changes at once while state waits for the next render.
  const [savingOrder, setSavingOrder] = useState(false);
  // Text for the visually hidden status paragraph, through which screen readers learn where a
  // moved genre ended up.
  const [announcement, setAnnouncement] = useState("");
  // Prefix for the heading ids that the form, sections and lists name in aria-labelledby.
  const ids = useId();

  // One reorder on its way at a time: two that overlap could be stored in either order. Moves
  // made meanwhile are sent as one, as the list then stands, once it has answered.
  const orderSave = useRef({ running: false, again: false });
  // Gives a running saveOrder the latest list. The function belongs to the render that started it,
  // so its own customGenres would lack moves made while it waited.
  const shownGenres = useRef(customGenres);
  shownGenres.current = customGenres;

  // Checks the name locally before any request goes out. Both checks use the trimmed text, which
  // is also what gets sent: "  Sci-Fi " is compared and stored as "Sci-Fi".
  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const name = form.values.name.trim();
    if (name === "") {
      toast.error("Genre name is required");
      return;
    }
    // Looks in both lists, so a custom genre cannot repeat one that already comes from the titles.
    if (genreNameTaken(name, titleGenres, customGenres)) {
      toast.error("This genre already exists");
      return;
    }
    // A rejected create skips the two lines after it, so nothing is added to the list and no
    // success is reported.
    await form.save(async () => {
      const { data } = await createCustomGenre(name);
      // Appends the server's record rather than the typed name, since the row needs its id and
      // visibility.
      setCustomGenres((current) => [...current, data]);
      toast.success("Genre added successfully");
    }, "Failed to add genre");
  }

  // Sends the opposite of the flag the row was drawn with: a genre with is_visible true asks for
  // false.
  const toggle = (genre: CustomGenre) =>
    writes.change(genre.id, () => updateCustomGenre(genre.id, { is_visible: !genre.is_visible }), {
      // The wording follows the record that came back, not the value that was asked for.
      done: (changed) =>
        changed.is_visible ? "Genre now visible on homepage" : "Genre hidden from homepage",
      failed: "Failed to update genre",
    });

  // The others keep their order values; the next move renumbers them.
  const remove = (id: string) =>
    writes.remove(id, () => deleteCustomGenre(id), {
      done: "Genre deleted successfully",
      failed: "Failed to delete genre",
    });

  /** A drop and the up and down buttons both land here. */
  function move(from: number | null, to: number) {
    // Works out the new list without touching the current one on screen; a drop with no known
    // source row passes null as from.
    const next = movedGenres(customGenres, from, to);
    setDropTarget(null);
    // No new list means nothing to store, so neither the announcement nor a request follows.
    if (!next) return;
    // Cleared together with the reorder, because the old index would now fade whichever row took
    // that place.
    setDragged(null);
    // Shows the new order before the server has answered; saveOrder reloads if storing it fails.
    setCustomGenres(next);
    // The moved genre now sits at index to, and people count from one: index 0 in a list of four
    // reads as "position 1 of 4".
    setAnnouncement(`${next[to].name} moved to position ${to + 1} of ${next.length}`);
    // With a request under way the move only leaves a mark. Three quick moves thus cost two
    // requests: one for the first order, one for the order after the third.
    if (orderSave.current.running) {
      orderSave.current.again = true;
    } else {
      orderSave.current.running = true;
      setSavingOrder(true);
      // Not awaited, so the row can be moved again at once; a failing reorder request is caught
      // inside.
      void saveOrder(next);
    }
  }

  // Stores one order, then calls itself for as long as moves came in during the request. The
  // running flag stays set across those rounds, so a move made in a later round also waits its
  // turn.
  async function saveOrder(genres: CustomGenre[]) {
    let saved = false;
    try {
      // Sends the full list with positions as order values, so three genres get 0, 1 and 2
      // whatever gaps deletions had left.
      await reorderCustomGenres(genres.map(({ id }, order) => ({ id, order })));
      saved = true;
    } catch {
      // Reported below, once "Saving..." has gone.
    }
    // Read and reset before branching: the next round must start unmarked, and after a failure no
    // old mark may trigger an extra save later.
    const again = orderSave.current.again;
    orderSave.current.again = false;
    if (saved && again) {
      // Returning here leaves the flag, the label and the toast to the last round, so a burst of
      // moves ends in a single message.
      await saveOrder(shownGenres.current);
      return;
    }
    // Released before the reload, so a move made while the lists are being fetched starts a save
    // of its own.
    orderSave.current.running = false;
    setSavingOrder(false);
    if (saved) {
      toast.success("Genre order saved");
    } else {
      // Moves made meanwhile are not sent: the reload shows what is stored.
      toast.error("Failed to save order");
      // Replaces the order shown in advance, which the server did not confirm.
      await reload();
    }
  }

  // Builds the drag handlers for one row. Its index is fixed at render, while the source row comes
  // from the dragged state, which the handlers of another row have set.
  const rowEvents = (index: number): RowDragEvents => ({
    onDragStart: (event: DragEvent<HTMLLIElement>) => {
      setDragged(index);
      event.dataTransfer.effectAllowed = "move";
      // No handler here reads this payload back; the drop relies on the dragged state alone.
      event.dataTransfer.setData("text/html", event.currentTarget.outerHTML);
    },
    onDragOver: (event: DragEvent<HTMLLIElement>) => {
      // Browsers refuse a drop unless dragover is cancelled, so without this onDrop would not
      // fire.
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      // The dragged row passes over itself first and must not be marked as its own target.
      if (index !== dragged) setDropTarget(index);
    },
    onDragLeave: () => setDropTarget(null),
    onDrop: (event: DragEvent<HTMLLIElement>) => {
      // Stops the browser from handling the dropped data in its own way.
      event.preventDefault();
      move(dragged, index);
    },
    // Also fires when a drag is abandoned outside the list or dropped where it started, cases in
    // which move does not clear the source row.
    onDragEnd: () => {
      setDragged(null);
      setDropTarget(null);
    },
  });

  // The form stands outside the loading branch, so it can be opened before the lists have arrived.
  return (
    <AdminLayout>
      <div className={screenColumn}>
        <ScreenHeader title="Manage Genres" line="Add and reorder genres displayed on the homepage">
          <AddFormButton label="Add Genre" formOpen={form.open} onToggle={form.showOrHide} />
        </ScreenHeader>

        {form.open && (
          <form onSubmit={submit} aria-labelledby={`${ids}-form`} className={panel}>
            <h2 id={`${ids}-form`} className="mb-4 text-lg font-bold text-white">
              Add New Genre
            </h2>
            <div className="flex flex-col gap-3 sm:flex-row">
              <input
                aria-label="Genre name"
                value={form.values.name}
                onChange={(event) => form.set("name", event.target.value)}
                placeholder="Genre name (e.g., Sci-Fi, Romance)"
                className={`${textInput} sm:flex-1`}
              />
              <FormButtons busy={form.saving} busyLabel="Adding..." onCancel={form.hide}>
                Add
              </FormButtons>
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
                {savingOrder && (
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
                      look={
                        index === dragged ? "dragged" : index === dropTarget ? "target" : "idle"
                      }
                      events={rowEvents(index)}
                      onMove={(to) => move(index, to)}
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
                      className="max-w-full rounded-full border border-line bg-raised px-3 py-1.5 text-sm text-muted wrap-anywhere"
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

/**
 * The five handlers rowEvents returns, typed as list item attributes so that GenreRow can spread
 * them straight onto its element.
 */
type RowDragEvents = Pick<
  HTMLAttributes<HTMLLIElement>,
  "onDragStart" | "onDragOver" | "onDragLeave" | "onDrop" | "onDragEnd"
>;

/**
 * Border and background for each state of a row. The page tests for "dragged" before "target", so
 * a row that is both appears faded.
 */
const ROW_LOOKS = {
  idle: "border-line bg-raised",
  dragged: "border-line bg-raised opacity-50",
  target: "border-brand bg-brand/10",
};

/**
 * Draws one genre and keeps no state of its own; each action goes back to the page through a
 * callback.
 */
function GenreRow({
  genre,
  index,
  count,
  look,
  events,
  onMove,
  onToggle,
  onDelete,
}: {
  genre: CustomGenre;
  /**
   * Counted from zero; the badge shows index + 1, and index 0 disables nothing but the way up by
   * marking that button as at its end.
   */
  index: number;
  /**
   * Length of the whole list, needed to tell the last row: with a count of 4 that is index 3.
   */
  count: number;
  look: keyof typeof ROW_LOOKS;
  events: RowDragEvents;
  /**
   * Takes the position to move to, not a distance: the row at index 2 passes 1 for up and 3 for
   * down.
   */
  onMove: (to: number) => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  // Decides the text colour, the "Hidden" badge and the wording and icon of the eye button
  // together, so they cannot disagree.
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
        <span
          className={`min-w-0 font-medium wrap-anywhere ${visible ? "text-white" : "text-muted"}`}
        >
          {genre.name}
        </span>
        {!visible && (
          <span className="shrink-0 rounded bg-line px-2 py-0.5 text-xs text-muted">Hidden</span>
        )}
      </div>
      <div className="ml-auto flex items-center">
        {/* Drag and drop needs a mouse; these move the row by keyboard or touch. */}
        <MoveButton
          name={genre.name}
          direction="up"
          atEnd={index === 0}
          onMove={() => onMove(index - 1)}
        />
        <MoveButton
          name={genre.name}
          direction="down"
          atEnd={index === count - 1}
          onMove={() => onMove(index + 1)}
        />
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

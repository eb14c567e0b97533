/*
 * Loads a TMDB list and lets an admin pick which of its titles to add to the catalogue. The form
 * turns pasted text into a list id and puts it in the page address; the id read back from there
 * mounts a preview. The preview loads the list, keeps it together with the set of chosen title
 * keys, and sends the chosen titles to the server. After an import the list is read again, which
 * also works out a new choice. Failures of the first load replace the preview, while later ones
 * show as toasts.
 */
import { ArrowLeft, ListPlus, LoaderCircle } from "lucide-react";
import { type FormEvent, useId, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { appPaths } from "../../../../contract/paths";
import type { TmdbList, TmdbListItem } from "../../../../contract/records";
import { getTmdbList, importTmdbList } from "../../data/admin-api";
import { ApiError, failureDetail } from "../../data/api-client";
import { yearOf } from "../../data/display";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { brandButton, outlineButton, panel, screenColumn, textInput } from "../ui/admin-styles";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { PosterThumb } from "../ui/PosterThumb";
import { useLoaded } from "../ui/use-loaded";
import { tmdbListId } from "./tmdb-list-id";

/**
 * The media type is part of the key because TMDB numbers movies and TV shows separately: movie:550
 * and tv:550 are two different titles. The same key serves the chosen set and the React rows, so
 * the two agree on what one title is.
 */
const itemKey = (item: TmdbListItem) => `${item.media_type}:${item.tmdb_id}`;

/**
 * The list and the choice live in one value, so a fresh read replaces both together and the choice
 * cannot refer to an older list.
 */
interface Preview {
  list: TmdbList;
  /** The keys of the titles to add: at first every title the catalogue does not have. */
  chosen: Set<string>;
}

/** The screen that adds the movies and TV shows of a TMDB list, the list given by its address. */
export function TmdbListImportPage() {
  const [params, setParams] = useSearchParams();
  // The list shown is in the address, so a reload or the back button shows it again.
  const listId = tmdbListId(params.get("list") ?? "");
  // The address gives only the first text of the field. Later address changes, such as the back
  // button, change the preview but not what stands in the field.
  const [pasted, setPasted] = useState(listId ?? "");
  const [unreadable, setUnreadable] = useState(false);
  const fieldId = useId();

  // Moves a readable id into the address, and the render that follows shows the preview for it.
  // Unreadable text leaves the address alone, so a list already shown stays below the error. The
  // preview is keyed by the id, so a different id starts it afresh, while the same id keeps the
  // mounted one with its choice.
  function show(event: FormEvent) {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const id = tmdbListId(pasted);
    // Set on every submit, so a good id also clears the error of an earlier attempt.
    setUnreadable(id === undefined);
    if (id !== undefined) setParams({ list: id });
  }

  return (
    <AdminLayout>
      <div className={screenColumn}>
        <div className="space-y-4">
          <Link
            to={appPaths.adminMovies}
            className="-my-2 inline-flex min-h-11 items-center gap-2 rounded text-sm text-muted transition-colors hover:text-white"
          >
            <ArrowLeft aria-hidden="true" className="h-4 w-4" />
            Back to Movies
          </Link>
          <header>
            <h1 className="text-2xl font-bold text-white sm:text-3xl">Import from TMDB list</h1>
            <p className="mt-1 text-muted">
              Add the movies and TV shows of a TMDB list, with their details from TMDB
            </p>
          </header>
        </div>

        <form onSubmit={show} className={panel} noValidate>
          <label htmlFor={fieldId} className="mb-1.5 block text-sm font-medium text-white">
            TMDB list address or id
          </label>
          <div className="flex flex-col gap-3 sm:flex-row">
            <input
              id={fieldId}
              type="text"
              inputMode="url"
              value={pasted}
              onChange={(event) => setPasted(event.target.value)}
              placeholder="https://www.themoviedb.org/list/8301294"
              aria-invalid={unreadable || undefined}
              aria-describedby={`${fieldId}-hint`}
              className={textInput}
            />
            <button type="submit" className={`${brandButton} shrink-0`}>
              Show titles
            </button>
          </div>
          <p
            id={`${fieldId}-hint`}
            className={`mt-1.5 text-xs ${unreadable ? "text-red-400" : "text-muted"}`}
            role={unreadable ? "alert" : undefined}
          >
            {unreadable
              ? "That is not a TMDB list address or id."
              : "The address of the list's page on themoviedb.org, or the number in it."}
          </p>
        </form>

        {listId !== undefined && <ListPreview key={listId} listId={listId} />}
      </div>
    </AdminLayout>
  );
}

/**
 * Chooses the texts by HTTP status: 503 and 404 have their own, and anything else, including an
 * error without a status or an undefined one, gets the general heading with the failure's detail
 * where there is one.
 */
function failureTexts(error: unknown, listId: string): { heading: string; line: string } {
  const status = error instanceof ApiError ? error.status : undefined;
  if (status === 503) {
    return {
      heading: "TMDB is not configured on the server",
      line: "Set TMDB_ACCESS_TOKEN (a TMDB read access token) or TMDB_API_KEY (a TMDB API key) in the server's environment, then restart the server.",
    };
  }
  if (status === 404) {
    return {
      heading: `TMDB has no list ${listId}`,
      line: "Check the address or id and try again.",
    };
  }
  return {
    heading: "Could not read the list from TMDB",
    line: failureDetail(error) ?? "The server could not be reached.",
  };
}

/**
 * Relies on being mounted under a key of its list id: the failure, the choice and the busy flag
 * then belong to one list and need no reset when the id changes.
 */
function ListPreview({ listId }: { listId: string }) {
  // The error is wrapped in an object so that null can mean "no failure" whatever value was
  // thrown.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [adding, setAdding] = useState(false);
  const headingId = useId();
  const {
    value: preview,
    setValue: setPreview,
    loading,
    reload,
  } = useLoaded<Preview | null>(
    async () => {
      const list = (await getTmdbList(listId)).data;
      // The choice is worked out at each load: of 5 titles with 2 in the catalogue, 3 start
      // chosen. After an import the added titles count as in the catalogue, so they drop out of
      // the choice, and changes made by hand are replaced.
      const fresh = list.items.filter((item) => !item.in_catalogue);
      return { list, chosen: new Set(fresh.map(itemKey)) };
    },
    null,
    // A list already on show stays; only a list that never arrived gives way to the failure.
    (error) => (preview ? toast.error("Failed to read the TMDB list") : setFailure({ error })),
  );

  // The old failure must be cleared first, because the render checks it before the preview and
  // would go on showing it after a successful reload.
  const tryAgain = () => {
    setFailure(null);
    void reload();
  };

  // Checked before the failure, since the preview is also null during the first load and would
  // otherwise show as an error.
  if (loading) return <LoadingScreenArea />;
  if (failure || !preview) {
    const { heading, line } = failureTexts(failure?.error, listId);
    return (
      <section role="alert" className={`${panel} flex flex-col items-center gap-2 text-center`}>
        <h2 className="text-lg font-bold text-white">{heading}</h2>
        <p className="max-w-xl text-sm text-muted [overflow-wrap:anywhere]">{line}</p>
        <button type="button" onClick={tryAgain} className={`${outlineButton} mt-2`}>
          Try again
        </button>
      </section>
    );
  }

  const { list, chosen } = preview;
  const stored = list.items.filter((item) => item.in_catalogue).length;
  // Builds on the current state rather than the rendered one, so the list is kept as it is and a
  // null preview stays null.
  const setChosen = (next: Set<string>) =>
    setPreview((current) => current && { ...current, chosen: next });
  const toggle = (item: TmdbListItem) => {
    // A copy is changed, so the set held in state is not altered in place.
    const next = new Set(chosen);
    // Set.delete tells whether the key was there, so one call both removes a chosen key and
    // detects a missing one. Toggling movie:1 in a set holding it leaves the set empty; toggling
    // again puts it back.
    if (!next.delete(itemKey(item))) next.add(itemKey(item));
    setChosen(next);
  };

  async function add() {
    // Filtering the list, rather than splitting the keys, keeps the list's order and the typed
    // fields. Just the two fields that identify a title are sent.
    const items = list.items
      .filter((item) => chosen.has(itemKey(item)))
      .map(({ media_type, tmdb_id }) => ({ media_type, tmdb_id }));
    // Disables the add button, so a second click cannot send the same import again.
    setAdding(true);
    try {
      // The toast counts what the server says it created, not what was chosen.
      const { data } = await importTmdbList(listId, items);
      toast.success(`Added ${data.created.length} titles`);
      // Read again, so the titles just added show as in the catalogue.
      await reload();
    } catch (error) {
      toast.error(`Nothing was added: ${failureDetail(error) ?? "the titles could not be added"}`);
    } finally {
      // Runs after the reload has been awaited, so the button stays disabled until the import and
      // the new read are both over.
      setAdding(false);
    }
  }

  // Select all also takes titles already in the catalogue, unlike the first choice. An empty list
  // shows neither the select buttons nor the add bar.
  return (
    <section aria-labelledby={headingId} className="rounded-xl border border-line bg-surface">
      <div className="flex flex-col gap-3 border-b border-line px-4 py-4 sm:flex-row sm:items-center sm:justify-between sm:px-6">
        <div className="min-w-0">
          <h2 id={headingId} className="text-xl font-bold text-white [overflow-wrap:anywhere]">
            {list.name || `List ${list.id}`}
          </h2>
          <p className="text-sm text-muted">
            {list.items.length} titles · {stored} in the catalogue
          </p>
        </div>
        {list.items.length > 0 && (
          <div className="flex shrink-0 gap-2">
            <button
              type="button"
              onClick={() => setChosen(new Set(list.items.map(itemKey)))}
              className={outlineButton}
            >
              Select all
            </button>
            <button type="button" onClick={() => setChosen(new Set())} className={outlineButton}>
              Select none
            </button>
          </div>
        )}
      </div>

      {list.items.length === 0 ? (
        <div className="flex flex-col items-center gap-2 px-6 py-12 text-center">
          <ListPlus aria-hidden="true" className="h-12 w-12 text-line" />
          <p className="text-white">This list has no movies or TV shows.</p>
        </div>
      ) : (
        <>
          <ul aria-labelledby={headingId} className="divide-y divide-line">
            {list.items.map((item) => (
              <ListItemRow
                key={itemKey(item)}
                item={item}
                checked={chosen.has(itemKey(item))}
                onToggle={() => toggle(item)}
              />
            ))}
          </ul>
          {/* Stays in reach while the list scrolls; at the end it sits below the last row. */}
          <div className="sticky bottom-0 flex items-center justify-between gap-3 rounded-b-xl border-t border-line bg-surface px-4 py-3 sm:px-6">
            <p className="text-sm text-muted">{chosen.size} chosen</p>
            <button
              type="button"
              onClick={add}
              disabled={chosen.size === 0 || adding}
              className={brandButton}
            >
              {adding && <LoaderCircle aria-hidden="true" className="h-4 w-4 animate-spin" />}
              {adding ? "Adding..." : `Add ${chosen.size} titles`}
            </button>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Holds no state of its own: the check mark comes from the parent's chosen set and a change goes
 * back through onToggle. A title in the catalogue gets a badge but can still be ticked.
 */
function ListItemRow({
  item,
  checked,
  onToggle,
}: {
  item: TmdbListItem;
  checked: boolean;
  onToggle: () => void;
}) {
  return (
    <li>
      <label className="flex cursor-pointer items-center gap-3 px-4 py-3 transition-colors hover:bg-raised sm:gap-4 sm:px-6">
        {/* The whole row is the check box's label, so the target is as tall as the row. */}
        <input
          type="checkbox"
          checked={checked}
          onChange={onToggle}
          className="size-5 shrink-0 accent-brand"
        />
        <PosterThumb title={{ poster_url: item.poster_path }} />
        <div className="min-w-0 flex-1">
          <p className="truncate font-medium text-white">{item.title}</p>
          <p className="text-sm text-muted">
            {yearOf(item.date) ?? "Unknown"} · {item.media_type === "movie" ? "Movie" : "TV show"}
          </p>
          {item.in_catalogue && (
            <p className="mt-1">
              <span className="rounded bg-line px-2 py-0.5 text-xs font-semibold text-muted">
                In the catalogue
              </span>
            </p>
          )}
        </div>
      </label>
    </li>
  );
}

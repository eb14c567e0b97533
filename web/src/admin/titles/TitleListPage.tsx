/*
 * Draws an admin list of titles whose texts, paths and backend calls come in through one `list`
 * object, so the same screen can serve different kinds of title. The loaded `titles` array is what
 * everything else is derived from: the search narrows it to `shown` for the table, and the
 * selected ids pick `chosen` out of it for the bulk actions. A row's delete button and the bulk
 * delete each open their own confirmation dialog, and the backend is called only from there. Bulk
 * answers are then applied to `titles`, from which the table, the counts and the genres follow.
 */
import { ListChecks, type LucideIcon, Plus, Search } from "lucide-react";
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useState } from "react";
import { Link } from "react-router";
import type { BulkAnswer } from "../../../../contract/records";
import type { TitleBulkChange } from "../../data/admin-api";
import { type ApiAnswer, failureDetail } from "../../data/api-client";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { outlineButton } from "../ui/admin-styles";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { useListWrites } from "../ui/use-list-writes";
import { listData, useLoaded } from "../ui/use-loaded";
import { applyBulkChange, type BulkTitle, bulkDoneText } from "./bulk-change";
import { type BulkAction, SelectionBar } from "./SelectionBar";
import { type TitleColumn, TitleTable } from "./TitleTable";
import { titlesMatching } from "./title-search";

/** One kind of title list: its texts, its backend calls, its paths and its own columns. */
export interface TitleList<T extends BulkTitle> {
  heading: string;
  subtitle: string;
  addLabel: string;
  addPath: string;
  /** A second way in beside the add link, such as an import. */
  extraLink?: { label: string; path: string; icon: LucideIcon };
  searchPlaceholder: string;
  /**
   * Shown both for a list without titles and for a search that matches nothing, so the text has to
   * fit the two cases.
   */
  emptyHeading: string;
  /**
   * Stands under the heading only while the search is empty; otherwise a hint to try another term
   * takes its place.
   */
  emptyStart: string;
  emptyIcon: LucideIcon;
  /** The head of the first column, and the date whose year stands under the title. */
  titleHead: string;
  dateOf: (title: T) => string | undefined;
  /**
   * Drawn between the title's column and the actions. The table uses each `head` as a React key,
   * so two columns must not share one.
   */
  columns: TitleColumn<T>[];
  editPath: (id: string) => string;
  /**
   * Brings the whole list in one call; the search then runs in the browser over what was loaded.
   */
  load: () => Promise<ApiAnswer<T[]>>;
  loadFailed: string;
  remove: (id: string) => Promise<unknown>;
  deleteTitle: string;
  deleted: string;
  deleteFailed: string;
  /** One change of many titles at once. */
  bulkChange: (change: TitleBulkChange) => Promise<ApiAnswer<BulkAnswer>>;
  /** The kind's plural ("movies"), for counted texts. */
  plural: string;
  bulkDeleteTitle: string;
}

/**
 * An admin list of titles: loads them once, filters them by title as the administrator types,
 * and deletes one after a confirmation, removing its row only once the backend has confirmed.
 */
export function TitleListPage<T extends BulkTitle>({ list }: { list: TitleList<T> }) {
  const { emptyIcon: EmptyIcon } = list;
  // The value starts as an empty array, so everything derived below works before the answer is
  // there, and `loading` keeps the empty panel from showing meanwhile.
  const {
    value: titles,
    setValue: setTitles,
    loading,
  } = useLoaded(() => list.load().then(listData), [] as T[], list.loadFailed);
  const [query, setQuery] = useState("");
  // Kept apart from `pending`, because closing the dialog clears only this flag: `pending` goes on
  // naming the title for the dialog's text and for `confirmDelete`.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [pending, setPending] = useState<T | null>(null);
  const writes = useListWrites(setTitles);
  // Null unless selecting.
  const [selected, setSelected] = useState<ReadonlySet<string> | null>(null);
  const [bulkBusy, setBulkBusy] = useState(false);
  const [bulkDeleteOpen, setBulkDeleteOpen] = useState(false);

  // Typing stays quick on a long list: the field shows each key at once, the table follows.
  const shownQuery = useDeferredValue(query);
  // The first render after a key press still has the old `shownQuery`, so the memo hands back the
  // same array and no filtering holds up the field.
  const shown = useMemo(() => titlesMatching(titles, shownQuery), [titles, shownQuery]);

  // Keeps one identity across renders: `TitleTable` is memoized, and a new function among its
  // props would draw it again on each key press.
  const askToDelete = useCallback((title: T) => {
    setPending(title);
    setDialogOpen(true);
  }, []);

  // Builds a new set, since React skips an update that returns the same object. With "a" and "b"
  // selected, toggling "b" leaves "a", and toggling "c" gives all three. A toggle that comes after
  // selecting has ended stays null and doesn't start it again.
  const toggle = useCallback((id: string) => {
    setSelected((current) => {
      if (!current) return current;
      const next = new Set(current);
      // `delete` answers whether the id was there, so one call both removes it and tells if it has
      // to be added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  // The length check matters because `every` is true for an empty array: a search without matches
  // would otherwise count as fully selected.
  const allShownSelected =
    selected !== null && shown.length > 0 && shown.every((title) => selected.has(title.id));

  // Touches only the titles the search shows, so a selection made under another search survives.
  // With "a" selected but filtered out and "b" and "c" shown, the first press gives "a", "b", "c"
  // and the second leaves "a".
  function selectAllShown() {
    setSelected((current) => {
      const next = new Set(current);
      for (const title of shown) {
        if (allShownSelected) next.delete(title.id);
        else next.add(title.id);
      }
      return next;
    });
  }

  // Only listed titles count: one deleted on its own row meanwhile is no longer selected.
  const chosen = useMemo(
    () => (selected ? titles.filter((title) => selected.has(title.id)) : []),
    [titles, selected],
  );
  // The union, not the overlap: a genre that a single chosen title has is listed too, once. Titles
  // with Drama and Crime, and with Crime alone, give Drama, Crime.
  const selectedGenres = useMemo(
    () => [...new Set(chosen.flatMap((title) => title.genres ?? []))],
    [chosen],
  );

  // In the task of the press that started selecting, so an Escape straight after leaves it.
  const selecting = selected !== null;
  // Depends on the boolean rather than on the set, so ticking rows doesn't take the listener off
  // and put it on again.
  useLayoutEffect(() => {
    if (!selecting) return;
    const onKey = (event: KeyboardEvent) => {
      // A dialog or a choice that takes Escape for itself says so.
      if (event.key === "Escape" && !event.defaultPrevented) setSelected(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [selecting]);

  // Works on `chosen`, so selected titles that the current search hides are changed as well. A
  // failure leaves the list and the selection as they were; success keeps the selection too, so
  // another change can follow.
  async function changeSelected(action: BulkAction) {
    if (chosen.length === 0 || bulkBusy) return;
    // The ids are fixed before the wait: the request, the update of the list and the toast all
    // describe the same titles, even if checkboxes change meanwhile.
    const change = { ...action, ids: chosen.map((title) => title.id) } as TitleBulkChange;
    setBulkBusy(true);
    try {
      const { data } = await list.bulkChange(change);
      // Applied to the list as it is when the answer arrives, so a row deleted on its own during
      // the wait isn't brought back.
      setTitles((current) => applyBulkChange(current, change, data));
      toast.success(bulkDoneText(change, data, list.plural));
    } catch (error) {
      // Only the fallback, for an error that carries no detail: with the plural "movies" it reads
      // "Failed to delete movies".
      const failed = change.action === "delete" ? "Failed to delete" : "Failed to change";
      toast.error(failureDetail(error) ?? `${failed} ${list.plural}`);
    } finally {
      // Must run after a failure too, or the guard at the top would turn away every later bulk
      // action.
      setBulkBusy(false);
    }
  }

  async function confirmDelete() {
    // Held in a constant because `pending` may name another title by the time the deletion ends;
    // the comparison below relies on it.
    const title = pending;
    if (!title) return;
    await writes.remove(title.id, () => list.remove(title.id), {
      done: list.deleted,
      failed: list.deleteFailed,
    });
    // A dialog opened for another title meanwhile keeps its own.
    setPending((current) => (current === title ? null : current));
  }

  // Loading goes before the other two views. After it, the table shows if anything matches; if
  // not, the panel offers the add link only when the search is empty, since a search without
  // matches doesn't mean an empty list.
  return (
    <AdminLayout>
      <div className="mx-auto max-w-6xl space-y-6 p-4 sm:p-6 lg:p-8">
        <header className="flex flex-col gap-4 md:flex-row md:items-center md:justify-between">
          <div>
            <h1 className="text-2xl font-bold text-white sm:text-3xl">{list.heading}</h1>
            <p className="mt-1 text-muted">{list.subtitle}</p>
          </div>
          <div className="flex flex-wrap gap-2 self-start">
            {list.extraLink && (
              <Link to={list.extraLink.path} className={outlineButton}>
                <list.extraLink.icon aria-hidden="true" className="h-4 w-4" />
                {list.extraLink.label}
              </Link>
            )}
            <button
              type="button"
              aria-pressed={selecting}
              onClick={() => setSelected(selecting ? null : new Set())}
              className={`${outlineButton} aria-pressed:border-brand`}
            >
              <ListChecks aria-hidden="true" className="h-4 w-4" />
              Select
            </button>
            <AddLink to={list.addPath} label={list.addLabel} />
          </div>
        </header>

        <div className="relative">
          <Search
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-3 h-5 w-5 -translate-y-1/2 text-muted"
          />
          <input
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={list.searchPlaceholder}
            aria-label={list.searchPlaceholder}
            className="min-h-11 w-full rounded-lg border border-line bg-surface py-2.5 pr-4 pl-10 text-white placeholder:text-muted focus:border-brand focus:outline-none"
          />
        </div>

        {selected && (
          <SelectionBar
            count={chosen.length}
            allShownSelected={allShownSelected}
            onSelectAllShown={selectAllShown}
            selectedGenres={selectedGenres}
            busy={bulkBusy}
            onChange={changeSelected}
            onDelete={() => setBulkDeleteOpen(true)}
            onDone={() => setSelected(null)}
          />
        )}

        {loading ? (
          <LoadingScreenArea />
        ) : shown.length > 0 ? (
          <TitleTable
            titles={shown}
            titleHead={list.titleHead}
            dateOf={list.dateOf}
            columns={list.columns}
            editPath={list.editPath}
            onDelete={askToDelete}
            isDeleting={writes.isDeleting}
            restartOn={shownQuery}
            selected={selected}
            onToggle={toggle}
          />
        ) : (
          <section className="flex flex-col items-center rounded-xl border border-line bg-surface px-6 py-14 text-center">
            <EmptyIcon aria-hidden="true" className="h-16 w-16 text-line" />
            <h2 className="mt-4 text-xl font-bold text-white">{list.emptyHeading}</h2>
            <p className="mt-2 text-muted">
              {shownQuery === "" ? list.emptyStart : "Try a different search term"}
            </p>
            {shownQuery === "" && (
              <div className="mt-6">
                <AddLink to={list.addPath} label={list.addLabel} />
              </div>
            )}
          </section>
        )}
      </div>

      <ConfirmDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        title={list.deleteTitle}
        description={`Are you sure you want to delete "${pending?.title ?? ""}"? This action cannot be undone.`}
        confirmLabel="Delete"
        onConfirm={confirmDelete}
      />
      <ConfirmDialog
        open={bulkDeleteOpen}
        onClose={() => setBulkDeleteOpen(false)}
        title={list.bulkDeleteTitle}
        description={`Are you sure you want to delete ${chosen.length} selected ${list.plural}? This action cannot be undone.`}
        confirmLabel="Delete"
        onConfirm={() => changeSelected({ action: "delete" })}
      />
    </AdminLayout>
  );
}

function AddLink({ to, label }: { to: string; label: string }) {
  return (
    <Link
      to={to}
      className="inline-flex min-h-11 items-center gap-2 self-start rounded-lg bg-brand px-5 text-sm font-semibold text-white transition-colors hover:bg-brand-hover"
    >
      <Plus aria-hidden="true" className="h-4 w-4" />
      {label}
    </Link>
  );
}

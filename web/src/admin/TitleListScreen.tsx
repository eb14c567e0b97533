/*
 * Renders a searchable admin list for the kind of title its caller supplies; wording, columns,
 * paths and backend calls come in as props. Loaded rows sit in local state, the search text
 * narrows them into the table, and a delete travels from a table row through `pending` and the
 * confirm dialog to `remove`. A successful delete edits that same local array, so the list isn't
 * read again.
 */
import { type LucideIcon, Plus, Search } from "lucide-react";
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import { Link } from "react-router";
import { toast } from "sonner";
import type { ApiAnswer } from "../data/api-client";
import { AdminLayout } from "./AdminLayout";
import { ConfirmDialog } from "./ConfirmDialog";
import { LoadingRing } from "./LoadingRing";
import { type ListedTitle, type TitleColumn, TitleTable } from "./TitleTable";
import { titlesMatching } from "./title-search";

/** The words of one title list; only they and the columns tell the movie and TV lists apart. */
export interface TitleListTexts {
  heading: string;
  subtitle: string;
  add: string;
  searchPlaceholder: string;
  emptyHeading: string;
  emptyStart: string;
  loadFailed: string;
  deleteTitle: string;
  deleted: string;
  deleteFailed: string;
}

interface TitleListScreenProps<T extends ListedTitle> {
  texts: TitleListTexts;
  addPath: string;
  emptyIcon: LucideIcon;
  /**
   * Must keep its identity between renders: the loading effect depends on it, so a new function
   * starts another load.
   */
  load: () => Promise<ApiAnswer<T[]>>;
  /**
   * A rejection is what counts as a failed delete; the resolved value is ignored.
   */
  remove: (id: string) => Promise<unknown>;
  titleHead: string;
  dateOf: (title: T) => string | undefined;
  columns: TitleColumn<T>[];
  editPath: (id: string) => string;
}

/**
 * An admin list of titles: loads them once, filters them by title as the administrator types,
 * and deletes one after a confirmation, removing its row only once the backend has confirmed.
 */
export function TitleListScreen<T extends ListedTitle>({
  texts,
  addPath,
  emptyIcon: EmptyIcon,
  load,
  remove,
  titleHead,
  dateOf,
  columns,
  editPath,
}: TitleListScreenProps<T>) {
  const [titles, setTitles] = useState<T[]>([]);
  // Starts true and isn't raised again, so a later load swaps the rows without bringing back the
  // ring.
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState("");
  // Kept apart from `pending`, so closing the dialog doesn't empty the name in its question.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [pending, setPending] = useState<T | null>(null);

  useEffect(() => {
    // The cleanup lowers this flag, so an answer that arrives after unmounting or after a newer
    // load has begun can't overwrite the rows.
    let open = true;
    load()
      .then((answer) => {
        if (open) setTitles(answer.data ?? []);
      })
      .catch(() => {
        toast.error(texts.loadFailed);
      })
      .finally(() => {
        // Runs after a failure too, which then ends on the empty box instead of an endless ring.
        if (open) setLoading(false);
      });
    return () => {
      open = false;
    };
  }, [load, texts.loadFailed]);

  // Typing stays quick on a long list: the field shows each key at once, the table follows.
  const shownQuery = useDeferredValue(query);
  // The urgent render for a key press still has the old `shownQuery`, so the memo returns the same
  // array and the filter doesn't run.
  const shown = useMemo(() => titlesMatching(titles, shownQuery), [titles, shownQuery]);

  const askToDelete = useCallback((title: T) => {
    setPending(title);
    setDialogOpen(true);
  }, []);

  // Works on the title pending at the moment of confirming. If B is asked about while A's request
  // runs, A's row goes and B stays pending. After a failure the rows are left as they were.
  async function confirmDelete() {
    if (!pending) return;
    const title = pending;
    try {
      await remove(title.id);
      // Filters the list as it is when the answer arrives, so rows removed by an overlapping
      // delete stay gone.
      setTitles((current) => current.filter((item) => item.id !== title.id));
      toast.success(texts.deleted);
    } catch {
      toast.error(texts.deleteFailed);
    }
    // A dialog opened for another title meanwhile keeps its own.
    setPending((current) => (current === title ? null : current));
  }

  // The empty box covers an empty list and a search without matches, told apart by `shownQuery`. A
  // failed load lands there too, with the starting text.
  return (
    <AdminLayout>
      <div className="mx-auto max-w-6xl space-y-6 p-4 sm:p-6 lg:p-8">
        <header className="flex flex-col gap-4 md:flex-row md:items-center md:justify-between">
          <div>
            <h1 className="text-2xl font-bold text-white sm:text-3xl">{texts.heading}</h1>
            <p className="mt-1 text-muted">{texts.subtitle}</p>
          </div>
          <AddLink to={addPath} label={texts.add} />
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
            placeholder={texts.searchPlaceholder}
            aria-label={texts.searchPlaceholder}
            className="min-h-11 w-full rounded-lg border border-line bg-surface py-2.5 pr-4 pl-10 text-white placeholder:text-muted focus:border-brand focus:outline-none"
          />
        </div>

        {loading ? (
          <div className="flex h-64 items-center justify-center">
            <LoadingRing />
          </div>
        ) : shown.length > 0 ? (
          <TitleTable
            titles={shown}
            titleHead={titleHead}
            dateOf={dateOf}
            columns={columns}
            editPath={editPath}
            onDelete={askToDelete}
            restartOn={shownQuery}
          />
        ) : (
          <section className="flex flex-col items-center rounded-xl border border-line bg-surface px-6 py-14 text-center">
            <EmptyIcon aria-hidden="true" className="h-16 w-16 text-line" />
            <h2 className="mt-4 text-xl font-bold text-white">{texts.emptyHeading}</h2>
            <p className="mt-2 text-muted">
              {shownQuery === "" ? texts.emptyStart : "Try a different search term"}
            </p>
            {shownQuery === "" && (
              <div className="mt-6">
                <AddLink to={addPath} label={texts.add} />
              </div>
            )}
          </section>
        )}
      </div>

      <ConfirmDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        title={texts.deleteTitle}
        description={`Are you sure you want to delete "${pending?.title ?? ""}"? This action cannot be undone.`}
        confirmLabel="Delete"
        onConfirm={confirmDelete}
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

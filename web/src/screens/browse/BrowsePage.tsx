/*
 * Draws the catalogue as a grid that can be searched, filtered and sorted, with the address as the
 * home of every filter. BrowseCatalogue reads the cached queries and holds the view back until
 * both title lists have data or have stopped loading. BrowseView parses the address into filters,
 * and each control writes a new address, which the next render reads back. The search text alone
 * has a second copy in state, so the box can run ahead of the address. Titles are merged, then
 * sorted, then filtered, each step memoised apart, before ResultsGrid draws them.
 */
import { ChevronDown, Search, SearchX, X } from "lucide-react";
import { memo, type ReactNode, useDeferredValue, useEffect, useMemo, useState } from "react";
import { useLocation, useSearchParams } from "react-router";
import { isMyListQuery } from "../../../../contract/paths";
import type { Genre, Movie, Platform, TvShow } from "../../../../contract/records";
import { useCachedQuery } from "../../data/data-cache";
import { myList } from "../../data/my-list";
import { genresQuery, moviesQuery, platformsQuery, tvShowsQuery } from "../../data/queries";
import { useViewerTitle } from "../../lib/document-title";
import { LoadingStatus } from "../shared/LoadingStatus";
import { PosterCard } from "../shared/PosterCard";
import { BrowseSkeleton } from "../shared/Skeleton";
import { useFadeIn } from "../shared/use-fade-in";
import { useProgressiveCount } from "../shared/use-progressive-count";
import { useScrollMemory } from "../shared/use-scroll-memory";
import { BrowseBanners } from "./BrowseBanners";
import {
  type BrowseFilters,
  type BrowseItem,
  browseItems,
  DEFAULT_FILTERS,
  filterItems,
  filtersFromQuery,
  hasActiveFilters,
  queryFromFilters,
  type SortOrder,
  savedItems,
  sortItems,
  sortOptions,
  TYPE_OPTIONS,
} from "./browse-filters";
import { ContinueWatching } from "./ContinueWatching";
import { useDropDeletedTitles } from "./drop-deleted-titles";
import { MyListEmpty } from "./MyListEmpty";

/** The screen at /browse. "Try again" builds the catalogue part afresh, which asks again. */
export function BrowsePage() {
  useViewerTitle(isMyListQuery(useLocation().search) ? "My List" : "Browse");
  const [attempt, setAttempt] = useState(0);
  // A new key makes React drop the old subtree and mount a new one, so state and effects below
  // start over. The count itself has no other use.
  return <BrowseCatalogue key={attempt} onRetry={() => setAttempt((n) => n + 1)} />;
}

function BrowseCatalogue({ onRetry }: { onRetry: () => void }) {
  const movies = useCachedQuery(moviesQuery);
  const tvshows = useCachedQuery(tvShowsQuery);
  const genres = useCachedQuery(genresQuery);
  const platforms = useCachedQuery(platformsQuery);
  // Only a list that is loading with no data holds the page back, so a list that already has data
  // stays visible while it loads again. With movies in and TV shows still loading the skeleton
  // stays; if the TV shows then fail, loading ends and the movies are shown alone. Genres and
  // platforms are not waited for.
  const skeleton = (movies.loading && !movies.data) || (tvshows.loading && !tvshows.data);
  // These hooks stay above the returns below, because React needs the same hooks in the same order
  // at every render.
  useScrollMemory(!skeleton);
  useDropDeletedTitles(movies.data, tvshows.data);

  if (skeleton) {
    return (
      <LoadingStatus>
        <BrowseSkeleton />
      </LoadingStatus>
    );
  }
  // Reached once neither list is waiting. An empty array counts as data, so a catalogue with no
  // titles goes on to the view and its empty state, not to this error.
  if (!movies.data && !tvshows.data) return <BrowseError onRetry={onRetry} />;
  return (
    <BrowseView
      movies={movies.data ?? []}
      tvshows={tvshows.data ?? []}
      genres={genres.data ?? []}
      platforms={platforms.data ?? []}
    />
  );
}

interface BrowseViewProps {
  movies: Movie[];
  tvshows: TvShow[];
  genres: Genre[];
  platforms: Platform[];
}

function BrowseView({ movies, tvshows, genres, platforms }: BrowseViewProps) {
  const fadeIn = useFadeIn<HTMLElement>();
  const [searchParams, setSearchParams] = useSearchParams();
  const filters = useMemo(() => filtersFromQuery(searchParams), [searchParams]);
  // The box answers each key press; the grid follows the deferred text.
  const [query, setQuery] = useState(filters.q);
  const deferredQuery = useDeferredValue(query);

  // A navigation from elsewhere (a link to /browse while here) puts its query into the box;
  // the page's own writes are marked, as their answers may land after newer key presses.
  const location = useLocation();
  // A navigation made without state leaves this null, which reads as undefined and so as coming
  // from elsewhere.
  const ownWrite = (location.state as { browseOwnWrite?: boolean } | null)?.browseOwnWrite;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per navigation
  useEffect(() => {
    // Copying the page's own write back could lose letters: with "sta" in the box, the late answer
    // for "st" would drop the "a". The effect follows location.key rather than the text, so a link
    // whose query equals the current one still resets the box.
    if (!ownWrite) setQuery(filters.q);
  }, [location.key]);

  // Replacing the history entry keeps Back from stepping through the search letter by letter. The
  // state mark must go with each write made here, or the effect above would treat it as a foreign
  // navigation.
  const write = (next: BrowseFilters) =>
    setSearchParams(queryFromFilters(next), { replace: true, state: { browseOwnWrite: true } });
  // The order of the spreads matters. The text in the address may lag behind the box, so the box's
  // text replaces it, and the caller's changes come last to win over both. Without `q: query`,
  // choosing a genre straight after typing could write the older text back.
  const update = (changes: Partial<BrowseFilters>) => write({ ...filters, q: query, ...changes });

  // Each key press rewrites the address, so `filters` is new every time: the memos below depend
  // on single fields, else every key press would sort, and filter on the stale text, once more.
  const { list, type, platform, genre, sort } = filters;
  const saved = myList.useEntries();
  // In list mode the saved titles are picked out here, before sorting, because savedItems also
  // adds the addedAt that the "added" order compares.
  const items = useMemo(() => {
    const all = browseItems(movies, tvshows);
    return list ? savedItems(all, saved) : all;
  }, [movies, tvshows, list, saved]);
  const sorted = useMemo(() => sortItems(items, sort), [items, sort]);
  // This object keeps its identity until one of its fields changes. ResultsGrid is memoised on it
  // and takes a new one as the sign to start again from the first page, so building it inline
  // would redraw and reset the grid at every key press.
  const shownFilters = useMemo(
    () => ({ list, q: deferredQuery, type, platform, genre, sort }),
    [list, deferredQuery, type, platform, genre, sort],
  );
  const results = useMemo(() => filterItems(sorted, shownFilters), [sorted, shownFilters]);
  // Uses the live text, while the results follow the deferred one, so this can change a moment
  // before the grid does. The list and the sort do not count as filters, nor does a search of
  // spaces only.
  const filtering = hasActiveFilters({ ...filters, q: query });

  const platformNames = withCurrent(
    platforms.map((platform) => platform.name),
    filters.platform,
  );
  const genreNames = withCurrent(
    genres.map((genre) => genre.name),
    filters.genre,
  );

  // Starts from the defaults instead of going through update, which would carry the current
  // filters over. The list flag is kept so the viewer stays in "My List", and the sort because it
  // hides no title.
  function clearFilters() {
    // The box has to be emptied by hand: the write below is marked as the page's own, so the
    // effect on location.key will not copy its empty text here.
    setQuery("");
    write({ ...DEFAULT_FILTERS, list: filters.list, sort: filters.sort });
  }

  return (
    <main ref={fadeIn} className="min-h-screen bg-page">
      <div className="mx-auto max-w-[1400px] px-4 pt-[max(1.5rem,env(safe-area-inset-top))] md:px-8 md:pt-6">
        {/* Keeps clear of the floating navigation at the top right on wide screens. */}
        <h1 className="text-3xl font-bold text-white md:min-h-11 md:pr-64 md:text-4xl">
          {list ? "My List" : "Browse"}
        </h1>
        {!list && (
          <>
            <BrowseBanners />
            <ContinueWatching movies={movies} tvshows={tvshows} />
          </>
        )}

        <fieldset className="mt-5">
          <legend className="sr-only">Type</legend>
          <div className="flex gap-2">
            {TYPE_OPTIONS.map((option) => (
              <button
                key={option.value}
                type="button"
                aria-pressed={filters.type === option.value}
                onClick={() => update({ type: option.value })}
                className={`rounded-full px-4 py-3 text-sm font-semibold transition-colors ${
                  filters.type === option.value
                    ? "bg-white text-black"
                    : "bg-surface text-white ring-1 ring-line hover:bg-raised"
                }`}
              >
                {option.label}
              </button>
            ))}
          </div>
        </fieldset>

        <div className="relative mt-4">
          <Search
            aria-hidden
            className="pointer-events-none absolute left-4 top-1/2 size-5 -translate-y-1/2 text-muted"
          />
          <input
            type="search"
            aria-label="Search titles"
            placeholder="Search movies and TV shows"
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
              // The new text is passed along because `query` in this render still holds the text
              // from before the key press.
              update({ q: event.target.value });
            }}
            enterKeyHint="search"
            autoComplete="off"
            className="h-12 w-full rounded-full border border-line bg-surface pl-12 pr-12 text-base text-white placeholder:text-muted focus:border-white/40 [&::-webkit-search-cancel-button]:hidden"
          />
          {query !== "" && (
            <button
              type="button"
              aria-label="Clear search"
              onClick={() => {
                // Both calls are needed, one for the box and one for the address, as neither
                // brings the other about.
                setQuery("");
                update({ q: "" });
              }}
              className="absolute right-2 top-1/2 flex size-9 -translate-y-1/2 items-center justify-center rounded-full text-muted hover:bg-raised hover:text-white"
            >
              <X aria-hidden className="size-4" />
            </button>
          )}
        </div>

        <div className="mt-4 grid grid-cols-2 gap-2 sm:flex sm:flex-wrap sm:items-center">
          <FilterSelect
            label="Platform"
            value={filters.platform}
            onChange={(platform) => update({ platform })}
          >
            <option value="">All platforms</option>
            {platformNames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </FilterSelect>
          <FilterSelect label="Genre" value={filters.genre} onChange={(genre) => update({ genre })}>
            <option value="">All genres</option>
            {genreNames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </FilterSelect>
          <FilterSelect
            label="Sort by"
            value={filters.sort}
            onChange={(sort) => update({ sort: sort as SortOrder })}
          >
            {sortOptions(list).map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </FilterSelect>
        </div>

        <div className="mt-5 mb-3 flex min-h-9 items-center justify-between gap-3">
          <p aria-live="polite" className="text-sm text-muted">
            {results.length} {results.length === 1 ? "result" : "results"}
          </p>
          {/* With no result the empty state offers the same button, larger. */}
          {filtering && results.length > 0 && (
            <button
              type="button"
              onClick={clearFilters}
              className="inline-flex items-center gap-1.5 rounded-full px-3 py-1.5 text-sm font-semibold text-white hover:bg-raised"
            >
              <X aria-hidden className="size-4" />
              Clear filters
            </button>
          )}
        </div>

        {results.length > 0 ? (
          <ResultsGrid results={results} filters={shownFilters} />
        ) : (
          <EmptyResults
            listEmpty={list && items.length === 0}
            catalogueEmpty={items.length === 0}
            filtering={filtering}
            onClear={clearFilters}
          />
        )}
        <div aria-hidden className="h-12" />
        <div aria-hidden className="h-20 md:hidden" />
      </div>
    </main>
  );
}

/**
 * The posters of the results, drawn a page at a time as the viewer scrolls: a large catalogue
 * would otherwise put thousands of posters on the page at once. New filters start at the top.
 * Memoised, so drawing the search box at each key press leaves the grid alone.
 */
const ResultsGrid = memo(function ResultsGrid({
  results,
  filters,
}: {
  results: BrowseItem[];
  filters: BrowseFilters;
}) {
  // The marker after the list is drawn only while posters remain, and its nearing the view asks
  // for more. With 130 results the count goes 60, 120, 130, and then the marker is gone.
  const { count, end } = useProgressiveCount(results.length, filters);
  return (
    <>
      <ul
        aria-label="Results"
        className="grid grid-cols-3 gap-2 sm:grid-cols-4 md:grid-cols-5 lg:grid-cols-6"
      >
        {results.slice(0, count).map((item) => (
          <li key={item.key}>
            <PosterCard movie={item.title} type={item.kind} />
          </li>
        ))}
      </ul>
      {count < results.length && <div ref={end} aria-hidden className="h-px" />}
    </>
  );
});

/** The names offered, plus the one in the address when the lists lack it (a shared link). */
function withCurrent(names: string[], current: string): string[] {
  // Duplicates are dropped because the names serve as React keys. With ["Drama", "Drama"] offered
  // and "Sci-Fi" current, the result is ["Drama", "Sci-Fi"]; without that last entry the select
  // would have no option matching the filter in force. An empty current means no filter and
  // already has its own "All" option.
  const unique = [...new Set(names)];
  return current !== "" && !unique.includes(current) ? [...unique, current] : unique;
}

interface FilterSelectProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  children: ReactNode;
}

/**
 * A controlled select: it keeps no choice of its own, so a new one shows only once the parent
 * passes it back as `value`. The drawn arrow ignores the pointer, which lets a press on it reach
 * the select beneath.
 */
function FilterSelect({ label, value, onChange, children }: FilterSelectProps) {
  return (
    <label className="relative block min-w-0 last:col-span-2 sm:last:col-span-1">
      <span className="sr-only">{label}</span>
      <select
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-11 w-full min-w-0 appearance-none truncate rounded-full border border-line bg-surface pl-4 pr-9 text-sm text-white focus:border-white/40 sm:w-auto sm:min-w-40"
      >
        {children}
      </select>
      <ChevronDown
        aria-hidden
        className="pointer-events-none absolute right-3 top-1/2 size-4 -translate-y-1/2 text-muted"
      />
    </label>
  );
}

/**
 * Both empty flags come from the items before filtering, so listEmpty being true means
 * catalogueEmpty is true as well.
 */
interface EmptyResultsProps {
  listEmpty: boolean;
  catalogueEmpty: boolean;
  filtering: boolean;
  onClear: () => void;
}

function EmptyResults({ listEmpty, catalogueEmpty, filtering, onClear }: EmptyResultsProps) {
  // Must be tested first: for an empty saved list both flags are true, and the other order would
  // say "Nothing to browse yet." in its place.
  if (listEmpty) return <MyListEmpty />;
  if (catalogueEmpty) return <StateMessage text="Nothing to browse yet." />;
  // The button can be absent here for a moment: after the last letter is deleted the box is
  // already empty, while the results still follow the old text.
  return (
    <StateMessage
      text="No titles match your filters."
      action={filtering ? { label: "Clear filters", onPress: onClear } : undefined}
    />
  );
}

/**
 * Stands in for the whole view, so it brings its own main element.
 */
function BrowseError({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="min-h-screen bg-page px-4">
      <StateMessage
        text="Couldn't load the catalogue."
        action={{ label: "Try again", onPress: onRetry }}
      />
    </main>
  );
}

/**
 * Shared by the empty and the error states. Without an action it is text alone, for cases where
 * pressing something would change nothing.
 */
function StateMessage({
  text,
  action,
}: {
  text: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <div className="flex flex-col items-center py-20 text-center">
      <div className="mb-4 text-muted">
        <SearchX aria-hidden className="size-10" />
      </div>
      <p className="text-lg font-semibold text-white">{text}</p>
      {action && (
        <button
          type="button"
          onClick={action.onPress}
          className="mt-5 rounded-full bg-brand px-6 py-3 text-sm font-semibold text-white transition-colors hover:bg-brand-hover"
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

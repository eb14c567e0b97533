import type { Movie, TvShow } from "../../../../contract/records";
import type { MyListEntry } from "../../data/my-list";

type TypeFilter = "all" | "movie" | "tvshow";
export type SortOrder = "added" | "newest" | "rating" | "title";

export interface BrowseFilters {
  /** Only the titles saved on this device ("My List"). */
  list: boolean;
  q: string;
  type: TypeFilter;
  platform: string;
  genre: string;
  sort: SortOrder;
}

export const DEFAULT_FILTERS: BrowseFilters = {
  list: false,
  q: "",
  type: "all",
  platform: "",
  genre: "",
  sort: "newest",
};

export const TYPE_OPTIONS: { value: TypeFilter; label: string }[] = [
  { value: "all", label: "All" },
  { value: "movie", label: "Movies" },
  { value: "tvshow", label: "TV Shows" },
];

const SORT_OPTIONS: { value: SortOrder; label: string }[] = [
  { value: "newest", label: "Newest" },
  { value: "rating", label: "Top rated" },
  { value: "title", label: "A–Z" },
];

/** The saved titles also sort by when they were saved, and do so unless told otherwise. */
export const sortOptions = (list: boolean) =>
  list ? [{ value: "added" as const, label: "Recently added" }, ...SORT_OPTIONS] : SORT_OPTIONS;
const defaultSort = (list: boolean): SortOrder => (list ? "added" : DEFAULT_FILTERS.sort);

const TYPES = new Set<string>(TYPE_OPTIONS.map((option) => option.value));

/** Reads the filters from the page's query; unknown values fall back to the defaults. */
export function filtersFromQuery(params: URLSearchParams): BrowseFilters {
  const list = params.get("list") === "mine";
  const type = params.get("type") ?? "";
  const sort = params.get("sort") ?? "";
  const sorts = new Set<string>(sortOptions(list).map((option) => option.value));
  return {
    list,
    q: params.get("q") ?? "",
    type: TYPES.has(type) ? (type as TypeFilter) : DEFAULT_FILTERS.type,
    platform: params.get("platform") ?? "",
    genre: params.get("genre") ?? "",
    sort: sorts.has(sort) ? (sort as SortOrder) : defaultSort(list),
  };
}

/** The query for a set of filters; defaults are left out so a plain /browse stays plain. */
export function queryFromFilters(filters: BrowseFilters): URLSearchParams {
  const params = new URLSearchParams();
  if (filters.list) params.set("list", "mine");
  for (const name of ["q", "type", "platform", "genre"] as const) {
    if (filters[name] !== DEFAULT_FILTERS[name]) params.set(name, filters[name]);
  }
  if (filters.sort !== defaultSort(filters.list)) params.set("sort", filters.sort);
  return params;
}

export function hasActiveFilters(filters: BrowseFilters): boolean {
  return (
    filters.q.trim() !== "" ||
    filters.type !== DEFAULT_FILTERS.type ||
    filters.platform !== "" ||
    filters.genre !== ""
  );
}

export type BrowseItem = (
  | { kind: "movie"; key: string; title: Movie }
  | { kind: "tvshow"; key: string; title: TvShow }
) & {
  /** The title in small letters, worked out once rather than at every key press. */
  searchText: string;
  /** When a saved title was saved. */
  addedAt?: number;
};

/** Movies and TV shows as one list of grid items, keyed so equal ids of both kinds never clash. */
export function browseItems(movies: Movie[], tvshows: TvShow[]): BrowseItem[] {
  const searchText = (title: Movie | TvShow) => title.title.toLocaleLowerCase();
  return [
    ...movies.map(
      (title): BrowseItem => ({
        kind: "movie",
        key: `movie:${title.id}`,
        title,
        searchText: searchText(title),
      }),
    ),
    ...tvshows.map(
      (title): BrowseItem => ({
        kind: "tvshow",
        key: `tvshow:${title.id}`,
        title,
        searchText: searchText(title),
      }),
    ),
  ];
}

/** The saved titles the catalogue still has, with when they were saved. */
export function savedItems(items: BrowseItem[], saved: readonly MyListEntry[]): BrowseItem[] {
  const byKey = new Map(items.map((item) => [item.key, item]));
  return saved.flatMap((entry) => {
    const item = byKey.get(`${entry.kind}:${entry.id}`);
    return item ? [{ ...item, addedAt: entry.addedAt }] : [];
  });
}

function dateOf(item: BrowseItem): string {
  return item.kind === "movie" ? item.title.release_date : item.title.first_air_date;
}

const byTitle = new Intl.Collator(undefined, { sensitivity: "base", numeric: true });

const comparators: Record<SortOrder, (a: BrowseItem, b: BrowseItem) => number> = {
  added: (a, b) => (b.addedAt ?? 0) - (a.addedAt ?? 0),
  // Dated titles first, latest date first; undated ones after them.
  newest: (a, b) => compareDesc(dateOf(a) || "", dateOf(b) || ""),
  // Rated titles first, highest first; a rating of 0 counts as none.
  rating: (a, b) => (b.title.rating || 0) - (a.title.rating || 0),
  title: (a, b) => byTitle.compare(a.title.title, b.title.title),
};

function compareDesc(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** A sorted copy of the items; ties fall back to the title. */
export function sortItems(items: BrowseItem[], sort: SortOrder): BrowseItem[] {
  const compare = comparators[sort];
  return [...items].sort((a, b) => compare(a, b) || byTitle.compare(a.title.title, b.title.title));
}

/**
 * The items that pass search, type, platform and genre, in the order given: filtering a list
 * sorted once keeps it sorted, so a key press never sorts again.
 */
export function filterItems(sorted: BrowseItem[], filters: BrowseFilters): BrowseItem[] {
  const needle = filters.q.trim().toLocaleLowerCase();
  return sorted.filter(
    (item) =>
      (filters.type === "all" || item.kind === filters.type) &&
      (filters.platform === "" || item.title.platform === filters.platform) &&
      (filters.genre === "" || (item.title.genres ?? []).includes(filters.genre)) &&
      (needle === "" || item.searchText.includes(needle)),
  );
}

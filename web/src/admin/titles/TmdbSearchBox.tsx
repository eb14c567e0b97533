import { LoaderCircle, Search, X } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import type { ApiAnswer } from "../../data/api-client";
import { formatRating, yearOf } from "../../data/display";
import { posterPicture } from "../../data/picture-source";

const SEARCH_WAIT_MS = 500;
const MIN_QUERY_LENGTH = 2;

/** What the box shows of a TMDB hit: its title and poster; `tmdb_id` keys the rows. */
export interface TmdbHit {
  tmdb_id: number;
  title: string;
  poster_path?: string;
}

/** The start of a result's second line: the year, or "Unknown", then " • ★ 7.5" for a rating. */
export function yearAndVote(date: string | undefined, vote: number | undefined): string {
  const rating = formatRating(vote);
  return `${yearOf(date) ?? "Unknown"}${rating ? ` • ★ ${rating}` : ""}`;
}

/**
 * The TMDB search field of the title editors, with its result list. It searches 500 ms after
 * the last change of a text of two characters or more (as typed, blanks included) and shows
 * only answers to the text that is in the field when they arrive. Choosing a row empties the
 * field and closes the list, then hands the result to `onChoose`.
 */
export function TmdbSearchBox<Result extends TmdbHit>({
  search,
  label,
  placeholder,
  describe,
  onChoose,
}: {
  /** The search request: the text as typed, unchanged. */
  search: (query: string) => Promise<ApiAnswer<Result[]>>;
  label: string;
  placeholder: string;
  /** The second line of a result row. */
  describe: (result: Result) => string;
  /** Applies the result to the form, and does what follows a choice. */
  onChoose: (result: Result) => void;
}) {
  const fieldId = useId();
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<Result[]>([]);
  const [searching, setSearching] = useState(false);
  const [resultsOpen, setResultsOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The text in the field and the last search sent, read when an answer comes back.
  const current = useRef("");
  const lastSent = useRef(0);

  useEffect(() => () => clearTimeout(timer.current), []);

  function change(text: string) {
    setQuery(text);
    current.current = text;
    clearTimeout(timer.current);
    if (text.length < MIN_QUERY_LENGTH) {
      setResults([]);
      return;
    }
    timer.current = setTimeout(() => run(text), SEARCH_WAIT_MS);
  }

  async function run(text: string) {
    const sent = ++lastSent.current;
    setSearching(true);
    try {
      const { data } = await search(text);
      // An answer to a text that has since been changed would stand for the wrong one.
      if (current.current === text) {
        setResults(data ?? []);
        setResultsOpen(true);
      }
    } catch (error) {
      console.error("Search failed:", error);
    } finally {
      if (sent === lastSent.current) setSearching(false);
    }
  }

  function choose(result: Result) {
    change("");
    setResultsOpen(false);
    onChoose(result);
  }

  return (
    <div className="relative">
      <label htmlFor={fieldId} className="mb-2 block text-sm font-medium text-white">
        {label}
      </label>
      <div className="relative">
        <Search
          aria-hidden="true"
          className="pointer-events-none absolute top-1/2 left-4 h-5 w-5 -translate-y-1/2 text-muted"
        />
        <input
          id={fieldId}
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          value={query}
          placeholder={placeholder}
          onChange={(event) => change(event.target.value)}
          onFocus={() => {
            if (results.length > 0) setResultsOpen(true);
          }}
          className="w-full rounded-lg border border-line bg-raised py-3 pr-12 pl-12 text-white placeholder:text-muted focus:border-brand focus:ring-1 focus:ring-brand focus:outline-none"
        />
        {searching && (
          <LoaderCircle
            role="status"
            aria-label="Searching"
            className="absolute top-1/2 right-4 h-5 w-5 -translate-y-1/2 animate-spin text-brand"
          />
        )}
      </div>

      {resultsOpen && results.length > 0 && (
        <section
          aria-label="TMDB results"
          className="mt-2 overflow-hidden rounded-lg border border-line bg-surface shadow-2xl shadow-black/50"
        >
          <div className="flex items-center justify-between gap-3 border-b border-line py-1 pr-1 pl-4">
            <p className="text-sm text-muted">{results.length} results</p>
            <button
              type="button"
              aria-label="Close results"
              onClick={() => setResultsOpen(false)}
              className="flex h-11 w-11 items-center justify-center rounded-lg text-muted hover:bg-raised hover:text-white"
            >
              <X aria-hidden="true" className="h-5 w-5" />
            </button>
          </div>
          <ul className="max-h-96 divide-y divide-line overflow-y-auto">
            {results.map((result, index) => (
              <li key={`${result.tmdb_id}-${index}`}>
                <button
                  type="button"
                  onClick={() => choose(result)}
                  className="flex w-full items-center gap-3 px-4 py-2 text-left transition-colors hover:bg-raised focus-visible:bg-raised"
                >
                  <img
                    src={posterPicture({ poster_url: result.poster_path })}
                    alt=""
                    loading="lazy"
                    className="h-16 w-12 shrink-0 rounded bg-line object-cover"
                  />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-medium text-white">{result.title}</span>
                    <span className="block truncate text-sm text-muted">{describe(result)}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

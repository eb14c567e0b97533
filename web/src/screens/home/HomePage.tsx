/*
 * Draws the home screen from one cached feed and lets a platform chip narrow it. The outer
 * component holds only a retry counter, the middle one reads the feed and chooses between skeleton
 * and content, and the inner one owns the filter and the markup. Choosing a chip sets the
 * platform, an effect fetches that platform's lists, and homeRows turns whichever lists apply into
 * rows. The Clear button, a second press on the chip, the window event and a new location key all
 * lead to the same clearing callback.
 */
import { X } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useLocation } from "react-router";
import type { HomeFeed, Movie, TvShow } from "../../../../contract/records";
import { useConfig } from "../../data/ConfigProvider";
import { getMovies, getTvShows } from "../../data/catalogue";
import { useCachedQuery } from "../../data/data-cache";
import { homeFeedQuery } from "../../data/queries";
import { useViewerTitle } from "../../lib/document-title";
import { LoadFailed } from "../shared/LoadFailed";
import { HomeSkeleton } from "../shared/Skeleton";
import { appShareAddress, shareLink } from "../shared/share-link";
import { useFadeIn } from "../shared/use-fade-in";
import { useScrollMemory } from "../shared/use-scroll-memory";
import { ContentRow } from "./ContentRow";
import { HeroSlideshow } from "./HeroSlideshow";
import { type HomeRow, homeRows, pickFeaturedTitle } from "./home-rows";
import { PlatformChip } from "./PlatformChip";
import { RESET_HOME_FILTERS } from "./reset-home-filters";

/**
 * One shared object instead of a literal in the render: the feed is a dependency of the filter
 * effect, and a new object per render would fetch again each time while a platform is chosen.
 */
const NO_FEED: Partial<HomeFeed> = {};

/** The screen at /: hero, platform filter and rows of posters. "Try again" reads afresh. */
export function HomePage() {
  useViewerTitle();
  // The counter serves as the child's key. Going from 0 to 1 unmounts the old subtree and mounts a
  // new one, so the query hook starts over and a chosen platform is dropped with it.
  const [attempt, setAttempt] = useState(0);
  return <HomeFeedRead key={attempt} onRetry={() => setAttempt((n) => n + 1)} />;
}

function HomeFeedRead({ onRetry }: { onRetry: () => void }) {
  const { data, loading } = useCachedQuery(homeFeedQuery);
  // Data in hand wins over loading: a repeated read keeps the page drawn, and only a read with
  // nothing to show yet gets the skeleton.
  const skeleton = loading && !data;
  // Stands before the early return because hooks must run in the same order on every render.
  useScrollMemory(!skeleton);
  if (skeleton) {
    return (
      <div role="status" aria-label="Loading">
        <HomeSkeleton />
      </div>
    );
  }
  const received = data !== undefined && data !== null;
  // Without a feed the page is drawn empty; only then does a failure say so.
  return <HomeContent feed={data ?? NO_FEED} received={received} onRetry={onRetry} />;
}

interface FilteredLists {
  movies: Movie[];
  tvshows: TvShow[];
}

/** `received` tells a feed that arrived from a first read that failed. */
function HomeContent({
  feed,
  received,
  onRetry,
}: {
  feed: Partial<HomeFeed>;
  received: boolean;
  onRetry: () => void;
}) {
  // Holds the platform's name, not its id: the catalogue calls take the name and the chips are
  // compared by it.
  const [selectedPlatform, setSelectedPlatform] = useState<string | null>(null);
  // The last lists that arrived for a chosen platform; none while no platform is chosen.
  const [filtered, setFiltered] = useState<FilteredLists | null>(null);
  const fadeIn = useFadeIn<HTMLElement>();

  // The empty dependency list keeps one identity, so the window listener below is not swapped on
  // every render. Both states go together, or old lists would show under the next chosen platform
  // until its answer came.
  const clearFilter = useCallback(() => {
    setSelectedPlatform(null);
    setFiltered(null);
  }, []);

  // A replaced feed asks again for the chosen platform.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the feed is a trigger, not an input
  useEffect(() => {
    if (selectedPlatform === null) return;
    // Only the answer to the selection still current may change the rows.
    let current = true;
    // The rows change only when both answers are in, so movies and shows of different platforms
    // never mix. If either call rejects, the lists on screen stay as they are.
    Promise.all([getMovies(selectedPlatform), getTvShows(selectedPlatform)]).then(
      ([movies, tvshows]) => {
        if (current) setFiltered({ movies: movies.data ?? [], tvshows: tvshows.data ?? [] });
      },
      (error: unknown) => console.error("Failed to fetch filtered data:", error),
    );
    // Each run has its own flag. Choosing A and then B sets A's flag to false first, so a late
    // answer for A is dropped while B's is still accepted.
    return () => {
      current = false;
    };
  }, [feed, selectedPlatform]);

  useEffect(() => {
    window.addEventListener(RESET_HOME_FILTERS, clearFilter);
    return () => window.removeEventListener(RESET_HOME_FILTERS, clearFilter);
  }, [clearFilter]);

  // Every navigation that keeps this page on screen leads to "/": it clears the filter.
  const { key: locationKey } = useLocation();
  const [shownKey, setShownKey] = useState(locationKey);
  // State set during render makes React render again before it paints. The second pass finds both
  // keys equal, which ends the loop.
  if (shownKey !== locationKey) {
    setShownKey(locationKey);
    clearFilter();
  }

  const { shareBaseUrl } = useConfig();
  // The address alone: the share sheet gets no title here.
  const share = useCallback(async () => {
    await shareLink({ url: appShareAddress(shareBaseUrl) });
  }, [shareBaseUrl]);

  const platformChosen = selectedPlatform !== null;
  // An empty array is truthy, so a platform without movies gives an empty list, not the feed's.
  // The feed's list stands in only while no filtered answer has arrived.
  const movies = (platformChosen && filtered?.movies) || feed.movies || [];
  const tvshows = (platformChosen && filtered?.tvshows) || feed.tvshows || [];
  const rows = homeRows({ feed, movies, tvshows, platformChosen });

  return (
    <main ref={fadeIn} className="min-h-screen bg-page">
      <h1 className="sr-only">Kinovex</h1>
      {platformChosen ? (
        // Wide screens keep the filter line below the floating navigation at the top right.
        <div aria-hidden className="h-4 md:h-16" />
      ) : (
        <HeroSlideshow
          slides={feed.slides ?? []}
          featuredMovie={pickFeaturedTitle(feed.featured ?? [], movies)}
          onShare={share}
        />
      )}

      <section aria-label="Streaming platforms" className="py-4">
        {platformChosen && (
          <div className="mb-4 flex items-center justify-between gap-3 px-4 md:px-8">
            <p className="flex min-w-0 items-center gap-2 text-sm text-muted">
              Showing:
              <span className="truncate rounded-full bg-brand px-3 py-1 font-bold text-white">
                {selectedPlatform}
              </span>
            </p>
            <button
              type="button"
              onClick={clearFilter}
              className="inline-flex min-h-11 shrink-0 items-center gap-1.5 rounded-full bg-line px-4 py-1.5 text-sm font-semibold text-white transition-colors hover:bg-neutral-700"
            >
              <X aria-hidden className="size-4" />
              Clear
            </button>
          </div>
        )}
        <div className="scrollbar-hidden flex touch-pan-x gap-3 overflow-x-auto overscroll-x-contain px-4 py-1.5 md:px-8">
          {(feed.platforms ?? []).map((platform) => (
            <PlatformChip
              key={platform.id}
              platform={platform}
              isSelected={platform.name === selectedPlatform}
              onClick={() =>
                platform.name === selectedPlatform
                  ? clearFilter()
                  : setSelectedPlatform(platform.name)
              }
            />
          ))}
        </div>
      </section>

      <div className="space-y-8 md:space-y-10">
        {rows.map((row) => (
          <HomeRowView key={row.key} row={row} />
        ))}
      </div>
      {received && !platformChosen && rows.length === 0 && (
        <p className="px-4 pt-8 text-center text-muted">Nothing to watch yet. Check back soon.</p>
      )}
      {!received && (
        <div className="px-4 pt-8">
          <LoadFailed message="Couldn't load the catalogue." onRetry={onRetry} />
        </div>
      )}
      <div aria-hidden className="h-24" />
      <div aria-hidden className="h-20 md:hidden" />
    </main>
  );
}

function HomeRowView({ row }: { row: HomeRow }) {
  // Keyed by the title object, not its id, so a movie and a show with the same id keep their own
  // types in a mixed genre row.
  const typeOf = new Map(row.items.map((item) => [item.title, item.type]));
  return (
    <div className="px-4 md:px-8">
      <ContentRow
        title={row.title}
        items={row.items.map((item) => item.title)}
        type={row.type}
        cardTypeOf={(title) => typeOf.get(title) ?? row.type}
      />
    </div>
  );
}

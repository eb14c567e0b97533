/*
 * Draws the admin start page from two backend answers, the stats and the movie list, which are
 * read together and treated as one result. The movies are cut down to the newest few before they
 * reach the component, and the stats feed the counters and the genre bars. Until the result is in,
 * a loading area takes the place of everything below the page heading. A failed load leaves the
 * empty starting value, so the page shows zeros and a hint in place of an error. The panels at the
 * bottom take no props from this component.
 */
import { Film, type LucideIcon, Star, TrendingUp } from "lucide-react";
import { useId } from "react";
import { appPaths } from "../../../../contract/paths";
import type { AdminStats, Movie } from "../../../../contract/records";
import { getAdminStats } from "../../data/admin-api";
import { getMovies } from "../../data/catalogue";
import { formatRating } from "../../data/display";
import { AdminLayout } from "../frame/AdminLayout";
import { screenColumn } from "../ui/admin-styles";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { PosterThumb } from "../ui/PosterThumb";
import { useLoaded } from "../ui/use-loaded";
import { BrokenLinksPanel } from "./BrokenLinksPanel";
import { MissingVideosPanel } from "./MissingVideosPanel";
import { RecentActivity } from "./RecentActivity";

/**
 * Applied after sorting, so it limits what is listed and not which movies are compared.
 */
const RECENT_COUNT = 5;

/** Milliseconds of `created_at`, or -Infinity when it is missing or unreadable (listed last). */
function storedAt(movie: Movie): number {
  // A missing date becomes the empty string, which parses to NaN just like unreadable text, so one
  // check covers both.
  const time = Date.parse(movie.created_at ?? "");
  // NaN must not reach the sort: it compares false with everything, which would leave the order
  // inconsistent. Negative infinity is below every real time and equal to itself, so undated
  // movies gather at the end in the order they came.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** The newest movies first; equal times keep the backend's order (the sort is stable). */
function newestMovies(movies: Movie[]): Movie[] {
  // Each date is parsed once and kept beside its movie, not parsed again in each comparison. The
  // first map also makes a new array, so the in-place sort does not reorder the caller's list.
  // Times are compared rather than subtracted because two undated movies would give -Infinity
  // minus -Infinity, which is NaN.
  return movies
    .map((movie) => ({ movie, time: storedAt(movie) }))
    .sort((a, b) => (a.time === b.time ? 0 : a.time > b.time ? -1 : 1))
    .slice(0, RECENT_COUNT)
    .map(({ movie }) => movie);
}

function genreLine(genres: string[] | undefined): string {
  // A missing list and an empty one both end in "No genre". Longer lists are cut after two: Drama,
  // Comedy, Crime becomes "Drama, Comedy".
  return genres?.length ? genres.slice(0, 2).join(", ") : "No genre";
}

function localDate(createdAt: string | undefined): string {
  const time = Date.parse(createdAt ?? "");
  // An unreadable date gives an empty text, where formatting it would print "Invalid Date". The
  // day is that of the viewer's time zone, so a movie stored late in the evening UTC can show the
  // next day.
  return Number.isNaN(time) ? "" : new Date(time).toLocaleDateString();
}

interface Overview {
  /**
   * Null until a load succeeds, which is why the readers below fall back to 0 or an empty list.
   */
  stats: AdminStats | null;
  recentMovies: Movie[];
}

/** Both calls at once; when either fails, the dashboard shows neither. */
async function readOverview(): Promise<Overview> {
  // The combined promise rejects as soon as one call does, and the other call's answer is then
  // dropped. Awaiting the calls one after the other would add up their waiting times.
  const [statsAnswer, moviesAnswer] = await Promise.all([getAdminStats(), getMovies()]);
  // An answer without data counts as an empty movie list, so the sort gets an array in each case.
  return { stats: statsAnswer.data, recentMovies: newestMovies(moviesAnswer.data ?? []) };
}

/**
 * Kept outside the component so that each render hands over the same object, as it does with the
 * two functions passed alongside.
 */
const noOverview: Overview = { stats: null, recentMovies: [] };

// The dashboard raises no toast: a failed load is only logged.
const logFailure = (error: unknown) => console.error("Failed to fetch stats:", error);

export function AdminDashboard() {
  const {
    value: { stats, recentMovies },
    loading,
  } = useLoaded(readOverview, noOverview, logFailure);
  // Ties the list of recent movies to its visible heading, so the list is announced under that
  // name and the id cannot clash with another on the page.
  const recentHeading = useId();

  // Used both for the counter and as the divisor of the genre shares. The fallback of 0 is
  // therefore also the case in which the bars must not divide.
  const total = stats?.total_movies ?? 0;
  const genres = stats?.genres ?? [];

  // The header stands outside the loading switch and is visible from the start. The panels stand
  // inside it, so the link check's own read starts only after this load has ended, and it starts
  // even when the load failed.
  return (
    <AdminLayout>
      <div className={screenColumn}>
        <header>
          <h1 className="text-2xl font-bold text-white sm:text-3xl">Dashboard</h1>
          <p className="mt-1 text-muted">Welcome to Kinovex Admin Panel</p>
        </header>

        {loading ? (
          <LoadingScreenArea />
        ) : (
          <>
            <div className="grid gap-4 md:grid-cols-3">
              <Counter
                value={total}
                label="Total Movies"
                icon={Film}
                tint="bg-brand/10 text-brand"
              />
              <Counter
                value={stats?.featured_movies ?? 0}
                label="Featured Movies"
                icon={Star}
                tint="bg-accent/10 text-accent"
              />
              <Counter
                value={genres.length}
                label="Active Genres"
                icon={TrendingUp}
                tint="bg-[#22C55E]/10 text-[#22C55E]"
              />
            </div>

            {genres.length > 0 && (
              <section className="rounded-xl border border-line bg-surface p-4 sm:p-6">
                <h2 className="mb-5 text-xl font-bold text-white">Movies by Genre</h2>
                <ul className="space-y-3">
                  {genres.map((genre) => {
                    // A movie may carry several genres, so the shares can add up beyond 100 %.
                    const share = total > 0 ? Math.min(100, (genre.count / total) * 100) : 0;
                    // With a total of 4, a count of 2 gives 50 and a count of 1 gives 25. The cap
                    // keeps the bar inside its track if a count exceeds the total, for example 5
                    // of 4. The width uses the exact share while the meter's announced value is
                    // rounded, so 1 of 3 draws about 33.33 % and reads as 33.
                    return (
                      <li key={genre._id} className="flex items-center gap-3 sm:gap-4">
                        <span
                          className="w-24 shrink-0 truncate text-sm text-muted"
                          title={genre._id}
                        >
                          {genre._id}
                        </span>
                        {/* biome-ignore lint/a11y/useSemanticElements: a native meter cannot be drawn as this animated bar */}
                        <div
                          role="meter"
                          aria-label={genre._id}
                          aria-valuemin={0}
                          aria-valuemax={100}
                          aria-valuenow={Math.round(share)}
                          className="h-2 flex-1 overflow-hidden rounded-full bg-line"
                        >
                          <div
                            className="h-full rounded-full bg-brand transition-[width] duration-500"
                            style={{ width: `${share}%` }}
                          />
                        </div>
                        <span className="w-10 shrink-0 text-right text-sm text-white">
                          {genre.count}
                        </span>
                      </li>
                    );
                  })}
                </ul>
              </section>
            )}

            <section className="overflow-hidden rounded-xl border border-line bg-surface">
              <div className="flex items-center justify-between gap-4 border-b border-line px-4 py-4 sm:px-6">
                <h2 id={recentHeading} className="text-xl font-bold text-white">
                  Recent Movies
                </h2>
                {/* A full page load of the movie list, not a move within the app. */}
                <a
                  href={appPaths.adminMovies}
                  className="rounded text-[1.1875rem] font-bold text-brand hover:underline"
                >
                  View All
                </a>
              </div>
              {recentMovies.length > 0 ? (
                <ul aria-labelledby={recentHeading} className="divide-y divide-line">
                  {recentMovies.map((movie) => (
                    <RecentMovie key={movie.id} movie={movie} />
                  ))}
                </ul>
              ) : (
                <p className="px-6 py-12 text-center text-muted">
                  No movies yet. Add your first movie!
                </p>
              )}
            </section>

            <RecentActivity />

            <div className="grid items-start gap-8 xl:grid-cols-2">
              <BrokenLinksPanel />
              <MissingVideosPanel />
            </div>
          </>
        )}
      </div>
    </AdminLayout>
  );
}

/**
 * The icon prop is renamed with a capital because JSX takes a lower-case tag for an HTML element.
 * The value has to stay directly before the label, since the tests find the number from the label
 * that way.
 */
function Counter({
  value,
  label,
  icon: Icon,
  tint,
}: {
  value: number;
  label: string;
  icon: LucideIcon;
  /**
   * Whole class names for background and text colour. Callers write them out in full because
   * Tailwind finds classes by scanning the source and would miss names put together at run time.
   */
  tint: string;
}) {
  return (
    <div className="flex items-center gap-4 rounded-xl border border-line bg-surface p-5 sm:p-6">
      <div className={`rounded-lg p-3 ${tint}`}>
        <Icon aria-hidden="true" className="h-6 w-6" />
      </div>
      <div>
        <p className="text-3xl font-bold text-white">{value}</p>
        <p className="text-sm text-muted">{label}</p>
      </div>
    </div>
  );
}

function RecentMovie({ movie }: { movie: Movie }) {
  // An empty result hides the star along with the number, as happens for a rating of 0. The date
  // below is drawn either way and stays on the right.
  const rating = formatRating(movie.rating);
  return (
    <li className="flex items-center gap-4 px-4 py-3 transition-colors hover:bg-raised sm:px-6">
      <PosterThumb title={movie} />
      <div className="min-w-0 flex-1">
        <p className="truncate font-medium text-white">{movie.title}</p>
        <p className="truncate text-sm text-muted">{genreLine(movie.genres)}</p>
      </div>
      <div className="shrink-0 text-right">
        {rating && (
          <p className="flex items-center justify-end gap-1 text-sm font-medium text-accent">
            <Star aria-hidden="true" className="h-3.5 w-3.5 fill-current" />
            {rating}
          </p>
        )}
        <p className="text-xs text-muted">{localDate(movie.created_at)}</p>
      </div>
    </li>
  );
}

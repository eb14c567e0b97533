/*
 * Loads the report of movies and episodes that lack a video address and shows it as a ring, a
 * failure text, an all-clear sentence or up to two groups of rows. The heading's numbers come from
 * the report's counts, while the rows come from its lists, which may hold fewer titles; Group
 * states the difference below its rows. Group and TitleLink keep no data of their own, so each
 * number and link is worked out in the panel and handed down.
 */
import { Film, Tv } from "lucide-react";
import { type ReactNode, useId } from "react";
import { Link } from "react-router";
import { editMoviePath, editTvShowPath } from "../../../../contract/paths";
import type { MissingVideos } from "../../../../contract/records";
import { getMissingVideos } from "../../data/admin-api";
import { LoadingRing } from "../ui/LoadingRing";
import { useLoaded } from "../ui/use-loaded";

/**
 * A null answer is passed on as it is; the panel shows it with the failure text, not as an empty
 * list.
 */
const readMissing = async (): Promise<MissingVideos | null> => (await getMissingVideos()).data;

/** The dashboard's list of titles that cannot be watched yet, each leading to its editor. */
export function MissingVideosPanel() {
  // The value starts as null, which is also what an answer without data gives. That is why the
  // markup tests loading before !missing: the other way round, the failure text would show while
  // the first answer is awaited.
  const {
    value: missing,
    loading,
    failed,
  } = useLoaded(readMissing, null, (error) => {
    console.error("Failed to fetch titles without a video address:", error);
  });
  const heading = useId();
  // 3 movies and 12 episodes make 15. Without a report this is 0 too, but the all-clear sentence
  // cannot appear then, because the branch for a null report comes before the one for a zero
  // total.
  const total = missing ? missing.movie_count + missing.episode_count : 0;

  return (
    <section
      aria-labelledby={heading}
      className="overflow-hidden rounded-xl border border-line bg-surface"
    >
      <div className="flex flex-wrap items-center justify-between gap-3 border-b border-line px-4 py-4 sm:px-6">
        <h2 id={heading} className="text-xl font-bold text-white">
          Without a video address
        </h2>
        {missing && total > 0 && (
          <p className="text-sm text-muted">
            {missing.movie_count} movies · {missing.episode_count} episodes
          </p>
        )}
      </div>

      {loading ? (
        <div className="flex justify-center px-6 py-10">
          <LoadingRing />
        </div>
      ) : failed || !missing ? (
        <p className="px-6 py-10 text-center text-muted">
          Could not load the titles without a video address.
        </p>
      ) : total === 0 ? (
        <p className="px-6 py-10 text-center text-white">
          Every movie and episode has a video address.
        </p>
      ) : (
        <div className="divide-y divide-line">
          {missing.movies.length > 0 && (
            <Group label="Movies" more={missing.movie_count - missing.movies.length} unit="movies">
              {missing.movies.map((movie) => (
                <li key={movie.id} className="flex min-w-0 items-center gap-3">
                  <Film aria-hidden="true" className="h-4 w-4 shrink-0 text-muted" />
                  <TitleLink to={editMoviePath(movie.id)} title={movie.title} />
                </li>
              ))}
            </Group>
          )}
          {missing.shows.length > 0 && (
            <Group
              label="Episodes"
              more={missing.show_count - missing.shows.length}
              unit="TV shows"
            >
              {missing.shows.map((show) => (
                <li key={show.id} className="min-w-0">
                  <div className="flex min-w-0 items-center gap-3">
                    <Tv aria-hidden="true" className="h-4 w-4 shrink-0 text-muted" />
                    <TitleLink to={editTvShowPath(show.id)} title={show.title} />
                  </div>
                  <ul className="mt-1 space-y-0.5 pl-7 text-sm text-muted">
                    {show.seasons.map((season) => (
                      <li key={season.season_number} className="[overflow-wrap:anywhere]">
                        {season.title || `Season ${season.season_number}`} · {season.episode_count}{" "}
                        episodes
                      </li>
                    ))}
                  </ul>
                </li>
              ))}
            </Group>
          )}
        </div>
      )}
    </section>
  );
}

function Group({
  label,
  more,
  unit,
  children,
}: {
  label: string;
  /**
   * Titles counted but not listed: a movie_count of 30 with 20 movies in the list gives 10, and
   * the foot reads "And 10 more movies." At 0 the line is left out.
   */
  more: number;
  /**
   * What `more` counts, which can differ from the label: the Episodes group has one row per show,
   * so its remainder is in TV shows.
   */
  unit: string;
  children: ReactNode;
}) {
  // Two groups can be on the page at once, so each needs its own id to name its list.
  const id = useId();
  return (
    <div className="space-y-3 px-4 py-4 sm:px-6">
      <h3 id={id} className="text-sm font-semibold tracking-wide text-muted uppercase">
        {label}
      </h3>
      <ul aria-labelledby={id} className="space-y-3">
        {children}
      </ul>
      {more > 0 && (
        <p className="text-sm text-muted">
          And {more} more {unit}.
        </p>
      )}
    </div>
  );
}

/**
 * A long title is cut off with an ellipsis, so the full text is repeated in the title attribute.
 * The negative margin takes back part of the row height that the tall tap area adds.
 */
function TitleLink({ to, title }: { to: string; title: string }) {
  return (
    <Link
      to={to}
      title={title}
      className="-my-2 flex min-h-11 min-w-0 items-center truncate font-medium text-white hover:text-brand hover:underline"
    >
      <span className="truncate">{title}</span>
    </Link>
  );
}

/*
 * Draws one movie's detail screen from two cached reads: the movie itself, which decides what the
 * screen shows, and the whole movie list, which just feeds the row of similar titles. The outer
 * component turns the address and a retry counter into a key, the middle one does the reading, and
 * DetailScreen calls back with a record once it has one to show. The view at the bottom can
 * therefore rely on a movie being there, while the list may still be on its way.
 */
import { Calendar, Play, Tv } from "lucide-react";
import { useState } from "react";
import { useParams } from "react-router";
import type { Movie } from "../../../../contract/records";
import { useCachedQuery } from "../../data/data-cache";
import { descriptionOf, yearOf } from "../../data/display";
import { movieQuery, moviesQuery } from "../../data/queries";
import { useFadeIn } from "../shared/use-fade-in";
import { watchMovie } from "../shared/watch";
import { ClampedDescription } from "./ClampedDescription";
import { DetailHeader, GenreTags, RatingTag } from "./DetailHeader";
import { DetailScreen } from "./DetailScreen";
import { MyListButton } from "./MyListButton";
import { SimilarTitlesRow } from "./SimilarTitlesRow";
import { similarTitles } from "./similar-titles";
import { TitleShareButton } from "./TitleShareButton";

/** The screen at /movie/:id. A new id, and "Try again", start the screen afresh. */
export function MovieDetailPage() {
  // A route parameter is typed as possibly undefined; the default keeps id a string for the reads
  // below.
  const { id = "" } = useParams();
  const [attempt, setAttempt] = useState(0);
  // Both parts belong in the key. On movie m1 a retry turns "0:m1" into "1:m1", and following a
  // similar title then gives "1:m2". Either change remounts what is below, dropping state such as
  // an opened description. The counter lives out here, so it survives the remount it causes.
  return <MovieDetail key={`${attempt}:${id}`} id={id} onRetry={() => setAttempt((n) => n + 1)} />;
}

function MovieDetail({ id, onRetry }: { id: string; onRetry: () => void }) {
  const movie = useCachedQuery(movieQuery(id));
  // The list's loading and error states are not looked at, so a slow or failed list does not hold
  // back the movie.
  const allMovies = useCachedQuery(moviesQuery);
  return (
    <DetailScreen read={movie} notFoundHeading="Movie Not Found" onRetry={onRetry}>
      {(shown) => <MovieView movie={shown} similar={similarTitles(allMovies.data, shown, id)} />}
    </DetailScreen>
  );
}

/**
 * Badge, year and platform each drop out when empty. Without a video_url plain text takes the
 * button's place, so this view calls watchMovie just for a movie that has an address.
 */
function MovieView({ movie, similar }: { movie: Movie; similar: Movie[] }) {
  const fadeIn = useFadeIn<HTMLElement>();
  const year = yearOf(movie.release_date);
  return (
    <main ref={fadeIn} className="min-h-screen bg-page">
      <DetailHeader record={movie} grows>
        <div className="flex flex-wrap items-center gap-x-4 gap-y-2 text-sm">
          {movie.badge && (
            <span className="max-w-full rounded-md bg-brand px-2 py-0.5 text-xs font-bold uppercase tracking-wide text-white wrap-anywhere">
              {movie.badge}
            </span>
          )}
          <RatingTag rating={movie.rating} />
          {year && (
            <span className="inline-flex items-center gap-1.5 text-muted">
              <Calendar aria-hidden className="size-4" />
              {year}
            </span>
          )}
          {movie.platform && (
            <span className="inline-flex min-w-0 items-center gap-1.5 text-muted wrap-anywhere">
              <Tv aria-hidden className="size-4 shrink-0" />
              {movie.platform}
            </span>
          )}
        </div>
        <GenreTags genres={movie.genres} />
        <ClampedDescription text={descriptionOf(movie.description)} />
        <div className="flex flex-wrap items-center gap-2 sm:gap-3">
          {movie.video_url ? (
            <button
              type="button"
              onClick={() => watchMovie(movie)}
              className="inline-flex items-center gap-2 rounded-full bg-brand px-5 py-3 text-sm font-semibold text-white transition-colors hover:bg-brand-hover sm:px-6"
            >
              <Play aria-hidden className="size-4 fill-current" />
              Watch
            </button>
          ) : (
            <span className="rounded-full border border-white/15 px-5 py-3 text-sm text-muted">
              Coming soon
            </span>
          )}
          <MyListButton title={{ kind: "movie", id: movie.id }} />
          <TitleShareButton title={movie.title} kind="movie" id={movie.id} />
        </div>
      </DetailHeader>

      <div className="px-4 md:px-8">
        <SimilarTitlesRow title="You May Also Like" movies={similar} type="movie" />
      </div>
      <div aria-hidden className="h-12 md:h-16" />
      <div aria-hidden className="h-20 md:hidden" />
    </main>
  );
}

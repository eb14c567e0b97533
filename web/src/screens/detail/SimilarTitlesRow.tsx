import { useId } from "react";
import type { Movie, TvShow } from "../../../../contract/records";
import { PosterCard } from "../shared/PosterCard";

interface SimilarTitlesRowProps {
  title: string;
  movies: (Movie | TvShow)[];
  type: "movie" | "tvshow";
}

/**
 * Titles related to the one shown, each leading to its own detail page: a sideways strip of
 * three on phones, a grid of poster-sized cards on wider screens, where a strip of full-width
 * thirds would make every poster taller than the screen.
 */
export function SimilarTitlesRow({ title, movies, type }: SimilarTitlesRowProps) {
  const headingId = useId();
  if (movies.length === 0) return null;
  return (
    <section aria-labelledby={headingId} className="mx-auto w-full max-w-[1400px] pt-10">
      <h2 id={headingId} className="mb-3 text-xl font-bold text-white md:text-2xl">
        {title}
      </h2>
      <ul className="scrollbar-hidden flex gap-2 overflow-x-auto sm:grid sm:grid-cols-5 sm:overflow-visible lg:grid-cols-8">
        {movies.map((movie) => (
          <li key={movie.id} className="w-[calc(100%/3-6px)] shrink-0 sm:w-auto">
            <PosterCard movie={movie} type={type} />
          </li>
        ))}
      </ul>
    </section>
  );
}

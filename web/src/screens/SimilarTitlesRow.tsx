import type { Movie, TvShow } from "../../../contract/records";
import { ContentRow } from "./ContentRow";

export interface SimilarTitlesRowProps {
  title: string;
  movies: (Movie | TvShow)[];
  type: "movie" | "tvshow";
}

/** Titles related to the one shown, each leading to its own detail page. */
export function SimilarTitlesRow({ title, movies, type }: SimilarTitlesRowProps) {
  if (movies.length === 0) return null;
  return (
    <section aria-label={title} className="mx-auto w-full max-w-[1400px] pt-10">
      <ContentRow title={title} items={movies} type={type} />
    </section>
  );
}

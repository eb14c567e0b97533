import { useEffect, useState } from "react";
import type { Movie, TvShow } from "../../../../contract/records";
import { dropMissingTitles, type TitleKind } from "../../data/device-list";
import { myList } from "../../data/my-list";
import { watchHistory } from "../../data/watch-history";

/**
 * True once `data` is an answer that came while the screen was shown. A copy drawn from the
 * cache at the start may predate a title just saved, so it never decides what is gone.
 */
function useAnswered<T>(data: T | undefined): boolean {
  const [atStart] = useState(data);
  return data !== undefined && data !== atStart;
}

function dropMissing(kind: TitleKind, titles: { id: string }[]) {
  const ids = new Set(titles.map((title) => title.id));
  dropMissingTitles(myList, kind, ids);
  dropMissingTitles(watchHistory, kind, ids);
}

/** Forgets saved and watched titles that the catalogue's fresh lists no longer hold. */
export function useDropDeletedTitles(movies?: Movie[], tvshows?: TvShow[]): void {
  const moviesAnswered = useAnswered(movies);
  const tvshowsAnswered = useAnswered(tvshows);
  useEffect(() => {
    if (moviesAnswered && movies) dropMissing("movie", movies);
  }, [moviesAnswered, movies]);
  useEffect(() => {
    if (tvshowsAnswered && tvshows) dropMissing("tvshow", tvshows);
  }, [tvshowsAnswered, tvshows]);
}

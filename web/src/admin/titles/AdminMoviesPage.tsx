/*
 * Sets up the shared title list page for movies: the texts, paths, columns and backend calls are
 * gathered in one object, and the page component just passes it on. Compared with the TV show list
 * it adds an import link and a column that opens the video.
 */
import { ExternalLink, Film, ListPlus } from "lucide-react";
import { isWebAddress } from "../../../../contract/addresses";
import { appPaths, editMoviePath } from "../../../../contract/paths";
import type { Movie } from "../../../../contract/records";
import { bulkChangeMovies, deleteMovie } from "../../data/admin-api";
import { getMovies } from "../../data/catalogue";
import { type TitleList, TitleListPage } from "./TitleListPage";
import { emptyCell, sharedColumns } from "./TitleTable";

function VideoLink({ movie }: { movie: Movie }) {
  // Only a web address is followed; anything else (javascript:, data:, empty) is no link.
  if (!isWebAddress(movie.video_url)) return emptyCell;
  // Blanks around the stored address are cut off for the link. The noopener value keeps the opened
  // tab from getting hold of this window.
  return (
    <a
      href={movie.video_url.trim()}
      target="_blank"
      rel="noopener noreferrer"
      className="inline-flex min-h-11 items-center gap-1 text-muted transition-colors hover:text-white"
    >
      Link
      <span className="sr-only"> to the video of {movie.title} (new tab)</span>
      <ExternalLink aria-hidden="true" className="h-3.5 w-3.5" />
    </a>
  );
}

/**
 * Built once at module level, so the list page receives the same object on each render.
 */
const movieList: TitleList<Movie> = {
  heading: "Movies",
  subtitle: "Manage your movie collection",
  addLabel: "Add Movie",
  addPath: appPaths.adminAddMovie,
  extraLink: { label: "Import from TMDB list", path: appPaths.adminImportMovies, icon: ListPlus },
  searchPlaceholder: "Search movies...",
  emptyHeading: "No movies found",
  emptyStart: "Get started by adding your first movie",
  emptyIcon: Film,
  titleHead: "Movie",
  dateOf: (movie) => movie.release_date,
  columns: [...sharedColumns, { head: "Video", cell: (movie) => <VideoLink movie={movie} /> }],
  editPath: editMoviePath,
  // The arrow function calls getMovies without arguments, whatever the caller of load passes.
  load: () => getMovies(),
  loadFailed: "Failed to fetch movies",
  remove: deleteMovie,
  deleteTitle: "Delete Movie",
  deleted: "Movie deleted successfully",
  deleteFailed: "Failed to delete movie",
  bulkChange: bulkChangeMovies,
  plural: "movies",
  bulkDeleteTitle: "Delete Movies",
};

export function AdminMoviesPage() {
  return <TitleListPage list={movieList} />;
}

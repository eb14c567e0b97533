/*
 * Sets up the general title list screen for TV shows by handing it texts, columns, paths and the
 * calls that load and delete. It keeps no state of its own.
 */
import { Tv } from "lucide-react";
import type { TvShow } from "../../../contract/records";
import { appPaths, editTvShowPath } from "../app/paths";
import { deleteTvShow } from "../data/admin-api";
import { getTvShows } from "../data/catalogue";
import { TitleListScreen } from "./TitleListScreen";
import { sharedColumns, type TitleColumn } from "./TitleTable";

const texts = {
  heading: "TV Shows",
  subtitle: "Manage your TV show collection",
  add: "Add TV Show",
  searchPlaceholder: "Search TV shows...",
  emptyHeading: "No TV shows found",
  emptyStart: "Get started by adding your first TV show",
  loadFailed: "Failed to fetch TV shows",
  deleteTitle: "Delete TV Show",
  deleted: "TV show deleted successfully",
  deleteFailed: "Failed to delete TV show",
};

/**
 * A show without a `seasons` array reads "0 seasons"; the shared columns follow this one.
 */
const columns: TitleColumn<TvShow>[] = [
  // The plural stays for one season too.
  { head: "Seasons", cell: (show) => `${show.seasons?.length ?? 0} seasons` },
  ...sharedColumns,
];

/**
 * Defined outside the component, so the screen gets the same function on each render; the wrapper
 * also calls `getTvShows` without arguments, whatever it is passed itself.
 */
const loadShows = () => getTvShows();
const dateOf = (show: TvShow) => show.first_air_date;

export function AdminTvShowsPage() {
  return (
    <TitleListScreen
      texts={texts}
      addPath={appPaths.adminAddTvShow}
      emptyIcon={Tv}
      load={loadShows}
      remove={deleteTvShow}
      titleHead="TV Show"
      dateOf={dateOf}
      columns={columns}
      editPath={editTvShowPath}
    />
  );
}

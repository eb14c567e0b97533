/*
 * Sets up the shared title list page for TV shows through one configuration object, built once and
 * passed on unchanged. Its own column, the season count, stands before the shared ones.
 */
import { Tv } from "lucide-react";
import { appPaths, editTvShowPath } from "../../../../contract/paths";
import type { TvShow } from "../../../../contract/records";
import { bulkChangeTvShows, deleteTvShow } from "../../data/admin-api";
import { getTvShows } from "../../data/catalogue";
import { type TitleList, TitleListPage } from "./TitleListPage";
import { sharedColumns } from "./TitleTable";

/**
 * A show without a seasons list counts as none and reads "0 seasons"; a list of three reads "3
 * seasons".
 */
const tvShowList: TitleList<TvShow> = {
  heading: "TV Shows",
  subtitle: "Manage your TV show collection",
  addLabel: "Add TV Show",
  addPath: appPaths.adminAddTvShow,
  searchPlaceholder: "Search TV shows...",
  emptyHeading: "No TV shows found",
  emptyStart: "Get started by adding your first TV show",
  emptyIcon: Tv,
  titleHead: "TV Show",
  // The list page is generic over the record, so this tells it which field holds a show's date.
  dateOf: (show) => show.first_air_date,
  // The plural stays for one season too.
  columns: [
    { head: "Seasons", cell: (show) => `${show.seasons?.length ?? 0} seasons` },
    ...sharedColumns,
  ],
  editPath: editTvShowPath,
  load: () => getTvShows(),
  loadFailed: "Failed to fetch TV shows",
  remove: deleteTvShow,
  deleteTitle: "Delete TV Show",
  deleted: "TV show deleted successfully",
  deleteFailed: "Failed to delete TV show",
  bulkChange: bulkChangeTvShows,
  plural: "TV shows",
  bulkDeleteTitle: "Delete TV Shows",
};

export function AdminTvShowsPage() {
  return <TitleListPage list={tvShowList} />;
}

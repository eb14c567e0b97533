/*
 * Supplies TitleEditor with what it needs for a TV show: texts, a loader, request builders and a
 * hook that fetches seasons and episodes from TMDB. Choosing a search result fills the form at
 * once, the season list arrives after it, and a season's episodes follow when it is clicked. The
 * form comes in from the editor's state, while the hook keeps the open positions, the loading flag
 * and two refs. Those refs tie a request to the TMDB choice it began under, so a slow answer
 * cannot write into a show picked later.
 */
import { LoaderCircle } from "lucide-react";
import { useRef, useState } from "react";
import { appPaths } from "../../../../contract/paths";
import type { TmdbTvResult, TvShow } from "../../../../contract/records";
import {
  createTvShow,
  getTmdbSeason,
  getTmdbTvDetails,
  searchTmdbTv,
  updateTvShow,
} from "../../data/admin-api";
import { getTvShow } from "../../data/catalogue";
import { toast } from "../../lib/toasts";
import { SeasonsSection } from "./SeasonsSection";
import {
  type EditorMode,
  type EditorState,
  type KindParts,
  TitleEditor,
  type TitleKind,
} from "./TitleEditor";
import {
  createBody,
  describeTmdbShow,
  emptyTvShowForm,
  formFromTvShow,
  openAfterRemoval,
  type TvShowForm,
  toggled,
  updateBody,
  withoutSeason,
  withTmdbEpisodes,
  withTmdbSeasons,
  withTmdbShow,
} from "./tv-show-form";

/**
 * A show's own parts: after a TMDB choice its season list loads (the form stays usable), and
 * each season's episodes load when it is first opened; then the seasons section.
 */
function useTvShowParts({ mode, form, setForm }: EditorState<TvShowForm>): KindParts<TmdbTvResult> {
  const [loadingSeasons, setLoadingSeasons] = useState(false);
  // Holds positions in `form.seasons`, not season numbers, so it has to be emptied or adjusted
  // whenever that list changes.
  const [open, setOpen] = useState<Set<number>>(new Set());
  // Each TMDB choice starts a new round; answers of an earlier round are dropped.
  const round = useRef(0);
  // Seasons whose episodes are on the way in this round, by position: a second click waits.
  const seasonLoads = useRef(new Set<number>());

  async function chooseShow(result: TmdbTvResult) {
    round.current += 1;
    const thisRound = round.current;
    // A fresh set, not a cleared one: requests of the earlier round still hold the old set and
    // will delete from that, leaving this round's entries alone.
    seasonLoads.current = new Set();
    setForm((f) => withTmdbShow(f, result));
    setOpen(new Set());
    // A show without a TMDB identity has no season list to wait for, whatever ran before.
    if (!result.tmdb_id) {
      setLoadingSeasons(false);
      return;
    }
    setLoadingSeasons(true);
    try {
      const { data } = await getTmdbTvDetails(result.tmdb_id);
      // With two quick choices, the first answer finds 1 here while `round.current` is already 2,
      // and is dropped before it touches the form.
      if (thisRound !== round.current) return;
      setForm((f) => withTmdbSeasons(f, data));
      toast.success(`Loaded ${data.seasons?.length ?? 0} seasons from TMDB`);
    } catch (error) {
      if (thisRound === round.current) console.error("Failed to load TV details:", error);
    } finally {
      // An outdated request must leave the flag alone, as the newer round may still be waiting for
      // its seasons.
      if (thisRound === round.current) setLoadingSeasons(false);
    }
  }

  async function clickSeason(position: number) {
    const season = form.seasons[position];
    const tmdbId = form.tmdb_id;
    // Without a TMDB identity there is nothing to fetch, and episodes already in the form must not
    // be overwritten by a new fetch, so both cases just open or close the season.
    if (tmdbId === null || season.episodes.length > 0) {
      setOpen((o) => toggled(o, position));
      return;
    }
    if (seasonLoads.current.has(position)) return;
    const thisRound = round.current;
    // Keeps hold of this round's set for the `finally` below; reading the ref again there could
    // free a position that a newer round is loading.
    const loads = seasonLoads.current;
    loads.add(position);
    try {
      const { data } = await getTmdbSeason(tmdbId, season.season_number);
      if (thisRound !== round.current) return;
      setForm((f) => withTmdbEpisodes(f, position, season.season_number, data));
      // Toggled after the episodes are in, so a failed load leaves the season as it was and the
      // next click tries again.
      setOpen((o) => toggled(o, position));
    } catch (error) {
      if (thisRound !== round.current) return;
      console.error("Failed to load episodes:", error);
      toast.error("Failed to load episodes");
    } finally {
      loads.delete(position);
    }
  }

  function removeSeason(position: number) {
    setForm((f) => withoutSeason(f, position));
    // Has to go with the form change: when position 1 is removed, the season at 2 moves to 1, and
    // an unadjusted set would point at the wrong season.
    setOpen((o) => openAfterRemoval(o, position));
  }

  return {
    choose: chooseShow,
    status: loadingSeasons && (
      <div
        role="status"
        className="flex items-center gap-3 rounded-xl border border-line bg-surface p-4 text-muted"
      >
        <LoaderCircle aria-hidden="true" className="h-5 w-5 animate-spin text-brand" />
        Loading seasons from TMDB...
      </div>
    ),
    end: (
      <SeasonsSection
        seasons={form.seasons}
        setForm={setForm}
        open={open}
        onToggle={clickSeason}
        onRemove={mode === "edit" ? removeSeason : undefined}
      />
    ),
  };
}

const tvShowKind: TitleKind<TvShowForm, TvShow, TmdbTvResult> = {
  listPath: appPaths.adminTvShows,
  add: {
    heading: "Add TV Show",
    subtitle: "Search TMDB to auto-fill TV show details with episodes",
    save: "Add TV Show",
    saved: "TV show added successfully",
    failed: "Failed to add TV show",
  },
  edit: {
    heading: "Edit TV Show",
    subtitle: "Update TV show details",
    save: "Update TV Show",
    saved: "TV show updated successfully",
    failed: "Failed to update TV show",
  },
  backLabel: "Back to TV Shows",
  loadFailed: "Failed to load TV show",
  empty: emptyTvShowForm,
  load: getTvShow,
  toForm: formFromTvShow,
  search: {
    search: searchTmdbTv,
    label: "Search TMDB - Auto-import TV show details",
    placeholder: "Search for a TV show...",
    describe: describeTmdbShow,
  },
  fields: {
    titlePlaceholder: "Enter TV show title",
    descriptionPlaceholder: "Enter TV show description",
    descriptionHeight: "min-h-[100px]",
    date: { label: "First Air Date", name: "first_air_date" },
    featureLabel: "Feature this TV show on homepage",
    // Adding has no platform choice; a stored show's platform can be changed.
    details: (mode) => (mode === "add" ? ["badge"] : ["platform", "badge"]),
  },
  send: {
    // The two requests use different body builders, and the id travels beside the edit body as its
    // own argument.
    add: (form) => createTvShow(createBody(form)),
    edit: (id, form) => updateTvShow(id, updateBody(form)),
  },
  useParts: useTvShowParts,
};

/** Adds a TV show at /admin/tvshows/add; edits a stored one at /admin/tvshows/edit/:id. */
export function TvShowEditor({ mode }: { mode: EditorMode }) {
  return <TitleEditor kind={tvShowKind} mode={mode} />;
}

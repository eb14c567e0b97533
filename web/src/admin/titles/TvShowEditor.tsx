import { ArrowLeft, LoaderCircle, Plus } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { Link, useNavigate, useParams } from "react-router";
import { appPaths } from "../../../../contract/paths";
import type { Platform, TmdbTvResult } from "../../../../contract/records";
import {
  createTvShow,
  getTmdbSeason,
  getTmdbTvDetails,
  searchTmdbTv,
  updateTvShow,
} from "../../data/admin-api";
import { failureDetail } from "../../data/api-client";
import { getPlatforms, getTvShow } from "../../data/catalogue";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { brandButton, outlineButton, textInput } from "../ui/admin-styles";
import { Field, PictureFields, PlatformField, RatingField, TextField } from "../ui/EditorFields";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { GenreChips } from "./GenreChips";
import { fetchGenreChoices } from "./genre-choices";
import { SeasonCard } from "./SeasonCard";
import { TmdbSearchBox, yearAndVote } from "./TmdbSearchBox";
import {
  createBody,
  emptyTvShowForm,
  formFromTvShow,
  openAfterRemoval,
  type TvShowForm,
  toggled,
  updateBody,
  withEpisodeVideo,
  withNewEpisode,
  withNewSeason,
  withoutEpisode,
  withoutSeason,
  withTmdbEpisodes,
  withTmdbSeasons,
  withTmdbShow,
} from "./tv-show-form";
import { useStoredTitle } from "./use-stored-title";

type Mode = "add" | "edit";

/** Adds a TV show at /admin/tvshows/add; edits a stored one at /admin/tvshows/edit/:id. */
export function TvShowEditor({ mode }: { mode: Mode }) {
  const { id = "" } = useParams();
  // Another id is another show: the editor starts afresh.
  return <Editor key={mode === "edit" ? id : "add"} mode={mode} id={id} />;
}

function Editor({ mode, id }: { mode: Mode; id: string }) {
  const navigate = useNavigate();
  const editing = mode === "edit";
  const [form, setForm] = useState<TvShowForm>(emptyTvShowForm);
  const ids = useId();
  const field = (name: keyof TvShowForm) => `${ids}-${name}`;
  const loadingShow = useStoredTitle({
    id: editing ? id : null,
    load: getTvShow,
    toForm: formFromTvShow,
    setForm,
    failure: "Failed to load TV show",
    listPath: appPaths.adminTvShows,
  });
  const [loadingSeasons, setLoadingSeasons] = useState(false);
  const [saving, setSaving] = useState(false);
  const [open, setOpen] = useState<Set<number>>(new Set());
  const [genreChoices, setGenreChoices] = useState<string[]>([]);
  const [platforms, setPlatforms] = useState<Platform[]>([]);
  // Each TMDB choice starts a new round; answers of an earlier round are dropped.
  const round = useRef(0);
  // Seasons whose episodes are on the way in this round, by position: a second click waits.
  const seasonLoads = useRef(new Set<number>());

  useEffect(() => {
    let current = true;
    Promise.all([fetchGenreChoices(), editing ? getPlatforms() : null])
      .then(([choices, platformList]) => {
        if (!current) return;
        setGenreChoices(choices);
        setPlatforms(platformList?.data ?? []);
      })
      .catch((error: unknown) => {
        if (editing) console.error("Failed to fetch genres/platforms", error);
      });
    return () => {
      current = false;
    };
  }, [editing]);

  const change = (fields: Partial<TvShowForm>) => setForm((f) => ({ ...f, ...fields }));

  async function chooseShow(result: TmdbTvResult) {
    round.current += 1;
    const thisRound = round.current;
    seasonLoads.current = new Set();
    setForm((f) => withTmdbShow(f, result));
    setOpen(new Set());
    if (!result.tmdb_id) return;
    setLoadingSeasons(true);
    try {
      const { data } = await getTmdbTvDetails(result.tmdb_id);
      if (thisRound !== round.current) return;
      setForm((f) => withTmdbSeasons(f, data));
      toast.success(`Loaded ${data.seasons?.length ?? 0} seasons from TMDB`);
    } catch (error) {
      if (thisRound === round.current) console.error("Failed to load TV details:", error);
    } finally {
      if (thisRound === round.current) setLoadingSeasons(false);
    }
  }

  async function clickSeason(position: number) {
    const season = form.seasons[position];
    const tmdbId = form.tmdb_id;
    if (tmdbId === null || season.episodes.length > 0) {
      setOpen((o) => toggled(o, position));
      return;
    }
    if (seasonLoads.current.has(position)) return;
    const thisRound = round.current;
    const loads = seasonLoads.current;
    loads.add(position);
    try {
      const { data } = await getTmdbSeason(tmdbId, season.season_number);
      if (thisRound !== round.current) return;
      setForm((f) => withTmdbEpisodes(f, position, season.season_number, data));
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
    setOpen((o) => openAfterRemoval(o, position));
  }

  async function save(event: React.FormEvent) {
    event.preventDefault();
    if (form.title.trim() === "") {
      toast.error("Title is required");
      return;
    }
    setSaving(true);
    try {
      if (editing) await updateTvShow(id, updateBody(form));
      else await createTvShow(createBody(form));
      toast.success(editing ? "TV show updated successfully" : "TV show added successfully");
      navigate(appPaths.adminTvShows);
    } catch (error) {
      toast.error(
        failureDetail(error) ?? (editing ? "Failed to update TV show" : "Failed to add TV show"),
      );
    } finally {
      setSaving(false);
    }
  }

  if (loadingShow) {
    return (
      <AdminLayout>
        <LoadingScreenArea />
      </AdminLayout>
    );
  }

  const platformField = (
    <PlatformField
      id={field("platform")}
      value={form.platform}
      platforms={platforms}
      onChange={(platform) => change({ platform })}
    />
  );

  return (
    <AdminLayout>
      <div className="mx-auto max-w-4xl space-y-6 p-4 sm:p-6 lg:p-8">
        {editing && (
          <Link
            to={appPaths.adminTvShows}
            className="inline-flex min-h-11 items-center gap-2 text-muted transition-colors hover:text-white"
          >
            <ArrowLeft aria-hidden="true" className="h-4 w-4" />
            Back to TV Shows
          </Link>
        )}
        <header>
          <h1 className="text-2xl font-bold text-white sm:text-3xl">
            {editing ? "Edit TV Show" : "Add TV Show"}
          </h1>
          <p className="mt-1 text-muted">
            {editing
              ? "Update TV show details"
              : "Search TMDB to auto-fill TV show details with episodes"}
          </p>
        </header>

        {!editing && (
          <TmdbSearchBox
            search={searchTmdbTv}
            label="Search TMDB - Auto-import TV show details"
            placeholder="Search for a TV show..."
            describe={describeShow}
            onChoose={chooseShow}
          />
        )}

        {!editing && loadingSeasons && (
          <div
            role="status"
            className="flex items-center gap-3 rounded-xl border border-line bg-surface p-4 text-muted"
          >
            <LoaderCircle aria-hidden="true" className="h-5 w-5 animate-spin text-brand" />
            Loading seasons from TMDB...
          </div>
        )}

        <form
          onSubmit={save}
          className="space-y-5 rounded-xl border border-line bg-surface p-4 sm:p-6"
        >
          <TextField
            label="Title"
            id={field("title")}
            required
            value={form.title}
            onChange={(title) => change({ title })}
            placeholder="Enter TV show title"
          />
          <Field label="Description" id={field("description")}>
            <textarea
              id={field("description")}
              value={form.description}
              onChange={(e) => change({ description: e.target.value })}
              placeholder="Enter TV show description"
              className={`${textInput} min-h-[100px]`}
            />
          </Field>
          <div className="grid gap-5 md:grid-cols-2">
            <PictureFields idOf={field} value={form} onChange={change} />
          </div>
          <div className="grid gap-5 md:grid-cols-2">
            <TextField
              label="First Air Date"
              id={field("first_air_date")}
              type="date"
              value={form.first_air_date}
              onChange={(first_air_date) => change({ first_air_date })}
            />
            <RatingField
              id={field("rating")}
              value={form.rating}
              onChange={(rating) => change({ rating })}
            />
          </div>

          <GenreChips
            choices={genreChoices}
            selected={form.genres}
            onChange={(genres) => change({ genres })}
          />
          {editing && platformField}
          <TextField
            label="Custom Badge"
            id={field("badge")}
            value={form.badge}
            onChange={(badge) => change({ badge })}
            placeholder="e.g. Hindi - 2026, 4K, New"
          />
          <label className="flex min-h-11 cursor-pointer items-center gap-3 text-white">
            <input
              type="checkbox"
              checked={form.is_featured}
              onChange={(e) => change({ is_featured: e.target.checked })}
              className="h-5 w-5 shrink-0 accent-brand"
            />
            Feature this TV show on homepage
          </label>

          <section
            aria-labelledby="seasons-heading"
            className="space-y-4 border-t border-line pt-5"
          >
            <div className="flex flex-wrap items-center justify-between gap-3">
              <h2 id="seasons-heading" className="text-lg font-semibold text-white">
                Seasons &amp; Episodes
              </h2>
              <button
                type="button"
                onClick={() => setForm(withNewSeason)}
                className={outlineButton}
              >
                <Plus aria-hidden="true" className="h-4 w-4" />
                Add Season
              </button>
            </div>
            {form.seasons.length === 0 ? (
              <p className="rounded-lg border border-dashed border-line px-4 py-8 text-center text-muted">
                No seasons added. Search TMDB to auto-import or add manually.
              </p>
            ) : (
              <ul className="space-y-3">
                {form.seasons.map((season, position) => (
                  <SeasonCard
                    // Seasons are held by position; numbers may repeat.
                    key={position}
                    season={season}
                    open={open.has(position)}
                    onToggle={() => clickSeason(position)}
                    onAddEpisode={() => setForm((f) => withNewEpisode(f, position))}
                    onRemoveEpisode={(index) => setForm((f) => withoutEpisode(f, position, index))}
                    onEpisodeVideo={(index, url) =>
                      setForm((f) => withEpisodeVideo(f, position, index, url))
                    }
                    onRemove={editing ? () => removeSeason(position) : undefined}
                  />
                ))}
              </ul>
            )}
          </section>

          <div className="flex flex-col-reverse gap-3 border-t border-line pt-5 sm:flex-row">
            <button type="submit" disabled={saving} className={brandButton}>
              {saving && <LoaderCircle aria-hidden="true" className="h-4 w-4 animate-spin" />}
              {saving ? "Saving..." : editing ? "Update TV Show" : "Add TV Show"}
            </button>
            <button
              type="button"
              onClick={() => navigate(appPaths.adminTvShows)}
              className={outlineButton}
            >
              Cancel
            </button>
          </div>
        </form>
      </div>
    </AdminLayout>
  );
}

/** A result's second line: year and rating, then the number of seasons when TMDB gives one. */
function describeShow(result: TmdbTvResult): string {
  const line = yearAndVote(result.first_air_date, result.vote_average);
  return result.number_of_seasons ? `${line} • ${result.number_of_seasons} seasons` : line;
}

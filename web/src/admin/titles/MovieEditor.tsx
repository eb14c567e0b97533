import { ArrowLeft, LoaderCircle } from "lucide-react";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { Link, useNavigate, useParams } from "react-router";
import { appPaths } from "../../../../contract/paths";
import type { Platform, TmdbMovieResult } from "../../../../contract/records";
import { createMovie, searchTmdbMovies, updateMovie } from "../../data/admin-api";
import { failureDetail } from "../../data/api-client";
import { getMovie, getPlatforms } from "../../data/catalogue";
import { pictureSource } from "../../data/picture-source";
import { toast } from "../../lib/toasts";
import { AdminLayout } from "../frame/AdminLayout";
import { brandButton, outlineButton, textInput } from "../ui/admin-styles";
import { Field, PictureFields, PlatformField, RatingField, TextField } from "../ui/EditorFields";
import { LoadingScreenArea } from "../ui/LoadingRing";
import { GenreChips } from "./GenreChips";
import { fetchGenreChoices } from "./genre-choices";
import {
  addMovieBody,
  describeTmdbMovie,
  emptyMovieForm,
  formFromMovie,
  formWithTmdbMovie,
  type MovieForm,
  updateMovieBody,
} from "./movie-form";
import { TmdbSearchBox } from "./TmdbSearchBox";
import { useStoredTitle } from "./use-stored-title";

type Mode = "add" | "edit";

/** The platforms and the genre chips, loaded together; both empty when any list fails. */
async function fetchChoices() {
  const [platforms, genres] = await Promise.all([getPlatforms(), fetchGenreChoices()]);
  return { platforms: platforms.data, genres };
}

/** Adds a movie (with a TMDB search) or changes the stored one at /admin/movies/edit/:id. */
export function MovieEditor({ mode }: { mode: Mode }) {
  const { id = "" } = useParams();
  const navigate = useNavigate();
  const [form, setForm] = useState<MovieForm>(emptyMovieForm);
  const loadingMovie = useStoredTitle({
    id: mode === "edit" ? id : null,
    load: getMovie,
    toForm: formFromMovie,
    setForm,
    failure: "Failed to load movie",
    listPath: appPaths.adminMovies,
  });
  const [saving, setSaving] = useState(false);
  const [platforms, setPlatforms] = useState<Platform[]>([]);
  const [genreChoices, setGenreChoices] = useState<string[]>([]);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (mode !== "add") return;
    fetchChoices()
      .then((choices) => {
        if (!open.current) return;
        setPlatforms(choices.platforms);
        setGenreChoices(choices.genres);
      })
      .catch(() => {});
  }, [mode]);

  // The choices are read again for another id, as the movie is.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new id reloads them
  useEffect(() => {
    if (mode !== "edit") return;
    let current = true;
    fetchChoices()
      .then((choices) => {
        if (!current) return;
        setPlatforms(choices.platforms);
        setGenreChoices(choices.genres);
      })
      .catch((error: unknown) => {
        console.error("Failed to fetch genres/platforms", error);
        if (!current) return;
        setPlatforms([]);
        setGenreChoices([]);
      });
    return () => {
      current = false;
    };
  }, [mode, id]);

  const change = (fields: Partial<MovieForm>) => setForm((before) => ({ ...before, ...fields }));

  function chooseTmdbMovie(result: TmdbMovieResult) {
    setForm((before) => formWithTmdbMovie(before, result));
    toast.success("Movie details loaded from TMDB");
  }

  async function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (saving) return;
    if (form.title.trim() === "") {
      toast.error("Title is required");
      return;
    }
    if (form.video_url.trim() === "") {
      toast.error("Video URL is required");
      return;
    }
    setSaving(true);
    try {
      if (mode === "add") {
        await createMovie(addMovieBody(form));
        toast.success("Movie added successfully");
      } else {
        await updateMovie(id, updateMovieBody(form));
        toast.success("Movie updated successfully");
      }
      if (open.current) navigate(appPaths.adminMovies);
    } catch (error) {
      toast.error(
        failureDetail(error) ?? (mode === "add" ? "Failed to add movie" : "Failed to update movie"),
      );
    } finally {
      if (open.current) setSaving(false);
    }
  }

  if (loadingMovie) {
    return (
      <AdminLayout>
        <LoadingScreenArea />
      </AdminLayout>
    );
  }

  return (
    <AdminLayout>
      <div className="mx-auto max-w-4xl space-y-6 p-4 sm:p-6 lg:p-8">
        {mode === "edit" && (
          <Link
            to={appPaths.adminMovies}
            className="-my-2 inline-flex min-h-11 items-center gap-2 rounded text-sm text-muted transition-colors hover:text-white"
          >
            <ArrowLeft aria-hidden="true" className="h-4 w-4" />
            Back to Movies
          </Link>
        )}
        <header>
          <h1 className="text-2xl font-bold text-white sm:text-3xl">
            {mode === "add" ? "Add Movie" : "Edit Movie"}
          </h1>
          <p className="mt-1 text-muted">
            {mode === "add" ? "Search TMDB to auto-fill movie details" : "Update movie details"}
          </p>
        </header>

        {mode === "add" && (
          <div className="rounded-xl border border-line bg-surface p-4 sm:p-6">
            <TmdbSearchBox
              search={searchTmdbMovies}
              label="Search TMDB - Auto-import movie details"
              placeholder="Search for a movie..."
              describe={describeTmdbMovie}
              onChoose={chooseTmdbMovie}
            />
          </div>
        )}

        <MovieFormFields
          mode={mode}
          form={form}
          change={change}
          platforms={platforms}
          genreChoices={genreChoices}
          saving={saving}
          onSubmit={save}
          onCancel={() => navigate(appPaths.adminMovies)}
        />
      </div>
    </AdminLayout>
  );
}

function MovieFormFields({
  mode,
  form,
  change,
  platforms,
  genreChoices,
  saving,
  onSubmit,
  onCancel,
}: {
  mode: Mode;
  form: MovieForm;
  change: (fields: Partial<MovieForm>) => void;
  platforms: Platform[];
  genreChoices: string[];
  saving: boolean;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onCancel: () => void;
}) {
  const ids = useId();
  const field = (name: keyof MovieForm) => `${ids}-${name}`;
  const preview = pictureSource(form.poster_url);

  const badge = (
    <TextField
      label="Custom Badge"
      id={field("badge")}
      hint="Displayed on thumbnail (leave empty for none)"
      value={form.badge}
      onChange={(badge) => change({ badge })}
      placeholder="e.g. Hindi - 2026, 4K, New"
    />
  );
  const platform = (
    <PlatformField
      id={field("platform")}
      value={form.platform}
      platforms={platforms}
      onChange={(platform) => change({ platform })}
    />
  );

  return (
    <form
      onSubmit={onSubmit}
      className="space-y-6 rounded-xl border border-line bg-surface p-4 sm:p-6"
    >
      <TextField
        label="Title"
        id={field("title")}
        required
        value={form.title}
        onChange={(title) => change({ title })}
        placeholder="Enter movie title"
      />
      <TextField
        label="Video URL"
        id={field("video_url")}
        required
        hint="External link that opens in a new tab"
        type="url"
        value={form.video_url}
        onChange={(video_url) => change({ video_url })}
        placeholder="https://example.com/movie.mp4"
      />
      <Field label="Description" id={field("description")}>
        <textarea
          id={field("description")}
          value={form.description}
          onChange={(event) => change({ description: event.target.value })}
          placeholder="Enter movie description"
          className={`${textInput} min-h-[120px] resize-y`}
        />
      </Field>
      <div className="grid gap-6 md:grid-cols-2">
        <PictureFields idOf={field} value={form} onChange={change} />
      </div>
      <div className="grid gap-6 md:grid-cols-2">
        <TextField
          label="Release Date"
          id={field("release_date")}
          type="date"
          value={form.release_date}
          onChange={(release_date) => change({ release_date })}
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
      {mode === "add" ? (
        <>
          {badge}
          {platform}
        </>
      ) : (
        <>
          {platform}
          {badge}
        </>
      )}
      <label className="flex min-h-11 cursor-pointer items-center gap-3 text-sm text-white">
        <input
          type="checkbox"
          checked={form.is_featured}
          onChange={(event) => change({ is_featured: event.target.checked })}
          className="h-5 w-5 shrink-0 accent-brand"
        />
        Feature this movie on homepage
      </label>
      {preview && (
        <div>
          <p className="mb-2 text-sm font-medium text-white">Poster Preview</p>
          <img
            src={preview}
            alt="Preview"
            className="h-48 w-32 rounded-lg border border-line bg-line object-cover"
          />
        </div>
      )}
      <div className="flex flex-col gap-3 pt-2 sm:flex-row">
        <button type="submit" disabled={saving} className={brandButton}>
          {saving && <LoaderCircle aria-hidden="true" className="h-5 w-5 animate-spin" />}
          {saving ? "Saving..." : mode === "add" ? "Add Movie" : "Update Movie"}
        </button>
        <button type="button" onClick={onCancel} className={outlineButton}>
          Cancel
        </button>
      </div>
    </form>
  );
}

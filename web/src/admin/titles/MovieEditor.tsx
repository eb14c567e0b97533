/*
 * Configures the shared title editor for movies. MovieEditor passes TitleEditor one constant that
 * holds the wording, the load and save calls, the TMDB search and the conversions between a stored
 * movie and its form. What depends on the form's current values, the video field and the poster
 * preview, comes from a function in that same constant, which reads the editor's state and writes
 * back through its change and setForm.
 */
import { appPaths } from "../../../../contract/paths";
import type { Movie, TmdbMovieResult } from "../../../../contract/records";
import { createMovie, searchTmdbMovies, updateMovie } from "../../data/admin-api";
import { getMovie } from "../../data/catalogue";
import { pictureSource } from "../../data/picture-source";
import { toast } from "../../lib/toasts";
import { TextField } from "../ui/EditorFields";
import {
  addMovieBody,
  describeTmdbMovie,
  emptyMovieForm,
  formFromMovie,
  formWithTmdbMovie,
  type MovieForm,
  updateMovieBody,
} from "./movie-form";
import {
  type EditorMode,
  type EditorState,
  type KindParts,
  TitleEditor,
  type TitleKind,
} from "./TitleEditor";

/** A movie's own parts: its video address under the title, and the poster's preview at the end. */
function movieParts({
  form,
  change,
  setForm,
  idOf,
}: EditorState<MovieForm>): KindParts<TmdbMovieResult> {
  // Worked out from the form on each render, so the preview follows the poster address. A falsy
  // result leaves the end of the form without a preview.
  const preview = pictureSource(form.poster_url);
  return {
    choose(result) {
      // The updater merges the result into the form as it stands when the update runs, not into
      // the copy this render saw, so an edit queued just before is kept.
      setForm((before) => formWithTmdbMovie(before, result));
      toast.success("Movie details loaded from TMDB");
    },
    afterTitle: (
      <TextField
        label="Video URL"
        id={idOf("video_url")}
        required
        hint="External link that opens in a new tab"
        type="url"
        value={form.video_url}
        onChange={(video_url) => change({ video_url })}
        placeholder="https://example.com/movie.mp4"
      />
    ),
    end: preview && (
      <div>
        <p className="mb-2 text-sm font-medium text-white">Poster Preview</p>
        <img
          src={preview}
          alt="Preview"
          className="h-48 w-32 rounded-lg border border-line bg-line object-cover"
        />
      </div>
    ),
  };
}

/**
 * Built once at module level, so TitleEditor receives the same object on every render.
 */
const movieKind: TitleKind<MovieForm, Movie, TmdbMovieResult> = {
  listPath: appPaths.adminMovies,
  add: {
    heading: "Add Movie",
    subtitle: "Search TMDB to auto-fill movie details",
    save: "Add Movie",
    saved: "Movie added successfully",
    failed: "Failed to add movie",
  },
  edit: {
    heading: "Edit Movie",
    subtitle: "Update movie details",
    save: "Update Movie",
    saved: "Movie updated successfully",
    failed: "Failed to update movie",
  },
  backLabel: "Back to Movies",
  loadFailed: "Failed to load movie",
  empty: emptyMovieForm,
  load: getMovie,
  toForm: formFromMovie,
  search: {
    search: searchTmdbMovies,
    label: "Search TMDB - Auto-import movie details",
    placeholder: "Search for a movie...",
    describe: describeTmdbMovie,
  },
  fields: {
    titlePlaceholder: "Enter movie title",
    descriptionPlaceholder: "Enter movie description",
    descriptionHeight: "min-h-[120px]",
    date: { label: "Release Date", name: "release_date" },
    badgeHint: "Displayed on thumbnail (leave empty for none)",
    featureLabel: "Feature this movie on homepage",
    // Both modes show the same two fields and differ only in order: the badge comes first when
    // adding, the platform first when editing.
    details: (mode) => (mode === "add" ? ["badge", "platform"] : ["platform", "badge"]),
  },
  // Returns the message to show, or null when nothing is missing. Blanks count as empty, so "   "
  // gives "Video URL is required"; the shape of the address is not checked here.
  missing: (form) => (form.video_url.trim() === "" ? "Video URL is required" : null),
  send: {
    add: (form) => createMovie(addMovieBody(form)),
    // The id travels beside the form, not in it, and the body has its own builder, separate from
    // the one for adding.
    edit: (id, form) => updateMovie(id, updateMovieBody(form)),
  },
  useParts: movieParts,
};

/** Adds a movie (with a TMDB search) or changes the stored one at /admin/movies/edit/:id. */
export function MovieEditor({ mode }: { mode: EditorMode }) {
  return <TitleEditor kind={movieKind} mode={mode} />;
}

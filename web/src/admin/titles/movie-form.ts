import type { Movie, TmdbMovieResult } from "../../../../contract/records";
import type { MovieFields } from "../../data/admin-api";
import { yearAndVote } from "./TmdbSearchBox";

/** What the movie editor's controls show; `rating` is the text of its field. */
export interface MovieForm {
  title: string;
  video_url: string;
  description: string;
  poster_url: string;
  backdrop_url: string;
  release_date: string;
  rating: string;
  genres: string[];
  is_featured: boolean;
  badge: string;
  platform: string;
  /** Set by a TMDB import; only a new movie sends it. */
  tmdb_id: number | null;
}

export const emptyMovieForm: MovieForm = {
  title: "",
  video_url: "",
  description: "",
  poster_url: "",
  backdrop_url: "",
  release_date: "",
  rating: "",
  genres: [],
  is_featured: false,
  badge: "",
  platform: "",
  tmdb_id: null,
};

/** The stored movie in the form; a rating in its shortest form (7, not 7.0). */
export function formFromMovie(movie: Partial<Movie>): MovieForm {
  return {
    title: movie.title ?? "",
    video_url: movie.video_url ?? "",
    description: movie.description ?? "",
    poster_url: movie.poster_url ?? "",
    backdrop_url: movie.backdrop_url ?? "",
    release_date: movie.release_date ?? "",
    rating: typeof movie.rating === "number" ? String(movie.rating) : "",
    genres: movie.genres ?? [],
    is_featured: movie.is_featured ?? false,
    badge: movie.badge ?? "",
    platform: movie.platform ?? "",
    tmdb_id: null,
  };
}

/** A TMDB hit over the form; the video, the badge, the platform and featuring stay. */
export function formWithTmdbMovie(form: MovieForm, result: Partial<TmdbMovieResult>): MovieForm {
  return {
    ...form,
    title: result.title ?? "",
    description: result.overview ?? "",
    poster_url: result.poster_path ?? "",
    backdrop_url: result.backdrop_path ?? "",
    release_date: result.release_date ?? "",
    // TMDB's 0 means nobody voted yet, not a rating of 0.
    rating: result.vote_average ? String(result.vote_average) : "",
    genres: result.genres ?? [],
    tmdb_id: result.tmdb_id ?? null,
  };
}

/** The second line of a movie hit: its year and its average vote. */
export const describeTmdbMovie = (result: TmdbMovieResult) =>
  yearAndVote(result.release_date, result.vote_average);

/** The form as the backend takes it: an empty rating or badge is none, other texts as they are. */
function storedFields({ tmdb_id: _tmdb, ...form }: MovieForm) {
  return {
    ...form,
    rating: form.rating === "" ? null : Number(form.rating),
    badge: form.badge === "" ? null : form.badge,
  };
}

export const addMovieBody = (form: MovieForm): MovieFields => ({
  ...storedFields(form),
  tmdb_id: form.tmdb_id,
});

/** A change keeps the TMDB identity as stored, so it is not sent. */
export const updateMovieBody = (form: MovieForm) => storedFields(form);

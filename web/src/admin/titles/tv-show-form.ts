import type {
  Episode,
  TmdbSeasonDetails,
  TmdbTvDetails,
  TmdbTvResult,
  TvShow,
} from "../../../../contract/records";
import type { createTvShow, updateTvShow } from "../../data/admin-api";
import { yearAndVote } from "./TmdbSearchBox";

// What the TV show editor edits, and the pure steps it takes on it. Every step returns a new
// form, so an answer that arrives late is applied to the form as it is by then.

export interface SeasonDraft {
  season_number: number;
  title: string;
  episodes: Episode[];
}

export interface TvShowForm {
  title: string;
  description: string;
  poster_url: string;
  backdrop_url: string;
  first_air_date: string;
  /** As typed, or the TMDB average written out; empty means none. */
  rating: string;
  genres: string[];
  is_featured: boolean;
  badge: string;
  /** Only a show chosen from the TMDB search has one; stored shows are edited without TMDB. */
  tmdb_id: number | null;
  /** Chosen when editing a stored show; adding leaves it out of the body. */
  platform: string;
  seasons: SeasonDraft[];
}

export const emptyTvShowForm: TvShowForm = {
  title: "",
  description: "",
  poster_url: "",
  backdrop_url: "",
  first_air_date: "",
  rating: "",
  genres: [],
  is_featured: false,
  badge: "",
  tmdb_id: null,
  platform: "",
  seasons: [],
};

/** A stored show as the edit form shows it; a stored rating in its shortest form (7, not 7.0). */
export function formFromTvShow(show: TvShow): TvShowForm {
  return {
    title: show.title ?? "",
    description: show.description ?? "",
    poster_url: show.poster_url ?? "",
    backdrop_url: show.backdrop_url ?? "",
    first_air_date: show.first_air_date ?? "",
    rating: show.rating === null || show.rating === undefined ? "" : String(show.rating),
    genres: show.genres ?? [],
    is_featured: show.is_featured ?? false,
    badge: show.badge ?? "",
    tmdb_id: null,
    platform: show.platform ?? "",
    seasons: (show.seasons ?? []).map((season) => ({
      season_number: season.season_number,
      title: season.title ?? "",
      episodes: season.episodes ?? [],
    })),
  };
}

/** A show hit's second line: year and rating, then the number of seasons when TMDB gives one. */
export function describeTmdbShow(result: TmdbTvResult): string {
  const line = yearAndVote(result.first_air_date, result.vote_average);
  return result.number_of_seasons ? `${line} • ${result.number_of_seasons} seasons` : line;
}

/** The chosen TMDB show's details over the form; seasons go until the show's list arrives. */
export function withTmdbShow(form: TvShowForm, result: TmdbTvResult): TvShowForm {
  return {
    ...form,
    title: result.title,
    description: result.overview || "",
    poster_url: result.poster_path || "",
    backdrop_url: result.backdrop_path || "",
    first_air_date: result.first_air_date || "",
    rating: result.vote_average ? String(result.vote_average) : "",
    genres: result.genres ?? [],
    tmdb_id: result.tmdb_id,
    seasons: [],
  };
}

/** The show's season list from TMDB, each without episodes until it is opened. */
export function withTmdbSeasons(form: TvShowForm, details: TmdbTvDetails): TvShowForm {
  return {
    ...form,
    seasons: (details.seasons ?? []).map((season) => ({
      season_number: season.season_number,
      title: season.title,
      episodes: [],
    })),
  };
}

/**
 * A season's episodes from TMDB, put into the season at `position` if it is still the one that
 * was asked for and has gained no episodes meanwhile; otherwise the form stays as it is.
 */
export function withTmdbEpisodes(
  form: TvShowForm,
  position: number,
  seasonNumber: number,
  details: TmdbSeasonDetails,
): TvShowForm {
  const season = form.seasons[position];
  if (!season || season.season_number !== seasonNumber || season.episodes.length > 0) return form;
  const episodes: Episode[] = (details.episodes ?? []).map((episode) => ({
    episode_number: episode.episode_number,
    title: episode.title,
    video_url: "",
    description: episode.description || "",
    still_url: episode.still_url || "",
    air_date: episode.air_date || "",
    runtime: episode.runtime ?? null,
  }));
  return changeSeason(form, position, (s) => ({ ...s, episodes }));
}

/** Numbered by count, not after the highest number: seasons 1 and 3 give a second 3. */
export function withNewSeason(form: TvShowForm): TvShowForm {
  const number = form.seasons.length + 1;
  return {
    ...form,
    seasons: [...form.seasons, { season_number: number, title: `Season ${number}`, episodes: [] }],
  };
}

export function withoutSeason(form: TvShowForm, position: number): TvShowForm {
  return { ...form, seasons: form.seasons.filter((_, index) => index !== position) };
}

/** Numbered by count, like seasons. */
export function withNewEpisode(form: TvShowForm, position: number): TvShowForm {
  return changeSeason(form, position, (season) => {
    const number = season.episodes.length + 1;
    const episode: Episode = {
      episode_number: number,
      title: `Episode ${number}`,
      video_url: "",
      description: "",
      still_url: "",
      air_date: "",
      runtime: null,
    };
    return { ...season, episodes: [...season.episodes, episode] };
  });
}

export function withoutEpisode(form: TvShowForm, position: number, index: number): TvShowForm {
  return changeSeason(form, position, (season) => ({
    ...season,
    episodes: season.episodes.filter((_, i) => i !== index),
  }));
}

export function withSeasonTitle(form: TvShowForm, position: number, title: string): TvShowForm {
  return changeSeason(form, position, (season) => ({ ...season, title }));
}

export function withEpisodeVideo(
  form: TvShowForm,
  position: number,
  index: number,
  videoUrl: string,
): TvShowForm {
  return changeEpisode(form, position, index, { video_url: videoUrl });
}

export function withEpisodeTitle(
  form: TvShowForm,
  position: number,
  index: number,
  title: string,
): TvShowForm {
  return changeEpisode(form, position, index, { title });
}

function changeEpisode(
  form: TvShowForm,
  position: number,
  index: number,
  fields: Partial<Episode>,
): TvShowForm {
  return changeSeason(form, position, (season) => ({
    ...season,
    episodes: season.episodes.map((episode, i) =>
      i === index ? { ...episode, ...fields } : episode,
    ),
  }));
}

function changeSeason(
  form: TvShowForm,
  position: number,
  change: (season: SeasonDraft) => SeasonDraft,
): TvShowForm {
  return {
    ...form,
    seasons: form.seasons.map((season, index) => (index === position ? change(season) : season)),
  };
}

/** The season's own title, or its number when it has none. */
export const seasonLabel = (season: SeasonDraft) =>
  season.title || `Season ${season.season_number}`;

/** The open positions after the season at `removed` left: later ones move up by one. */
export function openAfterRemoval(open: ReadonlySet<number>, removed: number): Set<number> {
  const next = new Set<number>();
  for (const position of open) {
    if (position < removed) next.add(position);
    else if (position > removed) next.add(position - 1);
  }
  return next;
}

export function toggled(open: ReadonlySet<number>, position: number): Set<number> {
  const next = new Set(open);
  if (next.has(position)) next.delete(position);
  else next.add(position);
  return next;
}

// Texts go as they stand (untrimmed); an empty rating and an empty badge go as null.
function sharedFields(form: TvShowForm) {
  return {
    title: form.title,
    description: form.description,
    poster_url: form.poster_url,
    backdrop_url: form.backdrop_url,
    first_air_date: form.first_air_date,
    rating: form.rating === "" ? null : Number(form.rating),
    genres: form.genres,
    is_featured: form.is_featured,
    badge: form.badge === "" ? null : form.badge,
  };
}

/** A new show: its details, its TMDB identity (null when built by hand) and every season. */
export function createBody(form: TvShowForm): Parameters<typeof createTvShow>[0] {
  return { ...sharedFields(form), tmdb_id: form.tmdb_id, seasons: form.seasons };
}

/** A stored show's changes: the platform too, and every season, which replace the stored ones. */
export function updateBody(form: TvShowForm): Parameters<typeof updateTvShow>[1] {
  return { ...sharedFields(form), platform: form.platform, seasons: form.seasons };
}

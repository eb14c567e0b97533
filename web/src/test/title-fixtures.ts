/*
 * Builds complete records from the few fields a test cares about. Defaults come first and the
 * caller's fields are spread last, so a passed value wins, even an explicit undefined. Arrays and
 * objects are created afresh on each call, so records share no default lists.
 */
import type { Episode, HomeFeed, Movie, Platform, Season, TvShow } from "../../../contract/records";

// Record factories for the viewer screens' tests.

export function aMovie(fields: Partial<Movie> & { id: string }): Movie {
  return {
    title: `Movie ${fields.id}`,
    description: "",
    video_url: "",
    external_link: "",
    poster_url: "",
    backdrop_url: "",
    release_date: "",
    rating: null,
    genres: [],
    is_featured: false,
    badge: null,
    platform: "",
    tmdb_id: null,
    player_type: "default",
    created_at: "2024-01-01T00:00:00.000Z",
    ...fields,
  };
}

export function aTvShow(fields: Partial<TvShow> & { id: string }): TvShow {
  // Seasons start empty; pass results of aSeason, themselves holding anEpisode results, to get a
  // nested show.
  return {
    title: `Show ${fields.id}`,
    description: "",
    poster_url: "",
    backdrop_url: "",
    first_air_date: "",
    rating: null,
    genres: [],
    is_featured: false,
    badge: null,
    platform: "",
    tmdb_id: null,
    player_type: "default",
    created_at: "2024-01-01T00:00:00.000Z",
    seasons: [],
    ...fields,
  };
}

export function aSeason(fields: Partial<Season> & { season_number: number }): Season {
  // The number reaches the record only through the spread, and the title stays empty rather than
  // being derived from it.
  return { title: "", episodes: [], ...fields };
}

export function anEpisode(fields: Partial<Episode> & { episode_number: number }): Episode {
  return {
    title: `Episode ${fields.episode_number}`,
    video_url: "",
    description: "",
    still_url: "",
    air_date: "",
    runtime: null,
    ...fields,
  };
}

export function aPlatform(fields: Partial<Platform> & { name: string }): Platform {
  // The id follows the name: "North" gives "p-North", so two platforms with one name share an id
  // unless one is passed.
  return { id: `p-${fields.name}`, logo_url: "", color: "", ...fields };
}

export function aHomeFeed(fields: Partial<HomeFeed> = {}): HomeFeed {
  // Nothing is cross-filled: passing movies leaves genres and moviesByGenre empty.
  return {
    slides: [],
    platforms: [],
    featured: [],
    genres: [],
    movies: [],
    tvshows: [],
    moviesByGenre: {},
    ...fields,
  };
}

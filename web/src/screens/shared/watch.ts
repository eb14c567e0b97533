import type { Movie, TvShow } from "../../../../contract/records";
import { recordEpisodeWatch, recordMovieWatch } from "../../data/watch-history";
import { playVideo } from "../../native/playback";

// Every Watch goes through here, so the device remembers it for "Continue Watching".

export function watchMovie(movie: Movie): void {
  recordMovieWatch(movie.id);
  void playVideo(movie.video_url, movie.title, movie.player_type || "default");
}

/** Plays the episode at `episodeIndex` of the season at `seasonIndex` of a full show. */
export function watchEpisode(show: TvShow, seasonIndex: number, episodeIndex: number): void {
  const episode = show.seasons?.[seasonIndex]?.episodes?.[episodeIndex];
  if (!episode) return;
  recordEpisodeWatch(show, seasonIndex, episodeIndex);
  void playVideo(
    episode.video_url,
    `${show.title} - ${episode.title}`,
    show.player_type || "default",
  );
}

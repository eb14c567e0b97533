/*
 * Draws the page of one TV show: a header, its seasons with their episodes, and a row of similar
 * shows. The route's id is part of a React key, so a new id or a retry throws away the state below
 * and mounts it again. DetailScreen receives the read of the show and hands the loaded record to
 * the view, while the read of all shows serves just the similar row. The season list owns the open
 * flags and the watched set; cards and rows receive them as props and report presses upward,
 * ending in watchEpisode with positions in the season and episode arrays.
 */
import { Calendar, Check, ChevronDown, ChevronUp, Play } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { useParams, useSearchParams } from "react-router";
import type { Episode, Season, TvShow } from "../../../../contract/records";
import { useCachedQuery } from "../../data/data-cache";
import { descriptionOf, yearOf } from "../../data/display";
import { pictureSource } from "../../data/picture-source";
import { tvShowQuery, tvShowsQuery } from "../../data/queries";
import { episodeKey, watchedEpisodes, watchHistory } from "../../data/watch-history";
import { useFadeIn } from "../shared/use-fade-in";
import { watchEpisode } from "../shared/watch";
import { DetailHeader, GenreTags, RatingTag } from "./DetailHeader";
import { DetailScreen } from "./DetailScreen";
import { MyListButton } from "./MyListButton";
import { SimilarTitlesRow } from "./SimilarTitlesRow";
import { similarTitles } from "./similar-titles";
import { TitleShareButton } from "./TitleShareButton";

/** The screen at /tvshow/:id. A new id, and "Try again", start the screen afresh. */
export function TvShowDetailPage() {
  // The route parameter is typed as possibly undefined; the default keeps it a string for the
  // query and for the text comparison in similarTitles.
  const { id = "" } = useParams();
  const [attempt, setAttempt] = useState(0);
  // With id 42 the key goes from "0:42" to "1:42" on a retry, so React unmounts the old detail and
  // mounts a new one. The counter has to live here, above the key, or the remount would reset it
  // too.
  return <TvShowDetail key={`${attempt}:${id}`} id={id} onRetry={() => setAttempt((n) => n + 1)} />;
}

function TvShowDetail({ id, onRetry }: { id: string; onRetry: () => void }) {
  const show = useCachedQuery(tvShowQuery(id));
  // Not passed to DetailScreen, so the show does not wait for it. Until the list has data,
  // similarTitles takes the missing value as an empty list.
  const allShows = useCachedQuery(tvShowsQuery);
  return (
    <DetailScreen read={show} notFoundHeading="TV Show Not Found" onRetry={onRetry}>
      {(shown) => <TvShowView show={shown} similar={similarTitles(allShows.data, shown, id)} />}
    </DetailScreen>
  );
}

function TvShowView({ show, similar }: { show: TvShow; similar: TvShow[] }) {
  const fadeIn = useFadeIn<HTMLElement>();
  // A record without seasons is treated like one with an empty list: the header counts 0 and the
  // section shows its "No episodes" line instead of SeasonList.
  const seasons = show.seasons ?? [];
  const year = yearOf(show.first_air_date);
  return (
    <main ref={fadeIn} className="min-h-screen bg-page">
      <DetailHeader record={show}>
        <div className="flex flex-wrap items-center gap-x-4 gap-y-2 text-sm">
          <RatingTag rating={show.rating} />
          {year && (
            <span className="inline-flex items-center gap-1.5 text-muted">
              <Calendar aria-hidden className="size-4" />
              {year}
            </span>
          )}
          <span className="text-muted">{seasons.length} Seasons</span>
        </div>
        <GenreTags genres={show.genres} />
        <p className="line-clamp-3 max-w-3xl text-sm leading-relaxed text-muted md:line-clamp-none md:text-base">
          {descriptionOf(show.description)}
        </p>
        <div className="flex flex-wrap items-center gap-2 sm:gap-3">
          <MyListButton title={{ kind: "tvshow", id: show.id }} />
          <TitleShareButton title={show.title} kind="tvshow" id={show.id} />
        </div>
      </DetailHeader>

      <section
        aria-labelledby="episodes-heading"
        className="mx-auto max-w-[1400px] px-4 pt-8 md:px-8"
      >
        <h2 id="episodes-heading" className="mb-4 text-xl font-bold text-white md:text-2xl">
          Episodes
        </h2>
        {seasons.length === 0 ? (
          <p className="py-10 text-center text-muted">No episodes available yet.</p>
        ) : (
          <SeasonList show={show} seasons={seasons} />
        )}
      </section>

      <div className="px-4 md:px-8">
        <SimilarTitlesRow title="You May Also Like" movies={similar} type="tvshow" />
      </div>
      <div aria-hidden className="h-12 md:h-16" />
      <div aria-hidden className="h-20 md:hidden" />
    </main>
  );
}

/** The position of the season that `?season=` names by its number, if any. */
function askedSeason(seasons: Season[], asked: string | null): number | undefined {
  // Digits alone pass, so "-1", "1.5" and an empty value count as no season. Without the test,
  // Number("") would give 0 and could match a season numbered 0.
  if (asked === null || !/^\d+$/.test(asked)) return undefined;
  // Matches by season number but yields a position: for seasons numbered 1, 2, 3, "?season=3"
  // gives 2. If two seasons share a number, the first one wins.
  const index = seasons.findIndex((season) => season.season_number === Number(asked));
  // The -1 of a failed search must not get out: SeasonList falls back to the first season on
  // undefined, whereas a flag at -1 would open no card.
  return index >= 0 ? index : undefined;
}

function SeasonList({ show, seasons }: { show: TvShow; seasons: Season[] }) {
  // "Continue Watching" opens the page at one season (?season=n); else the first starts open.
  const [searchParams] = useSearchParams();
  // Worked out once, on mount, and kept without a setter. Later changes to the address or the
  // season list therefore do not change which card was asked for.
  const [asked] = useState(() => askedSeason(seasons, searchParams.get("season")));
  // Open flags by position.
  const [openSeasons, setOpenSeasons] = useState<Record<number, boolean>>({ [asked ?? 0]: true });
  // A season without a flag reads as undefined, which negates to true, so its first press opens
  // it. The other flags are copied, so several seasons can be open together.
  const toggle = (index: number) =>
    setOpenSeasons((flags) => ({ ...flags, [index]: !flags[index] }));
  // Read once for the whole list and shared by the cards, whose rows look their own key up in it.
  const watched = watchedEpisodes(watchHistory.useEntries(), show.id);
  return (
    <div className="space-y-3">
      {seasons.map((season, index) => (
        <SeasonCard
          key={index}
          show={show}
          season={season}
          seasonIndex={index}
          watched={watched}
          open={openSeasons[index] === true}
          scrollTo={index === asked}
          onToggle={() => toggle(index)}
        />
      ))}
    </div>
  );
}

interface SeasonCardProps {
  show: TvShow;
  season: Season;
  /**
   * Position in the show's season array, as watchEpisode is given it; the season's own number may
   * differ, for example when numbering starts at 1.
   */
  seasonIndex: number;
  /**
   * Keys built by episodeKey from season and episode numbers, not from positions.
   */
  watched: Set<string>;
  open: boolean;
  /** Brought into view once, when the page was opened at this season. */
  scrollTo: boolean;
  onToggle: () => void;
}

function SeasonCard({
  show,
  season,
  seasonIndex,
  watched,
  open,
  scrollTo,
  onToggle,
}: SeasonCardProps) {
  // Ties the button's aria-controls to this card's own panel. The panel element stays in the page
  // while closed, so the reference has a target, but its rows are rendered only when open.
  const panelId = useId();
  const card = useRef<HTMLDivElement>(null);
  const episodes = season.episodes ?? [];
  const Chevron = open ? ChevronUp : ChevronDown;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the card is first shown
  useEffect(() => {
    // Cards that were not asked for leave the scroll position alone; at most one card in the list
    // has scrollTo set.
    if (!scrollTo) return;
    // After the screen's own move to the top, which runs after this effect.
    const frame = requestAnimationFrame(() => card.current?.scrollIntoView({ block: "start" }));
    // Drops the pending scroll if the card is unmounted before the next frame.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      ref={card}
      className="scroll-mt-20 overflow-hidden rounded-xl border border-line bg-surface"
    >
      <button
        type="button"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={onToggle}
        className="flex w-full items-center justify-between gap-4 px-4 py-4 text-left transition-colors hover:bg-raised focus-visible:-outline-offset-4 md:px-5"
      >
        <span className="min-w-0">
          <span className="block truncate font-semibold text-white">
            {season.title || `Season ${season.season_number}`}
          </span>
          <span className="block text-sm text-muted">{episodes.length} episodes</span>
        </span>
        <Chevron aria-hidden className="size-5 shrink-0 text-muted" />
      </button>
      <div id={panelId} hidden={!open}>
        {open && episodes.length > 0 && (
          <ul className="divide-y divide-line border-t border-line">
            {episodes.map((episode, index) => (
              <EpisodeRow
                key={index}
                episode={episode}
                watched={watched.has(
                  episodeKey({ season: season.season_number, episode: episode.episode_number }),
                )}
                onWatch={() => watchEpisode(show, seasonIndex, index)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

interface EpisodeRowProps {
  episode: Episode;
  /** Opened on this device before. */
  watched: boolean;
  /**
   * Bound by SeasonCard to the positions of the season and the episode. The row offers it only
   * when the episode has a video_url, and shows "Coming soon" otherwise.
   */
  onWatch: () => void;
}

function EpisodeRow({ episode, watched, onWatch }: EpisodeRowProps) {
  // Each Watch button has the same accessible name, so the episode's title is attached as its
  // description to tell the rows apart.
  const titleId = useId();
  // When this comes back empty the row leaves the image out and puts no substitute in its place.
  const still = pictureSource(episode.still_url);
  return (
    <li className="flex items-center gap-3 px-4 py-3 md:gap-4 md:px-5">
      <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-line text-sm font-semibold text-white">
        {episode.episode_number}
      </span>
      {still && (
        <img
          src={still}
          alt=""
          loading="lazy"
          className="hidden h-16 w-28 shrink-0 rounded-md bg-raised object-cover sm:block"
        />
      )}
      <div className="min-w-0 flex-1">
        <div className="flex min-w-0 items-center gap-2">
          <p id={titleId} className="truncate text-white">
            {episode.title}
          </p>
          {watched && (
            <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 text-xs font-semibold text-muted">
              <Check aria-hidden className="size-3" />
              Watched
            </span>
          )}
        </div>
        {episode.description && (
          <p className="truncate text-sm text-muted">{episode.description}</p>
        )}
      </div>
      {episode.video_url ? (
        <button
          type="button"
          aria-label="Watch"
          aria-describedby={titleId}
          onClick={onWatch}
          className="inline-flex min-h-11 min-w-11 shrink-0 items-center justify-center gap-2 rounded-full bg-brand px-3 py-2 text-sm font-semibold text-white transition-colors hover:bg-brand-hover sm:px-4"
        >
          <Play aria-hidden className="size-4 fill-current" />
          <span className="hidden sm:inline">Watch</span>
        </button>
      ) : (
        <span className="shrink-0 text-sm text-muted">Coming soon</span>
      )}
    </li>
  );
}

/*
 * Draws one season as a collapsible card and reports each edit to its parent. The card keeps no
 * state: the draft, the open flag and the callbacks come in as props, and a typed character shows
 * only once the parent passes back a changed draft. Episodes are reported by their index in the
 * season's list, not by episode number. Whether `stored` is given decides between editable titles
 * with a season remove button and plain episode titles without one.
 */
import { ChevronDown, ChevronUp, Plus, Trash2 } from "lucide-react";
import { useId } from "react";
import { textInput } from "../ui/admin-styles";
import { type SeasonDraft, seasonLabel } from "./tv-show-form";

/** The changes only a stored show allows: seasons go, and their titles and episodes' change. */
export interface StoredSeasonChanges {
  /**
   * Takes no position, as the card does not know its own; the parent binds it when it creates the
   * callback.
   */
  onRemove: () => void;
  /**
   * Receives the whole text of the field after each change, including an empty string once it is
   * cleared.
   */
  onTitle: (title: string) => void;
  /**
   * The index is the episode's place in `season.episodes`, counted from 0, so the episode shown
   * first is index 0 whatever its number says.
   */
  onEpisodeTitle: (index: number, title: string) => void;
}

/**
 * Adding and removing episodes and setting their video addresses work for new and stored shows
 * alike; what needs a stored show is grouped in `stored`, so its presence is the single switch for
 * those controls.
 */
interface SeasonCardProps {
  season: SeasonDraft;
  open: boolean;
  onToggle: () => void;
  onAddEpisode: () => void;
  /**
   * Uses the same 0-based index as the other episode callbacks. After a removal the later episodes
   * move down by one, so an index is good only for the list it was read from.
   */
  onRemoveEpisode: (index: number) => void;
  onEpisodeVideo: (index: number, videoUrl: string) => void;
  /** Given when editing a stored show. */
  stored?: StoredSeasonChanges;
}

const smallInput = `${textInput} text-sm`;

/** One season of the editor: a head that opens it, and its episodes with their video fields. */
export function SeasonCard({
  season,
  open,
  onToggle,
  onAddEpisode,
  onRemoveEpisode,
  onEpisodeVideo,
  stored,
}: SeasonCardProps) {
  // A prefix unique to this card. Several cards are on the page together, and without it their
  // labels would point at the fields of whichever card came first.
  const ids = useId();
  // Names the season in the head, on the remove button and in the accessible names of its
  // episodes, so a change of wording reaches all of them.
  const label = seasonLabel(season);
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <li className="overflow-hidden rounded-lg border border-line bg-raised">
      <div className="flex items-stretch">
        <button
          type="button"
          aria-expanded={open}
          aria-controls={`${ids}-body`}
          onClick={onToggle}
          className="flex min-h-14 min-w-0 flex-1 items-center justify-between gap-3 px-4 py-3 text-left transition-colors hover:bg-line/60"
        >
          <span className="min-w-0">
            <span className="block truncate font-semibold text-white">{label}</span>
            <span className="block text-sm text-muted">{season.episodes.length} episodes</span>
          </span>
          <Chevron aria-hidden="true" className="h-5 w-5 shrink-0 text-muted" />
        </button>
        {stored && (
          <button
            type="button"
            aria-label={`Remove ${label}`}
            onClick={stored.onRemove}
            className="flex w-12 shrink-0 items-center justify-center border-l border-line text-muted transition-colors hover:bg-line/60 hover:text-red-500"
          >
            <Trash2 aria-hidden="true" className="h-4 w-4" />
          </button>
        )}
      </div>
      {open && (
        <div id={`${ids}-body`} className="space-y-2 border-t border-line p-2 sm:p-4">
          {stored && (
            <div className="px-0.5 pb-1">
              <label htmlFor={`${ids}-title`} className="mb-1.5 block text-sm text-muted">
                Season title
                <span className="sr-only">, season {season.season_number}</span>
              </label>
              <input
                id={`${ids}-title`}
                type="text"
                value={season.title}
                placeholder={`Season ${season.season_number}`}
                onChange={(event) => stored.onTitle(event.target.value)}
                className={smallInput}
              />
            </div>
          )}
          {season.episodes.length > 0 && (
            <ul aria-label={`${label} episodes`} className="space-y-2">
              {season.episodes.map((episode, index) => {
                // Joins the season's label and the episode's number, ending in ", E3" for number
                // 3. Fields in different seasons would otherwise sound alike to a screen reader.
                // The video field and the remove button add the episode's title as well, which
                // helps tell apart episodes that share a number.
                const name = `${label}, E${episode.episode_number}`;
                // Built from the position, so ids stay unique even when episode numbers repeat.
                // The first episode gets a prefix ending in "-0", and its fields end in "-0-title"
                // and "-0-video", which cannot clash with the season's own "-title".
                const fieldId = `${ids}-${index}`;
                // With the position as key, removing index 1 of three leaves its row in place for
                // the episode that was at index 2. The inputs take their values from the draft, so
                // they show the right text; local state added to a row would stay behind with the
                // wrong episode.
                return (
                  <li
                    // Episode numbers may repeat (numbering goes by count), positions do not.
                    key={index}
                    className="flex flex-col gap-2 rounded-lg bg-surface p-2.5 sm:flex-row sm:items-center sm:p-3"
                  >
                    <p className="flex min-w-0 items-center gap-2 sm:w-56 sm:shrink-0">
                      <span className="shrink-0 font-semibold text-muted tabular-nums">
                        E{episode.episode_number}
                      </span>
                      {stored ? (
                        <>
                          <label htmlFor={`${fieldId}-title`} className="sr-only">
                            {name} title
                          </label>
                          <input
                            id={`${fieldId}-title`}
                            type="text"
                            value={episode.title}
                            placeholder="Episode title"
                            onChange={(event) => stored.onEpisodeTitle(index, event.target.value)}
                            className={smallInput}
                          />
                        </>
                      ) : (
                        <span className="truncate text-sm text-white" title={episode.title}>
                          {episode.title}
                        </span>
                      )}
                    </p>
                    <div className="flex min-w-0 flex-1 items-center gap-2">
                      <label htmlFor={`${fieldId}-video`} className="sr-only">
                        Video URL of {name} {episode.title}
                      </label>
                      <input
                        id={`${fieldId}-video`}
                        type="url"
                        inputMode="url"
                        placeholder="Video URL for this episode"
                        value={episode.video_url}
                        onChange={(event) => onEpisodeVideo(index, event.target.value)}
                        className={`${smallInput} flex-1`}
                      />
                      <button
                        type="button"
                        aria-label={`Remove ${name} ${episode.title}`}
                        onClick={() => onRemoveEpisode(index)}
                        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-lg text-muted transition-colors hover:bg-line hover:text-red-500"
                      >
                        <Trash2 aria-hidden="true" className="h-4 w-4" />
                      </button>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
          <button
            type="button"
            onClick={onAddEpisode}
            className="flex min-h-11 w-full items-center justify-center gap-2 rounded-lg border border-dashed border-line px-3 text-sm text-muted transition-colors hover:border-muted hover:text-white"
          >
            <Plus aria-hidden="true" className="h-4 w-4" />
            Add Episode
          </button>
        </div>
      )}
    </li>
  );
}

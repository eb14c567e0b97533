/*
 * Lists a show's seasons as cards and turns what happens in a card into a form update. Each card's
 * callbacks are bound here to its position, and most pass an updater to the parent's `setForm`, so
 * edits build on the latest form. Opening and removing a season go to the parent's own callbacks
 * instead.
 */
import { Plus } from "lucide-react";
import { type Dispatch, type SetStateAction, useId } from "react";
import { outlineButton } from "../ui/admin-styles";
import { SeasonCard } from "./SeasonCard";
import {
  type TvShowForm,
  withEpisodeTitle,
  withEpisodeVideo,
  withNewEpisode,
  withNewSeason,
  withoutEpisode,
  withSeasonTitle,
} from "./tv-show-form";

/**
 * "Seasons & Episodes" of the TV show form: a card per season, held by its position. A stored
 * show's seasons can also be removed and retitled (`onRemove` is given then).
 */
export function SeasonsSection({
  seasons,
  setForm,
  open,
  onToggle,
  onRemove,
}: {
  seasons: TvShowForm["seasons"];
  setForm: Dispatch<SetStateAction<TvShowForm>>;
  /**
   * Positions, not season numbers: a set holding 0 and 2 opens the first and third cards.
   */
  open: ReadonlySet<number>;
  onToggle: (position: number) => void;
  /**
   * Its absence also hides the title fields, since the whole `stored` group below depends on it.
   */
  onRemove?: (position: number) => void;
}) {
  // Ties the section to its heading, which gives the region its accessible name.
  const heading = useId();
  return (
    <section aria-labelledby={heading} className="space-y-4 border-t border-line pt-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 id={heading} className="text-lg font-semibold text-white">
          Seasons &amp; Episodes
        </h2>
        <button type="button" onClick={() => setForm(withNewSeason)} className={outlineButton}>
          <Plus aria-hidden="true" className="h-4 w-4" />
          Add Season
        </button>
      </div>
      {seasons.length === 0 ? (
        <p className="rounded-lg border border-dashed border-line px-4 py-8 text-center text-muted">
          No seasons added. Search TMDB to auto-import or add manually.
        </p>
      ) : (
        <ul className="space-y-3">
          {seasons.map((season, position) => (
            <SeasonCard
              // Seasons are held by position; numbers may repeat.
              key={position}
              season={season}
              open={open.has(position)}
              onToggle={() => onToggle(position)}
              onAddEpisode={() => setForm((f) => withNewEpisode(f, position))}
              onRemoveEpisode={(index) => setForm((f) => withoutEpisode(f, position, index))}
              onEpisodeVideo={(index, url) =>
                setForm((f) => withEpisodeVideo(f, position, index, url))
              }
              stored={
                onRemove && {
                  // Handed to the parent, not done through `setForm`, unlike the two title changes
                  // beside it. Removing position 1 moves the season at 2 down to 1, which also
                  // matters for the positions held in `open`.
                  onRemove: () => onRemove(position),
                  onTitle: (title) => setForm((f) => withSeasonTitle(f, position, title)),
                  onEpisodeTitle: (index, title) =>
                    setForm((f) => withEpisodeTitle(f, position, index, title)),
                }
              }
            />
          ))}
        </ul>
      )}
    </section>
  );
}

import { LoaderCircle, Pencil, Star, Trash2 } from "lucide-react";
import { memo, type ReactNode } from "react";
import { Link } from "react-router";
import { formatRating, yearOf } from "../../data/display";
import { useProgressiveCount } from "../../screens/shared/use-progressive-count";
import { PosterThumb } from "../ui/PosterThumb";

/** What the admin title lists read of a movie or a TV show. */
export interface ListedTitle {
  id: string;
  title?: string;
  poster_url?: string;
  genres?: string[];
  rating?: number | null;
  is_featured?: boolean;
}

/** A column between the title's own column and the actions. */
export interface TitleColumn<T> {
  head: string;
  cell: (title: T) => ReactNode;
}

interface TitleTableProps<T extends ListedTitle> {
  titles: T[];
  /** The head of the first column ("Movie", "TV Show"). */
  titleHead: string;
  /** The date whose year stands under the title. */
  dateOf: (title: T) => string | undefined;
  /** The columns after the first, in order; Genres, Rating and Featured are among them. */
  columns: TitleColumn<T>[];
  editPath: (id: string) => string;
  onDelete: (title: T) => void;
  /** The titles whose deletion is under way: their delete buttons do nothing meanwhile. */
  isDeleting: (id: string) => boolean;
  /** When it changes, drawing starts again from the first rows. */
  restartOn: unknown;
  /** While selecting: the selected titles' ids, each row with its checkbox. */
  selected: ReadonlySet<string> | null;
  onToggle: (id: string) => void;
}

// A frame narrower than the table needs (a phone, a tablet beside the sidebar) shows each row
// as a card: the title with its edit and delete buttons on top, the other cells on a line below,
// where a cell with nothing to say is left out. The heads stay for screen readers.
const asCards = {
  table: "@max-3xl:block",
  head: "@max-3xl:sr-only",
  body: "@max-3xl:block",
  // The lines below the title start where its text does, past the 48 px poster and its gap.
  row: "@max-3xl:flex @max-3xl:flex-wrap @max-3xl:items-center @max-3xl:gap-x-3 @max-3xl:gap-y-1 @max-3xl:py-3 @max-3xl:pr-3",
  rowInset: "@max-3xl:pl-[72px]",
  // While selecting, the checkbox stands before the poster, centred on it (12 px + (64 - 44) / 2).
  rowInsetSelecting: "@max-3xl:relative @max-3xl:pl-[116px]",
  selectCell: "@max-3xl:absolute @max-3xl:top-[22px] @max-3xl:left-1 @max-3xl:p-0",
  // Reaches back over the poster's room, and leaves room for the two buttons (44 + 4 + 44 px)
  // and the gap before them.
  titleCell: "@max-3xl:-ml-[60px] @max-3xl:basis-[calc(100%-44px)] @max-3xl:grow @max-3xl:p-0",
  cell: "@max-3xl:order-2 @max-3xl:p-0 @max-3xl:empty:hidden @max-3xl:has-[[data-empty]]:hidden",
  actionsCell: "@max-3xl:order-1 @max-3xl:self-start @max-3xl:p-0",
};
const cellClass = `px-3 py-3 whitespace-nowrap ${asCards.cell}`;
const headClass = "px-3 py-3 font-semibold whitespace-nowrap";
/** What a cell shows when it has nothing to say. */
export const emptyCell = (
  <span data-empty className="text-muted">
    -
  </span>
);

/**
 * The table of an admin title list. Rows are drawn a page at a time as the administrator
 * scrolls, so a catalogue of thousands shows its first rows at once.
 */
function TitleTableOf<T extends ListedTitle>({
  titles,
  titleHead,
  dateOf,
  columns,
  editPath,
  onDelete,
  isDeleting,
  restartOn,
  selected,
  onToggle,
}: TitleTableProps<T>) {
  const { count, end } = useProgressiveCount(titles.length, restartOn);
  return (
    <div className="relative">
      {/* Positioned, so that nothing placed absolutely in a cell reaches out of the frame. */}
      <div className="@container relative overflow-x-auto rounded-xl border border-line bg-surface">
        <table className={`w-full text-left text-sm ${asCards.table}`}>
          <thead className={`border-b border-line bg-raised text-xs text-muted ${asCards.head}`}>
            <tr>
              {selected && (
                <th scope="col" className="w-12 px-1">
                  <span className="sr-only">Selected</span>
                </th>
              )}
              <th scope="col" className={headClass}>
                {titleHead}
              </th>
              {columns.map((column) => (
                <th key={column.head} scope="col" className={headClass}>
                  {column.head}
                </th>
              ))}
              <th scope="col" className={`${headClass} text-right`}>
                Actions
              </th>
            </tr>
          </thead>
          <tbody className={`divide-y divide-line ${asCards.body}`}>
            {titles.slice(0, count).map((title) => (
              <tr
                key={title.id}
                className={`transition-colors hover:bg-raised ${asCards.row} ${
                  selected ? asCards.rowInsetSelecting : asCards.rowInset
                } ${selected?.has(title.id) ? "bg-brand/5" : ""}`}
              >
                {selected && (
                  <td className={`px-1 py-3 ${asCards.selectCell}`}>
                    <SelectBox title={title} checked={selected.has(title.id)} onToggle={onToggle} />
                  </td>
                )}
                <td className={`min-w-0 px-3 py-3 ${asCards.titleCell}`}>
                  <TitleCell title={title} date={dateOf(title)} />
                </td>
                {columns.map((column) => (
                  <td key={column.head} className={cellClass}>
                    {column.cell(title)}
                  </td>
                ))}
                <td className={`px-3 py-3 ${asCards.actionsCell}`}>
                  <RowActions
                    title={title}
                    editPath={editPath(title.id)}
                    deleting={isDeleting(title.id)}
                    onDelete={onDelete}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {count < titles.length && (
        // The admin content scrolls inside its own area, which clips the observer's look-ahead,
        // so the marker itself covers the last rows: reaching them asks for the next page.
        <div
          ref={end}
          aria-hidden="true"
          className="pointer-events-none absolute bottom-0 left-0 h-[1200px] w-px"
        />
      )}
    </div>
  );
}

export const TitleTable = memo(TitleTableOf) as typeof TitleTableOf;

function SelectBox({
  title,
  checked,
  onToggle,
}: {
  title: ListedTitle;
  checked: boolean;
  onToggle: (id: string) => void;
}) {
  return (
    <label className="flex size-11 cursor-pointer items-center justify-center rounded-lg hover:bg-line">
      <input
        type="checkbox"
        checked={checked}
        onChange={() => onToggle(title.id)}
        aria-label={`Select ${title.title ?? ""}`}
        className="size-5 cursor-pointer accent-brand"
      />
    </label>
  );
}

function TitleCell({ title, date }: { title: ListedTitle; date: string | undefined }) {
  return (
    <div className="flex items-center gap-3">
      <PosterThumb title={title} />
      {/* A long title wraps, even inside one long word, instead of widening its column. */}
      <div className="min-w-40 max-w-xs [overflow-wrap:anywhere] @max-3xl:min-w-0 @max-3xl:max-w-none">
        <p className="font-medium text-white">{title.title}</p>
        <p className="text-muted">{yearOf(date) ?? "N/A"}</p>
      </div>
    </div>
  );
}

function RowActions<T extends ListedTitle>({
  title,
  editPath,
  deleting,
  onDelete,
}: {
  title: T;
  editPath: string;
  deleting: boolean;
  onDelete: (title: T) => void;
}) {
  const Icon = deleting ? LoaderCircle : Trash2;
  return (
    <div className="flex justify-end gap-1">
      <Link
        to={editPath}
        aria-label={`Edit ${title.title ?? ""}`}
        className="flex size-11 items-center justify-center rounded-lg text-muted transition-colors hover:bg-line hover:text-white"
      >
        <Pencil aria-hidden="true" className="h-4 w-4" />
      </Link>
      {/* Stays focusable while its deletion runs (focus comes back to it from the dialog). */}
      <button
        type="button"
        aria-label={`Delete ${title.title ?? ""}`}
        aria-disabled={deleting || undefined}
        onClick={() => {
          if (!deleting) onDelete(title);
        }}
        className="flex size-11 items-center justify-center rounded-lg text-muted transition-colors hover:bg-line hover:text-red-500 aria-disabled:cursor-wait aria-disabled:hover:bg-transparent aria-disabled:hover:text-muted"
      >
        <Icon aria-hidden="true" className={`h-4 w-4 ${deleting ? "animate-spin" : ""}`} />
      </button>
    </div>
  );
}

function GenreChips({ genres }: { genres: string[] | undefined }) {
  if (!genres?.length) return null;
  return (
    <div className="flex flex-wrap gap-1">
      {genres.slice(0, 2).map((genre) => (
        <span key={genre} className="rounded bg-line px-2 py-0.5 text-xs text-muted">
          {genre}
        </span>
      ))}
    </div>
  );
}

function RatingCell({ rating }: { rating: number | null | undefined }) {
  const shown = formatRating(rating);
  if (!shown) return emptyCell;
  return (
    <span className="flex items-center gap-1 font-medium text-accent">
      <Star aria-hidden="true" className="h-3.5 w-3.5 fill-current" />
      {shown}
    </span>
  );
}

function FeaturedCell({ featured }: { featured: boolean | undefined }) {
  if (!featured) return emptyCell;
  return (
    // A lighter red than the brand's, which is too dark for small text on this ground.
    <span className="rounded bg-brand/10 px-2 py-0.5 text-xs font-medium text-[#FF4D55]">
      Featured
    </span>
  );
}

/** The columns both lists have, after their own ones. */
export const sharedColumns: TitleColumn<ListedTitle>[] = [
  { head: "Genres", cell: (title) => <GenreChips genres={title.genres} /> },
  { head: "Rating", cell: (title) => <RatingCell rating={title.rating} /> },
  { head: "Featured", cell: (title) => <FeaturedCell featured={title.is_featured} /> },
];

import { Pencil, Star, Trash2 } from "lucide-react";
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
  /** When it changes, drawing starts again from the first rows. */
  restartOn: unknown;
}

// Cells keep to one line; on a narrow screen the table's frame scrolls sideways instead.
const cellClass = "px-4 py-3 whitespace-nowrap";
const dash = <span className="text-muted">-</span>;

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
  restartOn,
}: TitleTableProps<T>) {
  const { count, end } = useProgressiveCount(titles.length, restartOn);
  return (
    <div className="relative">
      {/* Positioned, so that nothing placed absolutely in a cell reaches out of the frame. */}
      <div className="relative overflow-x-auto rounded-xl border border-line bg-surface">
        <table className="w-full text-left text-sm">
          <thead className="border-b border-line bg-raised text-xs tracking-wide text-muted uppercase">
            <tr>
              <th scope="col" className={cellClass}>
                {titleHead}
              </th>
              {columns.map((column) => (
                <th key={column.head} scope="col" className={cellClass}>
                  {column.head}
                </th>
              ))}
              <th scope="col" className={`${cellClass} text-right`}>
                Actions
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-line">
            {titles.slice(0, count).map((title) => (
              <tr key={title.id} className="transition-colors hover:bg-raised">
                <td className="px-4 py-3">
                  <TitleCell title={title} date={dateOf(title)} />
                </td>
                {columns.map((column) => (
                  <td key={column.head} className={cellClass}>
                    {column.cell(title)}
                  </td>
                ))}
                <td className={`${cellClass} text-right`}>
                  <div className="flex justify-end gap-1">
                    <Link
                      to={editPath(title.id)}
                      aria-label={`Edit ${title.title ?? ""}`}
                      className="flex size-11 items-center justify-center rounded-lg text-muted transition-colors hover:bg-line hover:text-white"
                    >
                      <Pencil aria-hidden="true" className="h-4 w-4" />
                    </Link>
                    <button
                      type="button"
                      aria-label={`Delete ${title.title ?? ""}`}
                      onClick={() => onDelete(title)}
                      className="flex size-11 items-center justify-center rounded-lg text-muted transition-colors hover:bg-line hover:text-red-500"
                    >
                      <Trash2 aria-hidden="true" className="h-4 w-4" />
                    </button>
                  </div>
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

function TitleCell({ title, date }: { title: ListedTitle; date: string | undefined }) {
  return (
    <div className="flex items-center gap-3">
      <PosterThumb title={title} />
      <div className="min-w-40 max-w-xs">
        <p className="font-medium break-words text-white">{title.title}</p>
        <p className="text-muted">{yearOf(date) ?? "N/A"}</p>
      </div>
    </div>
  );
}

function GenreChips({ genres }: { genres: string[] | undefined }) {
  if (!genres?.length) return null;
  return (
    <div className="flex gap-1">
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
  if (!shown) return dash;
  return (
    <span className="flex items-center gap-1 font-medium text-accent">
      <Star aria-hidden="true" className="h-3.5 w-3.5 fill-current" />
      {shown}
    </span>
  );
}

function FeaturedCell({ featured }: { featured: boolean | undefined }) {
  if (!featured) return dash;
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

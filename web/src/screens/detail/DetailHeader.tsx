import { ArrowLeft, Star } from "lucide-react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { appPaths } from "../../../../contract/paths";
import { formatRating } from "../../data/display";
import { backdropPicture, posterPicture } from "../../data/picture-source";

/**
 * Just the fields the header reads, so any kind of record that has them fits. Either picture
 * address may be null or absent.
 */
interface Pictured {
  title: string;
  backdrop_url?: string | null;
  poster_url?: string | null;
}

interface DetailHeaderProps {
  record: Pictured;
  /**
   * The band grows with its text instead of cropping it: the backdrop keeps its height on top
   * and the text starts clear of the back button and the wide-screen navigation.
   */
  grows?: boolean;
  /** Facts, tags, description and actions under the heading. */
  children: ReactNode;
}

/** The tall header band of a detail screen: backdrop, back button, poster and heading. */
export function DetailHeader({ record, grows = false, children }: DetailHeaderProps) {
  return (
    <header
      className={
        grows
          ? "relative flex min-h-[60vh] flex-col justify-end md:min-h-[70vh]"
          : "relative h-[60vh] overflow-hidden md:h-[70vh]"
      }
    >
      <div
        className={`absolute inset-x-0 top-0 overflow-hidden ${grows ? "h-[60vh] md:h-[70vh]" : "h-full"}`}
      >
        <img
          src={backdropPicture(record)}
          alt=""
          className="absolute inset-0 size-full object-cover"
        />
        <div className="absolute inset-0 bg-linear-to-r from-page via-page/70 to-transparent" />
        <div className="absolute inset-0 bg-linear-to-t from-page via-page/30 to-transparent" />
      </div>
      <BackButton />
      <div
        className={
          grows
            ? "relative pt-[calc(max(1rem,env(safe-area-inset-top))+3.5rem)] md:pt-24"
            : "absolute inset-x-0 bottom-0"
        }
      >
        <div
          className={`mx-auto flex max-w-[1400px] gap-8 px-4 pb-6 md:px-8 md:pb-10 ${grows ? "items-start" : "items-end"}`}
        >
          <img
            src={posterPicture(record)}
            alt={`${record.title} poster`}
            className="hidden aspect-[2/3] w-[180px] shrink-0 rounded-lg bg-raised object-cover shadow-2xl shadow-black/60 md:block lg:w-[220px]"
          />
          <div className="min-w-0 flex-1 space-y-3 md:space-y-4">
            <h1 className="text-3xl font-bold leading-tight text-white text-balance wrap-anywhere sm:text-4xl md:text-5xl lg:text-6xl">
              {record.title}
            </h1>
            {children}
          </div>
        </div>
      </div>
    </header>
  );
}

/** Back one step when the history holds more than the entry page and this one, else home. */
function BackButton() {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      aria-label="Go back"
      onClick={() => (window.history.length > 2 ? navigate(-1) : navigate(appPaths.home))}
      className="absolute left-4 top-[max(1rem,env(safe-area-inset-top))] z-10 flex size-11 items-center justify-center rounded-full bg-black/50 text-white transition-colors hover:bg-black/70"
    >
      <ArrowLeft aria-hidden className="size-5" />
    </button>
  );
}

/** The accent rating tag; nothing for a rating of 0 or none. */
export function RatingTag({ rating }: { rating: number | null | undefined }) {
  // The formatted text decides whether the tag shows: a rating of 7 comes out as "7.0".
  const shown = formatRating(rating);
  if (!shown) return null;
  return (
    <span className="inline-flex items-center gap-1 rounded-md bg-accent/20 px-2 py-0.5 text-sm font-semibold text-accent">
      <Star aria-hidden className="size-3.5 fill-current" />
      <span>
        <span className="sr-only">Rating </span>
        {shown}
      </span>
    </span>
  );
}

export function GenreTags({ genres }: { genres: string[] | null | undefined }) {
  if (!genres || genres.length === 0) return null;
  return (
    <ul aria-label="Genres" className="flex flex-wrap gap-2">
      {genres.map((genre, index) => (
        <li
          key={`${index}:${genre}`}
          className="max-w-full rounded-full border border-white/15 bg-white/10 px-3 py-1 text-xs font-semibold text-white backdrop-blur-sm wrap-anywhere"
        >
          {genre}
        </li>
      ))}
    </ul>
  );
}

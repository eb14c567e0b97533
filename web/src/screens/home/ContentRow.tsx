import { ChevronLeft, ChevronRight } from "lucide-react";
import { useRef } from "react";
import { titlePath } from "../../../../contract/paths";
import { yearOf } from "../../data/display";
import { PosterCard, PosterLink, type TitleRecord } from "../shared/PosterCard";

const SCROLL_STEP = 280;

/** A titled sideways strip of posters, three across; nothing at all when there are no items. */
export function ContentRow({
  title,
  items,
  type = "movie",
  cardTypeOf,
}: {
  title?: string;
  items?: TitleRecord[] | null;
  type?: "movie" | "tvshow" | string;
  /** In a "movie" row, the detail screen each card leads to (a genre row mixes movies and shows). */
  cardTypeOf?: (item: TitleRecord) => "movie" | "tvshow";
}) {
  const strip = useRef<HTMLDivElement>(null);
  if (!items || items.length === 0) return null;

  const scroll = (left: number) => strip.current?.scrollBy({ left, behavior: "smooth" });

  return (
    <section className="group/row relative">
      {title ? <h2 className="mb-2 text-base font-bold text-white md:text-xl">{title}</h2> : null}
      {/* The strip's padding, taken back by its margin (held inside by the flow root), keeps a
          poster's focus ring inside the strip's clip. */}
      <div className="relative flow-root">
        <div
          ref={strip}
          className="scrollbar-hidden -m-1 flex gap-2 overflow-x-auto scroll-smooth p-1"
        >
          {items.map((item) => (
            <div key={item.id} className="w-[calc(100%/3-6px)] shrink-0">
              {type === "movie" ? (
                <PosterCard movie={item} type={cardTypeOf?.(item) ?? "movie"} />
              ) : (
                <ShowPoster show={item} />
              )}
            </div>
          ))}
        </div>
        <ScrollButton side="left" onPress={() => scroll(-SCROLL_STEP)} />
        <ScrollButton side="right" onPress={() => scroll(SCROLL_STEP)} />
      </div>
    </section>
  );
}

/** A TV show in a row: a plain linked poster, year from the first air date only. */
function ShowPoster({ show }: { show: TitleRecord }) {
  const firstAired = "first_air_date" in show ? show.first_air_date : "";
  return <PosterLink to={titlePath("tvshow", show.id)} title={show} year={yearOf(firstAired)} />;
}

// Shown and pressable only while a pointer is over the row: on touch screens an invisible
// button must not take the taps meant for the posters under it.
function ScrollButton({ side, onPress }: { side: "left" | "right"; onPress: () => void }) {
  const Chevron = side === "left" ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      aria-label={side === "left" ? "Scroll left" : "Scroll right"}
      onClick={onPress}
      className={`pointer-events-none absolute top-1/2 z-20 flex h-24 w-8 -translate-y-1/2 items-center justify-center bg-black/60 text-white opacity-0 transition-opacity duration-300 group-hover/row:pointer-events-auto group-hover/row:opacity-100 focus-visible:opacity-100 ${
        side === "left" ? "left-0 rounded-r-md" : "right-0 rounded-l-md"
      }`}
    >
      <Chevron aria-hidden="true" className="h-6 w-6" />
    </button>
  );
}

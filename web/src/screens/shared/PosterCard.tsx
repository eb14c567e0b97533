import { Play } from "lucide-react";
import { Link } from "react-router";
import { titlePath } from "../../../../contract/paths";
import type { Movie, TvShow } from "../../../../contract/records";
import { yearOf } from "../../data/display";
import { posterPicture } from "../../data/picture-source";
import { TitleBadges } from "./TitleBadges";

export type TitleRecord = Movie | TvShow;

/** Release year of any title: the movie date first, then the first air date. */
function yearOfTitle(title: TitleRecord): string | undefined {
  const released = "release_date" in title ? title.release_date : "";
  const firstAired = "first_air_date" in title ? title.first_air_date : "";
  return yearOf(released || firstAired);
}

/** One title as a portrait poster tile; the whole tile links to its detail screen. */
export function PosterCard({
  movie,
  type = "movie",
}: {
  movie: TitleRecord;
  type?: "movie" | "tvshow" | string;
}) {
  return (
    <PosterLink
      to={titlePath(type, movie.id)}
      title={movie}
      year={yearOfTitle(movie)}
      playOnHover
    />
  );
}

/**
 * The linked portrait poster with its badge stack, shared by cards and a TV row's plain
 * posters; `playOnHover` adds the card's hover growth and play mark.
 */
export function PosterLink({
  to,
  title,
  year,
  playOnHover = false,
}: {
  to: string;
  title: TitleRecord;
  year: string | undefined;
  playOnHover?: boolean;
}) {
  return (
    <Link to={to} className="group block rounded-md">
      <div className="relative aspect-[2/3] w-full overflow-hidden rounded-md bg-raised">
        <img
          src={posterPicture(title)}
          alt={title.title}
          loading="lazy"
          decoding="async"
          className={`h-full w-full object-cover ${
            playOnHover ? "transition-transform duration-500 ease-out group-hover:scale-110" : ""
          }`}
        />
        {playOnHover && (
          <div className="absolute inset-0 flex items-center justify-center bg-linear-to-t from-black/60 to-transparent opacity-0 transition-opacity duration-300 group-hover:opacity-100">
            <span className="flex h-10 w-10 items-center justify-center rounded-full bg-brand shadow-lg shadow-black/50 md:h-14 md:w-14">
              <Play
                aria-hidden="true"
                className="ml-0.5 h-4 w-4 fill-white text-white md:h-6 md:w-6"
              />
            </span>
          </div>
        )}
        <TitleBadges badge={title.badge} year={year} featured={title.is_featured} />
      </div>
    </Link>
  );
}

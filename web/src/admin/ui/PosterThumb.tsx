import { posterPicture } from "../../data/picture-source";

/** A title's poster, 48 by 64 px and cropped to fill, as the admin lists show it beside a title. */
export function PosterThumb({ title }: { title: { poster_url?: string | null } }) {
  return (
    <img
      src={posterPicture(title)}
      alt=""
      loading="lazy"
      className="h-16 w-12 shrink-0 rounded bg-line object-cover"
    />
  );
}

import { Link } from "react-router";
import { isAppPath, isWebAddress } from "../../../../contract/addresses";
import type { Banner } from "../../../../contract/records";
import { useCachedQuery } from "../../data/data-cache";
import { pictureSource } from "../../data/picture-source";
import { bannersQuery } from "../../data/queries";
import { openExternalUrl } from "../../native/playback";

/**
 * The active "Browse - Top" banners, in one sideways strip when there are several. Nothing
 * shows while they load or when the read fails: they are extras, not the page.
 */
export function BrowseBanners() {
  const { data } = useCachedQuery(bannersQuery("browse_top"));
  const banners = (data ?? []).filter((banner) => pictureSource(banner.image_url));
  if (banners.length === 0) return null;
  const several = banners.length > 1;
  return (
    <section aria-label="Sponsored" className="mt-5">
      <ul
        className={
          several
            ? "scrollbar-hidden flex snap-x snap-mandatory gap-3 overflow-x-auto overscroll-x-contain"
            : undefined
        }
      >
        {banners.map((banner) => (
          <li
            key={banner.id}
            className={several ? "w-[85%] shrink-0 snap-start md:w-[calc(50%-0.375rem)]" : ""}
          >
            <BrowseBanner banner={banner} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function BrowseBanner({ banner }: { banner: Banner }) {
  const title = banner.title.trim();
  // A shown title names the banner, so the picture is left out of what is read aloud.
  const picture = (
    // A fixed height on phones: a minimum height with the 4:1 proportion would stretch the width.
    <div className="relative h-24 w-full overflow-hidden rounded-xl bg-surface sm:aspect-[4/1] sm:h-auto">
      <img
        src={pictureSource(banner.image_url)}
        alt={title === "" ? "Banner" : ""}
        loading="lazy"
        className="size-full object-cover"
      />
      {title !== "" && (
        <p className="absolute inset-x-0 bottom-0 truncate bg-gradient-to-t from-black/85 to-transparent px-4 pt-6 pb-2 text-sm font-semibold text-white">
          {banner.title}
        </p>
      )}
    </div>
  );
  const linkClass =
    "block rounded-xl focus-visible:ring-2 focus-visible:ring-white focus-visible:outline-none";
  // A banner for a title of the catalogue opens its page here.
  const appPath = banner.link_url;
  if (isAppPath(appPath)) {
    return (
      <Link to={appPath} className={linkClass}>
        {picture}
      </Link>
    );
  }
  if (!isWebAddress(banner.link_url)) return picture;
  const url = banner.link_url.trim();
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        // In the native shell this is the external browser rather than the web view.
        event.preventDefault();
        openExternalUrl(url);
      }}
      className={linkClass}
    >
      {picture}
      <span className="sr-only"> (opens outside the app)</span>
    </a>
  );
}

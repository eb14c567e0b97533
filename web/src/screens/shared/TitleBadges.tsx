/** The small tags in a poster's top-left corner: badge text, year, "FEATURED", in that order. */
export function TitleBadges({
  badge,
  year,
  featured,
}: {
  badge?: string | null;
  year?: string;
  featured?: boolean;
}) {
  if (!badge && !year && !featured) return null;
  return (
    <div className="pointer-events-none absolute top-1.5 left-1.5 z-10 flex flex-col items-start gap-1">
      {badge ? <span className={`${tag} bg-brand text-white`}>{badge.toUpperCase()}</span> : null}
      {year ? <span className={`${tag} bg-white text-black`}>{year}</span> : null}
      {featured ? <span className={`${tag} bg-accent text-black`}>FEATURED</span> : null}
    </div>
  );
}

// 12 px is the smallest text that stays legible on a phone; smaller tags read as noise.
const tag =
  "rounded-[3px] px-1.5 py-[3px] text-xs leading-none font-bold tracking-wide shadow-sm shadow-black/40 md:px-2 md:py-1";

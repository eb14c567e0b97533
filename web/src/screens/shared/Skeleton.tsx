import type { CSSProperties } from "react";

/**
 * The keys double as the allowed values of Skeleton's `corners` prop, so a new shape needs an
 * entry here and nothing else.
 */
const corners = { rounded: "rounded-md", square: "rounded-none", round: "rounded-full" } as const;

/**
 * An animated placeholder block. Size and margins come from `className`/`style`;
 * `corners` squares it off or makes it a circle or pill ("round").
 */
export function Skeleton({
  className = "",
  style,
  corners: shape = "rounded",
}: {
  /**
   * Joined after the built-in classes, but that order does not settle conflicts: the stylesheet's
   * order does. Pass a radius through `corners`, not here.
   */
  className?: string;
  style?: CSSProperties;
  corners?: keyof typeof corners;
}) {
  return (
    <div
      aria-hidden="true"
      style={style}
      className={`animate-pulse bg-[#1f1f1f] ${corners[shape]} ${className}`}
    />
  );
}

/**
 * The width is 32% of the row until the 160px cap takes over, at rows wider than 500px (160 /
 * 0.32). shrink-0 keeps that width, so surplus posters run past the edge and are clipped by the
 * row instead of being squeezed.
 */
const posterBlock = "aspect-[2/3] w-[32%] max-w-[160px] shrink-0";

/**
 * The 16:9 ratio gives the empty block its height from the full width, as there is no content to
 * do so.
 */
export function HeroSkeleton() {
  return (
    <div>
      <Skeleton corners="square" className="aspect-video w-full" />
      <div className="mt-4 space-y-2 px-4 md:px-8">
        <Skeleton className="h-6 w-2/3" />
        <Skeleton className="h-4 w-1/2" />
      </div>
    </div>
  );
}

/**
 * Six 72px circles and five 12px gaps take 492px; on a narrower screen the rest is clipped, so no
 * scrollbar appears.
 */
export function PlatformRowSkeleton() {
  return (
    <div className="flex gap-3 overflow-hidden px-4 py-4 md:px-8">
      {Array.from({ length: 6 }, (_, i) => (
        <Skeleton key={i} corners="round" className="h-[72px] w-[72px] shrink-0" />
      ))}
    </div>
  );
}

/**
 * The count covers the posters alone; the heading block is drawn even for a count of 0.
 */
export function RowSkeleton({ count = 6 }: { count?: number }) {
  return (
    <div className="px-4 py-2 md:px-8">
      <Skeleton className="mb-3 h-5 w-[160px]" />
      <div className="flex gap-2 overflow-hidden">
        {Array.from({ length: count }, (_, i) => (
          <Skeleton key={i} className={posterBlock} />
        ))}
      </div>
    </div>
  );
}

/**
 * The grid column sets each block's width and the ratio its height. The default 18 fills whole
 * lines at 3 or 6 columns, but leaves a last line of 2 at 4 columns and of 3 at 5.
 */
export function PosterGridSkeleton({ count = 18 }: { count?: number }) {
  return (
    <div className="grid grid-cols-3 gap-2 sm:grid-cols-4 md:grid-cols-5 lg:grid-cols-6">
      {Array.from({ length: count }, (_, i) => (
        <Skeleton key={i} className="aspect-[2/3] w-full" />
      ))}
    </div>
  );
}

export function HomeSkeleton() {
  return (
    <div className="min-h-screen bg-page">
      <HeroSkeleton />
      <PlatformRowSkeleton />
      <RowSkeleton count={6} />
      <RowSkeleton count={6} />
      <RowSkeleton count={6} />
      <div className="h-20" />
    </div>
  );
}

/**
 * The grid adds no side padding of its own, so the centred column supplies it for all the blocks.
 */
export function BrowseSkeleton() {
  return (
    <div className="min-h-screen bg-page">
      <div className="mx-auto max-w-[1400px] space-y-4 px-4 pt-6 pb-20 md:px-8">
        {/* Shaped after the browse screen: heading, type choice, search field, result count. */}
        <Skeleton className="h-9 w-[160px] md:h-11" />
        <div className="flex gap-2">
          <Skeleton corners="round" className="h-9 w-20" />
          <Skeleton corners="round" className="h-9 w-24" />
        </div>
        <Skeleton corners="round" className="h-12 w-full" />
        <Skeleton className="h-4 w-28" />
        <PosterGridSkeleton count={18} />
      </div>
    </div>
  );
}

/**
 * Negative top margins pull the content up over the backdrop, further on wider screens. The
 * content must stay `relative`: the backdrop's wrapper is positioned, and would otherwise be
 * painted over it. The poster row is laid out in place because RowSkeleton would add a second side
 * padding inside this already padded column.
 */
export function DetailSkeleton() {
  return (
    <div className="min-h-screen bg-page">
      <div className="relative">
        <Skeleton corners="square" className="aspect-video w-full" />
        {/* Fades the backdrop into the page, so the blocks laid over its lower edge stand out. */}
        <div className="absolute inset-0 bg-linear-to-t from-page via-page/40 to-transparent" />
      </div>
      <div className="relative mx-auto -mt-16 max-w-5xl space-y-5 px-4 md:-mt-32 md:px-8 lg:-mt-72">
        <div className="flex items-end gap-4">
          <Skeleton className="aspect-[2/3] w-[120px] shrink-0 ring-2 ring-page" />
          <div className="flex-1 space-y-2 pb-1">
            <Skeleton className="h-7 w-3/4" />
            <Skeleton className="h-4 w-1/2" />
            <Skeleton className="h-4 w-1/3" />
          </div>
        </div>
        <div className="flex gap-3">
          <Skeleton className="h-11 flex-1 md:max-w-[240px]" />
          <Skeleton className="h-11 w-11 shrink-0" />
        </div>
        <div className="space-y-2">
          <Skeleton className="h-3.5 w-full" />
          <Skeleton className="h-3.5 w-11/12" />
          <Skeleton className="h-3.5 w-2/3" />
        </div>
        <div className="flex gap-2">
          <Skeleton corners="round" className="h-7 w-20" />
          <Skeleton corners="round" className="h-7 w-24" />
          <Skeleton corners="round" className="h-7 w-16" />
        </div>
        <div>
          <Skeleton className="mb-3 h-5 w-[160px]" />
          <div className="flex gap-2 overflow-hidden">
            {Array.from({ length: 5 }, (_, i) => (
              <Skeleton key={i} className={posterBlock} />
            ))}
          </div>
        </div>
      </div>
      <div className="h-20" />
    </div>
  );
}

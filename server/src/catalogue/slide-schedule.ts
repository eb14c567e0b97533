import type { Slide } from "../../../contract/records";

// A slide's showing window: shown from `starts_at` (inclusive) until `ends_at` (exclusive);
// an end that is not set is open.

export function isShownAt(slide: Slide, now: number): boolean {
  return (
    (!slide.starts_at || Date.parse(slide.starts_at) <= now) &&
    (!slide.ends_at || now < Date.parse(slide.ends_at))
  );
}

/** The next moment after `now` at which one of the slides appears or leaves. */
export function nextSlideChange(slides: Slide[], now: number): number | undefined {
  const ahead = slides
    .flatMap((slide) => [slide.starts_at, slide.ends_at])
    .filter((time): time is string => !!time)
    .map(Date.parse)
    .filter((time) => time > now);
  return ahead.length > 0 ? Math.min(...ahead) : undefined;
}

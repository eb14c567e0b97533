// Placeholder until this screen is built.
export function HeroSlideshow() {
  return null;
}

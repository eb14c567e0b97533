// Placeholder until this screen is built.
export function PosterCard() {
  return null;
}

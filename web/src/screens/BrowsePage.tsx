// Placeholder until this screen is built.
export function BrowsePage() {
  return null;
}

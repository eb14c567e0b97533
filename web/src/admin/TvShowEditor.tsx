// Placeholder until this screen is built.
export function TvShowEditor() {
  return null;
}

// Placeholder until this screen is built.
export function TvShowDetailPage() {
  return null;
}

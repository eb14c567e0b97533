// Placeholder until this screen is built.
export function MovieDetailPage() {
  return null;
}

// Placeholder until this screen is built.
export function AdminMoviesPage() {
  return null;
}

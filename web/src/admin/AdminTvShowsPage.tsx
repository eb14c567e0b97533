// Placeholder until this screen is built.
export function AdminTvShowsPage() {
  return null;
}

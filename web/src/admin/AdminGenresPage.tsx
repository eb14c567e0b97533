// Placeholder until this screen is built.
export function AdminGenresPage() {
  return null;
}

// Placeholder until this screen is built.
export function AdminPlatformsPage() {
  return null;
}

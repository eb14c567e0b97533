// Placeholder until this screen is built.
export function AdminBannersPage() {
  return null;
}

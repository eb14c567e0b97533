// Placeholder until this screen is built.
export function AdminDashboard() {
  return null;
}

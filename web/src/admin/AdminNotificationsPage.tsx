// Placeholder until this screen is built.
export function AdminNotificationsPage() {
  return null;
}

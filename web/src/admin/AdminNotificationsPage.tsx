/*
 * Shows the shared coming-soon screen under the title "Push Notifications".
 */
import { ComingSoonScreen } from "./ComingSoonScreen";

export function AdminNotificationsPage() {
  return <ComingSoonScreen title="Push Notifications" />;
}

/*
 * Shows the shared coming-soon screen under the title "Platforms".
 */
import { ComingSoonScreen } from "./ComingSoonScreen";

export function AdminPlatformsPage() {
  return <ComingSoonScreen title="Platforms" />;
}

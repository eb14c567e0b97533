/*
 * Shows the shared coming-soon screen under the title "Manage Genres".
 */
import { ComingSoonScreen } from "./ComingSoonScreen";

export function AdminGenresPage() {
  return <ComingSoonScreen title="Manage Genres" />;
}

/*
 * Shows the shared coming-soon screen under the title "Movies".
 */
import { ComingSoonScreen } from "./ComingSoonScreen";

export function AdminMoviesPage() {
  return <ComingSoonScreen title="Movies" />;
}

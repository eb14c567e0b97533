/*
 * Renders the shared coming-soon screen under the title "Add TV Show".
 */
import { ComingSoonScreen } from "./ComingSoonScreen";

export function TvShowEditor() {
  return <ComingSoonScreen title="Add TV Show" />;
}

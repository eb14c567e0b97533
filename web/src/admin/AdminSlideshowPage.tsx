/*
 * Shows the shared coming-soon screen under the title "Homepage Slideshow".
 */
import { ComingSoonScreen } from "./ComingSoonScreen";

export function AdminSlideshowPage() {
  return <ComingSoonScreen title="Homepage Slideshow" />;
}

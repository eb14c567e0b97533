/*
 * Shows the shared coming-soon screen under the title "Banners & Ads".
 */
import { ComingSoonScreen } from "./ComingSoonScreen";

export function AdminBannersPage() {
  return <ComingSoonScreen title="Banners & Ads" />;
}

import { ComingSoonScreen } from "./ComingSoonScreen";

export function AdminTvShowsPage() {
  return <ComingSoonScreen title="TV Shows" />;
}

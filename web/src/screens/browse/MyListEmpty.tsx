/*
 * Draws the message for a saved list with nothing to show, and a link to the browse page.
 */
import { Plus } from "lucide-react";
import { Link } from "react-router";
import { appPaths } from "../../../../contract/paths";

/**
 * Can appear while entries are still saved: savedItems drops those whose title the catalogue
 * lacks, and the list counts as empty when none is left.
 */
export function MyListEmpty() {
  return (
    <div className="flex flex-col items-center py-20 text-center">
      <div className="mb-4 flex size-14 items-center justify-center rounded-full bg-surface text-muted ring-1 ring-line">
        <Plus aria-hidden className="size-7" />
      </div>
      <p className="text-lg font-semibold text-white">Your list is empty</p>
      <p className="mt-2 max-w-sm text-sm text-muted">
        Tap "My List" on a movie or TV show to save it here. Your list stays on this device.
      </p>
      <Link
        to={appPaths.browse}
        className="mt-5 rounded-full bg-brand px-6 py-3 text-sm font-semibold text-white transition-colors hover:bg-brand-hover"
      >
        Find something to watch
      </Link>
    </div>
  );
}

import { type ReactNode, useEffect } from "react";
import { Link } from "react-router";
import { appPaths } from "../../../../contract/paths";
import { ApiError } from "../../data/api-client";
import type { CachedQuery } from "../../data/data-cache";
import { useViewerTitle } from "../../lib/document-title";
import { LoadFailed } from "../shared/LoadFailed";
import { LoadingStatus } from "../shared/LoadingStatus";
import { DetailSkeleton } from "../shared/Skeleton";

/** No answer at all, or the backend's own failure: the title may well exist. */
function isUnreachable(error: unknown): boolean {
  return !(error instanceof ApiError) || error.status === undefined || error.status >= 500;
}

/**
 * A detail screen around its title's cached read: the skeleton until a first copy is at hand,
 * the not-found screen when the backend refuses the title, else the title's own view. Opens at
 * the top. A failure to reach the backend is no answer about the title: it keeps a copy at hand,
 * or without one says so and offers to try again.
 */
export function DetailScreen<T extends { title: string }>({
  read,
  notFoundHeading,
  onRetry,
  children,
}: {
  read: CachedQuery<T>;
  notFoundHeading: string;
  onRetry: () => void;
  children: (title: T) => ReactNode;
}) {
  useEffect(() => {
    // Chromium's scrollTo answers a promise, which must not become the effect's cleanup.
    window.scrollTo?.({ top: 0 });
  }, []);

  const view: "loading" | "unreachable" | "notFound" | "title" =
    read.loading && !read.data
      ? "loading"
      : read.error && isUnreachable(read.error)
        ? read.data
          ? "title"
          : "unreachable"
        : // A refused refresh means the title is gone, even when a copy was cached.
          read.error || !read.data
          ? "notFound"
          : "title";
  useViewerTitle(
    view === "title"
      ? read.data?.title
      : view === "notFound"
        ? notFoundHeading
        : view === "unreachable"
          ? UNREACHABLE
          : undefined,
  );

  if (view === "loading")
    return (
      <LoadingStatus>
        <DetailSkeleton />
      </LoadingStatus>
    );
  if (view === "unreachable") return <Unreachable onRetry={onRetry} />;
  if (view === "notFound" || !read.data) return <NotFound heading={notFoundHeading} />;
  return children(read.data);
}

const UNREACHABLE = "Couldn't load this title";

function Unreachable({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="min-h-screen bg-page px-4 pt-32">
      <LoadFailed as="h1" message={UNREACHABLE} onRetry={onRetry} />
    </main>
  );
}

function NotFound({ heading }: { heading: string }) {
  return (
    <main className="flex min-h-screen flex-col items-center bg-page px-4 pt-32 text-center">
      <h1 className="text-3xl font-bold text-white md:text-4xl">{heading}</h1>
      <Link
        to={appPaths.browse}
        className="mt-6 inline-flex items-center rounded-full bg-brand px-6 py-3 font-semibold text-white transition-colors hover:bg-brand-hover"
      >
        Browse Content
      </Link>
    </main>
  );
}

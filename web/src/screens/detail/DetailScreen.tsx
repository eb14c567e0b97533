import { type ReactNode, useEffect } from "react";
import { Link } from "react-router";
import { appPaths } from "../../app/paths";
import type { CachedQuery } from "../../data/data-cache";
import { LoadingStatus } from "../shared/LoadingStatus";
import { DetailSkeleton } from "../shared/Skeleton";

/**
 * A detail screen around its title's cached read: the skeleton until a first copy is at hand,
 * the not-found screen when the title cannot be had, else the title's own view. Opens at the top.
 */
export function DetailScreen<T>({
  read,
  notFoundHeading,
  children,
}: {
  read: CachedQuery<T>;
  notFoundHeading: string;
  children: (title: T) => ReactNode;
}) {
  useEffect(() => {
    // Chromium's scrollTo answers a promise, which must not become the effect's cleanup.
    window.scrollTo?.({ top: 0 });
  }, []);

  if (read.loading && !read.data)
    return (
      <LoadingStatus>
        <DetailSkeleton />
      </LoadingStatus>
    );
  // A failed refresh means the title is gone, even when a copy was cached.
  if (read.error || !read.data) return <NotFound heading={notFoundHeading} />;
  return children(read.data);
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

import { type ComponentType, type ReactNode, Suspense } from "react";
import { type RouteObject, useLocation, useRoutes } from "react-router";
import { appPaths } from "../../../contract/paths";
import { CodeLoadBoundary, CodeLoadFailure } from "../lib/CodeLoadBoundary";
import { useAdminTitle } from "../lib/document-title";
import { lazyCode } from "../lib/lazy-code";
import { BrowsePage } from "../screens/browse/BrowsePage";
import { MovieDetailPage } from "../screens/detail/MovieDetailPage";
import { TvShowDetailPage } from "../screens/detail/TvShowDetailPage";
import { HomePage } from "../screens/home/HomePage";

// The admin panel loads on first visit, so none of its code is in the viewer's first download.
function adminCode<Name extends string, Props extends object>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
) {
  return lazyCode(async () => (await load())[name]);
}

const AdminGuard = adminCode(() => import("../admin/frame/AdminGuard"), "AdminGuard");

/** Names the admin screen in the tab, whatever the guard draws for now. */
function AdminTitled({ title, children }: { title: string; children: ReactNode }) {
  useAdminTitle(title);
  return children;
}

/** An admin screen behind the guard: drawn, and so its code loaded, only for an administrator. */
const guarded = (title: string, screen: ReactNode) => (
  <AdminTitled title={title}>
    <AdminGuard>{screen}</AdminGuard>
  </AdminTitled>
);

const AdminLoginPage = adminCode(() => import("../admin/frame/AdminLoginPage"), "AdminLoginPage");
const AdminDashboard = adminCode(
  () => import("../admin/dashboard/AdminDashboard"),
  "AdminDashboard",
);
const AdminMoviesPage = adminCode(
  () => import("../admin/titles/AdminMoviesPage"),
  "AdminMoviesPage",
);
const TmdbListImportPage = adminCode(
  () => import("../admin/titles/TmdbListImportPage"),
  "TmdbListImportPage",
);
const MovieEditor = adminCode(() => import("../admin/titles/MovieEditor"), "MovieEditor");
const AdminTvShowsPage = adminCode(
  () => import("../admin/titles/AdminTvShowsPage"),
  "AdminTvShowsPage",
);
const TvShowEditor = adminCode(() => import("../admin/titles/TvShowEditor"), "TvShowEditor");
const AdminPlatformsPage = adminCode(
  () => import("../admin/curation/AdminPlatformsPage"),
  "AdminPlatformsPage",
);
const AdminBannersPage = adminCode(
  () => import("../admin/curation/AdminBannersPage"),
  "AdminBannersPage",
);
const AdminSlideshowPage = adminCode(
  () => import("../admin/curation/AdminSlideshowPage"),
  "AdminSlideshowPage",
);
const AdminNotificationsPage = adminCode(
  () => import("../admin/curation/AdminNotificationsPage"),
  "AdminNotificationsPage",
);
const AdminGenresPage = adminCode(
  () => import("../admin/curation/AdminGenresPage"),
  "AdminGenresPage",
);

/**
 * Every client path and its screen. Matching is on the whole path, without regard to case, with a
 * trailing slash ignored; a path that matches no row shows no screen.
 */
export const routes: RouteObject[] = [
  { path: appPaths.home, element: <HomePage /> },
  { path: appPaths.browse, element: <BrowsePage /> },
  { path: appPaths.movie, element: <MovieDetailPage /> },
  { path: appPaths.tvShow, element: <TvShowDetailPage /> },
  {
    path: appPaths.adminLogin,
    element: (
      <AdminTitled title="Sign In">
        <AdminLoginPage />
      </AdminTitled>
    ),
  },
  { path: appPaths.adminDashboard, element: guarded("Dashboard", <AdminDashboard />) },
  { path: appPaths.adminMovies, element: guarded("Movies", <AdminMoviesPage />) },
  { path: appPaths.adminAddMovie, element: guarded("Add Movie", <MovieEditor mode="add" />) },
  {
    path: appPaths.adminImportMovies,
    element: guarded("Import from TMDB list", <TmdbListImportPage />),
  },
  { path: appPaths.adminEditMovie, element: guarded("Edit Movie", <MovieEditor mode="edit" />) },
  { path: appPaths.adminTvShows, element: guarded("TV Shows", <AdminTvShowsPage />) },
  { path: appPaths.adminAddTvShow, element: guarded("Add TV Show", <TvShowEditor mode="add" />) },
  {
    path: appPaths.adminEditTvShow,
    element: guarded("Edit TV Show", <TvShowEditor mode="edit" />),
  },
  { path: appPaths.adminPlatforms, element: guarded("Platforms", <AdminPlatformsPage />) },
  { path: appPaths.adminBanners, element: guarded("Banners", <AdminBannersPage />) },
  { path: appPaths.adminSlideshow, element: guarded("Slideshow", <AdminSlideshowPage />) },
  {
    path: appPaths.adminNotifications,
    element: guarded("Notifications", <AdminNotificationsPage />),
  },
  { path: appPaths.adminGenres, element: guarded("Genres", <AdminGenresPage />) },
];

export function AppRoutes() {
  const { key } = useLocation();
  return (
    // Without the panel's own code (the sign-in screen, the guard) there is no frame to fail in.
    <CodeLoadBoundary
      resetKey={key}
      failure={(error, loaded) => (
        <main className="flex min-h-dvh items-center justify-center bg-page">
          <CodeLoadFailure error={error} onLoaded={loaded} />
        </main>
      )}
    >
      {/* While the panel's code arrives nothing is drawn in its place. */}
      <Suspense fallback={null}>{useRoutes(routes)}</Suspense>
    </CodeLoadBoundary>
  );
}

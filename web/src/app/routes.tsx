import { type ComponentType, type ReactNode, Suspense } from "react";
import { type RouteObject, useLocation, useRoutes } from "react-router";
import { appPaths } from "../../../contract/paths";
import { CodeLoadBoundary, CodeLoadFailure } from "../lib/CodeLoadBoundary";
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

/** An admin screen behind the guard: drawn, and so its code loaded, only for an administrator. */
const guarded = (screen: ReactNode) => <AdminGuard>{screen}</AdminGuard>;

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
  { path: appPaths.adminLogin, element: <AdminLoginPage /> },
  { path: appPaths.adminDashboard, element: guarded(<AdminDashboard />) },
  { path: appPaths.adminMovies, element: guarded(<AdminMoviesPage />) },
  { path: appPaths.adminAddMovie, element: guarded(<MovieEditor mode="add" />) },
  { path: appPaths.adminImportMovies, element: guarded(<TmdbListImportPage />) },
  { path: appPaths.adminEditMovie, element: guarded(<MovieEditor mode="edit" />) },
  { path: appPaths.adminTvShows, element: guarded(<AdminTvShowsPage />) },
  { path: appPaths.adminAddTvShow, element: guarded(<TvShowEditor mode="add" />) },
  { path: appPaths.adminEditTvShow, element: guarded(<TvShowEditor mode="edit" />) },
  { path: appPaths.adminPlatforms, element: guarded(<AdminPlatformsPage />) },
  { path: appPaths.adminBanners, element: guarded(<AdminBannersPage />) },
  { path: appPaths.adminSlideshow, element: guarded(<AdminSlideshowPage />) },
  { path: appPaths.adminNotifications, element: guarded(<AdminNotificationsPage />) },
  { path: appPaths.adminGenres, element: guarded(<AdminGenresPage />) },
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

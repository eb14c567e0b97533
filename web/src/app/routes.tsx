import { type ComponentType, lazy, Suspense } from "react";
import { type RouteObject, useRoutes } from "react-router";
import { appPaths } from "../../../contract/paths";
import { BrowsePage } from "../screens/browse/BrowsePage";
import { MovieDetailPage } from "../screens/detail/MovieDetailPage";
import { TvShowDetailPage } from "../screens/detail/TvShowDetailPage";
import { HomePage } from "../screens/home/HomePage";

// Admin screens load on first visit, so none of their code is in the viewer's first download.
function adminScreen<Name extends string, Props>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
) {
  return lazy(async () => ({ default: (await load())[name] }));
}

const AdminLoginPage = adminScreen(() => import("../admin/frame/AdminLoginPage"), "AdminLoginPage");
const AdminDashboard = adminScreen(
  () => import("../admin/dashboard/AdminDashboard"),
  "AdminDashboard",
);
const AdminMoviesPage = adminScreen(
  () => import("../admin/titles/AdminMoviesPage"),
  "AdminMoviesPage",
);
const MovieEditor = adminScreen(() => import("../admin/titles/MovieEditor"), "MovieEditor");
const AdminTvShowsPage = adminScreen(
  () => import("../admin/titles/AdminTvShowsPage"),
  "AdminTvShowsPage",
);
const TvShowEditor = adminScreen(() => import("../admin/titles/TvShowEditor"), "TvShowEditor");
const AdminPlatformsPage = adminScreen(
  () => import("../admin/curation/AdminPlatformsPage"),
  "AdminPlatformsPage",
);
const AdminBannersPage = adminScreen(
  () => import("../admin/curation/AdminBannersPage"),
  "AdminBannersPage",
);
const AdminSlideshowPage = adminScreen(
  () => import("../admin/curation/AdminSlideshowPage"),
  "AdminSlideshowPage",
);
const AdminNotificationsPage = adminScreen(
  () => import("../admin/curation/AdminNotificationsPage"),
  "AdminNotificationsPage",
);
const AdminGenresPage = adminScreen(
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
  { path: appPaths.adminDashboard, element: <AdminDashboard /> },
  { path: appPaths.adminMovies, element: <AdminMoviesPage /> },
  { path: appPaths.adminAddMovie, element: <MovieEditor mode="add" /> },
  { path: appPaths.adminEditMovie, element: <MovieEditor mode="edit" /> },
  { path: appPaths.adminTvShows, element: <AdminTvShowsPage /> },
  { path: appPaths.adminAddTvShow, element: <TvShowEditor mode="add" /> },
  { path: appPaths.adminEditTvShow, element: <TvShowEditor mode="edit" /> },
  { path: appPaths.adminPlatforms, element: <AdminPlatformsPage /> },
  { path: appPaths.adminBanners, element: <AdminBannersPage /> },
  { path: appPaths.adminSlideshow, element: <AdminSlideshowPage /> },
  { path: appPaths.adminNotifications, element: <AdminNotificationsPage /> },
  { path: appPaths.adminGenres, element: <AdminGenresPage /> },
];

export function AppRoutes() {
  // While an admin screen's code arrives nothing is drawn in its place.
  return <Suspense fallback={null}>{useRoutes(routes)}</Suspense>;
}

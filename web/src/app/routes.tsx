import { type ComponentType, lazy, Suspense } from "react";
import { type RouteObject, useRoutes } from "react-router";
import { BrowsePage } from "../screens/BrowsePage";
import { HomePage } from "../screens/HomePage";
import { MovieDetailPage } from "../screens/MovieDetailPage";
import { TvShowDetailPage } from "../screens/TvShowDetailPage";

// Admin screens load on first visit, so none of their code is in the viewer's first download.
function adminScreen<Name extends string, Props>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
) {
  return lazy(async () => ({ default: (await load())[name] }));
}

const AdminLoginPage = adminScreen(() => import("../admin/AdminLoginPage"), "AdminLoginPage");
const AdminDashboard = adminScreen(() => import("../admin/AdminDashboard"), "AdminDashboard");
const AdminMoviesPage = adminScreen(() => import("../admin/AdminMoviesPage"), "AdminMoviesPage");
const MovieEditor = adminScreen(() => import("../admin/MovieEditor"), "MovieEditor");
const AdminTvShowsPage = adminScreen(() => import("../admin/AdminTvShowsPage"), "AdminTvShowsPage");
const TvShowEditor = adminScreen(() => import("../admin/TvShowEditor"), "TvShowEditor");
const AdminPlatformsPage = adminScreen(
  () => import("../admin/AdminPlatformsPage"),
  "AdminPlatformsPage",
);
const AdminBannersPage = adminScreen(() => import("../admin/AdminBannersPage"), "AdminBannersPage");
const AdminSlideshowPage = adminScreen(
  () => import("../admin/AdminSlideshowPage"),
  "AdminSlideshowPage",
);
const AdminNotificationsPage = adminScreen(
  () => import("../admin/AdminNotificationsPage"),
  "AdminNotificationsPage",
);
const AdminGenresPage = adminScreen(() => import("../admin/AdminGenresPage"), "AdminGenresPage");

/**
 * Every client path and its screen. Matching is on the whole path, without regard to case, with a
 * trailing slash ignored; a path that matches no row shows no screen.
 */
export const routes: RouteObject[] = [
  { path: "/", element: <HomePage /> },
  { path: "/browse", element: <BrowsePage /> },
  { path: "/movie/:id", element: <MovieDetailPage /> },
  { path: "/tvshow/:id", element: <TvShowDetailPage /> },
  { path: "/admin", element: <AdminLoginPage /> },
  { path: "/admin/dashboard", element: <AdminDashboard /> },
  { path: "/admin/movies", element: <AdminMoviesPage /> },
  { path: "/admin/movies/add", element: <MovieEditor mode="add" /> },
  { path: "/admin/movies/edit/:id", element: <MovieEditor mode="edit" /> },
  { path: "/admin/tvshows", element: <AdminTvShowsPage /> },
  { path: "/admin/tvshows/add", element: <TvShowEditor /> },
  { path: "/admin/platforms", element: <AdminPlatformsPage /> },
  { path: "/admin/banners", element: <AdminBannersPage /> },
  { path: "/admin/slideshow", element: <AdminSlideshowPage /> },
  { path: "/admin/notifications", element: <AdminNotificationsPage /> },
  { path: "/admin/genres", element: <AdminGenresPage /> },
];

export function AppRoutes() {
  // While an admin screen's code arrives nothing is drawn in its place.
  return <Suspense fallback={null}>{useRoutes(routes)}</Suspense>;
}

import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// Each screen is replaced by a stand-in that names itself and its route parameter.
const mounts = vi.hoisted(() => ({ tvShow: 0 }));

vi.mock("../screens/home/HomePage", () => ({ HomePage: () => "HomePage" }));
vi.mock("../screens/browse/BrowsePage", () => ({ BrowsePage: () => "BrowsePage" }));
vi.mock("../screens/detail/MovieDetailPage", async () => {
  const { useParams } = await import("react-router");
  return { MovieDetailPage: () => `MovieDetailPage ${useParams().id}` };
});
vi.mock("../screens/detail/TvShowDetailPage", async () => {
  const { useEffect } = await import("react");
  const { useParams } = await import("react-router");
  return {
    TvShowDetailPage: () => {
      useEffect(() => {
        mounts.tvShow += 1;
      }, []);
      return `TvShowDetailPage ${useParams().id}`;
    },
  };
});
vi.mock("../admin/titles/MovieEditor", async () => {
  const { useParams } = await import("react-router");
  return {
    MovieEditor: ({ mode }: { mode: string }) => {
      const { id } = useParams();
      return `MovieEditor ${mode}${id ? ` ${id}` : ""}`;
    },
  };
});
vi.mock("../admin/frame/AdminLoginPage", () => ({ AdminLoginPage: () => "AdminLoginPage" }));
vi.mock("../admin/dashboard/AdminDashboard", () => ({ AdminDashboard: () => "AdminDashboard" }));
vi.mock("../admin/titles/AdminMoviesPage", () => ({ AdminMoviesPage: () => "AdminMoviesPage" }));
vi.mock("../admin/titles/AdminTvShowsPage", () => ({ AdminTvShowsPage: () => "AdminTvShowsPage" }));
vi.mock("../admin/titles/TvShowEditor", async () => {
  const { useParams } = await import("react-router");
  return {
    TvShowEditor: ({ mode }: { mode: string }) => {
      const { id } = useParams();
      return `TvShowEditor ${mode}${id ? ` ${id}` : ""}`;
    },
  };
});
vi.mock("../admin/curation/AdminPlatformsPage", () => ({
  AdminPlatformsPage: () => "AdminPlatformsPage",
}));
vi.mock("../admin/curation/AdminBannersPage", () => ({
  AdminBannersPage: () => "AdminBannersPage",
}));
vi.mock("../admin/curation/AdminSlideshowPage", () => ({
  AdminSlideshowPage: () => "AdminSlideshowPage",
}));
vi.mock("../admin/curation/AdminNotificationsPage", () => ({
  AdminNotificationsPage: () => "AdminNotificationsPage",
}));
vi.mock("../admin/curation/AdminGenresPage", () => ({ AdminGenresPage: () => "AdminGenresPage" }));

import { MemoryRouter, type NavigateFunction, useNavigate } from "react-router";
import { AppRoutes, routes } from "./routes";

let navigate: NavigateFunction = () => {};
function GrabNavigate() {
  navigate = useNavigate();
  return null;
}

async function screenAt(path: string): Promise<string> {
  const { container } = render(
    <MemoryRouter initialEntries={[path]}>
      <main>
        <AppRoutes />
      </main>
    </MemoryRouter>,
  );
  // Admin screens arrive a moment later; give them the chance before reading.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return container.querySelector("main")?.textContent ?? "";
}

describe("the routes table", () => {
  it("has its seventeen rows in order, with no catch-all", () => {
    expect(routes.map((route) => route.path)).toEqual([
      "/",
      "/browse",
      "/movie/:id",
      "/tvshow/:id",
      "/admin",
      "/admin/dashboard",
      "/admin/movies",
      "/admin/movies/add",
      "/admin/movies/edit/:id",
      "/admin/tvshows",
      "/admin/tvshows/add",
      "/admin/tvshows/edit/:id",
      "/admin/platforms",
      "/admin/banners",
      "/admin/slideshow",
      "/admin/notifications",
      "/admin/genres",
    ]);
  });

  it.each([
    ["/", "HomePage"],
    ["/browse", "BrowsePage"],
    ["/Browse", "BrowsePage"],
    ["/browse/", "BrowsePage"],
    ["/BROWSE/", "BrowsePage"],
    ["/movie/m-1", "MovieDetailPage m-1"],
    ["/tvshow/s-1", "TvShowDetailPage s-1"],
    ["/tvshow/a%20b", "TvShowDetailPage a b"],
    ["/tvshow/caf%C3%A9", "TvShowDetailPage café"],
    ["/tvshow/a%2Fb", "TvShowDetailPage a/b"],
    ["/TvShow/s-2/", "TvShowDetailPage s-2"],
    ["/admin", "AdminLoginPage"],
    ["/admin/", "AdminLoginPage"],
    ["/admin/dashboard", "AdminDashboard"],
    ["/admin/movies", "AdminMoviesPage"],
    ["/admin/movies/add", "MovieEditor add"],
    ["/admin/movies/edit/m-7", "MovieEditor edit m-7"],
    ["/admin/tvshows", "AdminTvShowsPage"],
    ["/admin/tvshows/add", "TvShowEditor add"],
    ["/admin/tvshows/edit/s-7", "TvShowEditor edit s-7"],
    ["/admin/platforms", "AdminPlatformsPage"],
    ["/admin/banners", "AdminBannersPage"],
    ["/admin/slideshow", "AdminSlideshowPage"],
    ["/admin/notifications", "AdminNotificationsPage"],
    ["/admin/genres", "AdminGenresPage"],
    ["/Admin/Genres", "AdminGenresPage"],
  ])("%s shows %s", async (path, shown) => {
    expect(await screenAt(path)).toBe(shown);
  });

  it.each([
    "/movie/",
    "/tvshow/",
    "/movie",
    "/movie/a/b",
    "/tvshow/a/b",
    "/home",
    "/browse/x",
    "/admin/movies/edit/",
    "/admin/tvshows/edit/",
    "/admin/dashboard/x",
    "/admin/unknown",
  ])("%s shows no screen", async (path) => {
    expect(await screenAt(path)).toBe("");
  });

  it("moving between two TV show paths keeps the same screen and changes only its id", async () => {
    render(
      <MemoryRouter initialEntries={["/tvshow/first"]}>
        <AppRoutes />
        <GrabNavigate />
      </MemoryRouter>,
    );
    expect(screen.getByText("TvShowDetailPage first")).toBeInTheDocument();
    const mountsBefore = mounts.tvShow;
    expect(mountsBefore).toBeGreaterThan(0);

    await act(async () => navigate("/tvshow/second"));
    expect(screen.getByText("TvShowDetailPage second")).toBeInTheDocument();
    expect(mounts.tvShow).toBe(mountsBefore);
  });
});

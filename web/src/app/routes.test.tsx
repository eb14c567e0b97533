import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// Each screen is replaced by a stand-in that names itself and its route parameter.
// Admin stand-ins also note that they were drawn.
const { mounts, drawn, standIn } = vi.hoisted(() => {
  // `vi.mock` factories run before the module's ordinary constants exist, so what they share has
  // to come from `vi.hoisted`.
  const drawn: string[] = [];
  return {
    mounts: { tvShow: 0 },
    drawn,
    // The name is noted on every draw, so a screen can appear in `drawn` more than once; only an
    // empty list says something definite.
    standIn: (name: string) => () => {
      drawn.push(name);
      return name;
    },
  };
});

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
      // With no dependencies the effect runs once per mount, so a change of `id` on the same
      // screen does not raise the count.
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
      drawn.push("MovieEditor");
      // The id is added only where the route has one: "MovieEditor add", but "MovieEditor edit
      // m-7".
      return `MovieEditor ${mode}${id ? ` ${id}` : ""}`;
    },
  };
});
vi.mock("../admin/frame/AdminLoginPage", () => ({ AdminLoginPage: () => "AdminLoginPage" }));
vi.mock("../admin/dashboard/AdminDashboard", () => ({ AdminDashboard: standIn("AdminDashboard") }));
vi.mock("../admin/titles/AdminMoviesPage", () => ({ AdminMoviesPage: standIn("AdminMoviesPage") }));
vi.mock("../admin/titles/TmdbListImportPage", () => ({
  TmdbListImportPage: standIn("TmdbListImportPage"),
}));
vi.mock("../admin/titles/AdminTvShowsPage", () => ({
  AdminTvShowsPage: standIn("AdminTvShowsPage"),
}));
vi.mock("../admin/titles/TvShowEditor", async () => {
  const { useParams } = await import("react-router");
  return {
    TvShowEditor: ({ mode }: { mode: string }) => {
      const { id } = useParams();
      drawn.push("TvShowEditor");
      return `TvShowEditor ${mode}${id ? ` ${id}` : ""}`;
    },
  };
});
vi.mock("../admin/curation/AdminPlatformsPage", () => ({
  AdminPlatformsPage: standIn("AdminPlatformsPage"),
}));
vi.mock("../admin/curation/AdminBannersPage", () => ({
  AdminBannersPage: standIn("AdminBannersPage"),
}));
vi.mock("../admin/curation/AdminSlideshowPage", () => ({
  AdminSlideshowPage: standIn("AdminSlideshowPage"),
}));
vi.mock("../admin/curation/AdminNotificationsPage", () => ({
  AdminNotificationsPage: standIn("AdminNotificationsPage"),
}));
vi.mock("../admin/curation/AdminGenresPage", () => ({
  AdminGenresPage: standIn("AdminGenresPage"),
}));

import { MemoryRouter, type NavigateFunction, useLocation, useNavigate } from "react-router";
import { AuthProvider } from "../data/AuthProvider";
import { installFakeBackend, installSignedInBackend } from "../test/fake-backend";
import { AppRoutes, routes } from "./routes";

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  drawn.length = 0;
});

/**
 * An `output` has the role `status`, by which the signed-out test finds the path. It is drawn
 * outside `main`, so the path never mixes with the screen's text.
 */
function Path() {
  return <output>{useLocation().pathname}</output>;
}

/**
 * Hands the router's `navigate` to the test, which can then change the path without a link. It
 * does nothing until `GrabNavigate` has been drawn.
 */
let navigate: NavigateFunction = () => {};
function GrabNavigate() {
  navigate = useNavigate();
  return null;
}

/**
 * Answers a function and not the text itself, so that `waitFor` can read the screen afresh on each
 * try. An empty string means that no screen was drawn.
 */
function renderRoutes(path: string) {
  const { container } = render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>
        <main>
          <AppRoutes />
        </main>
        <Path />
      </MemoryRouter>
    </AuthProvider>,
  );
  return () => container.querySelector("main")?.textContent ?? "";
}

/**
 * For paths expected to show nothing there is no text to wait for, so this gives a late screen the
 * chance to appear before reading.
 */
async function screenAt(path: string): Promise<string> {
  installSignedInBackend();
  const shown = renderRoutes(path);
  // Admin screens arrive a moment later, once the session is confirmed and their code is in.
  await act(async () => {
    // A timer fires after the promise callbacks already queued, and waiting inside `act` applies
    // the state changes they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return shown();
}

describe("the routes table", () => {
  it("has its eighteen rows in order, with no catch-all", () => {
    expect(routes.map((route) => route.path)).toEqual([
      "/",
      "/browse",
      "/movie/:id",
      "/tvshow/:id",
      "/admin",
      "/admin/dashboard",
      "/admin/movies",
      "/admin/movies/add",
      "/admin/movies/import",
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

  // Letter case and a trailing slash make no difference to the match, and the id arrives decoded.
  // `a%2Fb` counts as one segment and becomes `a/b`, whereas a plain `/tvshow/a/b` has one segment
  // too many and shows no screen.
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
    ["/admin/movies/import", "TmdbListImportPage"],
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
    installSignedInBackend();
    const screenShown = renderRoutes(path);
    // Public screens pass at the first try; admin ones are polled for until the session is
    // confirmed.
    await waitFor(() => expect(screenShown()).toBe(shown));
  });

  // The cases come from the table itself, so a new row under `/admin/` is covered without a change
  // here. The slash at the end of the prefix leaves out `/admin`, the sign-in screen, and
  // `/admin/movies/edit/:id` is tried as `/admin/movies/edit/x`.
  it.each(
    routes
      .map((route) => route.path ?? "")
      .filter((path) => path.startsWith("/admin/"))
      .map((path) => path.replace(":id", "x")),
  )("signed out, %s draws no screen and leads to the sign-in screen", async (path) => {
    installFakeBackend();
    const shown = renderRoutes(path);
    await waitFor(() => expect(shown()).toBe("AdminLoginPage"));
    // The anchors matter: a plain "/admin" would match as part of "/admin/movies" too, and so pass
    // without a redirect.
    expect(screen.getByRole("status")).toHaveTextContent(/^\/admin$/);
    // The final text alone would not reveal an admin screen drawn briefly before the redirect;
    // this list would.
    expect(drawn).toEqual([]);
  });

  // These miss by a missing id, by a segment too many or by an unknown name. With no catch-all
  // row, the result is an empty `main`.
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
    // Earlier tests have already raised the counter, so only the difference across the navigation
    // counts.
    const mountsBefore = mounts.tvShow;
    expect(mountsBefore).toBeGreaterThan(0);

    await act(async () => navigate("/tvshow/second"));
    expect(screen.getByText("TvShowDetailPage second")).toBeInTheDocument();
    // An unchanged count means that the screen was kept and given the new id, so state held inside
    // it survives such a move.
    expect(mounts.tvShow).toBe(mountsBefore);
  });
});

/*
 * Renders the movie page with the catalogue calls and the native player mocked, while the page's
 * own data cache runs for real. The tests cover what a loaded movie shows, how failed reads differ
 * from a refused one, and how the page unmounts. The cache is shared between renders, so it is
 * emptied after each test; two tests use that sharing on purpose to have a copy at hand. A failure
 * is queued for a single call, after which reads succeed again.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Movie } from "../../../../contract/records";
import { ApiError } from "../../data/api-client";
import { getMovie, getMovies } from "../../data/catalogue";
import { resetDataCache } from "../../data/data-cache";
import { playVideo } from "../../native/playback";
import { renderAt } from "../../test/render-at";
import { aMovie } from "../../test/title-fixtures";
import { MovieDetailPage } from "./MovieDetailPage";

// Vitest lifts these mocks above the imports, so the page already receives the fakes when it
// loads.
vi.mock("../../data/catalogue", () => ({ getMovie: vi.fn(), getMovies: vi.fn() }));
vi.mock("../../data/ConfigProvider", () => ({ useConfig: () => ({ isLoaded: true }) }));
vi.mock("../../native/playback", () => ({ playVideo: vi.fn() }));

/**
 * m1 has a video address and an empty player type; m2 names a player but is given no address here.
 * Their shared genre makes each a similar title of the other.
 */
const movies: Record<string, Movie> = {
  m1: aMovie({
    id: "m1",
    title: "Night Train",
    video_url: "https://v.example/night.mp4",
    player_type: "",
    rating: 7,
    release_date: "2019-01-01",
    badge: "new",
    genres: ["Thriller"],
  }),
  m2: aMovie({ id: "m2", title: "Day Trip", genres: ["Thriller"], player_type: "external" }),
};

beforeEach(() => {
  // An unknown id fails with a 404, which DetailScreen reads as not found; an error without a
  // status would count as unreachable instead.
  vi.mocked(getMovie).mockImplementation(async (id) => {
    if (!movies[id]) throw new ApiError("not found", 404, { detail: "Movie not found" });
    return { status: 200, data: movies[id] };
  });
  // The list includes m1 itself and a comedy, both of which the row of similar titles has to leave
  // out.
  vi.mocked(getMovies).mockResolvedValue({
    status: 200,
    data: [movies.m1, movies.m2, aMovie({ id: "m3", title: "Other", genres: ["Comedy"] })],
  });
});

// The cache outlives an unmounted page, so without the reset a later test could start with a movie
// read by an earlier one. Clearing the mocks also sets their call counts back to zero, which the
// exact count further down needs.
afterEach(() => {
  resetDataCache();
  sessionStorage.clear();
  vi.clearAllMocks();
});

describe("MovieDetailPage", () => {
  it("shows the movie and plays it with its title and the default player", async () => {
    const user = userEvent.setup();
    renderAt("/movie/m1", <MovieDetailPage />);
    expect(
      await screen.findByRole("heading", { level: 1, name: "Night Train" }),
    ).toBeInTheDocument();
    expect(getMovie).toHaveBeenCalledWith("m1");
    expect(screen.getByText("7.0")).toBeInTheDocument();
    expect(screen.getByText("2019")).toBeInTheDocument();
    expect(screen.getByText("new")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Watch" }));
    // The movie's empty player type reaches the player as "default".
    expect(playVideo).toHaveBeenCalledWith("https://v.example/night.mp4", "Night Train", "default");
  });

  it("offers other movies sharing a genre, never itself", async () => {
    renderAt("/movie/m1", <MovieDetailPage />);
    expect(await screen.findByRole("heading", { name: "You May Also Like" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Day Trip" })).toHaveAttribute("href", "/movie/m2");
    // These absence checks mean something only because the row's heading was awaited first; before
    // that no link would be there anyway.
    expect(screen.queryByRole("link", { name: "Night Train" })).not.toBeInTheDocument();
    expect(screen.queryByRole("link", { name: "Other" })).not.toBeInTheDocument();
  });

  it("has no Watch button without a video address", async () => {
    renderAt("/movie/m2", <MovieDetailPage />);
    expect(await screen.findByRole("heading", { level: 1, name: "Day Trip" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Watch" })).not.toBeInTheDocument();
    expect(screen.getByText("Coming soon")).toBeInTheDocument();
  });

  it("shows the not-found view for an unknown id", async () => {
    renderAt("/movie/none", <MovieDetailPage />);
    expect(await screen.findByRole("heading", { name: "Movie Not Found" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Browse Content" })).toHaveAttribute("href", "/browse");
  });
});

describe("MovieDetailPage when the movie cannot be read", () => {
  // An error without a status and any status from 500 up count as unreachable, so each case must
  // offer another try rather than say the movie does not exist.
  it.each([
    ["no answer at all", new ApiError("Failed to fetch")],
    ["a 500", new ApiError("failed", 500, { detail: "Internal Server Error" })],
    ["a 503", new ApiError("failed", 503)],
  ])("says so after %s and reads afresh on Try again", async (_, failure) => {
    // Only the first read fails. The one after "Try again" falls back to the implementation set
    // before each test and succeeds.
    vi.mocked(getMovie).mockRejectedValueOnce(failure);
    const user = userEvent.setup();
    renderAt("/movie/m1", <MovieDetailPage />);
    expect(
      await screen.findByRole("heading", { name: "Couldn't load this title" }),
    ).toBeInTheDocument();
    expect(screen.queryByText("Movie Not Found")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(
      await screen.findByRole("heading", { level: 1, name: "Night Train" }),
    ).toBeInTheDocument();
  });

  it.each([
    ["the backend fails", new ApiError("failed", 500), "Night Train"],
    [
      "the movie is gone",
      new ApiError("gone", 404, { detail: "Movie not found" }),
      "Movie Not Found",
    ],
  ])("with a copy at hand, a refresh where %s shows %s", async (_, failure, heading) => {
    // The first render fills the cache and is then unmounted, so the second one starts from a copy
    // and refreshes it.
    const first = renderAt("/movie/m1", <MovieDetailPage />);
    await screen.findByRole("heading", { level: 1, name: "Night Train" });
    first.unmount();
    // Queued only now, as the first render would otherwise use up the failure.
    vi.mocked(getMovie).mockRejectedValueOnce(failure);
    renderAt("/movie/m1", <MovieDetailPage />);
    // The cached heading is on screen at once, so checking it straight away could pass before the
    // refresh had even been asked for.
    await waitFor(() => expect(getMovie).toHaveBeenCalledTimes(2));
    // Lets the failed refresh reach the screen.
    await act(async () => {});
    expect(screen.getByRole("heading", { level: 1, name: heading })).toBeInTheDocument();
  });
});

describe("leaving a detail page", () => {
  it.each([
    ["/movie/m1", "Night Train"],
    ["/movie/nope", "Movie Not Found"],
  ])(
    "from %s unmounts cleanly when scrollTo answers a promise, as Chromium's does",
    async (path, heading) => {
      // React takes whatever an effect returns as its cleanup, so a returned promise would cause
      // trouble on unmount. The cast is needed because scrollTo is typed to return nothing.
      vi.spyOn(window, "scrollTo").mockImplementation((() => Promise.resolve()) as never);
      // React reports a bad effect result through console.error, so a silent console is part of
      // the proof.
      const errors = vi.spyOn(console, "error");
      const user = userEvent.setup();
      renderAt(path, <MovieDetailPage />);
      expect(await screen.findByRole("heading", { level: 1, name: heading })).toBeInTheDocument();
      // Leaving the page unmounts it, which is when effect cleanups run.
      await user.click(screen.getByRole("link", { name: "Go home" }));
      expect(screen.getByText("Home screen")).toBeInTheDocument();
      expect(errors).not.toHaveBeenCalled();
    },
  );
});

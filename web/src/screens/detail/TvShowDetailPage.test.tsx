/*
 * Runs the TV show screen through the real data cache and router, with the catalogue calls, the
 * settings and the player mocked. A small table of shows answers the reads by id, and a test that
 * needs a failure or a cached copy arranges it before rendering. The cases cover the header and
 * seasons, playback, similar titles, the choice between not-found and unreachable, the back button
 * and leaving the screen. The cache outlives a render, so it is emptied after each test.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TvShow } from "../../../../contract/records";
import { ApiError } from "../../data/api-client";
import { getTvShow, getTvShows } from "../../data/catalogue";
import { resetDataCache, writeTabEntry } from "../../data/data-cache";
import { playVideo } from "../../native/playback";
import { renderAt } from "../../test/render-at";
import { anEpisode, aSeason, aTvShow } from "../../test/title-fixtures";
import { TvShowDetailPage } from "./TvShowDetailPage";

vi.mock("../../data/catalogue", () => ({ getTvShow: vi.fn(), getTvShows: vi.fn() }));
vi.mock("../../data/ConfigProvider", () => ({ useConfig: () => ({ isLoaded: true }) }));
vi.mock("../../native/playback", () => ({ playVideo: vi.fn() }));

/**
 * The seasons hold two, one and no episodes, and of the three episodes just Arrival is given a
 * video address. The counts and the Watch button checked below depend on this shape.
 */
const show = aTvShow({
  id: "s1",
  title: "Dark Harbor",
  rating: 8.25,
  first_air_date: "2021-01-01",
  genres: ["Drama", "Mystery"],
  player_type: "",
  seasons: [
    aSeason({
      season_number: 1,
      title: "",
      episodes: [
        anEpisode({ episode_number: 1, title: "Arrival", video_url: "https://v.example/1.mp4" }),
        anEpisode({ episode_number: 2, title: "Tide", description: "The sea turns." }),
      ],
    }),
    aSeason({
      season_number: 2,
      title: "The Return",
      episodes: [anEpisode({ episode_number: 1, title: "Homecoming" })],
    }),
    aSeason({ season_number: 3, title: "", episodes: [] }),
  ],
});

const shows: Record<string, TvShow> = {
  s1: show,
  s2: aTvShow({
    id: "s2",
    title: "Cold Water",
    genres: ["Mystery"],
    seasons: [aSeason({ season_number: 1 })],
  }),
};

beforeEach(() => {
  vi.mocked(getTvShow).mockImplementation(async (id) => {
    // An unknown id rejects with a 404, which the screen takes as an answer that the show is gone.
    // A plain Error would count as unreachable and bring up the retry screen instead.
    if (!shows[id]) throw new ApiError("not found", 404, { detail: "TV show not found" });
    return { status: 200, data: shows[id] };
  });
  // The list holds the shown title itself, one show that shares Mystery with it and one that
  // shares no genre, so the similar row has something to leave out.
  vi.mocked(getTvShows).mockResolvedValue({
    status: 200,
    data: [show, shows.s2, aTvShow({ id: "s3", title: "Laugh Lines", genres: ["Comedy"] })],
  });
});

afterEach(() => {
  // A copy left behind would be drawn at once in the next test, and the check that no heading
  // appears before the answer would fail.
  resetDataCache();
  sessionStorage.clear();
  // Drops recorded calls, so a later count of getTvShow calls covers its own test alone.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const seasonButton = (name: string | RegExp) => screen.getByRole("button", { name });

describe("TvShowDetailPage", () => {
  it("shows the show's header facts once it arrives", async () => {
    renderAt("/tvshow/s1", <TvShowDetailPage />);
    // Runs before the mocked answer can settle, so what is on screen here is the skeleton, which
    // has no heading.
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    expect(
      await screen.findByRole("heading", { level: 1, name: "Dark Harbor" }),
    ).toBeInTheDocument();
    // The rating is cut to one decimal: 8.25 reads as 8.3.
    expect(screen.getByText("8.3")).toBeInTheDocument();
    expect(screen.getByText("2021")).toBeInTheDocument();
    expect(screen.getByText("3 Seasons")).toBeInTheDocument();
    expect(screen.getByText("No description available.")).toBeInTheDocument();
    expect(
      within(screen.getByRole("list", { name: "Genres" })).getAllByRole("listitem"),
    ).toHaveLength(2);
  });

  it("opens only the first season at start and flips each season on its own", async () => {
    const user = userEvent.setup();
    renderAt("/tvshow/s1", <TvShowDetailPage />);
    // The button's name runs the title and the episode count together, so the patterns accept any
    // space or none between them. Once the first season is found the others are there too, and
    // need no waiting.
    const first = await screen.findByRole("button", { name: /Season 1\s*2 episodes/ });
    const second = seasonButton(/The Return\s*1 episodes/);
    const third = seasonButton(/Season 3\s*0 episodes/);
    expect(first).toHaveAttribute("aria-expanded", "true");
    expect(second).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByText("Arrival")).toBeInTheDocument();
    expect(screen.queryByText("Homecoming")).not.toBeInTheDocument();

    // Opening the second season must not close the first, and closing the first must not touch the
    // second: several can be open at a time.
    await user.click(second);
    expect(screen.getByText("Homecoming")).toBeInTheDocument();
    expect(screen.getByText("Arrival")).toBeInTheDocument();
    await user.click(first);
    expect(screen.queryByText("Arrival")).not.toBeInTheDocument();
    expect(screen.getByText("Homecoming")).toBeInTheDocument();
    await user.click(third);
    expect(third).toHaveAttribute("aria-expanded", "true");
  });

  it("plays an episode with the show's and episode's titles, and marks one without video", async () => {
    const user = userEvent.setup();
    renderAt("/tvshow/s1", <TvShowDetailPage />);
    const watch = await screen.findByRole("button", { name: "Watch" });
    // Season 1 alone is open, so the counts cover its two episodes: Arrival has the button, Tide
    // the "Coming soon" text. Homecoming is not in the document.
    expect(screen.getAllByRole("button", { name: "Watch" })).toHaveLength(1);
    expect(screen.getByText("Coming soon")).toBeInTheDocument();
    await user.click(watch);
    expect(playVideo).toHaveBeenCalledWith(
      "https://v.example/1.mp4",
      "Dark Harbor - Arrival",
      "default",
    );
  });

  it("offers other shows sharing a genre, leading to their pages", async () => {
    renderAt("/tvshow/s1", <TvShowDetailPage />);
    expect(await screen.findByRole("heading", { name: "You May Also Like" })).toBeInTheDocument();
    // One shared genre is enough: Cold Water has Mystery but not Drama.
    expect(screen.getByRole("link", { name: "Cold Water" })).toHaveAttribute("href", "/tvshow/s2");
    expect(screen.queryByRole("link", { name: "Laugh Lines" })).not.toBeInTheDocument();
  });

  it("says there are no episodes for a show without seasons, and offers no similar titles", async () => {
    // Added to the table that the mocked read looks in, so this id resolves instead of ending in a
    // 404.
    shows.bare = aTvShow({ id: "bare", title: "Bare", seasons: [] });
    renderAt("/tvshow/bare", <TvShowDetailPage />);
    expect(await screen.findByText("No episodes available yet.")).toBeInTheDocument();
    expect(screen.getByText("0 Seasons")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "You May Also Like" })).not.toBeInTheDocument();
  });

  it("shows the not-found view for an unknown id", async () => {
    renderAt("/tvshow/nope", <TvShowDetailPage />);
    expect(await screen.findByRole("heading", { name: "TV Show Not Found" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Browse Content" })).toHaveAttribute("href", "/browse");
  });

  it("replaces a cached copy by the not-found view when its refresh fails", async () => {
    // The seeded copy is drawn in the first render, which is why its heading is checked without
    // waiting. The table has no "gone", so the refresh ends in a 404, and that outweighs the copy.
    writeTabEntry("tvshow:gone", aTvShow({ id: "gone", title: "Gone Show" }));
    renderAt("/tvshow/gone", <TvShowDetailPage />);
    expect(screen.getByRole("heading", { name: "Gone Show" })).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "TV Show Not Found" })).toBeInTheDocument();
  });

  it("starts afresh when the id changes: skeleton, then the new show with its first season open", async () => {
    const user = userEvent.setup();
    renderAt("/tvshow/s1", <TvShowDetailPage />);
    await user.click(await screen.findByRole("button", { name: /The Return/ }));
    await user.click(screen.getByRole("link", { name: "Cold Water" }));

    // Checked without waiting: the old show has to leave as soon as the address changes, not when
    // the new one arrives.
    expect(screen.queryByRole("heading", { name: "Dark Harbor" })).not.toBeInTheDocument();
    expect(
      await screen.findByRole("heading", { level: 1, name: "Cold Water" }),
    ).toBeInTheDocument();
    expect(seasonButton(/Season 1/)).toHaveAttribute("aria-expanded", "true");
  });
});

describe("TvShowDetailPage when the show cannot be read", () => {
  // An error without a status and one of 500 or above both count as unreachable, so neither may
  // claim that the show does not exist.
  it.each([
    ["no answer at all", new ApiError("Failed to fetch")],
    ["a 500", new ApiError("failed", 500, { detail: "Internal Server Error" })],
    ["a 503", new ApiError("failed", 503)],
  ])("says so after %s and reads afresh on Try again", async (_, failure) => {
    // Just the first read fails. The one after "Try again" falls back to the table and finds the
    // show.
    vi.mocked(getTvShow).mockRejectedValueOnce(failure);
    const user = userEvent.setup();
    renderAt("/tvshow/s1", <TvShowDetailPage />);
    expect(
      await screen.findByRole("heading", { name: "Couldn't load this title" }),
    ).toBeInTheDocument();
    expect(screen.queryByText("TV Show Not Found")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(
      await screen.findByRole("heading", { level: 1, name: "Dark Harbor" }),
    ).toBeInTheDocument();
  });

  // The same cached copy meets three failures: a 500 and a missing status leave it on screen,
  // while a 404 replaces it.
  it.each([
    ["the backend fails", "Dark Harbor", new ApiError("failed", 500)],
    ["no answer comes", "Dark Harbor", new ApiError("Failed to fetch")],
    [
      "the show is gone",
      "TV Show Not Found",
      new ApiError("gone", 404, { detail: "TV show not found" }),
    ],
  ])("with a copy at hand, a refresh where %s shows %s", async (_, heading, failure) => {
    writeTabEntry("tvshow:s1", show);
    vi.mocked(getTvShow).mockRejectedValueOnce(failure);
    renderAt("/tvshow/s1", <TvShowDetailPage />);
    expect(screen.getByRole("heading", { level: 1, name: "Dark Harbor" })).toBeInTheDocument();
    // The cached heading is there from the start, so waiting for it would prove nothing. The test
    // waits until the refresh has been requested, then lets its rejection settle.
    await waitFor(() => expect(getTvShow).toHaveBeenCalledTimes(1));
    // Lets the failed refresh reach the screen.
    await act(async () => {});
    expect(screen.getByRole("heading", { level: 1, name: heading })).toBeInTheDocument();
  });
});

describe("TvShowDetailPage back button", () => {
  // The button steps back when the length is above 2, so 3 returns to the browse screen, while 2
  // and 1 lead home.
  it.each([
    [3, "/browse"],
    [2, "/"],
    [1, "/"],
  ])("with %i history entries leads to %s", async (length, expected) => {
    // The button reads the window's history length, which the test sets apart from the router's
    // own entries.
    vi.spyOn(window.history, "length", "get").mockReturnValue(length);
    const user = userEvent.setup();
    // The router's own history always has a step before the show.
    renderAt("/tvshow/s1", <TvShowDetailPage />, ["/browse"]);
    await user.click(await screen.findByRole("button", { name: "Go back" }));
    // Anchored at both ends, since a bare "/" would also match "/browse".
    expect(screen.getByTestId("location")).toHaveTextContent(new RegExp(`^${expected}$`));
  });
});

describe("leaving TvShowDetailPage", () => {
  it("unmounts cleanly when scrollTo answers a promise, as Chromium's does", async () => {
    // Were the promise returned from the scrolling effect, React would take it for the cleanup
    // function and try to call it on unmount.
    vi.spyOn(window, "scrollTo").mockImplementation((() => Promise.resolve()) as never);
    // React reports a wrong effect result through console.error, so the spy has to be in place
    // before the render.
    const errors = vi.spyOn(console, "error");
    const user = userEvent.setup();
    renderAt("/tvshow/s1", <TvShowDetailPage />);
    await screen.findByRole("heading", { level: 1, name: "Dark Harbor" });
    await user.click(screen.getByRole("link", { name: "Go home" }));
    expect(screen.getByText("Home screen")).toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
  });
});

/*
 * Tests of the panel that lists titles without a video address. Each sets one backend reply,
 * renders the panel and reads the outcome: the linked lists, the lines for what is not listed, or
 * a single message. The replies carry counts apart from the lists, and the tests rely on the two
 * being allowed to differ.
 */
import { render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { MissingVideos } from "../../../../contract/records";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { MissingVideosPanel } from "./MissingVideosPanel";

const backend = setUpAdminScreenTest();

/**
 * The answer with nothing missing. It serves as a case of its own and as the base for the one with
 * more titles than are listed.
 */
const none: MissingVideos = {
  movie_count: 0,
  episode_count: 0,
  movies: [],
  shows: [],
  show_count: 0,
};

const renderPanel = () =>
  render(
    <MemoryRouter>
      <MissingVideosPanel />
    </MemoryRouter>,
  );

describe("MissingVideosPanel", () => {
  it("lists the movies and the episodes by show and season, each linked to its editor", async () => {
    // Both movies and the one show are listed in full, matching their counts, so no line about
    // further titles may appear. The slash in "m/1" checks that the id is encoded in the link.
    backend().reply("/admin/missing-videos", 200, {
      movie_count: 2,
      episode_count: 4,
      movies: [
        { id: "m/1", title: "Heat" },
        { id: "m2", title: "Alien" },
      ],
      shows: [
        {
          id: "s1",
          title: "Dark",
          seasons: [
            { season_number: 1, title: "Origins", episode_count: 3 },
            { season_number: 2, title: "", episode_count: 1 },
          ],
        },
      ],
      show_count: 1,
    });
    renderPanel();
    const movies = await screen.findByRole("list", { name: "Movies" });
    expect(screen.getByText("2 movies · 4 episodes")).toBeVisible();
    expect(within(movies).getByRole("link", { name: "Heat" })).toHaveAttribute(
      "href",
      "/admin/movies/edit/m%2F1",
    );
    const episodes = screen.getByRole("list", { name: "Episodes" });
    expect(within(episodes).getByRole("link", { name: "Dark" })).toHaveAttribute(
      "href",
      "/admin/tvshows/edit/s1",
    );
    // A season with a title goes by it, and one with an empty title by its number. The wording
    // stays "episodes" even for a count of 1.
    expect(within(episodes).getByText("Origins · 3 episodes")).toBeVisible();
    expect(within(episodes).getByText("Season 2 · 1 episodes")).toBeVisible();
    expect(screen.queryByText(/more/)).not.toBeInTheDocument();
  });

  it("says how many more there are than it lists", async () => {
    // The remainder is the count less the entries sent: 150 - 1 = 149 movies and 4 - 1 = 3 shows.
    // For the shows it is worked out from the number of shows, not from the 9 episodes.
    backend().reply("/admin/missing-videos", 200, {
      ...none,
      movie_count: 150,
      movies: [{ id: "m1", title: "Heat" }],
      episode_count: 9,
      shows: [
        { id: "s1", title: "Dark", seasons: [{ season_number: 1, title: "", episode_count: 9 }] },
      ],
      show_count: 4,
    });
    renderPanel();
    expect(await screen.findByText("And 149 more movies.")).toBeVisible();
    expect(screen.getByText("And 3 more TV shows.")).toBeVisible();
  });

  // Each row gives the case's name, the status, the body and the text expected. An empty answer
  // and a failed read must not look alike, as only the first is good news.
  it.each([
    ["everything has an address", 200, none, "Every movie and episode has a video address."],
    [
      "the read fails",
      500,
      { detail: "boom" },
      "Could not load the titles without a video address.",
    ],
  ])("says so when %s", async (_case, status, body, text) => {
    // Set up before rendering, so that the error of the failing case is caught, counted and kept
    // out of the output.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    backend().reply("/admin/missing-videos", status, body);
    renderPanel();
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByRole("list")).not.toBeInTheDocument();
    // The failed read is logged exactly once, and the successful one logs nothing.
    expect(logged).toHaveBeenCalledTimes(status === 200 ? 0 : 1);
  });
});

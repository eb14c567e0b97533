/*
 * Tests of the dashboard screen, drawn whole inside its providers while a fake backend answers its
 * requests. A test either sets standing replies before rendering or picks out a request and
 * answers it by hand, which lets it look at the screen between two answers. It then waits for the
 * loading ring to go and reads the counters, genre bars and movie rows from the page. The expected
 * values follow from the shared stats and from the dates, ratings and posters given to the made-up
 * movies.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AdminStats, Movie } from "../../../../contract/records";
import { AuthProvider } from "../../data/AuthProvider";
import { settings } from "../../lib/settings";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { aMovie } from "../../test/title-fixtures";
import { AdminDashboard } from "./AdminDashboard";

const backend = setUpAdminScreenTest();

// The panel of titles without a video address reads on its own; it has nothing to list here.
beforeEach(() => {
  backend().reply("/admin/missing-videos", 200, {
    movie_count: 0,
    episode_count: 0,
    movies: [],
    shows: [],
    show_count: 0,
  });
});

/**
 * Runs on through the whole file and is not reset between tests, so ids stay distinct while an
 * expected text should not depend on a generated number. The ids must differ because the dashboard
 * uses them as the keys of its rows.
 */
let serial = 0;
/**
 * The given fields are spread last and so win over the defaults. Movies made without their own
 * date all share one creation time, which means they tie and stay in the order they were sent.
 */
function movie(fields: Partial<Movie>): Movie {
  serial += 1;
  return aMovie({
    id: `m${serial}`,
    title: `Movie ${serial}`,
    video_url: "https://videos.example/v.mp4",
    created_at: "2025-01-01T10:00:00.000Z",
    ...fields,
  });
}

/**
 * The numbers are picked to give even shares: 2 of 4 movies is 50 % for Drama and 1 of 4 is 25 %
 * for Comedy. The genre counter shows 2 because it counts the entries of the list, not the movies
 * in them.
 */
const stats: AdminStats = {
  total_movies: 4,
  featured_movies: 1,
  genres: [
    { _id: "Drama", count: 2 },
    { _id: "Comedy", count: 1 },
  ],
};

/**
 * The router is needed because panels on the dashboard draw router links, which throw outside one.
 * The render result is handed back so that a test can unmount the screen and draw it again.
 */
function renderDashboard() {
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={["/admin/dashboard"]}>
        <AdminDashboard />
      </MemoryRouter>
    </AuthProvider>,
  );
}

/**
 * Uses the query form of the lookup, which gives null for a missing element where the get form
 * would throw. Call it after rendering and before reading a counter or a row, as neither is drawn
 * while the ring shows.
 */
async function shown() {
  await waitFor(() =>
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument(),
  );
}

/**
 * Finds the number through its label: it is the element just before the label in the counter's
 * markup. Swapping those two paragraphs would break each test that reads a counter. The result is
 * text, hence "4" and not 4.
 */
const counter = (label: string) => screen.getByText(label).previousElementSibling?.textContent;
/**
 * Takes the first paragraph of each row, which is the title; the genres, rating and date come
 * after it. The lookup by name also proves that the list is labelled by its heading.
 */
const recentTitles = () =>
  within(screen.getByRole("list", { name: "Recent Movies" }))
    .getAllByRole("listitem")
    .map((row) => row.querySelector("p")?.textContent);

describe("AdminDashboard", () => {
  it("asks for both answers at once and waits for both, showing the ring meanwhile", async () => {
    renderDashboard();
    // Neither request has been answered at this point, so finding both paths among those sent
    // shows that the second does not wait for the first.
    await waitFor(() => expect(backend().sent.map((c) => c.path)).toContain("/movies"));
    expect(backend().sent.map((c) => c.path)).toContain("/admin/stats");
    // With only the stats answered, the heading is there but the counters are not: the screen
    // holds back the half it already has until the movies arrive too.
    backend().next("/admin/stats").answer(200, stats);
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument(),
    );
    expect(screen.getByText("Welcome to Kinovex Admin Panel")).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByText("Total Movies")).not.toBeInTheDocument();

    backend()
      .next("/movies")
      .answer(200, [movie({ title: "Night Train" })]);
    await shown();
    expect(counter("Total Movies")).toBe("4");
    expect(counter("Featured Movies")).toBe("1");
    expect(counter("Active Genres")).toBe("2");
    expect(screen.getByText("Night Train")).toBeInTheDocument();
  });

  it("lists the five newest movies, ties in the backend's order, undated ones last", async () => {
    backend().reply("/admin/stats", 200, stats);
    // Seven movies for five places. The empty and the garbled date both count as older than any
    // real one, so they take places six and seven and are cut off. The two ties are sent with
    // Newest between them, to show that their own order survives the sort.
    backend().reply("/movies", 200, [
      movie({ title: "Undated", created_at: "" }),
      movie({ title: "Oldest", created_at: "2024-01-01T00:00:00Z" }),
      movie({ title: "Tie A", created_at: "2025-03-01T00:00:00Z" }),
      movie({ title: "Newest", created_at: "2025-06-01T00:00:00Z" }),
      movie({ title: "Tie B", created_at: "2025-03-01T00:00:00Z" }),
      movie({ title: "Garbled", created_at: "not a date" }),
      movie({ title: "Middle", created_at: "2024-06-01T00:00:00Z" }),
    ]);
    renderDashboard();
    await shown();
    expect(recentTitles()).toEqual(["Newest", "Tie A", "Tie B", "Middle", "Oldest"]);
  });

  it("lists every movie when there are fewer than five", async () => {
    backend().reply("/admin/stats", 200, stats);
    backend().reply("/movies", 200, [
      movie({ title: "Old", created_at: "2024-01-01T00:00:00Z" }),
      movie({ title: "New", created_at: "2025-01-01T00:00:00Z" }),
    ]);
    renderDashboard();
    await shown();
    expect(recentTitles()).toEqual(["New", "Old"]);
  });

  // Each row gives the case's name, the status of the stats answer and the status of the movies
  // answer. One call succeeds in each case, yet the screen must look equally empty in both.
  it.each([
    ["the stats", 500, 200],
    ["the movie list", 200, 500],
  ])(
    "shows zeros and no movies when %s fail, and logs why",
    async (_case, statsStatus, moviesStatus) => {
      // Keeps the expected error out of the test output and records it for the check below.
      const log = vi.spyOn(console, "error").mockImplementation(() => {});
      backend().reply(
        "/admin/stats",
        statsStatus,
        statsStatus === 200 ? stats : { detail: "boom" },
      );
      backend().reply(
        "/movies",
        moviesStatus,
        moviesStatus === 200 ? [movie({ title: "Night Train" })] : { detail: "boom" },
      );
      renderDashboard();
      await shown();
      // The logged text speaks of stats even when the movie list failed, because one handler
      // serves both calls.
      expect(log).toHaveBeenCalledWith("Failed to fetch stats:", expect.any(Error));
      expect(counter("Total Movies")).toBe("0");
      expect(counter("Featured Movies")).toBe("0");
      expect(counter("Active Genres")).toBe("0");
      expect(screen.queryByText("Movies by Genre")).not.toBeInTheDocument();
      expect(screen.queryByText("Night Train")).not.toBeInTheDocument();
      expect(screen.getByText("No movies yet. Add your first movie!")).toBeInTheDocument();
    },
  );

  it("draws each genre's share of all movies, and empty bars when the total is 0", async () => {
    backend().reply("/admin/stats", 200, stats);
    backend().reply("/movies", 200, []);
    const { unmount } = renderDashboard();
    await shown();
    // The filled part is the only child of the meter, and its width is an inline style, so it can
    // be read without any layout being worked out.
    const bar = (name: string) =>
      screen.getByRole("meter", { name }).firstElementChild as HTMLElement;
    expect(bar("Drama").style.width).toBe("50%");
    expect(bar("Comedy").style.width).toBe("25%");
    // The first screen has to go before the second is drawn, since the lookups search the whole
    // document and would find two meters of the same name.
    unmount();

    backend().reply("/admin/stats", 200, { ...stats, total_movies: 0 });
    renderDashboard();
    await shown();
    // Dividing 2 by a total of 0 would give Infinity, so a total of 0 must lead to a width of 0 %.
    // The count beside the bar still reads 2, as it does not depend on the total.
    expect(bar("Drama").style.width).toBe("0%");
    expect(
      within(screen.getByRole("meter", { name: "Drama" }).parentElement!).getByText("2"),
    ).toBeInTheDocument();
  });

  it("leaves out the genre panel when there are no genres", async () => {
    backend().reply("/admin/stats", 200, { ...stats, genres: [] });
    backend().reply("/movies", 200, []);
    renderDashboard();
    await shown();
    expect(screen.queryByText("Movies by Genre")).not.toBeInTheDocument();
    expect(counter("Active Genres")).toBe("0");
  });

  it("shows a row's genres, rating and poster by the display rules", async () => {
    backend().reply("/admin/stats", 200, stats);
    // The three rows cover one genre, more than two genres, and none. The ratings cover rounding
    // (7.25 to 7.3), a whole number (8 to 8.0) and 0, which shows no rating at all.
    backend().reply("/movies", 200, [
      movie({ title: "One", genres: ["Drama"], rating: 7.25, created_at: "2025-05-05T12:00:00Z" }),
      movie({
        title: "Three",
        genres: ["Drama", "Comedy", "Crime"],
        rating: 8,
        created_at: "2025-05-04T12:00:00Z",
      }),
      movie({
        title: "None",
        genres: [],
        rating: 0,
        created_at: "2025-05-03T12:00:00Z",
        poster_url: "https://img.example/p.jpg",
      }),
    ]);
    renderDashboard();
    await shown();
    const row = (title: string) => screen.getByText(title).closest("li")!;
    expect(row("One")).toHaveTextContent("Drama");
    expect(row("One")).toHaveTextContent("7.3");
    expect(row("Three")).toHaveTextContent("Drama, Comedy");
    expect(row("Three")).not.toHaveTextContent("Crime");
    expect(row("Three")).toHaveTextContent("8.0");
    expect(row("None")).toHaveTextContent("No genre");
    // The pattern must match an element's whole text, one decimal and nothing after it, so the
    // date in the same row cannot be taken for a rating.
    expect(within(row("None")).queryByText(/^\d+\.\d$/)).not.toBeInTheDocument();
    // The expected date is formatted by the same call as on the screen, so the test holds in
    // whatever locale and time zone it runs.
    expect(row("None")).toHaveTextContent(new Date("2025-05-03T12:00:00Z").toLocaleDateString());
    expect(row("None").querySelector("img")).toHaveAttribute("src", "https://img.example/p.jpg");
    expect(row("One").querySelector("img")).toHaveAttribute("src", settings.fallbackPosterUrl);
  });

  it("shows the fallback poster in place of an address that is not http(s)", async () => {
    backend().reply("/admin/stats", 200, stats);
    // Both addresses are well-formed but use another scheme than http or https, so a check for a
    // merely present or parseable address would let them through.
    backend().reply("/movies", 200, [
      movie({ title: "Script", poster_url: "javascript:alert(1)" }),
      movie({ title: "Inline", poster_url: "data:image/svg+xml,<svg/>" }),
    ]);
    renderDashboard();
    await shown();
    for (const title of ["Script", "Inline"]) {
      const picture = screen.getByText(title).closest("li")?.querySelector("img");
      expect(picture).toHaveAttribute("src", settings.fallbackPosterUrl);
    }
  });

  it("'View All' is a plain link that loads the movie list as a new page", async () => {
    backend().reply("/admin/stats", 200, stats);
    backend().reply("/movies", 200, []);
    renderDashboard();
    await shown();
    const viewAll = screen.getByRole("link", { name: "View All" });
    expect(viewAll).toHaveAttribute("href", "/admin/movies");
    // Router links mark themselves for route discovery; a plain anchor does not.
    expect(viewAll).not.toHaveAttribute("data-discover");
  });
});

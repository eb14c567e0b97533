/*
 * Tests the TV show editor in its add and edit modes, rendered inside real routes against a fake
 * backend. Requests are either given a reply beforehand or left waiting until the test answers
 * them, so the tests decide in which order show details, episode lists and saves come back. They
 * check what the form shows, which toasts appear, where the router ends up and the exact body that
 * is saved. The small helpers at the top cover the steps that recur: opening the editor, choosing
 * a TMDB hit, answering a request and sending the form.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TmdbSeasonDetails, TmdbTvResult } from "../../../../contract/records";
import { AuthProvider } from "../../data/AuthProvider";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { LocationProbe } from "../../test/render-at";
import { anEpisode, aPlatform, aSeason, aTvShow } from "../../test/title-fixtures";
import { TvShowEditor } from "./TvShowEditor";

// Vitest lifts this call above the imports, so the editor receives these fakes and the tests can
// check which toasts it raised.
vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = setUpAdminScreenTest();

beforeEach(() => {
  // The fake clock also moves along with real time, so the polling of findBy and waitFor goes on
  // working, while a test can still skip the search delay at once.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Neither genre reply names Fantasy, which the TMDB hits below carry. That makes it the genre
  // without a chip.
  backend().reply("/admin/genres", 200, [{ id: "g1", name: "Anime", order: 0, is_visible: false }]);
  backend().reply("/genres", 200, [{ name: "Drama" }]);
  backend().reply("/platforms", 200, [aPlatform({ name: "Netflix" }), aPlatform({ name: "Hulu" })]);
  // Keeps expected error logs out of the test output and records them, so the failure tests can
  // check what was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts both editor modes at their routes, with a plain paragraph in place of the list screen.
 * The probe shows the current address, which is how a test sees that a save has led back to the
 * list.
 */
function renderAt(path: string) {
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/admin/tvshows/add" element={<TvShowEditor mode="add" />} />
          <Route path="/admin/tvshows/edit/:id" element={<TvShowEditor mode="edit" />} />
          <Route path="/admin/tvshows" element={<p>TV show list</p>} />
        </Routes>
        <LocationProbe />
      </MemoryRouter>
    </AuthProvider>,
  );
}

/**
 * user-event pauses between its actions on timers, so it has to be given the fake clock to move.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

/**
 * The season count here is fixed at 2, yet tests answer with one or three seasons: the form's
 * seasons come from the details request, not from this number.
 */
const show = (tmdb_id: number, title: string): TmdbTvResult => ({
  tmdb_id,
  title,
  overview: `${title} overview`,
  poster_path: "",
  backdrop_path: "",
  first_air_date: "2011-04-17",
  vote_average: 8.4,
  genres: ["Drama", "Fantasy"],
  number_of_seasons: 2,
});

/**
 * Numbers the episodes from 1 in the order given, so episodes("A", "B") makes A number 1 and B
 * number 2. There is no video address, as TMDB has none; the saved body shows the editor adding an
 * empty one.
 */
const episodes = (...titles: string[]): TmdbSeasonDetails => ({
  episodes: titles.map((title, i) => ({
    episode_number: i + 1,
    title,
    description: "",
    still_url: "",
    air_date: "",
    runtime: 50,
  })),
});

/**
 * Waits for the main heading, which in add mode stands for a form that is ready. The heading is
 * returned so that a caller can check its text.
 */
async function openEditor(path = "/admin/tvshows/add") {
  renderAt(path);
  return screen.findByRole("heading", { level: 1 });
}

/** Searches TMDB, answers with `results` and picks the one titled `title`. */
async function choose(results: TmdbTvResult[], title: string) {
  fireEvent.input(screen.getByLabelText("Search TMDB - Auto-import TV show details"), {
    target: { value: "Game" },
  });
  // The search box waits 500 ms after the last change, so the request exists only from here on and
  // cannot be answered earlier.
  await act(() => vi.advanceTimersByTimeAsync(500));
  await act(async () => backend().next("/admin/tmdb/search/tv?query=Game").answer(200, results));
  // Looking inside the results region keeps a match elsewhere on the screen from being clicked by
  // mistake.
  const list = await screen.findByRole("region", { name: "TMDB results" });
  fireEvent.click(within(list).getByText(title));
}

/**
 * Matches the start of the button's name, because the episode count follows the title. The word
 * boundary keeps "Season 1" from matching "Season 10", and a button named "Remove Season 1" starts
 * differently. The name becomes part of a regular expression, so it should hold no special
 * characters.
 */
const seasonHead = (name: string) =>
  screen.getByRole("button", { name: new RegExp(`^${name}\\b`), expanded: undefined });
/**
 * Settles a waiting request inside act, so the state changes that follow are rendered before the
 * next check.
 */
const answer = async (path: string, status: number, body?: unknown) =>
  act(async () => backend().next(path).answer(status, body));
/**
 * Sends the form through its save button's form. happy-dom finds a step mismatch in most
 * ratings (it takes 7 % 0.1), so the browser's own field checks are left to the e2e tests.
 */
async function send(button: string) {
  const save = await screen.findByRole("button", { name: button });
  fireEvent.submit(save.closest("form") as HTMLFormElement);
}
/**
 * Gives the body of the first request with this method, or undefined when none was sent. That is
 * enough while a test saves once.
 */
const saved = (method: string) => backend().sent.find((call) => call.method === method)?.body;

describe("TvShowEditor adding from TMDB", () => {
  it("fills the form, loads the season list, and keeps what was typed while it loaded", async () => {
    expect(await openEditor()).toHaveTextContent("Add TV Show");
    expect(screen.getByText("No seasons added. Search TMDB to auto-import or add manually."));
    expect(screen.queryByLabelText("Platform")).not.toBeInTheDocument();
    await choose([show(1399, "Game of Thrones")], "Game of Thrones");

    expect(screen.getByText("Loading seasons from TMDB...")).toHaveAttribute("role", "status");
    expect(screen.getByLabelText(/^Title/)).toHaveValue("Game of Thrones");
    expect(screen.getByLabelText("Rating (0-10)")).toHaveValue(8.4);
    // Tenths, typed on a phone's decimal keypad.
    expect(screen.getByLabelText("Rating (0-10)")).toMatchObject({
      min: "0",
      max: "10",
      step: "0.1",
      inputMode: "decimal",
    });
    // Drama is both in the hit and among the genres offered, so its chip starts pressed.
    expect(screen.getByRole("button", { name: "Drama", pressed: true })).toBeInTheDocument();
    // A TMDB genre that is not among the choices has no chip but stays chosen.
    expect(screen.queryByRole("button", { name: "Fantasy" })).not.toBeInTheDocument();
    // Typed while the seasons are still on the way. An answer that put back the form as it stood
    // at the choice would lose this text.
    fireEvent.input(screen.getByLabelText("Custom Badge"), { target: { value: "4K" } });

    // The season comes with an empty title, so its heading falls back to the season number.
    await answer("/admin/tmdb/tv/1399", 200, { seasons: [{ season_number: 1, title: "" }] });
    expect(toast.success).toHaveBeenCalledWith("Loaded 1 seasons from TMDB");
    expect(screen.queryByText("Loading seasons from TMDB...")).not.toBeInTheDocument();
    expect(screen.getByLabelText("Custom Badge")).toHaveValue("4K");
    expect(seasonHead("Season 1")).toHaveTextContent("0 episodes");
  });

  // Two episode requests are open at once and answered in reverse order, with edits made in
  // between. Each answer may change its own season and nothing else, which the saved body then
  // proves for the whole form.
  it("merges late episode lists into the form as it is, and saves the whole of it", async () => {
    await openEditor();
    await choose([show(1399, "Game of Thrones")], "Game of Thrones");
    await answer("/admin/tmdb/tv/1399", 200, {
      seasons: [
        { season_number: 1, title: "Season 1" },
        { season_number: 2, title: "Season 2" },
        { season_number: 3, title: "Season 3" },
      ],
    });

    fireEvent.click(seasonHead("Season 1"));
    fireEvent.click(seasonHead("Season 2"));
    // A second click while the list is on the way asks nothing more.
    fireEvent.click(seasonHead("Season 2"));
    // Three clicks were made, two of them on season 2, but just one request for it may be on
    // record.
    expect(backend().sent.filter((c) => c.path === "/admin/tmdb/tv/1399/season/2")).toHaveLength(1);

    await answer("/admin/tmdb/tv/1399/season/2", 200, episodes("The North Remembers"));
    expect(seasonHead("Season 2")).toHaveAttribute("aria-expanded", "true");
    const video = screen.getByLabelText("Video URL of Season 2, E1 The North Remembers");
    // Edited before season 1 arrives, so the next answer meets a form that differs from the one
    // its request started from.
    fireEvent.input(video, { target: { value: "https://v.example/s2e1.mp4" } });
    fireEvent.input(screen.getByLabelText(/^Title/), { target: { value: "GoT" } });

    await answer("/admin/tmdb/tv/1399/season/1", 200, episodes("Winter Is Coming", "Kingsroad"));
    expect(seasonHead("Season 1")).toHaveAttribute("aria-expanded", "true");
    expect(seasonHead("Season 1")).toHaveTextContent("2 episodes");
    // The same input element is checked again: the late list for season 1 left season 2 and its
    // typed address alone.
    expect(video).toHaveValue("https://v.example/s2e1.mp4");
    expect(screen.getByLabelText(/^Title/)).toHaveValue("GoT");

    // Open seasons with episodes open and close without asking TMDB again.
    fireEvent.click(seasonHead("Season 1"));
    // This season already has episodes, so the click simply closes it.
    expect(seasonHead("Season 1")).toHaveAttribute("aria-expanded", "false");

    backend().reply("/admin/tvshows", 201, { id: "new" });
    await send("Add TV Show");
    // The save and the move to the list happen after the submit, so the address is polled. The
    // pattern is anchored at both ends because /admin/tvshows/add would otherwise match too.
    await waitFor(() =>
      expect(screen.getByTestId("location")).toHaveTextContent(/^\/admin\/tvshows$/),
    );
    expect(toast.success).toHaveBeenLastCalledWith("TV show added successfully");
    // Compares the whole body. The typed title wins over TMDB's, Fantasy is kept though it has no
    // chip, and an untouched badge is sent as null.
    expect(saved("POST")).toEqual({
      title: "GoT",
      description: "Game of Thrones overview",
      poster_url: "",
      backdrop_url: "",
      first_air_date: "2011-04-17",
      rating: 8.4,
      genres: ["Drama", "Fantasy"],
      is_featured: false,
      badge: null,
      tmdb_id: 1399,
      seasons: [
        {
          season_number: 1,
          title: "Season 1",
          episodes: episodes("Winter Is Coming", "Kingsroad").episodes.map((e) => ({
            ...e,
            video_url: "",
          })),
        },
        {
          season_number: 2,
          title: "Season 2",
          episodes: [
            {
              ...episodes("The North Remembers").episodes[0],
              video_url: "https://v.example/s2e1.mp4",
            },
          ],
        },
        // Never opened, so never loaded.
        { season_number: 3, title: "Season 3", episodes: [] },
      ],
    });
  });

  // Covers two kinds of late answer: a season list for a show replaced by another choice, and an
  // episode list for a season of such a show.
  it("drops answers for a show that is no longer the chosen one", async () => {
    await openEditor();
    await choose([show(1, "First"), show(2, "Second")], "First");
    // The details request for the first show is still open, so two now wait at the same time.
    await choose([show(1, "First"), show(2, "Second")], "Second");
    await answer("/admin/tmdb/tv/1", 200, { seasons: [{ season_number: 1, title: "Old" }] });
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.queryByText("Old")).not.toBeInTheDocument();
    // The dropped answer must not end the loading message either, since the second show's seasons
    // are still awaited.
    expect(screen.getByText("Loading seasons from TMDB...")).toBeInTheDocument();

    await answer("/admin/tmdb/tv/2", 200, { seasons: [{ season_number: 1, title: "New" }] });
    expect(toast.success).toHaveBeenCalledWith("Loaded 1 seasons from TMDB");
    // Starts an episode request for show 2 that is left open while the choice changes back.
    fireEvent.click(seasonHead("New"));

    // Choosing the first show again before that season's episodes arrive.
    await choose([show(1, "First")], "First");
    // Both shows have a season 1, so the season number alone would not tell whose episodes these
    // are.
    await answer("/admin/tmdb/tv/2/season/1", 200, episodes("Stale"));
    expect(screen.queryByText("Stale")).not.toBeInTheDocument();
    await answer("/admin/tmdb/tv/1", 200, { seasons: [{ season_number: 1, title: "Fresh" }] });
    // Neither the stale episodes nor the click on the other show's season has carried over: the
    // new season is empty and closed.
    expect(seasonHead("Fresh")).toHaveTextContent("0 episodes");
    expect(seasonHead("Fresh")).toHaveAttribute("aria-expanded", "false");
  });

  // An id of 0 stands for no TMDB identity. Such a choice asks for no seasons, so it has to end
  // the earlier wait itself; otherwise the loading message would stay.
  it("a choice without a TMDB identity ends the wait for an earlier choice's seasons", async () => {
    await openEditor();
    await choose([show(1, "First"), show(0, "Unlisted")], "First");
    expect(screen.getByText("Loading seasons from TMDB...")).toBeInTheDocument();
    await choose([show(1, "First"), show(0, "Unlisted")], "Unlisted");
    expect(screen.queryByText("Loading seasons from TMDB...")).not.toBeInTheDocument();
    expect(screen.getByLabelText(/^Title/)).toHaveValue("Unlisted");

    // The first show's request is still open and is answered now, after its show has been
    // replaced. It must neither add seasons nor raise a toast.
    await answer("/admin/tmdb/tv/1", 200, { seasons: [{ season_number: 1, title: "Old" }] });
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.getByText(/^No seasons added/)).toBeInTheDocument();
  });

  // Season number 0 is used on purpose here: it is a valid number, and code that treated it as
  // missing would ask for nothing.
  it("leaves a season closed when its episodes fail, and tries again on the next click", async () => {
    await openEditor();
    await choose([show(1399, "Game of Thrones")], "Game of Thrones");
    await answer("/admin/tmdb/tv/1399", 200, {
      seasons: [{ season_number: 0, title: "Specials" }],
    });

    fireEvent.click(seasonHead("Specials"));
    await answer("/admin/tmdb/tv/1399/season/0", 502, { detail: "TMDB failed" });
    expect(toast.error).toHaveBeenCalledWith("Failed to load episodes");
    expect(console.error).toHaveBeenCalledWith("Failed to load episodes:", expect.anything());
    expect(seasonHead("Specials")).toHaveAttribute("aria-expanded", "false");
    // The button to add an episode belongs to an open season, so its absence confirms that the
    // season stayed closed.
    expect(screen.queryByRole("button", { name: "Add Episode" })).not.toBeInTheDocument();

    fireEvent.click(seasonHead("Specials"));
    // An empty list is a success: the season opens with no episodes, whereas the failure before
    // left it closed.
    await answer("/admin/tmdb/tv/1399/season/0", 200, { episodes: [] });
    expect(seasonHead("Specials")).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByRole("button", { name: "Add Episode" })).toBeInTheDocument();
  });

  // Unlike failed episodes, a failed season list is only logged. The form stays usable and seasons
  // can still be added by hand.
  it("logs a failed season list and leaves the show without seasons, with no toast", async () => {
    await openEditor();
    await choose([show(1399, "Game of Thrones")], "Game of Thrones");
    await answer("/admin/tmdb/tv/1399", 503, { detail: "TMDB is not configured" });
    expect(console.error).toHaveBeenCalledWith("Failed to load TV details:", expect.anything());
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
    expect(screen.getByText(/^No seasons added/)).toBeInTheDocument();
  });
});

describe("TvShowEditor building by hand", () => {
  // A new episode gets the current count plus one. Three are added and the second is removed,
  // leaving E1 and E3; the count is then 2, so the next one is again number 3.
  it("numbers seasons and episodes by count and removes episodes", async () => {
    const u = user();
    await openEditor();
    await u.click(screen.getByRole("button", { name: "Add Season" }));
    await u.click(screen.getByRole("button", { name: "Add Season" }));
    expect(seasonHead("Season 2")).toHaveTextContent("0 episodes");

    await u.click(seasonHead("Season 1"));
    for (let i = 0; i < 3; i += 1)
      await u.click(screen.getByRole("button", { name: "Add Episode" }));
    await u.click(screen.getByRole("button", { name: "Remove Season 1, E2 Episode 2" }));
    await u.click(screen.getByRole("button", { name: "Add Episode" }));
    const rows = within(screen.getByRole("list", { name: "Season 1 episodes" })).getAllByRole(
      "listitem",
    );
    // The number and the title are joined in the text content, so "E1" and "Episode 1" read as one
    // word here.
    expect(rows.map((row) => row.querySelector("p")?.textContent)).toEqual([
      "E1Episode 1",
      "E3Episode 3",
      "E3Episode 3",
    ]);
    expect(seasonHead("Season 1")).toHaveTextContent("3 episodes");
    // No season can be taken out while adding.
    expect(screen.queryByRole("button", { name: "Remove Season 1" })).not.toBeInTheDocument();
    // Building by hand must work without TMDB, so no request to it may have been made, not even
    // when a season was opened.
    expect(backend().sent.some((call) => call.path.startsWith("/admin/tmdb"))).toBe(false);
  });

  // The first row has a reason from the server, which is shown as it is. The second has an empty
  // one, so the editor's own text is used.
  it.each([
    [
      400,
      { detail: "title: must be at most 300 characters" },
      "title: must be at most 300 characters",
    ],
    [500, { detail: "" }, "Failed to add TV show"],
  ])("a refused save (%s) shows its reason and keeps the form", async (status, body, shown) => {
    await openEditor();
    fireEvent.input(screen.getByLabelText(/^Title/), { target: { value: "Harbour" } });
    await send("Add TV Show");
    // No reply was set up for the save, so it is still waiting and the disabled button can be seen
    // before the answer below.
    expect(await screen.findByRole("button", { name: "Saving..." })).toBeDisabled();
    await answer("/admin/tvshows", status, body);
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect(screen.getByLabelText(/^Title/)).toHaveValue("Harbour");
    expect(screen.getByRole("button", { name: "Add TV Show" })).toBeEnabled();
  });

  // The submit event is fired directly, so the browser's required-field check plays no part. The
  // editor's own check has to reject the blank title.
  it("a title of spaces only stops the save with a toast and sends nothing", async () => {
    await openEditor();
    fireEvent.input(screen.getByLabelText(/^Title/), { target: { value: "   " } });
    await send("Add TV Show");
    expect(toast.error).toHaveBeenCalledWith("Title is required");
    expect(saved("POST")).toBeUndefined();
  });
});

describe("TvShowEditor editing a stored show", () => {
  // Each value sets up a case: the id has a space that must be encoded, the platform is not among
  // those offered, the first season has no title, and the second has no episodes although the show
  // has a TMDB id.
  const stored = aTvShow({
    id: "s 1",
    title: "Harbour Lights",
    rating: 7,
    genres: ["Drama"],
    platform: "Gone Platform",
    tmdb_id: 1399,
    seasons: [
      aSeason({
        season_number: 1,
        title: "",
        episodes: [
          anEpisode({ episode_number: 1, title: "Arrival", video_url: "https://v.example/1.mp4" }),
        ],
      }),
      aSeason({ season_number: 2, title: "Two", episodes: [] }),
    ],
  });

  it("loads the show, edits seasons without TMDB and sends every change with PUT", async () => {
    renderAt("/admin/tvshows/edit/s%201");
    // The router decodes the id to "s 1", and the request path has to encode it again.
    await waitFor(() => expect(backend().sent.map((call) => call.path)).toContain("/tvshow/s%201"));
    await waitFor(() =>
      expect(
        within(screen.getByRole("main")).getByRole("status", { name: "Loading" }),
      ).toBeVisible(),
    );
    await answer("/tvshow/s%201", 200, stored);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Edit TV Show");
    expect(screen.getByText("Update TV show details")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to TV Shows" })).toHaveAttribute(
      "href",
      "/admin/tvshows",
    );
    expect(screen.queryByLabelText(/Search TMDB/)).not.toBeInTheDocument();
    expect(screen.getByLabelText("Rating (0-10)")).toHaveValue(7);
    const platform = screen.getByLabelText("Platform");
    // The options arrive with the platform reply, so this waits for them. Netflix and Hulu make
    // two of the four; the stored platform must be among the rest, or the select could not show it
    // as its value.
    await waitFor(() => expect(within(platform).getAllByRole("option")).toHaveLength(4));
    expect(platform).toHaveValue("Gone Platform");
    fireEvent.change(platform, { target: { value: "Hulu" } });

    // Without TMDB an empty season opens like a hand-built one.
    fireEvent.click(seasonHead("Two"));
    // The show has a TMDB id, but in edit mode an empty season opens at once instead of waiting
    // for an episode list.
    expect(seasonHead("Two")).toHaveAttribute("aria-expanded", "true");
    // Has to come before Season 1 is opened: with two open seasons there would be two such
    // buttons, and getByRole throws on more than one match.
    fireEvent.click(screen.getByRole("button", { name: "Add Episode" }));
    fireEvent.click(seasonHead("Season 1"));
    fireEvent.input(screen.getByLabelText("Video URL of Season 1, E1 Arrival"), {
      target: { value: "https://v.example/new.mp4" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Remove Two" }));
    // The open season that was first stays open after the removal.
    expect(seasonHead("Season 1")).toHaveAttribute("aria-expanded", "true");
    fireEvent.click(screen.getByRole("button", { name: "Add Season" }));
    // After the removal one season is left, so the new one gets number 2. It starts closed,
    // although the removed season of that number was open.
    expect(seasonHead("Season 2")).toHaveAttribute("aria-expanded", "false");

    await send("Update TV Show");
    await answer("/admin/tvshows/s%201", 200, stored);
    expect(toast.success).toHaveBeenCalledWith("TV show updated successfully");
    expect(screen.getByTestId("location")).toHaveTextContent(/^\/admin\/tvshows$/);
    const body = saved("PUT") as Record<string, unknown>;
    // The TMDB id belongs to the body when adding; an update leaves it out.
    expect(body).not.toHaveProperty("tmdb_id");
    // Extra fields are allowed here, but arrays must have the same length. The empty second season
    // thus shows that the episode added to "Two" went away with it.
    expect(body).toMatchObject({
      title: "Harbour Lights",
      rating: 7,
      platform: "Hulu",
      seasons: [
        {
          season_number: 1,
          title: "",
          episodes: [
            { episode_number: 1, title: "Arrival", video_url: "https://v.example/new.mp4" },
          ],
        },
        { season_number: 2, title: "Season 2", episodes: [] },
      ],
    });
    expect(backend().sent.some((call) => call.path.startsWith("/admin/tmdb"))).toBe(false);
  });

  // The title fields are labelled by number, so they keep their names while being edited. The
  // video field and the season heading take their names from the title, so after each change they
  // are looked up by the new one.
  it("renames a stored show's seasons and episodes, each field labelled", async () => {
    renderAt("/admin/tvshows/edit/s1");
    await answer("/tvshow/s1", 200, stored);
    fireEvent.click(seasonHead("Season 1"));
    fireEvent.input(screen.getByLabelText("Season 1, E1 title"), {
      target: { value: "The Arrival" },
    });
    expect(screen.getByLabelText("Video URL of Season 1, E1 The Arrival")).toHaveValue(
      "https://v.example/1.mp4",
    );
    fireEvent.input(screen.getByLabelText("Season title, season 1"), {
      target: { value: "Landfall" },
    });
    // Renaming an open season must not close it, as that would take its fields away while someone
    // is typing.
    expect(seasonHead("Landfall")).toHaveAttribute("aria-expanded", "true");

    await send("Update TV Show");
    // The save has not been answered yet, but its body is recorded as soon as it is sent.
    expect(saved("PUT")).toMatchObject({
      seasons: [
        { season_number: 1, title: "Landfall", episodes: [{ title: "The Arrival" }] },
        { season_number: 2, title: "Two", episodes: [] },
      ],
    });
  });

  it("shows the fallback text when an update fails without a reason", async () => {
    renderAt("/admin/tvshows/edit/s1");
    await answer("/tvshow/s1", 200, stored);
    await send("Update TV Show");
    // The request fails without any answer, so there is no detail to show and the fixed text is
    // used.
    await act(async () => backend().next("/admin/tvshows/s1").fail());
    expect(toast.error).toHaveBeenCalledWith("Failed to update TV show");
    // The editor is still on screen, so a failed update does not lead away from the form.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Edit TV Show");
  });

  it("goes back to the list when the show cannot be loaded", async () => {
    renderAt("/admin/tvshows/edit/missing");
    await answer("/tvshow/missing", 404, { detail: "TV show not found" });
    // The toast has a fixed text here; the reason in the server's answer is not what it shows.
    expect(toast.error).toHaveBeenCalledWith("Failed to load TV show");
    expect(await screen.findByText("TV show list")).toBeInTheDocument();
  });
});

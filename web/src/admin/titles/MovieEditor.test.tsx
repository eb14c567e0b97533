/*
 * Tests the movie editor in its add and edit modes against a fake backend, with the real routes
 * replaced by a small set in memory. The helpers come first: they prepare the choice lists, render
 * a path, find controls by label and read back what was sent. A test usually waits for the screen,
 * changes fields, submits, takes the pending request with next to check its body, answers it, and
 * then looks at the toast and the address. Replies for requests made on mounting have to be set up
 * before rendering.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Link, MemoryRouter, Route, Routes } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { TmdbMovieResult } from "../../../../contract/records";
import { AuthProvider } from "../../data/AuthProvider";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { LocationProbe } from "../../test/render-at";
import { aMovie } from "../../test/title-fixtures";
import { MovieEditor } from "./MovieEditor";

// Vitest lifts this call above the imports, so the editor receives the same mocked toast that the
// tests inspect.
vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * A function, so the tests ask for the backend at the time of use instead of holding on to one.
 */
const backend = setUpAdminScreenTest();

/**
 * With the default lists, Bollywood gets order 0 and is therefore not visible, while Drama gets
 * order 1 and is. Bollywood is still expected among the chips, so the editor offers hidden genres
 * too.
 */
function answerChoices(custom = ["Bollywood", "Drama"], genres = ["Noir"]) {
  backend().reply(
    "/admin/genres",
    200,
    custom.map((name, order) => ({ id: `g${order}`, name, order, is_visible: order > 0 })),
  );
  backend().reply(
    "/genres",
    200,
    genres.map((name) => ({ name })),
  );
  backend().reply("/platforms", 200, [
    { id: "p1", name: "Netflix", logo_url: "", color: "#E50914" },
    { id: "p2", name: "Prime", logo_url: "", color: "#00A8E1" },
  ]);
}

/**
 * The link to m2 stays on screen beside the routes. Following it from another edit address matches
 * the same route, so React keeps the editor mounted and only its id changes.
 */
function renderEditor(path: string) {
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/admin/movies/add" element={<MovieEditor mode="add" />} />
          <Route path="/admin/movies/edit/:id" element={<MovieEditor mode="edit" />} />
          <Route path="/admin/movies" element={<p>Movie list</p>} />
        </Routes>
        <Link to="/admin/movies/edit/m2">Other movie</Link>
        <LocationProbe />
      </MemoryRouter>
    </AuthProvider>,
  );
}

const where = () => screen.getByTestId("location").textContent;
/** The control of a label; a required field's label ends in its asterisk. */
function field(label: string): HTMLElement {
  // Compares the whole text once a final asterisk is gone: "Title*" is found as "Title", but a
  // longer label that merely begins with it is not.
  const found = [...document.querySelectorAll("label")].find(
    (element) => element.textContent?.replace(/\*$/, "") === label,
  );
  const control = found && document.getElementById(found.htmlFor);
  // Fails with the label's name, which says more than a later error about a null element.
  if (!control) throw new Error(`no field labelled ${label}`);
  return control;
}
const saveButton = (name: string) => screen.getByRole("button", { name });
// Past the field checks: happy-dom finds every rating but 0 off the 0.1 steps (a float
// remainder), so forms with a rating are sent this way; the browser's checks run in e2e.
const sendForm = () => fireEvent.submit(document.querySelector("form")!);
/**
 * Counts whatever is not a GET, so an unexpected PUT or DELETE would show up as well.
 */
const posts = () => backend().sent.filter((call) => call.method !== "GET");
/**
 * Uses the query form inside the group, so a row without chips gives an empty list instead of an
 * error; the group itself must exist.
 */
const chips = () =>
  within(screen.getByRole("group", { name: "Genres" }))
    .queryAllByRole("button")
    .map((chip) => chip.textContent);

/** Labels of the form's controls, in the order they stand. */
const labelOrder = () =>
  [...document.querySelectorAll("form label, form legend, form p.mb-2")].map((el) =>
    el.textContent?.replace("*", "").trim(),
  );

/**
 * The chips arrive only after the choice lists have been answered, so waiting for one means the
 * form is complete before a test touches it.
 */
async function addScreen() {
  answerChoices();
  renderEditor("/admin/movies/add");
  await waitFor(() => expect(chips()).toContain("Bollywood"));
}

/**
 * The heading is absent while the movie loads, so finding it means that the fields are filled.
 */
async function editScreen(movie = aMovie({ id: "m1" })) {
  answerChoices();
  backend().reply("/movies/m1", 200, movie);
  renderEditor("/admin/movies/edit/m1");
  await screen.findByRole("heading", { name: "Edit Movie" });
}

describe("MovieEditor, add mode", () => {
  it("shows the search, then the fields in their order, with chips from all three lists", async () => {
    await addScreen();
    expect(screen.getByRole("heading", { name: "Add Movie" })).toBeInTheDocument();
    expect(screen.getByText("Search TMDB to auto-fill movie details")).toBeInTheDocument();
    expect(field("Search TMDB - Auto-import movie details")).toHaveAttribute(
      "placeholder",
      "Search for a movie...",
    );
    expect(screen.queryByText("Back to Movies")).not.toBeInTheDocument();
    expect(labelOrder()).toEqual([
      "Title",
      "Video URL",
      "Description",
      "Poster URL",
      "Backdrop URL",
      "Release Date",
      "Rating (0-10)",
      "Genres",
      "Custom Badge",
      "Platform",
      "Feature this movie on homepage",
    ]);
    // The custom genres come first, then Noir from the public list, then the fixed ones. Each name
    // appears once.
    expect(chips()).toEqual([
      "Bollywood",
      "Drama",
      "Noir",
      "Action",
      "Comedy",
      "Horror",
      "Sci-Fi",
      "Thriller",
      "Romance",
      "Crime",
      "Adventure",
      "Animation",
    ]);
    const options = within(field("Platform") as HTMLElement).getAllByRole<HTMLOptionElement>(
      "option",
    );
    // An option's value is the platform's name, not its id: the second platform is stored as
    // Prime, not as p2.
    expect(options.map((o) => [o.textContent, o.value])).toEqual([
      ["Select Platform (optional)", ""],
      ["Netflix", "Netflix"],
      ["Prime", "Prime"],
    ]);
    expect(field("Rating (0-10)")).toMatchObject({
      min: "0",
      max: "10",
      step: "0.1",
      inputMode: "decimal",
    });
    expect(field("Video URL")).toHaveAttribute("type", "url");
    expect(saveButton("Add Movie")).toBeInTheDocument();
  });

  it("offers no chips and no platforms when a choice list fails, silently", async () => {
    const log = vi.spyOn(console, "error");
    answerChoices();
    // This reply takes the place of the one answerChoices has just set for the same path.
    backend().reply("/genres", 500, { detail: "down" });
    renderEditor("/admin/movies/add");
    await waitFor(() => expect(backend().sent.map((c) => c.path)).toContain("/genres"));
    // The lists start out empty, so checking at once would prove nothing. The short wait after the
    // request gives the failure time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One failed list is enough to withhold them all: the custom genres and the platforms were
    // answered with 200 and are still not offered.
    expect(chips()).toEqual([]);
    // The single option left is the placeholder for choosing no platform.
    expect(within(field("Platform") as HTMLElement).getAllByRole("option")).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("fills the form from a TMDB hit and saves it with its identity", async () => {
    const user = userEvent.setup();
    await addScreen();
    // The video address and the badge are not part of a TMDB hit, so they must survive the fill.
    // Comedy is chosen to show that the genres do not.
    await user.type(field("Video URL"), "https://v.example/m.mp4");
    await user.click(screen.getByRole("button", { name: "Comedy" }));
    await user.type(field("Custom Badge"), "4K");

    // Sets the text in one event, so the search is for the full word and not for its beginnings.
    fireEvent.input(field("Search TMDB - Auto-import movie details"), {
      target: { value: "matrix" },
    });
    // The request need not have gone out yet, so the lookup is repeated until it succeeds.
    const search = await waitFor(() => backend().next("/admin/tmdb/search/movie?query=matrix"));
    // Science Fiction is not the same name as the Sci-Fi chip, so it has none. The empty backdrop
    // leaves the poster as the only preview image, which the single lookup below relies on.
    const hit: TmdbMovieResult = {
      tmdb_id: 603,
      title: "The Matrix",
      overview: "A hacker learns the truth.",
      poster_path: "https://image.tmdb.org/t/p/w500/p.jpg",
      backdrop_path: "",
      release_date: "1999-03-31",
      vote_average: 7.5,
      genres: ["Action", "Science Fiction"],
    };
    search.answer(200, [hit]);
    await user.click(await screen.findByRole("button", { name: /The Matrix/ }));

    expect(toast.success).toHaveBeenCalledWith("Movie details loaded from TMDB");
    expect(field("Title")).toHaveValue("The Matrix");
    expect(field("Rating (0-10)")).toHaveValue(7.5);
    expect(field("Video URL")).toHaveValue("https://v.example/m.mp4");
    expect(screen.getByRole("img", { name: "Preview" })).toHaveAttribute("src", hit.poster_path);
    // The hit's genres replace the selection; one without a chip stays chosen.
    expect(screen.getByRole("button", { name: "Action" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Comedy" })).toHaveAttribute("aria-pressed", "false");

    sendForm();
    const post = backend().next("/admin/movies");
    expect(post.method).toBe("POST");
    // Compares the complete body, so an additional field with a value would fail the test. The
    // number 603 comes from the chosen hit, and an unchosen platform is sent as an empty string.
    expect(post.body).toEqual({
      title: "The Matrix",
      video_url: "https://v.example/m.mp4",
      description: "A hacker learns the truth.",
      poster_url: hit.poster_path,
      backdrop_url: "",
      release_date: "1999-03-31",
      rating: 7.5,
      genres: ["Action", "Science Fiction"],
      is_featured: false,
      badge: "4K",
      platform: "",
      tmdb_id: 603,
    });
    // Checked before the answer is given, while the save is still running.
    expect(saveButton("Saving...")).toBeDisabled();
    post.answer(201, { id: "new" });
    await waitFor(() => expect(where()).toBe("/admin/movies"));
    expect(toast.success).toHaveBeenCalledWith("Movie added successfully");
  });

  it("Enter in the search field saves nothing", async () => {
    const user = userEvent.setup();
    await addScreen();
    await user.type(field("Title"), "Night Train");
    await user.type(field("Video URL"), "https://v.example/n.mp4");
    // Both required fields are filled beforehand, so a save set off by Enter would pass the checks
    // and appear in the list of posts.
    await user.type(field("Search TMDB - Auto-import movie details"), "x{Enter}");
    expect(posts()).toEqual([]);
  });

  it.each([
    ["a title of blanks", "   ", "https://v.example/n.mp4", "Title is required"],
    ["a video address of blanks", "Night Train", "   ", "Video URL is required"],
  ])("stops %s with its toast and sends nothing", async (_case, title, video, message) => {
    await addScreen();
    fireEvent.input(field("Title"), { target: { value: title } });
    fireEvent.input(field("Video URL"), { target: { value: video } });
    // Sent past the browser's own checks, so it is the editor that has to notice that only blanks
    // were entered.
    sendForm();
    expect(toast.error).toHaveBeenCalledExactlyOnceWith(message);
    expect(posts()).toEqual([]);
  });

  it("sends a movie without TMDB with no identity, no rating and no badge", async () => {
    const user = userEvent.setup();
    await addScreen();
    await user.type(field("Title"), " Night Train ");
    await user.type(field("Video URL"), "https://v.example/n.mp4");
    await user.selectOptions(field("Platform"), "Prime");
    await user.click(screen.getByLabelText("Feature this movie on homepage"));
    // Enter in a field of the form submits it in the ordinary way, which works here because no
    // rating is set.
    await user.type(field("Title"), "{Enter}");
    // The title goes out as typed, with its outer blanks; they matter only to the test for
    // emptiness. An empty rating or badge becomes null rather than an empty string.
    expect(backend().next("/admin/movies").body).toMatchObject({
      title: " Night Train ",
      rating: null,
      badge: null,
      platform: "Prime",
      is_featured: true,
      genres: [],
      tmdb_id: null,
    });
  });

  // An empty detail counts as none: only a text with content takes the place of the fallback.
  it.each([
    [
      "the backend's detail",
      { detail: "title must be at most 300 characters" },
      "title must be at most 300 characters",
    ],
    ["an empty detail", { detail: "" }, "Failed to add movie"],
    ["no body", undefined, "Failed to add movie"],
  ])("shows %s when the save fails, and keeps the form", async (_case, body, message) => {
    const user = userEvent.setup();
    await addScreen();
    await user.type(field("Title"), "Night Train");
    await user.type(field("Video URL"), "https://v.example/n.mp4");
    await user.click(saveButton("Add Movie"));
    backend().next("/admin/movies").answer(400, body);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    // After a failure the button must work again and the entries must remain, so that the same
    // form can be sent once more.
    expect(saveButton("Add Movie")).toBeEnabled();
    expect(field("Title")).toHaveValue("Night Train");
    expect(where()).toBe("/admin/movies/add");
  });

  it("Cancel leaves at once; a save still running shows its toast but moves nobody", async () => {
    const user = userEvent.setup();
    await addScreen();
    await user.type(field("Title"), "Night Train");
    await user.type(field("Video URL"), "https://v.example/n.mp4");
    await user.click(saveButton("Add Movie"));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(where()).toBe("/admin/movies");
    // Moving on from the list is what gives the last check its force: a late navigation by the
    // finished save would lead to the list, and from the list itself that could not be noticed.
    await user.click(screen.getByRole("link", { name: "Other movie" }));
    backend().next("/admin/movies").answer(201, { id: "new" });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Movie added successfully"));
    expect(where()).toBe("/admin/movies/edit/m2");
  });
});

describe("MovieEditor, edit mode", () => {
  it("shows the ring, then the stored movie in the edit order, and saves it without TMDB", async () => {
    answerChoices();
    // No reply is set for the movie, so its request stays open and the ring can be seen before the
    // answer below.
    renderEditor("/admin/movies/edit/m1");
    const main = await screen.findByRole("main");
    expect(within(main).getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Edit Movie" })).not.toBeInTheDocument();
    backend()
      .next("/movies/m1")
      .answer(
        200,
        aMovie({
          id: "m1",
          title: "Night Train",
          video_url: "https://v.example/n.mp4",
          rating: 7,
          genres: ["Drama", "Gone Genre"],
          badge: "4K",
          platform: "Gone Platform",
          tmdb_id: 77,
        }),
      );
    await screen.findByRole("heading", { name: "Edit Movie" });
    expect(screen.getByText("Update movie details")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to Movies" })).toHaveAttribute(
      "href",
      "/admin/movies",
    );
    expect(screen.queryByLabelText(/Search TMDB/)).not.toBeInTheDocument();
    // Seven labels come before the genres, so the slice takes positions 7 to 9. Platform and
    // Custom Badge stand the other way round in add mode.
    expect(labelOrder().slice(7, 10)).toEqual(["Genres", "Platform", "Custom Badge"]);
    expect(field("Rating (0-10)")).toHaveValue(7);
    expect(field("Custom Badge")).toHaveValue("4K");
    // A platform that has since gone stays chosen, and is what is sent back.
    expect(field("Platform")).toHaveValue("Gone Platform");

    const user = userEvent.setup();
    await user.clear(field("Title"));
    await user.type(field("Title"), "Night Train II");
    sendForm();
    const put = backend().next("/admin/movies/m1");
    expect(put.method).toBe("PUT");
    // The stored movie has the TMDB number 77, yet the body has no tmdb_id. The full comparison
    // would fail if one were sent. Gone Genre has no chip but is kept all the same.
    expect(put.body).toEqual({
      title: "Night Train II",
      video_url: "https://v.example/n.mp4",
      description: "",
      poster_url: "",
      backdrop_url: "",
      release_date: "",
      rating: 7,
      genres: ["Drama", "Gone Genre"],
      is_featured: false,
      badge: "4K",
      platform: "Gone Platform",
    });
    put.answer(200, {});
    await waitFor(() => expect(where()).toBe("/admin/movies"));
    expect(toast.success).toHaveBeenCalledWith("Movie updated successfully");
  });

  it("shows the fallback text when a change fails without a detail", async () => {
    const user = userEvent.setup();
    // The video address is given because the editor refuses to save without one, and then there
    // would be no request to answer.
    await editScreen(aMovie({ id: "m1", video_url: "https://v.example/n.mp4" }));
    await user.click(saveButton("Update Movie"));
    backend().next("/admin/movies/m1").answer(500, { detail: "" });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to update movie"));
  });

  it("leaves for the movie list when the movie cannot be loaded", async () => {
    answerChoices();
    backend().reply("/movies/m1", 404, { detail: "Movie not found" });
    renderEditor("/admin/movies/edit/m1");
    await waitFor(() => expect(where()).toBe("/admin/movies"));
    // Exactly one toast: leaving the page must not bring a second message.
    expect(toast.error).toHaveBeenCalledExactlyOnceWith("Failed to load movie");
  });

  it("logs failed choice lists and offers no chips", async () => {
    // The spy also silences the console, since an error is expected here. In add mode the same
    // failure is not logged.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    answerChoices();
    backend().reply("/admin/genres", 500, { detail: "no" });
    backend().reply("/movies/m1", 200, aMovie({ id: "m1" }));
    renderEditor("/admin/movies/edit/m1");
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith("Failed to fetch genres/platforms", expect.anything()),
    );
    expect(chips()).toEqual([]);
    expect(within(field("Platform") as HTMLElement).getAllByRole("option")).toHaveLength(1);
  });

  it("loads again for another id, keeping the earlier movie on show meanwhile", async () => {
    const user = userEvent.setup();
    await editScreen(aMovie({ id: "m1", title: "First" }));
    expect(field("Title")).toHaveValue("First");
    await user.click(screen.getByRole("link", { name: "Other movie" }));
    // The request for the second movie is left unanswered, so the state between the two can be
    // examined.
    const second = backend().next("/movies/m2");
    expect(field("Title")).toHaveValue("First");
    // The ring belongs to the first load; with a movie already on show, it does not come back.
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument();
    second.answer(200, aMovie({ id: "m2", title: "Second" }));
    await waitFor(() => expect(field("Title")).toHaveValue("Second"));
  });
});

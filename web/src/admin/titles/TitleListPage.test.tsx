/*
 * Puts the movie list and the TV show list through one shared suite against a fake backend, then
 * checks the columns in which they differ. An entry of the table supplies the screen, its paths,
 * its texts and a builder for its records. A case renders the screen, acts as a user, and picks up
 * requests by path; because a request can be left unanswered, the state before the answer can be
 * checked as well as the state after it. Results are read from the rows, the toasts and the log of
 * sent requests.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Movie, TvShow } from "../../../../contract/records";
import { AuthProvider } from "../../data/AuthProvider";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { FakeObserver, scrollToEndOnceWatched } from "../../test/fake-intersection-observer";
import { aMovie, aSeason, aTvShow } from "../../test/title-fixtures";
import { AdminMoviesPage } from "./AdminMoviesPage";
import { AdminTvShowsPage } from "./AdminTvShowsPage";

// The movie and TV show lists behave alike; each case runs on both.

interface TitleFields {
  id: string;
  title: string;
  /**
   * One name for two record fields: the builders below turn it into release_date for a movie and
   * first_air_date for a TV show.
   */
  date?: string;
  genres?: string[];
  rating?: number | null;
  is_featured?: boolean;
}

const lists: {
  name: string;
  Screen: ComponentType;
  path: string;
  /**
   * The backend's path, while `path` is the browser's. Cases count list requests by this prefix;
   * "/movies" does not match "/admin/movies/bulk", so deletions and bulk changes stay out of the
   * count.
   */
  listPath: string;
  /**
   * Ends in a slash because cases append to it: an id for a single deletion, "bulk" for a change
   * to the selected titles.
   */
  deletePath: string;
  /**
   * The row's id follows this in percent-encoded form.
   */
  editPath: string;
  make: (fields: TitleFields) => Movie | TvShow;
  /**
   * `plural` is put into the messages about several titles, as in "Featured 2 movies"; the other
   * texts are compared as they stand.
   */
  texts: Record<
    "heading" | "add" | "search" | "empty" | "start" | "loadFailed" | "dialog" | "plural",
    string
  > &
    Record<"deleted" | "deleteFailed", string>;
}[] = [
  {
    name: "AdminMoviesPage",
    Screen: AdminMoviesPage,
    path: "/admin/movies",
    listPath: "/movies",
    deletePath: "/admin/movies/",
    editPath: "/admin/movies/edit/",
    // Without a date in the fields, release_date is still passed, with the value undefined, rather
    // than left out.
    make: ({ date, ...fields }) => aMovie({ release_date: date, ...fields }),
    texts: {
      heading: "Movies",
      add: "Add Movie",
      search: "Search movies...",
      empty: "No movies found",
      start: "Get started by adding your first movie",
      loadFailed: "Failed to fetch movies",
      dialog: "Delete Movie",
      deleted: "Movie deleted successfully",
      deleteFailed: "Failed to delete movie",
      plural: "movies",
    },
  },
  {
    name: "AdminTvShowsPage",
    Screen: AdminTvShowsPage,
    path: "/admin/tvshows",
    listPath: "/tvshows",
    deletePath: "/admin/tvshows/",
    editPath: "/admin/tvshows/edit/",
    make: ({ date, ...fields }) => aTvShow({ first_air_date: date, ...fields }),
    texts: {
      heading: "TV Shows",
      add: "Add TV Show",
      search: "Search TV shows...",
      empty: "No TV shows found",
      start: "Get started by adding your first TV show",
      loadFailed: "Failed to fetch TV shows",
      dialog: "Delete TV Show",
      deleted: "TV show deleted successfully",
      deleteFailed: "Failed to delete TV show",
      plural: "TV shows",
    },
  },
];

/**
 * What comes back is a function, so a case asks for its backend while it runs, not when the module
 * loads.
 */
const backend = setUpAdminScreenTest();

// The set of watched elements belongs to the class and so is shared by all cases. An element left
// over from one case would upset the size check of the paging case.
afterEach(() => {
  FakeObserver.watching.clear();
});

/** The title of each row of the table, in order. */
const rowTitles = () =>
  screen
    .queryAllByRole("row")
    .slice(1)
    // The first paragraph holds the title, also behind a checkbox while selecting.
    .map((row) => row.querySelector("td p")?.textContent);

/** The screen's own content, without the sidebar. */
const main = () => within(screen.getByRole("main"));

/**
 * The router has no routes, so the screen is drawn whatever the path is, and links are checked by
 * their href instead of being followed. The user is returned so that one case types, clicks and
 * presses keys through the same session.
 */
function renderScreen(Screen: ComponentType, path: string) {
  const user = userEvent.setup();
  render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>
        <Screen />
      </MemoryRouter>
    </AuthProvider>,
  );
  return user;
}

/**
 * Matches the whole text of a paragraph and throws when none or several fit, so titles within a
 * case must differ. A dialog that quotes a title inside a longer sentence is not matched.
 */
const rowOf = (title: string) => screen.getByText(title, { selector: "p" }).closest("tr")!;

// $name is replaced by the entry's name, so a failing case tells which of the two screens it ran
// on.
describe.each(lists)("$name", ({ Screen, path, listPath, deletePath, editPath, make, texts }) => {
  // Without titles no reply is prepared: the case either answers the list request itself or has
  // set a reply beforehand. An empty array is truthy, so renderList([]) does reply, with an empty
  // catalogue.
  function renderList(titles?: (Movie | TvShow)[]) {
    if (titles) backend().reply(listPath, 200, titles);
    return renderScreen(Screen, path);
  }

  // Two of the three titles contain "night", one at the start and one at the end, and "Harbour
  // Lights" does not. The filter cases rely on this.
  const night = make({ id: "a", title: "Night Train", date: "2021-05-04" });
  const harbour = make({ id: "b", title: "Harbour Lights" });
  const longNight = make({ id: "c", title: "The Long Night" });

  it("shows the ring until the list arrives, then the table, asking once without a filter", async () => {
    renderList();
    expect(
      await screen.findByRole("heading", { name: texts.heading, level: 1 }),
    ).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("table")).not.toBeInTheDocument();

    // Answered only now, so the ring above was checked while the request was certainly still open.
    backend().next(listPath).answer(200, [night, harbour]);
    expect(await screen.findByRole("table")).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument();
    expect(rowTitles()).toEqual(["Night Train", "Harbour Lights"]);
    // The prefix would also match a list request with a query string, so a second, filtered
    // request would make this fail.
    expect(backend().sent.filter((call) => call.path.startsWith(listPath))).toHaveLength(1);
    expect(main().getByRole("link", { name: texts.add })).toHaveAttribute("href", `${path}/add`);
  });

  it("on a failed load says so in a toast and shows the empty state with the add link", async () => {
    // The spy has to be there before rendering, since the load starts with the screen and its
    // toast could otherwise go unrecorded.
    const failed = vi.spyOn(toast, "error");
    backend().reply(listPath, 500, { detail: "boom" });
    renderList();
    expect(await screen.findByRole("heading", { name: texts.empty })).toBeInTheDocument();
    // The list's own text is expected, not the "boom" of the answer.
    expect(failed).toHaveBeenCalledWith(texts.loadFailed);
    expect(screen.getByText(texts.start)).toBeInTheDocument();
    // One link is in the header and one in the empty state; main() keeps the sidebar's links out
    // of the count.
    expect(main().getAllByRole("link", { name: texts.add })).toHaveLength(2);
  });

  it("filters by title as one types, ignoring case; spaces count as a query", async () => {
    const user = renderList([night, harbour, longNight]);
    await screen.findByRole("table");
    const search = screen.getByRole("searchbox", { name: texts.search });

    await user.type(search, "NIGHT");
    await waitFor(() => expect(rowTitles()).toEqual(["Night Train", "The Long Night"]));

    await user.clear(search);
    // Each title contains a single space, so all three remain.
    await user.type(search, " ");
    await waitFor(() =>
      expect(rowTitles()).toEqual(["Night Train", "Harbour Lights", "The Long Night"]),
    );

    // The query is now two spaces, which no title contains. Were the query trimmed, it would be
    // empty and all three rows would still be there; this step is what tells the two apart.
    await user.type(search, " ");
    expect(await screen.findByRole("heading", { name: texts.empty })).toBeInTheDocument();
    expect(screen.getByText("Try a different search term")).toBeInTheDocument();
    expect(screen.queryByText(texts.start)).not.toBeInTheDocument();
    // Only the header's add link is left.
    expect(main().getAllByRole("link", { name: texts.add })).toHaveLength(1);

    await user.clear(search);
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // Still the first request alone: typing and clearing work on the list already loaded.
    expect(backend().sent.filter((call) => call.path.startsWith(listPath))).toHaveLength(1);
  });

  it("shows an empty catalogue as the empty state for an empty query", async () => {
    renderList([]);
    expect(await screen.findByRole("heading", { name: texts.empty })).toBeInTheDocument();
    expect(screen.getByText(texts.start)).toBeInTheDocument();
    expect(main().getAllByRole("link", { name: texts.add })).toHaveLength(2);
  });

  it("shows year or N/A, the first two genres, the rating with one decimal or -, and the tag", async () => {
    // The three records cover the fallbacks: a date left out and an empty one, a rating of 0 and a
    // null one. A rating of 0 counts as no rating and shows a dash, not "0.0".
    renderList([
      make({
        id: "x/1",
        title: "Dated",
        date: "2021-05-04",
        genres: ["Drama", "Comedy", "Crime"],
        rating: 8,
        is_featured: true,
      }),
      make({ id: "y", title: "Undated", genres: [], rating: 0 }),
      make({ id: "z", title: "Unrated", date: "", rating: null }),
    ]);
    await screen.findByRole("table");
    const dated = rowOf("Dated");
    expect(dated).toHaveTextContent("2021");
    expect(within(dated).getByText("Drama")).toBeInTheDocument();
    expect(within(dated).getByText("Comedy")).toBeInTheDocument();
    // The third genre of the record, beyond the two that are shown.
    expect(within(dated).queryByText("Crime")).not.toBeInTheDocument();
    expect(within(dated).getByText("8.0")).toBeInTheDocument();
    expect(within(dated).getByText("Featured")).toBeInTheDocument();
    // The id "x/1" must arrive as "x%2F1"; a bare slash would split it into two path segments, and
    // the edit address would no longer carry the id as one.
    expect(within(dated).getByRole("link", { name: "Edit Dated" })).toHaveAttribute(
      "href",
      `${editPath}x%2F1`,
    );

    for (const title of ["Undated", "Unrated"]) {
      const row = rowOf(title);
      // getByText throws on a second match, so "N/A" may stand only once in the row: for the year,
      // not for the empty genres as well.
      expect(within(row).getByText("N/A")).toBeInTheDocument();
      expect(within(row).queryByText("Featured")).not.toBeInTheDocument();
      // Rating and Featured both show a dash.
      expect(within(row).getAllByText("-").length).toBeGreaterThanOrEqual(2);
    }
  });

  it("deletes after the confirmation, removing the row only once the backend has confirmed", async () => {
    const done = vi.spyOn(toast, "success");
    const user = renderList([night, harbour]);
    await screen.findByRole("table");
    await user.click(
      within(rowOf("Night Train")).getByRole("button", { name: "Delete Night Train" }),
    );

    const dialog = screen.getByRole("alertdialog", { name: texts.dialog });
    expect(dialog).toHaveAccessibleDescription(
      'Are you sure you want to delete "Night Train"? This action cannot be undone.',
    );
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));

    // The request is out but unanswered. Up to the answer below, the dialog must already be gone
    // while both rows stay and no success is announced.
    const call = backend().next(`${deletePath}a`);
    expect(call.method).toBe("DELETE");
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(rowTitles()).toEqual(["Night Train", "Harbour Lights"]);
    expect(done).not.toHaveBeenCalled();

    call.answer(204);
    await waitFor(() => expect(rowTitles()).toEqual(["Harbour Lights"]));
    expect(done).toHaveBeenCalledWith(texts.deleted);
    // The list is not asked for again.
    expect(backend().sent.filter((sent) => sent.path.startsWith(listPath))).toHaveLength(1);
  });

  it("a second delete of a title whose deletion runs asks nothing and sends nothing", async () => {
    const failed = vi.spyOn(toast, "error");
    const user = renderList([night, harbour]);
    await screen.findByRole("table");
    const opener = screen.getByRole("button", { name: "Delete Night Train" });
    await user.click(opener);
    // A name given as a string must match in full, so this finds the dialog's button and not a
    // row's "Delete Night Train".
    await user.click(screen.getByRole("button", { name: "Delete" }));
    const call = backend().next(`${deletePath}a`);

    // The first deletion is still unanswered here, which is the only time this click should be
    // ignored.
    await user.click(opener);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // aria-disabled only announces the state; the browser still delivers clicks to such a button,
    // so the screen itself has to ignore them.
    expect(opener).toHaveAttribute("aria-disabled", "true");
    // Another title can still be asked about meanwhile.
    await user.click(screen.getByRole("button", { name: "Delete Harbour Lights" }));
    expect(screen.getByRole("alertdialog")).toHaveAccessibleDescription(/"Harbour Lights"/);
    await user.click(screen.getByRole("button", { name: "Cancel" }));

    call.answer(204);
    await waitFor(() => expect(rowTitles()).toEqual(["Harbour Lights"]));
    expect(backend().sent.filter((sent) => sent.method === "DELETE")).toHaveLength(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it("keeps the row and says so when the deletion fails", async () => {
    const failed = vi.spyOn(toast, "error");
    const user = renderList([night, harbour]);
    await screen.findByRole("table");
    await user.click(screen.getByRole("button", { name: "Delete Harbour Lights" }));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    // The detail of a failed single deletion is not shown; the toast below carries the fixed text.
    // A refused bulk change behaves differently, as its own case shows.
    backend().next(`${deletePath}b`).answer(500, { detail: "boom" });
    await waitFor(() => expect(failed).toHaveBeenCalledWith(texts.deleteFailed));
    expect(rowTitles()).toEqual(["Night Train", "Harbour Lights"]);
  });

  it("Cancel closes the dialog and sends nothing", async () => {
    const user = renderList([night]);
    await screen.findByRole("table");
    const opener = screen.getByRole("button", { name: "Delete Night Train" });
    await user.click(opener);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // Focus goes back to the button that opened the dialog, so a keyboard user keeps their place
    // in the table.
    expect(opener).toHaveFocus();
    expect(backend().sent.filter((call) => call.method === "DELETE")).toEqual([]);
    expect(rowTitles()).toEqual(["Night Train"]);
  });

  it("a deletion under an active query removes the title and the filter applies to the rest", async () => {
    const user = renderList([night, harbour, longNight]);
    await screen.findByRole("table");
    await user.type(screen.getByRole("searchbox"), "night");
    await waitFor(() => expect(rowTitles()).toEqual(["Night Train", "The Long Night"]));
    await user.click(screen.getByRole("button", { name: "Delete The Long Night" }));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    backend().next(`${deletePath}c`).answer(204);
    await waitFor(() => expect(rowTitles()).toEqual(["Night Train"]));
    // Clearing the query shows whether the title left the whole list or only the filtered view:
    // "Harbour Lights" returns and "The Long Night" does not.
    await user.clear(screen.getByRole("searchbox"));
    await waitFor(() => expect(rowTitles()).toEqual(["Night Train", "Harbour Lights"]));
  });

  it("draws a long list a page at a time as its end nears, and a new query from the top", async () => {
    // Set before rendering, so that the observers the screen creates are the fake ones, which the
    // test can trigger by hand.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    // Two full pages of 60 and a rest of 10, so the row counts go 60, 120, 130.
    const many = Array.from({ length: 130 }, (_, n) => make({ id: `t${n}`, title: `Title ${n}` }));
    const user = renderList(many);
    await screen.findByRole("table");
    expect(rowTitles()).toHaveLength(60);
    await scrollToEndOnceWatched();
    expect(rowTitles()).toHaveLength(120);
    await scrollToEndOnceWatched();
    expect(rowTitles()).toHaveLength(130);
    // Once every row is drawn there is nothing left to load, so the end of the list is no longer
    // watched.
    expect(FakeObserver.watching.size).toBe(0);

    // All 130 titles match this query, so the drop to 60 rows comes from starting again at the
    // first page, not from the filter.
    await user.type(screen.getByRole("searchbox"), "title");
    await waitFor(() => expect(rowTitles()).toHaveLength(60));
  });

  describe("selecting", () => {
    // Looked up anew at each call, because the region exists only while selecting; outside of that
    // the call throws.
    const bar = () => within(screen.getByRole("region", { name: "Selected titles" }));
    const heads = () => screen.getAllByRole("columnheader").map((head) => head.textContent);

    it("checks rows, features them in one request and shows the change once it is stored", async () => {
      const done = vi.spyOn(toast, "success");
      const user = renderList([night, harbour, longNight]);
      await screen.findByRole("table");
      // Taken before selecting starts, to prove at the end that Done brings back the same columns.
      const before = heads();
      await user.click(main().getByRole("button", { name: "Select" }));
      expect(bar().getByText("0 selected")).toBeInTheDocument();
      await user.click(screen.getByRole("checkbox", { name: "Select Night Train" }));
      await user.click(screen.getByRole("checkbox", { name: "Select The Long Night" }));
      expect(bar().getByText("2 selected")).toBeInTheDocument();

      await user.click(bar().getByRole("button", { name: "Feature" }));
      const call = backend().next(`${deletePath}bulk`);
      expect(call).toMatchObject({
        method: "POST",
        body: { ids: ["a", "c"], action: "feature" },
      });
      // One change at a time.
      expect(bar().getByRole("button", { name: "Unfeature" })).toHaveAttribute(
        "aria-disabled",
        "true",
      );
      // The Feature request is still open, so this click must not send a second one; the count
      // below stays at 1.
      await user.click(bar().getByRole("button", { name: "Unfeature" }));
      expect(backend().sent.filter((sent) => sent.path === `${deletePath}bulk`)).toHaveLength(1);
      expect(within(rowOf("Night Train")).queryByText("Featured")).not.toBeInTheDocument();

      // The answer sorts the ids into changed and missing. With two changed and none missing, the
      // toast speaks of 2 and adds nothing about lost titles.
      call.answer(200, { changed: ["a", "c"], missing: [] });
      await waitFor(() => expect(done).toHaveBeenCalledWith(`Featured 2 ${texts.plural}`));
      expect(within(rowOf("Night Train")).getByText("Featured")).toBeInTheDocument();
      expect(within(rowOf("The Long Night")).getByText("Featured")).toBeInTheDocument();
      expect(within(rowOf("Harbour Lights")).queryByText("Featured")).not.toBeInTheDocument();
      // A stored change keeps the selection, so another one can be applied to the same titles.
      expect(bar().getByText("2 selected")).toBeInTheDocument();

      await user.click(bar().getByRole("button", { name: "Done" }));
      expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
      expect(heads()).toEqual(before);
      // The tags changed in the list already loaded; it was not fetched again.
      expect(backend().sent.filter((sent) => sent.path.startsWith(listPath))).toHaveLength(1);
    });

    it("selects all shown under the search, keeps them as the search changes, leaves on Escape", async () => {
      const user = renderList([night, harbour, longNight]);
      await screen.findByRole("table");
      await user.type(screen.getByRole("searchbox"), "night");
      await waitFor(() => expect(rowTitles()).toEqual(["Night Train", "The Long Night"]));
      await user.click(main().getByRole("button", { name: "Select" }));
      // Only the two rows left by the search are shown, so this selects 2 and not 3.
      await user.click(bar().getByRole("checkbox", { name: "Select all shown" }));
      expect(bar().getByText("2 selected")).toBeInTheDocument();
      expect(bar().getByRole("checkbox", { name: "Select all shown" })).toBeChecked();

      await user.clear(screen.getByRole("searchbox"));
      await waitFor(() => expect(rowTitles()).toHaveLength(3));
      expect(bar().getByText("2 selected")).toBeInTheDocument();
      // The two selected titles stay selected, but three rows are shown now, so the box no longer
      // stands for all of them.
      expect(bar().getByRole("checkbox", { name: "Select all shown" })).not.toBeChecked();
      // With only some of the shown rows selected, a click completes the selection, from 2 to 3.
      // The next click, with all selected, clears it to 0.
      await user.click(bar().getByRole("checkbox", { name: "Select all shown" }));
      expect(bar().getByText("3 selected")).toBeInTheDocument();
      await user.click(bar().getByRole("checkbox", { name: "Select all shown" }));
      expect(bar().getByText("0 selected")).toBeInTheDocument();

      await user.keyboard("{Escape}");
      expect(screen.queryByRole("region", { name: "Selected titles" })).not.toBeInTheDocument();
      expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
      // Selecting again starts with nothing selected.
      await user.click(main().getByRole("button", { name: "Select" }));
      expect(bar().getByText("0 selected")).toBeInTheDocument();
    });

    it("deletes after a confirmation naming the count; the deleted and the missing leave", async () => {
      const done = vi.spyOn(toast, "success");
      const user = renderList([night, harbour, longNight]);
      await screen.findByRole("table");
      await user.click(main().getByRole("button", { name: "Select" }));
      await user.click(bar().getByRole("checkbox", { name: "Select all shown" }));
      await user.click(bar().getByRole("button", { name: "Delete" }));
      const dialog = screen.getByRole("alertdialog");
      expect(dialog).toHaveAccessibleDescription(
        `Are you sure you want to delete 3 selected ${texts.plural}? This action cannot be undone.`,
      );
      // Escape closes the dialog only; selecting goes on.
      await user.keyboard("{Escape}");
      expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
      expect(bar().getByText("3 selected")).toBeInTheDocument();

      await user.click(bar().getByRole("button", { name: "Delete" }));
      // Searched within the dialog, because the selection bar has a "Delete" button of its own.
      await user.click(
        within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }),
      );
      const call = backend().next(`${deletePath}bulk`);
      expect(call.body).toEqual({ ids: ["a", "b", "c"], action: "delete" });
      // As with a single deletion, the rows stay until the backend has answered.
      expect(rowTitles()).toHaveLength(3);
      // "c" was already gone at the backend. Its row leaves with the deleted ones, which empties
      // the table, but the toast counts it apart: 2 deleted, 1 no longer existed.
      call.answer(200, { changed: ["a", "b"], missing: ["c"] });
      expect(await screen.findByRole("heading", { name: texts.empty })).toBeInTheDocument();
      expect(done).toHaveBeenCalledWith(`Deleted 2 ${texts.plural}; 1 no longer existed`);
      expect(bar().getByText("0 selected")).toBeInTheDocument();
    });

    it("sets a platform chosen from the platforms, and takes off a genre the selected carry", async () => {
      // Prepared before rendering, so the platforms are answered whenever the screen asks for
      // them.
      backend().reply("/platforms", 200, [
        { id: "p1", name: "Netflix", logo_url: "", color: "#E50914" },
        { id: "p2", name: "Max", logo_url: "", color: "#0033FF" },
      ]);
      const user = renderList([
        make({ id: "a", title: "Night Train", genres: ["Drama", "Crime"] }),
        make({ id: "b", title: "Harbour Lights", genres: ["Comedy"] }),
        make({ id: "c", title: "The Long Night", genres: ["Crime", "Horror"] }),
      ]);
      await screen.findByRole("table");
      await user.click(main().getByRole("button", { name: "Select" }));
      await user.click(screen.getByRole("checkbox", { name: "Select Night Train" }));
      await user.click(screen.getByRole("checkbox", { name: "Select The Long Night" }));

      await user.click(bar().getByRole("button", { name: "Set platform" }));
      const platform = await bar().findByRole("combobox", { name: "Platform" });
      expect(platform).toHaveFocus();
      // The choice may appear before its platforms have arrived, so the options are waited for.
      await waitFor(() =>
        expect(
          within(platform)
            .getAllByRole("option")
            .map((o) => o.textContent),
        ).toEqual(["No platform", "Netflix", "Max"]),
      );
      await user.selectOptions(platform, "Max");
      await user.click(bar().getByRole("button", { name: "Apply" }));
      backend()
        .next(`${deletePath}bulk`)
        .answer(200, { changed: ["a", "c"], missing: [] });
      // The request carries the platform's name, "Max", and not its id "p2".
      expect(backend().sent.at(-1)?.body).toEqual({
        ids: ["a", "c"],
        action: "set_platform",
        platform: "Max",
      });

      await user.click(bar().getByRole("button", { name: "Remove genre" }));
      const genre = bar().getByRole("combobox", { name: "Genre to remove" });
      // The genres of the two selected titles, each once: Drama and Crime from the first, Crime
      // and Horror from the other. "Comedy" is missing because "Harbour Lights" is not selected.
      await waitFor(() =>
        expect(
          within(genre)
            .getAllByRole("option")
            .map((o) => o.textContent),
        ).toEqual(["Drama", "Crime", "Horror"]),
      );
      await user.selectOptions(genre, "Crime");
      await user.click(bar().getByRole("button", { name: "Apply" }));
      const removal = backend().next(`${deletePath}bulk`);
      expect(removal.body).toEqual({ ids: ["a", "c"], action: "remove_genre", genre: "Crime" });
      removal.answer(200, { changed: ["a", "c"], missing: [] });
      await waitFor(() =>
        expect(within(rowOf("Night Train")).queryByText("Crime")).not.toBeInTheDocument(),
      );
      // Only "Crime" was taken off; the title's other genre stays, and so does the genre of the
      // title that was not selected.
      expect(within(rowOf("The Long Night")).getByText("Horror")).toBeInTheDocument();
      expect(within(rowOf("Harbour Lights")).getByText("Comedy")).toBeInTheDocument();

      // Escape closes an open choice before it leaves selecting.
      await user.click(bar().getByRole("button", { name: "Add genre" }));
      expect(bar().getByRole("combobox", { name: "Genre to add" })).toHaveFocus();
      await user.keyboard("{Escape}");
      expect(bar().queryByRole("combobox")).not.toBeInTheDocument();
      expect(bar().getByText("2 selected")).toBeInTheDocument();
    });

    it("a selected title deleted on its own row leaves the selection and the request", async () => {
      const user = renderList([night, harbour]);
      await screen.findByRole("table");
      await user.click(main().getByRole("button", { name: "Select" }));
      await user.click(bar().getByRole("checkbox", { name: "Select all shown" }));
      await user.click(screen.getByRole("button", { name: "Delete Night Train" }));
      await user.click(
        within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }),
      );
      backend().next(`${deletePath}a`).answer(204);
      // The count drops from 2 to 1 without a click on a checkbox, because the deleted title is
      // taken out of the selection. Otherwise the request below would still name "a".
      await waitFor(() => expect(bar().getByText("1 selected")).toBeInTheDocument());
      await user.click(bar().getByRole("button", { name: "Unfeature" }));
      expect(backend().next(`${deletePath}bulk`).body).toEqual({ ids: ["b"], action: "unfeature" });
    });

    it("says what the backend refused and leaves the list as it was", async () => {
      const failed = vi.spyOn(toast, "error");
      const user = renderList([night, harbour]);
      await screen.findByRole("table");
      await user.click(main().getByRole("button", { name: "Select" }));
      await user.click(bar().getByRole("checkbox", { name: "Select all shown" }));
      await user.click(bar().getByRole("button", { name: "Feature" }));
      // No detail in the answer, so the toast falls back to the general text.
      backend().next(`${deletePath}bulk`).answer(500, {});
      await waitFor(() => expect(failed).toHaveBeenCalledWith(`Failed to change ${texts.plural}`));
      expect(within(rowOf("Night Train")).queryByText("Featured")).not.toBeInTheDocument();
      // The selection has survived the failed change, so the dialog can be opened for the same
      // titles straight away.
      await user.click(bar().getByRole("button", { name: "Delete" }));
      await user.click(
        within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }),
      );
      // This answer does give a reason, and the toast repeats it word for word.
      backend().next(`${deletePath}bulk`).answer(400, { detail: "ids: must not repeat an id" });
      await waitFor(() => expect(failed).toHaveBeenCalledWith("ids: must not repeat an id"));
      expect(rowTitles()).toEqual(["Night Train", "Harbour Lights"]);
    });
  });
});

describe("the columns of each list", () => {
  const heads = () => screen.getAllByRole("columnheader").map((head) => head.textContent);

  it("movies: Video opens a web address in a new tab without opener or referrer, nothing else", async () => {
    // An address with spaces around it, one with a script scheme, and an empty one; only the first
    // may become a link.
    backend().reply("/movies", 200, [
      aMovie({ id: "w", title: "Web", video_url: " https://videos.example/v.mp4 " }),
      aMovie({ id: "s", title: "Script", video_url: "javascript:alert(1)" }),
      aMovie({ id: "e", title: "Empty", video_url: "" }),
    ]);
    renderScreen(AdminMoviesPage, "/admin/movies");
    await screen.findByRole("table");
    expect(heads()).toEqual(["Movie", "Genres", "Rating", "Featured", "Video", "Actions"]);

    const link = within(rowOf("Web")).getByRole("link", { name: /^Link/ });
    // The spaces around the stored address are gone.
    expect(link).toHaveAttribute("href", "https://videos.example/v.mp4");
    expect(link).toHaveAttribute("target", "_blank");
    // noopener keeps the opened page from reaching this window through window.opener, and
    // noreferrer keeps the admin address out of the request's Referer header.
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    // Following a javascript: address would run it as code instead of opening a page, so that row
    // offers no link, just like the one without an address.
    for (const title of ["Script", "Empty"]) {
      expect(within(rowOf(title)).queryByRole("link", { name: /^Link/ })).not.toBeInTheDocument();
    }
  });

  it("TV shows: Seasons after the title, the plural kept for one, 0 without a list; no Video", async () => {
    const withoutSeasons = aTvShow({ id: "n", title: "No List" });
    // Removes the key itself, so the answer has no seasons field at all, which is not the same as
    // an empty list.
    delete withoutSeasons.seasons;
    backend().reply("/tvshows", 200, [
      aTvShow({ id: "o", title: "One", seasons: [aSeason({ season_number: 1 })] }),
      aTvShow({
        id: "t",
        title: "Two",
        seasons: [aSeason({ season_number: 1 }), aSeason({ season_number: 2 })],
      }),
      withoutSeasons,
    ]);
    renderScreen(AdminTvShowsPage, "/admin/tvshows");
    await screen.findByRole("table");
    expect(heads()).toEqual(["TV Show", "Seasons", "Genres", "Rating", "Featured", "Actions"]);
    // "1 seasons" is the expected wording: the label does not change for a single season.
    expect(within(rowOf("One")).getByText("1 seasons")).toBeInTheDocument();
    expect(within(rowOf("Two")).getByText("2 seasons")).toBeInTheDocument();
    expect(within(rowOf("No List")).getByText("0 seasons")).toBeInTheDocument();
  });
});

/*
 * Drives the title picker through its rendered dialog against a faked backend, from opening and
 * searching to choosing, closing, the row limit and a failed read. The picker is rendered inside a
 * form, so that a submit leaking out of the dialog would be noticed. Helpers look the dialog and
 * its rows up afresh on each call, because both come and go during a test.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { aMovie, aTvShow } from "../../test/title-fixtures";
import { PICKER_ROWS, TitlePicker } from "./TitlePicker";

const backend = setUpAdminScreenTest();

/**
 * Puts the picker in a form whose submit is recorded and then prevented, so a stray submit would
 * not start a navigation.
 */
function renderPicker() {
  const chosen = vi.fn();
  const submitted = vi.fn((event: Event) => event.preventDefault());
  render(
    <form onSubmit={(event) => submitted(event.nativeEvent)}>
      <TitlePicker onChoose={chosen} />
    </form>,
  );
  return { chosen, submitted, user: userEvent.setup() };
}

const picker = () => screen.getByRole("dialog", { name: "Choose a title" });
/**
 * Keeps only buttons inside a list item, which leaves out Close and "Try again". While the titles
 * load, Close is still found, so this gives an empty array instead of throwing.
 */
const rows = () =>
  within(picker())
    .getAllByRole("button")
    .filter((button) => button.closest("li"));

describe("TitlePicker", () => {
  it("lists movies and shows by title, narrows them as one types, and hands over the choice", async () => {
    // The odd records are deliberate inputs: the slash in "m/2" tests the encoding of the path,
    // and the empty release date must show as "Unknown".
    backend().reply("/movies", 200, [
      aMovie({ id: "m1", title: "Heat", release_date: "1995-12-15" }),
      aMovie({ id: "m/2", title: "Alien", release_date: "" }),
    ]);
    backend().reply("/tvshows", 200, [
      aTvShow({ id: "s1", title: "Dark", first_air_date: "2017-12-01" }),
    ]);
    const { chosen, submitted, user } = renderPicker();
    const opener = screen.getByRole("button", { name: "Choose a title…" });
    await user.click(opener);

    await waitFor(() => expect(rows()).toHaveLength(3));
    // Movies and shows are mixed in one order by title, although the backend gave Heat before
    // Alien and the shows separately.
    expect(rows().map((row) => row.textContent)).toEqual([
      "AlienMovie · Unknown",
      "DarkTV show · 2017",
      "HeatMovie · 1995",
    ]);
    const search = within(picker()).getByRole("searchbox", { name: "Search movies and TV shows" });
    expect(search).toHaveFocus();
    // All three titles contain an "a", so the list must stay whole here; the "r" typed later makes
    // the query "ar", which only Dark contains.
    await user.type(search, "a{Enter}");
    // Enter in the search belongs to the picker, not to the form beside it.
    expect(submitted).not.toHaveBeenCalled();
    expect(rows().map((row) => row.textContent)).toEqual([
      "AlienMovie · Unknown",
      "DarkTV show · 2017",
      "HeatMovie · 1995",
    ]);
    await user.type(search, "r");
    expect(rows().map((row) => row.textContent)).toEqual(["DarkTV show · 2017"]);

    await user.click(rows()[0]);
    expect(chosen).toHaveBeenCalledWith("/tvshow/s1");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Focus must return to the button that opened the dialog, so a keyboard user carries on from
    // the same place.
    expect(opener).toHaveFocus();

    await user.click(opener);
    // Reopening starts with an empty search, so "ali" is the whole query and Alien is the only
    // match.
    await user.type(await within(picker()).findByRole("searchbox"), "ali");
    await user.click(rows()[0]);
    // The slash of "m/2" arrives as %2F, which keeps the id within one path segment.
    expect(chosen).toHaveBeenLastCalledWith("/movie/m%2F2");
  });

  it.each([
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "its close button",
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(within(picker()).getByRole("button", { name: "Close" })),
    ],
  ])("closes on %s without a choice", async (_case, close) => {
    backend().reply("/movies", 200, [aMovie({ id: "m1", title: "Heat" })]);
    backend().reply("/tvshows", 200, []);
    const { chosen, user } = renderPicker();
    await user.click(screen.getByRole("button", { name: "Choose a title…" }));
    // Waits for the row first, so the dialog is closed while there is a title that could have been
    // chosen.
    await waitFor(() => expect(rows()).toHaveLength(1));
    await close(user);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(chosen).not.toHaveBeenCalled();
  });

  it("draws the first rows of a large catalogue and says how to find the others", async () => {
    // Ten titles over the limit: with PICKER_ROWS at 50 this makes 60 movies, so 50 rows are drawn
    // and the note reads "Showing 50 of 60 titles". Zero-padding keeps the titles in numeric order
    // when sorted.
    const movies = Array.from({ length: PICKER_ROWS + 10 }, (_, i) =>
      aMovie({ id: `m${i}`, title: `Movie ${String(i).padStart(3, "0")}` }),
    );
    backend().reply("/movies", 200, movies);
    backend().reply("/tvshows", 200, []);
    const { user } = renderPicker();
    await user.click(screen.getByRole("button", { name: "Choose a title…" }));
    expect(
      await within(picker()).findByText(
        `Showing ${PICKER_ROWS} of ${PICKER_ROWS + 10} titles: type to narrow them down.`,
      ),
    ).toBeVisible();
    expect(rows()).toHaveLength(PICKER_ROWS);
  });

  it("says when the titles cannot be read, and reads again on request", async () => {
    backend().reply("/tvshows", 200, []);
    const { user } = renderPicker();
    await user.click(screen.getByRole("button", { name: "Choose a title…" }));
    // One failing list is enough to fail the whole read, even though the shows were answered with
    // 200.
    backend().next("/movies").answer(500, { detail: "boom" });
    expect(await within(picker()).findByText("Could not load the titles.")).toBeVisible();
    await user.click(within(picker()).getByRole("button", { name: "Try again" }));
    // Checked before the second answer is given, since the ring must replace the error message
    // while the retry is still running.
    expect(within(picker()).getByRole("status", { name: "Loading" })).toBeInTheDocument();
    backend().next("/movies").answer(200, []);
    expect(await within(picker()).findByText("No movies or TV shows yet.")).toBeVisible();
  });
});

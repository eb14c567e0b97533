/*
 * Drives the search box through the DOM, with fake timers for its typing delay and a search
 * function whose answers each test settles by hand. A test types, moves the clock, then answers a
 * recorded search by its index, which lets it answer late, out of order or with a failure. The
 * last block checks the text made from a date and a vote.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../data/api-client";
import { deferred } from "../../test/deferred";
import { type TmdbHit, TmdbSearchBox, yearAndVote } from "./TmdbSearchBox";

/**
 * The extra field shows that the box hands the caller's own result type through to describe and
 * onChoose.
 */
interface Hit extends TmdbHit {
  year: string;
}

const hit = (tmdb_id: number, title: string, poster_path = ""): Hit => ({
  tmdb_id,
  title,
  poster_path,
  year: "2001",
});

/**
 * One entry per search sent, in order of sending, so asked[1] is the second search whichever is
 * answered first.
 */
let asked: { query: string; answer: ReturnType<typeof deferred<ApiAnswer<Hit[]>>> }[];
let onChoose: ReturnType<typeof vi.fn<(result: Hit) => void>>;
let view: ReturnType<typeof render>;

// The fake clock is installed before rendering, so the box's timeout is set on it. The box is
// rendered anew for each test.
beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  onChoose = vi.fn<(result: Hit) => void>();
  view = render(
    <TmdbSearchBox<Hit>
      search={(query) => {
        const answer = deferred<ApiAnswer<Hit[]>>();
        asked.push({ query, answer });
        return answer.promise;
      }}
      label="Search TMDB"
      placeholder="Search for a movie..."
      describe={(result) => `from ${result.year}`}
      onChoose={onChoose}
    />,
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => screen.getByLabelText("Search TMDB");
/**
 * Sets the whole text at once, so each call counts as one change and not one per letter.
 */
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const list = () => screen.queryByRole("region", { name: "TMDB results" });
/**
 * Needs an open list. The close button sits in the same region and is filtered out, leaving the
 * result rows.
 */
const rows = () =>
  within(list()!)
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-label") !== "Close results");
const spinner = () => screen.queryByRole("status", { name: "Searching" });

/**
 * The async act lets the code after the awaited search run and render before the test goes on.
 */
async function answer(index: number, results: Hit[]) {
  await act(async () => asked[index].answer.resolve({ status: 200, data: results }));
}

describe("TmdbSearchBox", () => {
  // The second text restarts the wait: 499 ms after "ma" and 499 ms after "mat" nothing has been
  // sent, though 998 ms have passed since "ma". One more millisecond completes 500 for "mat".
  it("searches the text as typed once it has stood 500 ms, and not a shorter text", async () => {
    expect(field()).toHaveAttribute("placeholder", "Search for a movie...");
    type("a");
    await wait(1000);
    expect(asked).toEqual([]);

    type("ma");
    await wait(499);
    type("mat");
    await wait(499);
    expect(asked).toEqual([]);
    await wait(1);
    expect(asked.map((call) => call.query)).toEqual(["mat"]);
    expect(spinner()).toBeInTheDocument();

    await answer(0, [hit(1, "The Matrix")]);
    expect(spinner()).not.toBeInTheDocument();
    expect(within(list()!).getByText("1 results")).toBeInTheDocument();
    // The title and the second line are separate elements, so their texts join without a space.
    expect(rows()[0]).toHaveTextContent("The Matrixfrom 2001");
  });

  it("searches two blanks as they are, and a short text empties the results", async () => {
    type("  ");
    await wait(500);
    expect(asked.map((call) => call.query)).toEqual(["  "]);
    await answer(0, [hit(1, "One"), hit(2, "Two")]);
    expect(within(list()!).getByText("2 results")).toBeInTheDocument();

    // One blank is below the two-character minimum, so the results are emptied at once, without a
    // wait.
    type(" ");
    expect(list()).not.toBeInTheDocument();
    // The emptied results do not come back with the focus.
    fireEvent.focus(field());
    expect(list()).not.toBeInTheDocument();
  });

  it("drops an answer to a text that is no longer in the field", async () => {
    type("mat");
    await wait(500);
    type("matr");
    await wait(500);
    expect(asked.map((call) => call.query)).toEqual(["mat", "matr"]);

    // The older search answers first, for a text no longer shown: nothing changes.
    await answer(0, [hit(1, "Old answer")]);
    expect(list()).not.toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();

    await answer(1, [hit(2, "The Matrix")]);
    expect(rows().map((row) => row.textContent)).toEqual(["The Matrixfrom 2001"]);
    expect(spinner()).not.toBeInTheDocument();

    // A text cut below two characters makes a late answer stale too.
    type("ma");
    // This sends the third search, hence index 2 below.
    await wait(500);
    type("m");
    await answer(2, [hit(3, "Too late")]);
    expect(list()).not.toBeInTheDocument();
    // The late answer is dropped, but its search is still the last one sent, so its end takes the
    // spinner away.
    expect(spinner()).not.toBeInTheDocument();
  });

  it("closes only by its cross or a choice; the focus opens it again", async () => {
    type("matrix");
    await wait(500);
    await answer(0, [hit(1, "The Matrix"), hit(2, "The Matrix Reloaded")]);

    fireEvent.keyDown(field(), { key: "Escape" });
    fireEvent.mouseDown(document.body);
    fireEvent.click(document.body);
    expect(list()).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Close results" }));
    expect(list()).not.toBeInTheDocument();
    // The cross hides the list but keeps its results, so the focus can show them again. A choice
    // empties them, and the focus then has nothing to open.
    fireEvent.focus(field());
    expect(rows()).toHaveLength(2);

    fireEvent.click(rows()[1]);
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(hit(2, "The Matrix Reloaded"));
    expect(field()).toHaveValue("");
    expect(list()).not.toBeInTheDocument();
    fireEvent.focus(field());
    expect(list()).not.toBeInTheDocument();
  });

  it("logs a failed search and keeps the list it had", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    type("matrix");
    await wait(500);
    await answer(0, [hit(1, "The Matrix")]);

    type("matrix 2");
    await wait(500);
    const failure = new Error("502");
    await act(async () => asked[1].answer.reject(failure));
    expect(log).toHaveBeenCalledWith("Search failed:", failure);
    // Results are replaced after a successful answer alone, so the first search's row is still
    // there.
    expect(rows().map((row) => row.textContent)).toEqual(["The Matrixfrom 2001"]);
    expect(spinner()).not.toBeInTheDocument();
  });

  it("shows each poster, or the fallback poster for a hit without one", async () => {
    type("matrix");
    await wait(500);
    await answer(0, [hit(1, "With", "https://img.example/p.jpg"), hit(2, "Without")]);
    const pictures = rows().map((row) => row.querySelector("img")?.getAttribute("src"));
    expect(pictures).toEqual(["https://img.example/p.jpg", "/fallback-poster.svg"]);
  });

  // Unmounting before the 500 ms are over clears the timer, so no search is sent afterwards.
  it("stops its wait when it closes", async () => {
    type("matrix");
    view.unmount();
    await wait(1000);
    expect(asked).toEqual([]);
  });
});

describe("yearAndVote", () => {
  // A vote of 0 or none leaves the rating out. Others get one decimal: 7 reads 7.0 and 6.45 reads
  // 6.5.
  it.each([
    ["1999-03-31", 8.2, "1999 • ★ 8.2"],
    ["1999-03-31", 7, "1999 • ★ 7.0"],
    ["1999-03-31", 0, "1999"],
    ["1999-03-31", undefined, "1999"],
    ["", 6.45, "Unknown • ★ 6.5"],
    [undefined, undefined, "Unknown"],
  ])("%s with %s reads %s", (date, vote, line) => {
    expect(yearAndVote(date, vote)).toBe(line);
  });
});

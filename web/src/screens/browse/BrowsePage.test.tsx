import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getGenres, getMovies, getPlatforms, getTvShows } from "../../data/catalogue";
import { resetDataCache } from "../../data/data-cache";
import { FakeObserver } from "../../test/fake-intersection-observer";
import { renderAt } from "../../test/render-at";
import { aMovie, aPlatform, aTvShow } from "../../test/title-fixtures";
import { BrowsePage } from "./BrowsePage";
import { filterItems, sortItems } from "./browse-filters";

vi.mock("../../data/catalogue", () => ({
  getMovies: vi.fn(),
  getTvShows: vi.fn(),
  getGenres: vi.fn(),
  getPlatforms: vi.fn(),
  // The banner strip has tests of its own; here it finds no banner.
  getPlacedBanners: vi.fn(() => Promise.resolve({ status: 200, data: [] })),
}));

// The real functions, watched: how often the grid sorts and filters is part of its speed.
vi.mock("./browse-filters", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./browse-filters")>();
  return { ...actual, sortItems: vi.fn(actual.sortItems), filterItems: vi.fn(actual.filterItems) };
});

const ok = <T,>(data: T) => Promise.resolve({ status: 200, data });

beforeEach(() => {
  vi.mocked(getMovies).mockImplementation(() =>
    ok([
      aMovie({
        id: "m1",
        title: "Star Trail",
        release_date: "2020-05-01",
        rating: 6,
        genres: ["Sci-Fi"],
        platform: "Netflix",
      }),
      aMovie({
        id: "m2",
        title: "Quiet Creek",
        release_date: "2022-02-02",
        rating: 8,
        genres: ["Drama"],
      }),
    ]),
  );
  vi.mocked(getTvShows).mockImplementation(() =>
    ok([
      aTvShow({
        id: "t1",
        title: "Starfall",
        first_air_date: "2018-01-01",
        rating: 9,
        genres: ["Sci-Fi"],
        platform: "Netflix",
      }),
    ]),
  );
  vi.mocked(getGenres).mockImplementation(() => ok([{ name: "Drama" }, { name: "Sci-Fi" }]));
  vi.mocked(getPlatforms).mockImplementation(() => ok([aPlatform({ name: "Netflix" })]));
});

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.watching.clear();
  resetDataCache();
  sessionStorage.clear();
  vi.clearAllMocks();
});

const posterTitles = () =>
  within(screen.getByRole("list", { name: "Results" }))
    .getAllByRole("link")
    .map((link) => link.getAttribute("href"));
const address = () => screen.getByTestId("location").textContent;

describe("BrowsePage", () => {
  it("lists movies and TV shows newest first, each leading to its own page", async () => {
    renderAt("/browse", <BrowsePage />);
    expect(await screen.findByText("3 results")).toBeInTheDocument();
    expect(posterTitles()).toEqual(["/movie/m2", "/movie/m1", "/tvshow/t1"]);
  });

  it("filters by title as the viewer types and keeps the text in the address", async () => {
    const user = userEvent.setup();
    renderAt("/browse", <BrowsePage />);
    await user.type(await screen.findByRole("searchbox", { name: "Search titles" }), "STAR");
    expect(await screen.findByText("2 results")).toBeInTheDocument();
    expect(posterTitles()).toEqual(["/movie/m1", "/tvshow/t1"]);
    expect(address()).toBe("/browse?q=STAR");
  });

  it("does not sort again as the viewer types, and filters once per text, never on stale text", async () => {
    const user = userEvent.setup();
    renderAt("/browse", <BrowsePage />);
    const box = await screen.findByRole("searchbox", { name: "Search titles" });
    await screen.findByText("3 results");
    vi.mocked(sortItems).mockClear();
    vi.mocked(filterItems).mockClear();

    await user.type(box, "sta");
    expect(await screen.findByText("2 results")).toBeInTheDocument();
    expect(sortItems).not.toHaveBeenCalled();
    const texts = vi.mocked(filterItems).mock.calls.map(([, filters]) => filters.q);
    expect(texts.at(-1)).toBe("sta");
    expect(texts).not.toContain("");
    expect(new Set(texts).size).toBe(texts.length);
  });

  it("draws a long result list a page at a time as its end nears, and new filters from the top", async () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    vi.mocked(getMovies).mockImplementation(() =>
      ok(Array.from({ length: 130 }, (_, n) => aMovie({ id: `m${n}`, title: `Film ${n}` }))),
    );
    vi.mocked(getTvShows).mockImplementation(() => ok([]));
    const user = userEvent.setup();
    renderAt("/browse", <BrowsePage />);
    expect(await screen.findByText("130 results")).toBeInTheDocument();
    expect(posterTitles()).toHaveLength(60);
    expect(posterTitles().at(-1)).toBe("/movie/m59");

    act(() => FakeObserver.scrollToEnd());
    expect(posterTitles()).toHaveLength(120);
    act(() => FakeObserver.scrollToEnd());
    expect(posterTitles()).toHaveLength(130);
    // Everything is drawn: nothing is watched any more.
    expect(FakeObserver.watching.size).toBe(0);

    await user.type(screen.getByRole("searchbox", { name: "Search titles" }), "film");
    expect(await screen.findByText("130 results")).toBeInTheDocument();
    expect(posterTitles()).toHaveLength(60);
  });

  it("restores its filters from the address and narrows by type, platform, genre and sort", async () => {
    const user = userEvent.setup();
    renderAt("/browse?type=tvshow", <BrowsePage />);
    expect(await screen.findByText("1 result")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "TV Shows" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    await user.click(screen.getByRole("button", { name: "All" }));
    await user.selectOptions(screen.getByRole("combobox", { name: "Platform" }), "Netflix");
    await user.selectOptions(screen.getByRole("combobox", { name: "Sort by" }), "rating");
    expect(posterTitles()).toEqual(["/tvshow/t1", "/movie/m1"]);
    expect(address()).toBe("/browse?platform=Netflix&sort=rating");

    await user.selectOptions(screen.getByRole("combobox", { name: "Genre" }), "Drama");
    expect(screen.getByText("No titles match your filters.")).toBeInTheDocument();
    expect(screen.getByText("0 results")).toBeInTheDocument();
  });

  it("clears every filter but the sort from the empty state", async () => {
    const user = userEvent.setup();
    renderAt("/browse?q=zzz&genre=Drama&sort=title", <BrowsePage />);
    expect(await screen.findByText("No titles match your filters.")).toBeInTheDocument();
    // One button only: the empty state's.
    await user.click(screen.getByRole("button", { name: "Clear filters" }));
    expect(screen.getByRole("searchbox", { name: "Search titles" })).toHaveValue("");
    expect(posterTitles()).toEqual(["/movie/m2", "/movie/m1", "/tvshow/t1"]);
    expect(address()).toBe("/browse?sort=title");
  });

  it("says so when nothing could be loaded, and tries again on request", async () => {
    const user = userEvent.setup();
    vi.mocked(getMovies).mockRejectedValueOnce(new Error("down"));
    vi.mocked(getTvShows).mockRejectedValueOnce(new Error("down"));
    renderAt("/browse", <BrowsePage />);
    expect(await screen.findByText("Couldn't load the catalogue.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("3 results")).toBeInTheDocument();
  });

  it("shows what it has when only one list could be loaded", async () => {
    vi.mocked(getTvShows).mockRejectedValueOnce(new Error("down"));
    renderAt("/browse", <BrowsePage />);
    expect(await screen.findByText("2 results")).toBeInTheDocument();
  });
});

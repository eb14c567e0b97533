/*
 * Runs the home page against a mocked catalogue, configuration hook and hero, so each test decides
 * when a fetch ends and with what. A test renders the page, waits for the hero, then clicks a
 * platform chip, which makes the page ask for that platform's lists. Those answers sit unresolved
 * in a map keyed by platform name until the test settles them inside act, which lets it check the
 * screen before and after, or settle them out of order. The map and the hero's mount counter are
 * renewed before each test, and the data cache and session storage are emptied after it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HomeFeed, Movie, TvShow } from "../../../../contract/records";
import type { ApiAnswer } from "../../data/api-client";
import { useConfig } from "../../data/ConfigProvider";
import { getHomeFeed, getMovies, getTvShows } from "../../data/catalogue";
import { resetDataCache } from "../../data/data-cache";
import { settings } from "../../lib/settings";
import { deferred } from "../../test/deferred";
import { renderAt } from "../../test/render-at";
import { aHomeFeed, aMovie, aPlatform, aTvShow } from "../../test/title-fixtures";
import { HomePage } from "./HomePage";
import { resetHomeFilters } from "./reset-home-filters";

// Vitest lifts these mock calls above the imports, so the page receives the bare mock functions
// too. They get their behaviour in beforeEach.
vi.mock("../../data/catalogue", () => ({
  getHomeFeed: vi.fn(),
  getMovies: vi.fn(),
  getTvShows: vi.fn(),
}));
vi.mock("../../data/ConfigProvider", () => ({ useConfig: vi.fn() }));

// The hero has its own tests; here it shows what the page hands it and counts its creations.
const hero = vi.hoisted(() => ({ mounts: 0 }));
// React is imported inside the factory because the factory is lifted above the file's own imports;
// the counter it writes to comes from vi.hoisted for the same reason.
vi.mock("./HeroSlideshow", async () => {
  const { useEffect } = await import("react");
  return {
    HeroSlideshow({ featuredMovie, onShare }: { featuredMovie?: Movie; onShare: () => void }) {
      // The empty dependency list makes this count mounts, not renders: a hero that merely
      // re-renders leaves the number alone.
      useEffect(() => {
        hero.mounts += 1;
      }, []);
      // The fallback text lets a test tell a hero that was given no film from a hero that is
      // absent.
      return (
        <div data-testid="hero">
          {featuredMovie?.title ?? "no featured title"}
          <button type="button" onClick={onShare}>
            Share
          </button>
        </div>
      );
    },
  };
});

/**
 * The comma in <T,> is needed in a .tsx file, where a lone <T> would be read as the start of a JSX
 * tag.
 */
const answer = <T,>(data: T): ApiAnswer<T> => ({ status: 200, data });

/**
 * Each title is unique, so finding one on screen tells which list it came from. The Docs genre has
 * shows but no movies, to cover a row filled from one list only.
 */
const feed = aHomeFeed({
  platforms: [aPlatform({ name: "Netflix" }), aPlatform({ name: "Prime" })],
  featured: [aMovie({ id: "f1", title: "Featured One", is_featured: true })],
  movies: [aMovie({ id: "m1", title: "Feed Movie" })],
  tvshows: [aTvShow({ id: "t1", title: "Feed Show" })],
  moviesByGenre: {
    drama: {
      genre: { id: "g-drama", name: "Drama" },
      movies: [aMovie({ id: "dm", title: "Drama Movie" })],
      tvshows: [aTvShow({ id: "ds", title: "Drama Show" })],
    },
    docs: {
      genre: { id: "g-docs", name: "Docs" },
      movies: [],
      tvshows: [aTvShow({ id: "doc", title: "Docs Show" })],
    },
  },
});

/**
 * Movies and shows travel as one pair, so settling a single deferred answers both requests for a
 * platform.
 */
type Lists = [ApiAnswer<Movie[]>, ApiAnswer<TvShow[]>];
/** Filtered answers per platform, each resolved by the test when it wants. */
let pending: Map<string, ReturnType<typeof deferred<Lists>>>;

beforeEach(() => {
  hero.mounts = 0;
  pending = new Map();
  vi.mocked(useConfig).mockReturnValue({
    shareBaseUrl: "https://share.example/app",
    isLoaded: true,
  });
  vi.mocked(getHomeFeed).mockResolvedValue(answer(feed));
  // Whichever of the two requests comes first creates the deferred and the other finds it. For
  // Netflix, getMovies and getTvShows therefore wait on the same promise, and rejecting it fails
  // both.
  const lists = (platform = "") => {
    if (!pending.has(platform)) pending.set(platform, deferred<Lists>());
    return pending.get(platform)!.promise;
  };
  vi.mocked(getMovies).mockImplementation((platform) => lists(platform).then(([movies]) => movies));
  vi.mocked(getTvShows).mockImplementation((platform) =>
    lists(platform).then(([, shows]) => shows),
  );
});

// A loaded feed outlives the page's unmount, as the failed-refresh test relies on, so without the
// cache reset one test's feed could show up in the next.
afterEach(() => {
  resetDataCache();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Ids and titles derive from the name: "Netflix" gives the show id "Netflix-t", the title "Netflix
 * Show" and so the link /tvshow/Netflix-t.
 */
function platformLists(name: string): Lists {
  return [
    answer([aMovie({ id: `${name}-m`, title: `${name} Movie` })]),
    answer([aTvShow({ id: `${name}-t`, title: `${name} Show` })]),
  ];
}

/**
 * Waits for the hero because it is not drawn while the skeleton shows, and the chips come with the
 * feed. The hero also appears after a failed read, so finding it proves only that loading has
 * ended.
 */
async function showHome() {
  const view = renderAt("/", <HomePage />);
  await screen.findByTestId("hero");
  return view;
}

/**
 * A missing chip throws at once, while a missing poster gives null, which lets tests assert that a
 * title is gone.
 */
const chip = (name: string) => screen.getByRole("button", { name });
const poster = (title: string) => screen.queryByRole("link", { name: title });

describe("HomePage", () => {
  it("shows the skeleton until the feed arrives, then every row in order", async () => {
    // Holding the feed back keeps the page in its loading state for as long as the checks below
    // need.
    const home = deferred<ApiAnswer<HomeFeed>>();
    vi.mocked(getHomeFeed).mockReturnValue(home.promise);
    renderAt("/", <HomePage />);
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByTestId("hero")).not.toBeInTheDocument();
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    await act(async () => home.resolve(answer(feed)));
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument();

    expect(screen.getByTestId("hero")).toHaveTextContent("Featured One");
    // Compares the whole list, so a missing, extra or misplaced row fails. Level 2 leaves out the
    // page's main heading.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Featured",
      "Movies",
      "TV Shows",
      "Drama",
      "Docs",
    ]);
  });

  it("links every title of a genre row to its own kind of page", async () => {
    await showHome();
    expect(poster("Drama Movie")).toHaveAttribute("href", "/movie/dm");
    expect(poster("Drama Show")).toHaveAttribute("href", "/tvshow/ds");
    expect(poster("Docs Show")).toHaveAttribute("href", "/tvshow/doc");
  });

  it("shows a platform's titles once both lists arrived, hiding hero, featured and genres at once", async () => {
    const user = userEvent.setup();
    await showHome();
    // The click is what creates the pending Netflix entry, so resolving it must come later.
    await user.click(chip("Netflix"));

    expect(chip("Netflix")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Showing:")).toHaveTextContent("Netflix");
    expect(screen.queryByTestId("hero")).not.toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Featured" })).not.toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Drama" })).not.toBeInTheDocument();
    // Until the answers arrive the rows keep the lists they had.
    expect(poster("Feed Movie")).toBeInTheDocument();
    expect(getMovies).toHaveBeenCalledWith("Netflix");
    expect(getTvShows).toHaveBeenCalledWith("Netflix");

    await act(async () => pending.get("Netflix")!.resolve(platformLists("Netflix")));
    expect(poster("Netflix Movie")).toBeInTheDocument();
    expect(poster("Netflix Show")).toHaveAttribute("href", "/tvshow/Netflix-t");
    expect(poster("Feed Movie")).not.toBeInTheDocument();
  });

  it("drops the answer to a selection that is no longer current", async () => {
    const user = userEvent.setup();
    await showHome();
    await user.click(chip("Netflix"));
    await user.click(chip("Prime"));
    expect(chip("Prime")).toHaveAttribute("aria-pressed", "true");
    expect(chip("Netflix")).toHaveAttribute("aria-pressed", "false");

    // The answers land in reverse order of the clicks. A page that applied whichever arrived last
    // would end up showing Netflix titles under the Prime chip.
    await act(async () => pending.get("Prime")!.resolve(platformLists("Prime")));
    await act(async () => pending.get("Netflix")!.resolve(platformLists("Netflix")));
    expect(poster("Prime Movie")).toBeInTheDocument();
    expect(poster("Netflix Movie")).not.toBeInTheDocument();
  });

  it("keeps the feed's rows when the filter is cleared while its fetch is pending", async () => {
    const user = userEvent.setup();
    await showHome();
    await user.click(chip("Netflix"));
    await user.click(screen.getByRole("button", { name: "Clear" }));
    // The late answer arrives with no platform chosen any more, so it must not replace the feed's
    // rows.
    await act(async () => pending.get("Netflix")!.resolve(platformLists("Netflix")));

    expect(poster("Feed Movie")).toBeInTheDocument();
    expect(poster("Netflix Movie")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Drama" })).toBeInTheDocument();
    expect(screen.queryByText("Showing:")).not.toBeInTheDocument();
  });

  it("logs a failed filtered fetch and leaves the rows as they were", async () => {
    const user = userEvent.setup();
    // The spy also keeps the expected error out of the test output.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await showHome();
    await user.click(chip("Netflix"));
    const failure = new Error("offline");
    await act(async () => pending.get("Netflix")!.reject(failure));

    expect(logged).toHaveBeenCalledWith("Failed to fetch filtered data:", failure);
    expect(poster("Feed Movie")).toBeInTheDocument();
    expect(poster("Feed Show")).toBeInTheDocument();
  });

  it("leaves no rows and no message for a platform without titles", async () => {
    const user = userEvent.setup();
    await showHome();
    await user.click(chip("Prime"));
    await act(async () => pending.get("Prime")!.resolve([answer([]), answer([])]));
    expect(screen.queryAllByRole("heading", { level: 2 })).toEqual([]);
    // With the posters gone, the one link left is "Go home", the same link the navigation case
    // below clicks.
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual(["Go home"]);
  });

  it.each([
    ["pressing the chosen chip again", () => userEvent.click(chip("Netflix"))],
    ["the Clear button", () => userEvent.click(screen.getByRole("button", { name: "Clear" }))],
    ["the resetHomeFilters event", async () => act(() => resetHomeFilters())],
    [
      "a navigation to / while shown",
      () => userEvent.click(screen.getByRole("link", { name: "Go home" })),
    ],
  ])("clears the filter through %s, with a new hero", async (_, clear) => {
    const user = userEvent.setup();
    await showHome();
    await user.click(chip("Netflix"));
    // Netflix rows must be on screen before clearing; otherwise finding "Feed Movie" afterwards
    // could mean that it had never left.
    await act(async () => pending.get("Netflix")!.resolve(platformLists("Netflix")));
    expect(hero.mounts).toBe(1);

    await clear();
    expect(await screen.findByTestId("hero")).toBeInTheDocument();
    // The hero is unmounted while a filter is on, so clearing mounts a fresh one and the count
    // goes from 1 to 2.
    expect(hero.mounts).toBe(2);
    expect(chip("Netflix")).toHaveAttribute("aria-pressed", "false");
    expect(poster("Feed Movie")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Featured" })).toBeInTheDocument();
  });

  it("says a failed first read failed, without hero, chips or rows, and Try again reads afresh", async () => {
    // Clearing resets the call count but keeps the behaviour from beforeEach: the first read
    // rejects, the second gets the normal feed, and the count of 2 below covers this test alone.
    vi.mocked(getHomeFeed).mockClear().mockRejectedValueOnce(new Error("down"));
    const user = userEvent.setup();
    renderAt("/", <HomePage />);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Couldn't load the catalogue.");
    // The hero component is still mounted after a failed read, just without a film to feature.
    expect(screen.getByTestId("hero")).toHaveTextContent("no featured title");
    expect(screen.queryByRole("button", { name: "Netflix" })).not.toBeInTheDocument();
    expect(screen.queryAllByRole("heading", { level: 2 })).toEqual([]);
    // A failed read must not be presented as an empty catalogue, which has its own message.
    expect(screen.queryByText(/Nothing to watch yet/)).not.toBeInTheDocument();

    await user.click(within(alert).getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Featured" })).toBeInTheDocument();
    expect(getHomeFeed).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(chip("Netflix")).toBeInTheDocument();
  });

  it("stays silent when a refresh fails while a feed is shown", async () => {
    const first = renderAt("/", <HomePage />);
    await screen.findByRole("heading", { name: "Featured" });
    // The first visit leaves a feed in the cache, so the second one has something to show while
    // its refresh fails.
    first.unmount();
    vi.mocked(getHomeFeed).mockClear().mockRejectedValue(new Error("down"));
    renderAt("/", <HomePage />);
    await waitFor(() => expect(getHomeFeed).toHaveBeenCalledTimes(1));
    // An empty act lets the rejection reach the page. Without it the checks below could pass
    // before the failure had been handled.
    await act(async () => {});
    expect(screen.getByRole("heading", { name: "Featured" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("has the app's name as its one main heading", async () => {
    await showHome();
    expect(screen.getByRole("heading", { level: 1, name: "Kinovex" })).toHaveClass("sr-only");
  });

  it("says so when the catalogue has nothing in it", async () => {
    // A platform alone does not count as something to watch: the message appears although the feed
    // names one.
    vi.mocked(getHomeFeed).mockResolvedValue(
      answer(aHomeFeed({ platforms: [aPlatform({ name: "Netflix" })] })),
    );
    renderAt("/", <HomePage />);
    expect(await screen.findByText("Nothing to watch yet. Check back soon.")).toBeInTheDocument();
    expect(screen.queryAllByRole("heading", { level: 2 })).toEqual([]);
  });
});

describe("HomePage share action", () => {
  afterEach(() => {
    // Removes the share function a test defined, so the clipboard test runs without a share sheet.
    // Deleting works because the property was defined as configurable.
    Reflect.deleteProperty(navigator, "share");
  });

  it("hands only the share address to the share sheet and logs a cancel", async () => {
    // Browsers report a dismissed share sheet as a rejection named AbortError.
    const share = vi.fn().mockRejectedValue(new DOMException("cancelled", "AbortError"));
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    await showHome();
    await userEvent.click(
      within(screen.getByTestId("hero")).getByRole("button", { name: "Share" }),
    );
    // The match covers the whole object, so an added title or text would fail it.
    expect(share).toHaveBeenCalledWith({ url: "https://share.example/app" });
    await waitFor(() => expect(logged).toHaveBeenCalledWith("Share cancelled"));
  });

  it("copies the store listing without a share sheet or share address", async () => {
    vi.mocked(useConfig).mockReturnValue({ isLoaded: true });
    const user = userEvent.setup();
    const copy = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    await showHome();
    await user.click(within(screen.getByTestId("hero")).getByRole("button", { name: "Share" }));
    expect(copy).toHaveBeenCalledWith(settings.storeListingUrl);
  });
});

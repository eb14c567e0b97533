/*
 * Tests of the link check panel on its own, with a fake backend and a stubbed toast. The simple
 * cases set a reply, render, and read the list or the message. The progress test instead answers
 * request by request and moves a faked interval forward by hand, so each poll happens exactly when
 * the test wants it. Its steps depend on one another: first the idle state, then the started
 * check, then progress, then the end.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LinkHealth } from "../../../../contract/records";
import { toast } from "../../lib/toasts";
import { setUpAdminScreenTest } from "../../test/admin-screen-test";
import { effectsRun } from "../../test/effects";
import { BrokenLinksPanel, PROGRESS_POLL_MS } from "./BrokenLinksPanel";

// Vitest lifts this call above the imports, so the panel gets the same stub that the assertions
// look at, and no real toast is raised.
vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const backend = setUpAdminScreenTest();

// Runs after a failed test too, so a progress test that stops halfway does not leave its faked
// interval to the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The base the answers are spread from. It is not running, so a panel given this answer starts no
 * polling.
 */
const idle: LinkHealth = {
  running: false,
  checked: 0,
  total: 0,
  last_checked_at: null,
  broken: [],
};

/**
 * One address with three uses, one of each kind, because each kind is labelled and linked
 * differently. The slash in "m/1" shows that ids are encoded: the link must end in m%2F1 and not
 * gain another path segment.
 */
const broken: LinkHealth["broken"] = [
  {
    url: "https://cdn.example.com/gone.mp4",
    status: 404,
    error: "HTTP 404",
    failing_since: "2025-03-01T08:00:00.000Z",
    checked_at: "2025-03-02T08:00:00.000Z",
    used_by: [
      { kind: "movie", id: "m/1", title: "Lost Movie" },
      {
        kind: "episode",
        tvshow_id: "s1",
        tvshow_title: "Series",
        season_number: 2,
        episode_number: 3,
        episode_title: "Gone",
      },
      { kind: "slide", id: "sl1", title: "Summer promo" },
    ],
  },
];

const renderPanel = () =>
  render(
    <MemoryRouter>
      <BrokenLinksPanel />
    </MemoryRouter>,
  );

describe("BrokenLinksPanel", () => {
  it("lists each broken address with what uses it, linked to its editor", async () => {
    backend().reply("/admin/link-health", 200, { ...idle, broken });
    renderPanel();
    const list = await screen.findByRole("list", { name: "Broken links" });
    expect(within(list).getByText("https://cdn.example.com/gone.mp4")).toBeInTheDocument();
    expect(within(list).getByText("HTTP 404")).toBeInTheDocument();
    // Compares text and target in pairs and in order. The episode leads to the editor of its show,
    // s1, and the slide to the slideshow screen, which takes no id.
    expect(
      within(list)
        .getAllByRole("link")
        .map((link) => [link.textContent, link.getAttribute("href")]),
    ).toEqual([
      ["Lost Movie", "/admin/movies/edit/m%2F1"],
      ["Series — S2 E3 · Gone", "/admin/tvshows/edit/s1"],
      ["Summer promo", "/admin/slideshow"],
    ]);
  });

  // The first line is fixed text. The second is a pattern for its beginning only, because the date
  // after it depends on the locale and time zone of the machine.
  it.each([
    [null, "No address has been checked yet."],
    ["2025-03-02T08:00:00.000Z", /^Last checked /],
  ])("says so when nothing is broken (last check %s)", async (lastChecked, line) => {
    backend().reply("/admin/link-health", 200, { ...idle, last_checked_at: lastChecked });
    renderPanel();
    expect(await screen.findByText("No broken links.")).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it("starts a check and follows its progress until it ends", async () => {
    // Only the interval functions are faked. Promises and other timers run as usual, so answers
    // can still arrive between two steps forward.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The timer starts and stops in effects, once the answer that changes `running` is drawn.
    const waitPolls = async (polls: number) => {
      await effectsRun();
      // Wrapped in act so that state changes set off by the polls are applied before the test goes
      // on.
      act(() => vi.advanceTimersByTime(polls * PROGRESS_POLL_MS));
    };
    renderPanel();
    // The button stays disabled until a first state is known, so this answer has to come before
    // the click.
    await waitFor(() => backend().next("/admin/link-health").answer(200, idle));
    await userEvent.click(await screen.findByRole("button", { name: "Check now" }));
    // The answer to the start request already carries the state of the check. The progress line
    // appears from it without another read.
    backend()
      .next("/admin/link-health/check")
      .answer(202, { ...idle, running: true, checked: 0, total: 4 });
    expect(await screen.findByText("Checked 0 of 4 addresses")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Checking..." })).toBeDisabled();

    await waitPolls(1);
    backend()
      .next("/admin/link-health")
      .answer(200, { ...idle, running: true, checked: 3, total: 4 });
    expect(await screen.findByText("Checked 3 of 4 addresses")).toBeInTheDocument();

    // This answer no longer says the check is running, which at once brings up the list, takes
    // away the progress bar and ends the polling.
    await waitPolls(1);
    backend()
      .next("/admin/link-health")
      .answer(200, {
        ...idle,
        checked: 4,
        total: 4,
        broken,
        last_checked_at: "2025-03-02T08:00:00Z",
      });
    expect(await screen.findByText("Lost Movie")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // Once the check has ended the panel stops asking.
    const asked = backend().sent.length;
    // Three intervals' worth of time passes; a timer still alive would have added three requests.
    await waitPolls(3);
    expect(backend().sent).toHaveLength(asked);
  });

  it("reports a check that could not start, and a list that could not load", async () => {
    backend().reply("/admin/link-health/check", 500, { detail: "boom" });
    // The panel must load before its button can be used, so only the start request fails in this
    // first half.
    backend().reply("/admin/link-health", 200, idle);
    renderPanel();
    await userEvent.click(await screen.findByRole("button", { name: "Check now" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to start the link check"));

    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    backend().reply("/admin/link-health", 500, { detail: "boom" });
    // The first panel is still on the page, but it has a loaded state and keeps showing it. The
    // failure text can therefore only come from this second one.
    renderPanel();
    expect(await screen.findByText("Could not load the link checks.")).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith("Failed to fetch link health:", expect.any(Error));
    log.mockRestore();
  });
});

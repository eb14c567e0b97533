/*
 * Tests the viewer navigation and its notifications sheet inside a memory router, with the API
 * client's get replaced by a spy. One group covers which entry is current and where entries lead,
 * one the sheet's content, focus and closing, and one the mark for unread notifications. Cache,
 * storage and seen time outlive a render, so they are reset after each test. Queries through
 * entry() look in the first of the two navigation forms.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../data/api-client";
import { resetDataCache } from "../../data/data-cache";
import { openExternalUrl } from "../../native/playback";
import { LocationProbe } from "../../test/render-at";
import { makeLocalStorageUnusable } from "../../test/unusable-storage";
import { RESET_HOME_FILTERS } from "../home/reset-home-filters";
import { BottomBar } from "./BottomBar";
import { exactTime, relativeTime } from "./notification-time";
import { resetSeenUntil } from "./unread-notifications";

// Vitest hoists this call above the imports, so the imported openExternalUrl is already the mock
// and a test can check the address without opening anything.
vi.mock("../../native/playback", () => ({ openExternalUrl: vi.fn() }));

/** The bar stands outside the routes, on every path, as in the app. */
function renderAt(path: string) {
  // The catch-all route gives every path a match, and the probe lets tests read the address
  // through the test id "location".
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="*" element={null} />
      </Routes>
      <BottomBar />
      <LocationProbe />
    </MemoryRouter>,
  );
}

// An empty list is the default answer; a test that needs other data spies again before it renders.
beforeEach(() => {
  // The bar reads the notifications to tell whether new ones wait.
  vi.spyOn(ApiClient, "get").mockResolvedValue({ status: 200, data: [] });
});

afterEach(() => {
  resetDataCache();
  sessionStorage.clear();
  // Comes before localStorage.clear, so that the clear reaches the real storage even if a test had
  // stubbed the global.
  vi.unstubAllGlobals();
  localStorage.clear();
  resetSeenUntil();
  vi.restoreAllMocks();
  // Also covers the openExternalUrl mock, which is created once and shared by all tests here.
  vi.clearAllMocks();
});

// Both layouts are in the document; the test DOM applies no media queries, so take the first.
const nav = () => screen.getAllByRole("navigation", { name: "Main" })[0];
/**
 * The role is part of the check: Notifications opens a dialog and must be a button, while the
 * other entries are links.
 */
const entry = (name: string) =>
  within(nav()).getByRole(name === "Notifications" ? "button" : "link", { name });

describe("BottomBar", () => {
  // The mixed-case paths hold because the bar lowercases the path before it asks whether it is an
  // admin one.
  it.each(["/admin", "/admin/movies", "/Admin/Dashboard", "/ADMIN/genres/"])(
    "is hidden on %s",
    (path) => {
      renderAt(path);
      expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    },
  );

  // The list parameter decides between the last two entries, also beside other parameters:
  // genre=Drama leaves Browse current, list=mine moves the mark to My List.
  it.each([
    ["/", "Home"],
    ["/browse", "Browse"],
    ["/Browse/", "Browse"],
    ["/browse?genre=Drama", "Browse"],
    ["/browse?list=mine&type=movie", "My List"],
  ])("marks the entry of %s as current", (path, current) => {
    renderAt(path);
    expect(entry(current)).toHaveAttribute("aria-current", "page");
    // The mark must be exclusive, so the remaining links are checked for its absence.
    for (const other of ["Home", "Browse", "My List"].filter((name) => name !== current)) {
      expect(entry(other)).not.toHaveAttribute("aria-current");
    }
  });

  // "/administrators" starts with the letters of the admin path but is not below it; a bare prefix
  // test would hide the bar here.
  it.each(["/movie/1", "/administrators"])("shows on %s with no entry current", (path) => {
    renderAt(path);
    expect(entry("Home")).not.toHaveAttribute("aria-current");
    expect(entry("Browse")).not.toHaveAttribute("aria-current");
    expect(entry("My List")).not.toHaveAttribute("aria-current");
  });

  it("leads My List to the saved titles on browse", async () => {
    renderAt("/");
    await userEvent.click(entry("My List"));
    expect(screen.getByTestId("location")).toHaveTextContent("/browse?list=mine");
  });

  it("gives the floating form's entries tooltips, as its labels hide below 1024 px", () => {
    renderAt("/");
    // Relies on document order: the bottom bar comes first, the floating form second.
    const [bar, floating] = screen.getAllByRole("navigation", { name: "Main" });
    const titles = (navigation: HTMLElement) =>
      [...navigation.querySelectorAll("a, button")].map((item) => item.getAttribute("title"));
    expect(titles(floating)).toEqual(["Home", "Browse", "My List", "Notifications"]);
    expect(titles(bar)).toEqual([null, null, null, null]);
  });

  it("raises resetHomeFilters for Home on / and navigates home elsewhere", async () => {
    const user = userEvent.setup();
    // The home page is not mounted here, so a listener on window takes its place.
    const heard = vi.fn();
    window.addEventListener(RESET_HOME_FILTERS, heard);
    const view = renderAt("/");
    await user.click(entry("Home"));
    expect(heard).toHaveBeenCalledTimes(1);
    view.unmount();

    renderAt("/browse");
    await user.click(entry("Home"));
    // Anchored, because a plain string matches as a substring and "/" is also found in "/browse".
    expect(screen.getByTestId("location")).toHaveTextContent(/^\/$/);
    // The listener is still attached, so a count that stays at 1 proves that the press on /browse
    // navigated without raising the event.
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener(RESET_HOME_FILTERS, heard);
  });
});

// The history steps a back button takes, pressed from outside the sheet.
function Steps() {
  // Works only inside a router, whose history it moves; hence it is rendered next to the bar.
  const navigate = useNavigate();
  return (
    <>
      <button type="button" onClick={() => navigate(-1)}>
        Step back
      </button>
      <button type="button" onClick={() => navigate(1)}>
        Step forward
      </button>
    </>
  );
}

describe("Notifications sheet", () => {
  // Already in the expected order, newest first. The second record carries javascript: addresses
  // to check that neither its picture nor its link is used.
  const notifications = [
    {
      id: "n2",
      title: "New season",
      message: "Season 2 is here",
      image_url: "https://img.example/n2.jpg",
      link_url: "https://kinovex.example/news",
      topic: "all_users",
      created_at: "2024-05-02T10:00:00.000Z",
      push_sent: true,
    },
    {
      id: "n1",
      title: "Welcome",
      message: "Enjoy the catalogue",
      image_url: "javascript:alert(1)",
      link_url: "javascript:alert(1)",
      topic: "all_users",
      created_at: "2024-05-01T10:00:00.000Z",
      push_sent: false,
    },
  ];

  // Returns right after the click, when the list may not have arrived, so callers await their
  // first look at it. An answer of their own must be set up before this call.
  async function openSheet() {
    const user = userEvent.setup();
    renderAt("/");
    await user.click(entry("Notifications"));
    return { user, dialog: screen.getByRole("dialog", { name: "Notifications" }) };
  }

  it("lists the notifications newest first and opens a web link outside the app", async () => {
    const get = vi.spyOn(ApiClient, "get").mockResolvedValue({ status: 200, data: notifications });
    const { user, dialog } = await openSheet();
    expect(get).toHaveBeenCalledWith("/notifications");
    expect(dialog).toHaveAttribute("aria-modal", "true");
    // Focus starts on the close button; the Tab tests below count their steps from there.
    expect(within(dialog).getByRole("button", { name: "Close notifications" })).toHaveFocus();

    const entries = await within(dialog).findAllByRole("listitem");
    expect(entries.map((item) => within(item).getByText(/New season|Welcome/).textContent)).toEqual(
      ["New season", "Welcome"],
    );
    // How long ago, with the exact local time on hover.
    const sent = new Date(notifications[0].created_at);
    const time = entries[0].querySelector("time");
    expect(time).toHaveAttribute("dateTime", notifications[0].created_at);
    // The expected text comes from the same helper as the shown one, so the check does not depend
    // on the day it runs.
    expect(time).toHaveTextContent(relativeTime(sent, new Date()));
    expect(time).toHaveAttribute("title", exactTime(sent));
    expect(entries[0].querySelector("img")).toHaveAttribute("src", "https://img.example/n2.jpg");
    // Unsafe addresses are neither shown nor followed.
    expect(entries[1].querySelector("img")).toBeNull();
    expect(within(entries[1]).queryByRole("button")).not.toBeInTheDocument();

    await user.click(within(entries[0]).getByRole("button"));
    expect(openExternalUrl).toHaveBeenCalledWith("https://kinovex.example/news");
  });

  it("draws the bar's cached list at once and asks afresh, keeping the list when that fails", async () => {
    const get = vi.spyOn(ApiClient, "get").mockResolvedValue({ status: 200, data: notifications });
    const user = userEvent.setup();
    renderAt("/");
    // Settles the bar's read.
    await act(async () => {});
    // This is the bar's own read, made before the sheet exists; it fills the cache that the sheet
    // draws from.
    expect(get).toHaveBeenCalledTimes(1);

    // Fails one call only, the read the sheet makes as it opens.
    get.mockRejectedValueOnce(new Error("down"));
    await user.click(entry("Notifications"));
    const dialog = screen.getByRole("dialog", { name: "Notifications" });
    // A getAll query does not wait, so the two entries must come from the cache and not from a
    // later answer.
    expect(within(dialog).getAllByRole("listitem")).toHaveLength(2);
    expect(get).toHaveBeenCalledTimes(2);
    // Lets the rejected read settle, so that the next checks see the state after the failure.
    await act(async () => {});
    expect(within(dialog).getAllByRole("listitem")).toHaveLength(2);
    expect(within(dialog).queryByText("Couldn't load notifications.")).not.toBeInTheDocument();
  });

  it("after a failed first read asks again on Try again", async () => {
    // Every read fails, the bar's included, so no cached list can take the place of the message.
    const get = vi.spyOn(ApiClient, "get").mockRejectedValue(new Error("down"));
    const { user, dialog } = await openSheet();
    await within(dialog).findByText("Couldn't load notifications.");
    get.mockResolvedValue({ status: 200, data: notifications });
    await user.click(within(dialog).getByRole("button", { name: "Try again" }));
    expect(await within(dialog).findAllByRole("listitem")).toHaveLength(2);
  });

  it("scrolls its list from the keyboard: a named region that takes focus", async () => {
    vi.spyOn(ApiClient, "get").mockResolvedValue({ status: 200, data: notifications });
    const { user, dialog } = await openSheet();
    const history = within(dialog).getByRole("region", { name: "Notification history" });
    await user.tab();
    expect(history).toHaveFocus();
  });

  // The answers are functions because a rejected promise created with the table would count as
  // unhandled before its test ran.
  it.each([
    ["an empty history", () => Promise.resolve({ status: 200, data: [] }), "No notifications yet."],
    ["a failed read", () => Promise.reject(new Error("down")), "Couldn't load notifications."],
  ])("says so for %s", async (_, answer, text) => {
    vi.spyOn(ApiClient, "get").mockImplementation(answer);
    const { dialog } = await openSheet();
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
  });

  // Each way of closing is a function, as the user and the dialog exist only once the test runs.
  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "the close button",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Close notifications" })),
    ],
  ])("closes on %s and gives focus back", async (_, close) => {
    vi.spyOn(ApiClient, "get").mockResolvedValue({ status: 200, data: [] });
    const { user } = await openSheet();
    await close(user);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(entry("Notifications")).toHaveFocus();
  });

  it("keeps Tab inside the sheet while open", async () => {
    vi.spyOn(ApiClient, "get").mockResolvedValue({ status: 200, data: notifications });
    const { user, dialog } = await openSheet();
    const close = within(dialog).getByRole("button", { name: "Close notifications" });
    // Awaited before any Tab: the button that focus should wrap to exists only after the list has
    // arrived. Only the notification with a usable web link has one.
    const [entryButton] = await within(dialog).findAllByRole("button", { name: /New season/ });
    // From the close button, the first stop, a step back must wrap to the last stop instead of
    // leaving the sheet.
    await user.tab({ shift: true });
    expect(entryButton).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(entryButton).toHaveFocus();
    expect(entry("Home")).not.toHaveFocus();
  });

  it("closes when the viewer steps back in the history, and stays closed stepping forward", async () => {
    vi.spyOn(ApiClient, "get").mockResolvedValue({ status: 200, data: [] });
    const user = userEvent.setup();
    // Starts on the second of two history entries, so that there is one to step back to; renderAt
    // offers only one.
    render(
      <MemoryRouter initialEntries={["/", "/browse"]} initialIndex={1}>
        <BottomBar />
        <Steps />
        <LocationProbe />
      </MemoryRouter>,
    );
    await user.click(entry("Notifications"));
    expect(screen.getByRole("dialog", { name: "Notifications" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Step back" }));
    expect(screen.getByTestId("location")).toHaveTextContent("/");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Step forward" }));
    expect(screen.getByTestId("location")).toHaveTextContent("/browse");
    // This is the very entry the sheet was opened on. It stays closed because the bar forgot that
    // entry's key at the first step away.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

describe("Unread notifications", () => {
  const sent = (id: string, created_at: string) => ({
    id,
    title: `Notification ${id}`,
    message: "",
    image_url: "",
    link_url: "",
    topic: "all_users",
    created_at,
    push_sent: false,
  });
  // Gives one flag per form, the bar's first. The button has aria-describedby only while its dot
  // is drawn, so [true, true] means that both forms show the mark.
  const dotted = () =>
    screen
      .getAllByRole("button", { name: "Notifications" })
      .map((button) => button.getAttribute("aria-describedby") !== null);

  /** Shows the bar as a new page would, the backend answering `list`. */
  async function showBar(list: ReturnType<typeof sent>[]) {
    // Cache and seen time are reset as on a new page load, but localStorage is left alone: what
    // was seen must carry over from one call to the next.
    resetDataCache();
    sessionStorage.clear();
    resetSeenUntil();
    vi.spyOn(ApiClient, "get").mockResolvedValue({ status: 200, data: list });
    const view = renderAt("/");
    // Settles the bar's read.
    await act(async () => {});
    return view;
  }

  it("marks the entry until the sheet is opened, and again for a newer notification", async () => {
    const user = userEvent.setup();
    const first = [sent("n1", "2024-05-01T10:00:00.000Z")];
    let view = await showBar(first);
    expect(dotted()).toEqual([true, true]);
    expect(entry("Notifications")).toHaveAccessibleDescription("New notifications");

    await user.click(entry("Notifications"));
    // Closing comes before the check because an open sheet hides the dot anyway; only a closed one
    // shows that the list counts as seen.
    await user.keyboard("{Escape}");
    expect(dotted()).toEqual([false, false]);

    // Seen on this device: a later visit shows no mark for the same list.
    view.unmount();
    view = await showBar(first);
    expect(dotted()).toEqual([false, false]);

    view.unmount();
    // The added record is dated two days after the one already seen, so the mark has to return.
    await showBar([sent("n2", "2024-05-03T08:00:00.000Z"), ...first]);
    expect(dotted()).toEqual([true, true]);
  });

  it("marks nothing without notifications, or when storage cannot be used after opening", async () => {
    const user = userEvent.setup();
    const empty = await showBar([]);
    expect(dotted()).toEqual([false, false]);
    empty.unmount();

    // From here the seen time cannot be stored, yet opening the sheet must still remove the mark
    // for the current page.
    makeLocalStorageUnusable();
    await showBar([sent("n1", "2024-05-01T10:00:00.000Z")]);
    expect(dotted()).toEqual([true, true]);
    await user.click(entry("Notifications"));
    await user.keyboard("{Escape}");
    expect(dotted()).toEqual([false, false]);
  });
});

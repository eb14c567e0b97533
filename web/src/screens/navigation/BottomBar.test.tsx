import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../data/api-client";
import { openExternalUrl } from "../../native/playback";
import { LocationProbe } from "../../test/render-at";
import { RESET_HOME_FILTERS } from "../home/reset-home-filters";
import { BottomBar } from "./BottomBar";

vi.mock("../../native/playback", () => ({ openExternalUrl: vi.fn() }));

/** The bar stands outside the routes, on every path, as in the app. */
function renderAt(path: string) {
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

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

// Both layouts are in the document; the test DOM applies no media queries, so take the first.
const nav = () => screen.getAllByRole("navigation", { name: "Main" })[0];
const entry = (name: string) =>
  within(nav()).getByRole(name === "Notifications" ? "button" : "link", { name });

describe("BottomBar", () => {
  it.each(["/admin", "/admin/movies", "/Admin/Dashboard", "/ADMIN/genres/"])(
    "is hidden on %s",
    (path) => {
      renderAt(path);
      expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    },
  );

  it.each([
    ["/", "Home"],
    ["/browse", "Browse"],
    ["/Browse/", "Browse"],
  ])("marks the entry of %s as current", (path, current) => {
    renderAt(path);
    expect(entry(current)).toHaveAttribute("aria-current", "page");
    for (const other of ["Home", "Browse"].filter((name) => name !== current)) {
      expect(entry(other)).not.toHaveAttribute("aria-current");
    }
  });

  it.each(["/movie/1", "/administrators"])("shows on %s with no entry current", (path) => {
    renderAt(path);
    expect(entry("Home")).not.toHaveAttribute("aria-current");
    expect(entry("Browse")).not.toHaveAttribute("aria-current");
  });

  it("gives the floating form's entries tooltips, as its labels hide below 1024 px", () => {
    renderAt("/");
    const [bar, floating] = screen.getAllByRole("navigation", { name: "Main" });
    const titles = (navigation: HTMLElement) =>
      [...navigation.querySelectorAll("a, button")].map((item) => item.getAttribute("title"));
    expect(titles(floating)).toEqual(["Home", "Browse", "Notifications"]);
    expect(titles(bar)).toEqual([null, null, null]);
  });

  it("raises resetHomeFilters for Home on / and navigates home elsewhere", async () => {
    const user = userEvent.setup();
    const heard = vi.fn();
    window.addEventListener(RESET_HOME_FILTERS, heard);
    const view = renderAt("/");
    await user.click(entry("Home"));
    expect(heard).toHaveBeenCalledTimes(1);
    view.unmount();

    renderAt("/browse");
    await user.click(entry("Home"));
    expect(screen.getByTestId("location")).toHaveTextContent(/^\/$/);
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener(RESET_HOME_FILTERS, heard);
  });
});

// The history steps a back button takes, pressed from outside the sheet.
function Steps() {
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
    expect(within(dialog).getByRole("button", { name: "Close notifications" })).toHaveFocus();

    const entries = await within(dialog).findAllByRole("listitem");
    expect(entries.map((item) => within(item).getByText(/New season|Welcome/).textContent)).toEqual(
      ["New season", "Welcome"],
    );
    expect(
      within(entries[0]).getByText(
        new Date(notifications[0].created_at).toLocaleString(undefined, {
          dateStyle: "medium",
          timeStyle: "short",
        }),
      ),
    ).toBeInTheDocument();
    expect(entries[0].querySelector("img")).toHaveAttribute("src", "https://img.example/n2.jpg");
    // Unsafe addresses are neither shown nor followed.
    expect(entries[1].querySelector("img")).toBeNull();
    expect(within(entries[1]).queryByRole("button")).not.toBeInTheDocument();

    await user.click(within(entries[0]).getByRole("button"));
    expect(openExternalUrl).toHaveBeenCalledWith("https://kinovex.example/news");
  });

  it.each([
    ["an empty history", () => Promise.resolve({ status: 200, data: [] }), "No notifications yet."],
    ["a failed read", () => Promise.reject(new Error("down")), "Couldn't load notifications."],
  ])("says so for %s", async (_, answer, text) => {
    vi.spyOn(ApiClient, "get").mockImplementation(answer);
    const { dialog } = await openSheet();
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
  });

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
    const [entryButton] = await within(dialog).findAllByRole("button", { name: /New season/ });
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
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

/*
 * Checks the admin frame as a keyboard and screen reader user meets it: landmarks, the skip link,
 * the menu drawer and the sidebar's entries. The layout tests share one render helper with a small
 * screen inside the frame, while the sidebar tests render the sidebar alone. Focus is followed
 * step by step, so the order of key presses and clicks within a test matters, each check starting
 * from where the last left the focus.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../data/AuthProvider";
import { installFakeBackend } from "../../test/fake-backend";
import { AdminLayout } from "./AdminLayout";
import { AdminSidebar } from "./AdminSidebar";

beforeEach(() => {
  installFakeBackend();
});

// Takes back the matchMedia stub of the wide-layout test, so later tests do not receive its
// object.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

function Where() {
  const { pathname } = useLocation();
  const type = useNavigationType();
  // Found by the role "status" that an output element has, with the label telling it from a
  // loading ring.
  return <output aria-label="where">{`${pathname} ${type}`}</output>;
}

// The frame only draws: the guard that stands around it in the app has already decided.
async function renderSignedIn(path = "/admin/movies") {
  render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route
            path="/admin/*"
            element={
              <AdminLayout>
                <p>Screen content</p>
                <button type="button">First control of the screen</button>
              </AdminLayout>
            }
          />
        </Routes>
        <Where />
      </MemoryRouter>
    </AuthProvider>,
  );
  // Tests can query at once after awaiting the helper, because the screen is known to be on the
  // page.
  await screen.findByText("Screen content");
}

describe("AdminLayout", () => {
  it("shows the sidebar beside the screen's content when signed in", async () => {
    await renderSignedIn();
    expect(screen.getByRole("navigation", { name: "Admin" })).toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveTextContent("Screen content");
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument();
  });

  it("leads from 'Skip to content' past the sidebar into the screen", async () => {
    const user = userEvent.setup();
    await renderSignedIn();
    const skip = screen.getByRole("link", { name: "Skip to content" });
    // Before every stop of the frame.
    await user.tab();
    expect(skip).toHaveFocus();
    await user.click(skip);
    // main is no tab stop of its own; it takes focus only because the layout gives it a tabIndex
    // of -1.
    expect(screen.getByRole("main")).toHaveFocus();
    // Still POP: following the link's hash would have made a new history entry, and a new location
    // key closes the drawer and resets a failed screen.
    expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("/admin/movies POP");
    // Focus on main is only useful if the next Tab goes on from there, past all of the sidebar.
    await user.tab();
    expect(screen.getByRole("button", { name: "First control of the screen" })).toHaveFocus();
  });

  it("opens the menu drawer and closes it on navigation or Escape", async () => {
    const user = userEvent.setup();
    await renderSignedIn();
    const menu = screen.getByRole("button", { name: "Open menu" });
    expect(menu).toHaveAttribute("aria-expanded", "false");

    await user.click(menu);
    expect(menu).toHaveAttribute("aria-expanded", "true");
    // Opening moves focus into the drawer, as the button just used is behind it and inert from now
    // on.
    expect(screen.getByRole("button", { name: "Close menu" })).toHaveFocus();
    await user.click(screen.getByRole("link", { name: "Genres" }));
    expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("/admin/genres");
    // Closed by the change of location, not by the click itself; the layout watches the location's
    // key.
    expect(menu).toHaveAttribute("aria-expanded", "false");

    await user.click(menu);
    await user.keyboard("{Escape}");
    expect(menu).toHaveAttribute("aria-expanded", "false");
    // Escape hands focus back to the menu button, which the layout can do only after the header
    // has stopped being inert.
    expect(menu).toHaveFocus();
  });

  it("keeps Tab inside the open drawer and the page behind it inert", async () => {
    const user = userEvent.setup();
    await renderSignedIn();
    const menu = screen.getByRole("button", { name: "Open menu" });
    // Both elements are picked up while the drawer is closed. Once they are aria-hidden, queries
    // by role pass over them.
    const header = menu.closest("header");
    const content = screen.getByText("Screen content").closest("main");
    const behind = [header, content];

    await user.click(menu);
    for (const part of behind) {
      expect(part).toHaveAttribute("inert");
      expect(part).toHaveAttribute("aria-hidden", "true");
    }
    const close = screen.getByRole("button", { name: "Close menu" });
    const logout = screen.getByRole("button", { name: "Logout" });
    expect(close).toHaveFocus();
    // Close menu is the first stop and Logout the last, so going back from the first has to wrap
    // round to the last, and forward again to the first.
    await user.tab({ shift: true });
    expect(logout).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    // Focus that has left the drawer some other way comes back at the next Tab.
    act(() => document.body.focus());
    await user.tab();
    expect(close).toHaveFocus();

    await user.click(close);
    expect(menu).toHaveFocus();
    for (const part of behind) {
      // The attributes must be gone altogether: inert works by being present, whatever its value.
      expect(part).not.toHaveAttribute("inert");
      expect(part).not.toHaveAttribute("aria-hidden");
    }
  });

  it("closes the drawer when the window grows to the wide layout", async () => {
    const user = userEvent.setup();
    // An EventTarget is enough, since the layout only adds and removes a change listener on the
    // object and reads `matches` from the event.
    const media = new EventTarget() as MediaQueryList;
    const matchMedia = vi.fn(() => media);
    vi.stubGlobal("matchMedia", matchMedia);
    await renderSignedIn();
    const menu = screen.getByRole("button", { name: "Open menu" });
    // The layout asks for the media query only while the drawer is open, so the menu has to be
    // opened before the event is sent.
    await user.click(menu);
    expect(matchMedia).toHaveBeenCalledWith("(min-width: 768px)");
    act(() => {
      // A plain Event has no `matches`, so it is added by hand; true stands for a window that has
      // reached 768 px.
      media.dispatchEvent(Object.assign(new Event("change"), { matches: true }));
    });
    expect(menu).toHaveAttribute("aria-expanded", "false");
    // Content left inert here would be out of reach beside a sidebar that is now a plain column.
    expect(screen.getByRole("main")).not.toHaveAttribute("inert");
  });
});

describe("AdminSidebar", () => {
  // No layout and no routes: the sidebar needs just the session context and an address.
  const renderSidebar = (path: string) =>
    render(
      <AuthProvider>
        <MemoryRouter initialEntries={[path]}>
          <AdminSidebar />
        </MemoryRouter>
      </AuthProvider>,
    );

  it("lists the ten entries in order, each linking to its path", () => {
    renderSidebar("/admin/dashboard");
    // Limited to the navigation landmark, so the wordmark's link and "Back to Site", which are
    // outside it, are checked on their own below.
    const links = within(screen.getByRole("navigation", { name: "Admin" })).getAllByRole("link");
    expect(links.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["Dashboard", "/admin/dashboard"],
      ["Movies", "/admin/movies"],
      ["Add Movie", "/admin/movies/add"],
      ["TV Shows", "/admin/tvshows"],
      ["Add TV Show", "/admin/tvshows/add"],
      ["Platforms", "/admin/platforms"],
      ["Genres", "/admin/genres"],
      ["Banners", "/admin/banners"],
      ["Slideshow", "/admin/slideshow"],
      ["Notifications", "/admin/notifications"],
    ]);
    expect(screen.getByRole("link", { name: "Kinovex" })).toHaveAttribute(
      "href",
      "/admin/dashboard",
    );
    expect(screen.getByRole("link", { name: "Back to Site" })).toHaveAttribute("href", "/");
  });

  it.each([
    ["/admin/dashboard", ["Dashboard"]],
    ["/admin/movies", ["Movies"]],
    ["/admin/movies/add", ["Add Movie"]],
    ["/admin/tvshows/add", ["Add TV Show"]],
    ["/admin/movies/edit/x", []],
    ["/admin/movies/", []],
    ["/admin/Movies", []],
  ])("on %s marks %j as the active entry", (path, active) => {
    renderSidebar(path);
    // Collected from the whole sidebar, so the wordmark, which also leads to the dashboard, would
    // show up if it were marked. The cases expecting an empty list pin down exact matching: an
    // edit address, a trailing slash or a capital letter marks no entry, and /admin/movies/add
    // marks "Add Movie" without "Movies".
    const current = screen
      .getAllByRole("link")
      .filter((link) => link.getAttribute("aria-current") === "page")
      .map((link) => link.textContent);
    expect(current).toEqual(active);
  });
});

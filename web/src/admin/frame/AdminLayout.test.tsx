import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../data/AuthProvider";
import { installFakeBackend } from "../../test/fake-backend";
import { AdminLayout } from "./AdminLayout";
import { AdminSidebar } from "./AdminSidebar";

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  backend = installFakeBackend();
  visits = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

let visits: string[] = [];

function Where() {
  const { pathname, key } = useLocation();
  const type = useNavigationType();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one record per history entry
  useEffect(() => {
    visits.push(`${pathname} ${type}`);
  }, [key]);
  return <output aria-label="where">{`${pathname} ${type}`}</output>;
}

// The token as the sign-in screen finds it when it opens.
function SignInScreen() {
  return <p>Sign-in screen, token: {String(localStorage.getItem("adminToken"))}</p>;
}

function renderFrame(path: string) {
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/admin" element={<SignInScreen />} />
          <Route path="/" element={<p>Viewer home</p>} />
          <Route
            path="/admin/*"
            element={
              <AdminLayout>
                <p>Screen content</p>
              </AdminLayout>
            }
          />
        </Routes>
        <Where />
      </MemoryRouter>
    </AuthProvider>,
  );
}

async function renderSignedIn(path = "/admin/movies") {
  localStorage.setItem("adminToken", "tok");
  backend.reply("/admin/verify", 200, { valid: true, username: "root" });
  renderFrame(path);
  await screen.findByText("Screen content");
}

describe("AdminLayout", () => {
  it("shows only the ring while the session check runs", async () => {
    localStorage.setItem("adminToken", "tok");
    renderFrame("/admin/movies");
    await act(async () => {});
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByText("Screen content")).not.toBeInTheDocument();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    expect(backend.next("/admin/verify")).toBeTruthy();
  });

  it("sends a visitor without a session to /admin as a new history entry", async () => {
    renderFrame("/admin/dashboard");
    expect(await screen.findByText(/Sign-in screen/)).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("/admin PUSH");
    expect(screen.queryByText("Screen content")).not.toBeInTheDocument();
  });

  it("sends the visitor to /admin when the stored token is refused", async () => {
    localStorage.setItem("adminToken", "stale");
    backend.reply("/admin/verify", 401, { detail: "Invalid token" });
    renderFrame("/admin/movies");
    expect(await screen.findByText("Sign-in screen, token: null")).toBeInTheDocument();
  });

  it("shows the sidebar beside the screen's content when signed in", async () => {
    await renderSignedIn();
    expect(screen.getByRole("navigation", { name: "Admin" })).toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveTextContent("Screen content");
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument();
  });

  it("Logout removes the token before the sign-in screen opens", async () => {
    await renderSignedIn();
    await userEvent.click(screen.getByRole("button", { name: "Logout" }));
    expect(await screen.findByText("Sign-in screen, token: null")).toBeInTheDocument();
    expect(backend.next("/admin/logout").authorization).toBe("Bearer tok");
    // One new history entry, though both the sidebar and the frame send the visitor there.
    expect(visits).toEqual(["/admin/movies POP", "/admin PUSH"]);
  });

  it("opens the menu drawer and closes it on navigation or Escape", async () => {
    const user = userEvent.setup();
    await renderSignedIn();
    const menu = screen.getByRole("button", { name: "Open menu" });
    expect(menu).toHaveAttribute("aria-expanded", "false");

    await user.click(menu);
    expect(menu).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByRole("button", { name: "Close menu" })).toHaveFocus();
    await user.click(screen.getByRole("link", { name: "Genres" }));
    expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("/admin/genres");
    expect(menu).toHaveAttribute("aria-expanded", "false");

    await user.click(menu);
    await user.keyboard("{Escape}");
    expect(menu).toHaveAttribute("aria-expanded", "false");
    expect(menu).toHaveFocus();
  });

  it("keeps Tab inside the open drawer and the page behind it inert", async () => {
    const user = userEvent.setup();
    await renderSignedIn();
    const menu = screen.getByRole("button", { name: "Open menu" });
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
      expect(part).not.toHaveAttribute("inert");
      expect(part).not.toHaveAttribute("aria-hidden");
    }
  });

  it("closes the drawer when the window grows to the wide layout", async () => {
    const user = userEvent.setup();
    const media = new EventTarget() as MediaQueryList;
    const matchMedia = vi.fn(() => media);
    vi.stubGlobal("matchMedia", matchMedia);
    await renderSignedIn();
    const menu = screen.getByRole("button", { name: "Open menu" });
    await user.click(menu);
    expect(matchMedia).toHaveBeenCalledWith("(min-width: 768px)");
    act(() => {
      media.dispatchEvent(Object.assign(new Event("change"), { matches: true }));
    });
    expect(menu).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByRole("main")).not.toHaveAttribute("inert");
  });
});

describe("AdminSidebar", () => {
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
    const current = screen
      .getAllByRole("link")
      .filter((link) => link.getAttribute("aria-current") === "page")
      .map((link) => link.textContent);
    expect(current).toEqual(active);
  });
});

it("the frame waits for the check before deciding, even when it answers late", async () => {
  localStorage.setItem("adminToken", "tok");
  renderFrame("/admin/movies");
  const verify = backend.next("/admin/verify");
  expect(screen.queryByText(/Sign-in screen/)).not.toBeInTheDocument();
  verify.answer(200, { valid: true, username: "root" });
  await waitFor(() => expect(screen.getByText("Screen content")).toBeInTheDocument());
  expect(screen.getByRole("status", { name: "where" })).toHaveTextContent("/admin/movies POP");
});

/*
 * Renders the whole app root with its providers, navigation elements and home screen replaced by
 * markers, then reads the nesting and order from the DOM. The route table, toast host and overlay
 * are the real ones. The router takes its path from the window, which the tests share, so a test
 * that needs another path sets it before rendering and the path is put back after each test.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

// Stand-ins that show where they sit: providers as marked wrappers, the always-present elements
// with the path they can read.
vi.mock("../data/ConfigProvider", () => ({
  ConfigProvider: ({ children }: { children: ReactNode }) => (
    <div data-testid="config-provider">{children}</div>
  ),
}));
vi.mock("../data/AuthProvider", () => ({
  AuthProvider: ({ children }: { children: ReactNode }) => (
    <div data-testid="auth-provider">{children}</div>
  ),
}));
vi.mock("../screens/navigation/BottomBar", async () => {
  const { useLocation } = await import("react-router");
  return {
    BottomBar: () => <nav>bottom bar at {useLocation().pathname}</nav>,
    SkipToNavigation: () => null,
  };
});
vi.mock("../native/BackButtonHandler", async () => {
  const { useLocation } = await import("react-router");
  return { BackButtonHandler: () => <p>back button at {useLocation().pathname}</p> };
});
vi.mock("../screens/home/HomePage", () => ({ HomePage: () => <h1>Home screen</h1> }));

import { toast } from "../lib/toasts";
import { AppRoot } from "./AppRoot";

// The window's history outlives a test; without this, a test after the `/home` one would start
// there and find no home screen.
afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("AppRoot", () => {
  it("nests the configuration outside the session, both around the app", () => {
    render(<AppRoot />);
    const config = screen.getByTestId("config-provider");
    const auth = screen.getByTestId("auth-provider");
    expect(config).toContainElement(auth);
    expect(auth).toContainElement(screen.getByRole("heading", { name: "Home screen" }));
  });

  it("routes by the page's own path and keeps the always-present elements on a path without a row", () => {
    window.history.replaceState(null, "", "/home");
    render(<AppRoot />);
    // No row matches `/home`, so the routes draw nothing while their siblings inside the router
    // stay.
    expect(screen.queryByRole("heading", { name: "Home screen" })).not.toBeInTheDocument();
    expect(screen.getByText("bottom bar at /home")).toBeInTheDocument();
    expect(screen.getByText("back button at /home")).toBeInTheDocument();
  });

  it("draws the screen, then the bottom bar and the back-button handler", () => {
    render(<AppRoot />);
    const heading = screen.getByRole("heading", { name: "Home screen" });
    const bar = screen.getByText("bottom bar at /");
    const back = screen.getByText("back button at /");
    // `compareDocumentPosition` answers a bit mask; the FOLLOWING bit is set when the argument
    // comes after the node it is called on, so these two checks give heading, bar, back button.
    expect(heading.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(bar.compareDocumentPosition(back) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("ends with a decorative overlay that takes no taps", () => {
    render(<AppRoot />);
    const overlay = screen.getByTestId("noise-overlay");
    expect(overlay).toHaveAttribute("aria-hidden", "true");
    expect(overlay).toHaveClass("pointer-events-none", "fixed", "inset-0");
    // As the last child, the overlay comes after the toast host as well as the router's content.
    expect(overlay.parentElement?.lastElementChild).toBe(overlay);
    expect(overlay.parentElement).toHaveClass("min-h-screen", "bg-page");
  });

  it("shows toasts at the top right in the app's colours", async () => {
    render(<AppRoot />);
    act(() => {
      toast.success("Movie added successfully");
    });
    // The text sits deep inside the toast, while the position attributes and inline colours are on
    // the enclosing element, hence the climb with `closest`.
    const text = await screen.findByText("Movie added successfully");
    const item = text.closest("[data-sonner-toast]") as HTMLElement;
    expect(item).toHaveAttribute("data-y-position", "top");
    expect(item).toHaveAttribute("data-x-position", "right");
    expect(item.style.background).toBe("#181818");
    expect(item.style.border).toBe("1px solid #262626");
    // The DOM may give the colour back as written or as `rgb(...)`; the pattern takes either.
    expect(item.style.color).toMatch(/^(#fff|rgb\(255, 255, 255\))$/);
  });
});

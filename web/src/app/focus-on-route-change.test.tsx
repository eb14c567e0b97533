/*
 * Runs the focus component in a small in-memory app with a home screen, a second screen whose
 * heading can be held back, a link forward and a button back. `headingShown` and `listeners` form
 * a tiny store outside React: `showHeading` changes it and the second screen redraws. The tests
 * then check which element has focus after each step.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useSyncExternalStore } from "react";
import { Link, MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { FocusOnRouteChange } from "./focus-on-route-change";

// Whether the later screen's heading has come, as a detail screen's comes with its data.
let headingShown = true;
const listeners = new Set<() => void>();
// Async: the wait for the heading hears of it in a microtask, as a mutation observer does.
const showHeading = (shown: boolean) =>
  act(async () => {
    // The value changes before the listeners are called, because React reads the snapshot again
    // when notified and would skip the redraw if it were still the old one.
    headingShown = shown;
    for (const listener of listeners) listener();
  });

function LateScreen() {
  // The subscribe function is new on each render, so React subscribes again each time; the
  // returned delete keeps old listeners from piling up.
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => headingShown,
  );
  return <main>{shown ? <h1>Late heading</h1> : <p>Loading</p>}</main>;
}

function BackButton() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(-1)}>
      Back
    </button>
  );
}

function renderApp() {
  render(
    <MemoryRouter>
      <Routes>
        <Route path="/" element={<h1>Home heading</h1>} />
        <Route path="/next" element={<LateScreen />} />
      </Routes>
      <Link to="/next">Next</Link>
      <BackButton />
      <input aria-label="Elsewhere" />
      <FocusOnRouteChange />
    </MemoryRouter>,
  );
}

describe("FocusOnRouteChange", () => {
  beforeEach(() => {
    // The flag belongs to the module and outlives a test that leaves it changed.
    headingShown = true;
  });

  it("leaves focus alone on the first screen", () => {
    renderApp();
    // The first run of the component's effect only marks the first screen as seen, so focus stays
    // on the body.
    expect(document.body).toHaveFocus();
  });

  it("focuses the new screen's heading after a step forward, not after a step back", async () => {
    const user = userEvent.setup();
    renderApp();
    // The click leaves focus on the link. That is the element noted as focused before the wait, so
    // it does not count as the viewer having moved on.
    await user.click(screen.getByRole("link", { name: "Next" }));
    expect(screen.getByRole("heading", { name: "Late heading" })).toHaveFocus();

    // `navigate(-1)` arrives as a POP, for which the component does nothing.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("heading", { name: "Home heading" })).not.toHaveFocus();
  });

  it("waits for a heading that comes later, unless focus has moved on meanwhile", async () => {
    const user = userEvent.setup();
    headingShown = false;
    renderApp();
    await user.click(screen.getByRole("link", { name: "Next" }));
    expect(screen.getByText("Loading")).toBeInTheDocument();
    await showHeading(true);
    expect(screen.getByRole("heading", { name: "Late heading" })).toHaveFocus();

    await user.click(screen.getByRole("button", { name: "Back" }));
    // The heading is withdrawn while the home screen is shown, so the next step forward starts a
    // new wait.
    await showHeading(false);
    await user.click(screen.getByRole("link", { name: "Next" }));
    // Focus is now neither on the body nor on the link it started from, so the heading's arrival
    // ends the wait without taking focus.
    await user.click(screen.getByRole("textbox", { name: "Elsewhere" }));
    await showHeading(true);
    expect(screen.getByRole("textbox", { name: "Elsewhere" })).toHaveFocus();
  });
});

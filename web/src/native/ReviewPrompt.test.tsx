/*
 * Renders the rating prompt and checks it from outside: what is on the page, which stars carry
 * data-lit, where the focus sits, what lands in localStorage and which callbacks fire. With the
 * real bridge a tapped star ends in window.open, which is stubbed before each test; one test swaps
 * in a native shell to decide when the store has finished opening. The bridge, the storage and the
 * spies are shared, so they are reset after each test.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../lib/settings";
import { makeLocalStorageUnusable } from "../test/unusable-storage";
import { resetBridge, setBridgeForTests } from "./bridge";
import { ReviewPrompt } from "./ReviewPrompt";

function renderPrompt(open = true) {
  const onClose = vi.fn();
  const onRated = vi.fn();
  render(<ReviewPrompt open={open} onClose={onClose} onRated={onRated} />);
  return { onClose, onRated };
}

/**
 * The pattern matches "1 star" and "5 stars" but not "Close" or "Maybe Later". getAllByRole throws
 * when there are no stars, so an empty list means they are shown and all dim.
 */
const litStars = () =>
  screen
    .getAllByRole("button", { name: /stars?$/ })
    .filter((star) => star.dataset.lit === "true")
    .map((star) => star.getAttribute("aria-label"));

beforeEach(() => {
  // Restoring the mocks after a test also removes this spy, so it has to be set again before each
  // one.
  vi.spyOn(window, "open").mockReturnValue(null);
});

afterEach(() => {
  resetBridge();
  // Comes before the clear, so that a stubbed localStorage global is not the one being cleared.
  vi.unstubAllGlobals();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("ReviewPrompt", () => {
  it("shows nothing while closed", () => {
    renderPrompt(false);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("invites a rating with five labelled stars", () => {
    renderPrompt();
    const dialog = screen.getByRole("dialog", { name: "Enjoying Kinovex?" });
    expect(dialog).toHaveTextContent(
      "Tap a star to rate us on the Play Store. Your feedback helps us improve!",
    );
    expect(
      screen.getAllByRole("button", { name: /stars?$/ }).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["1 star", "2 stars", "3 stars", "4 stars", "5 stars"]);
    expect(litStars()).toEqual([]);
  });

  it("lights the stars up to the hovered one and dims them again when the pointer leaves", async () => {
    const user = userEvent.setup();
    renderPrompt();
    await user.hover(screen.getByRole("button", { name: "3 stars" }));
    // Hovering sets 3, and stars 1, 2 and 3 pass star <= 3. Leaving sets 0, which falls back to
    // the chosen star, still 0 here, so none is lit.
    expect(litStars()).toEqual(["1 star", "2 stars", "3 stars"]);
    await user.unhover(screen.getByRole("button", { name: "3 stars" }));
    expect(litStars()).toEqual([]);
  });

  it("a star stores the review, opens the store listing, then reports rated and closes", async () => {
    const order: string[] = [];
    // Does nothing until the fake open is called; the promise then puts its own resolver here, so
    // the test decides how long the store takes to open.
    let finishOpening: () => void = () => {};
    const open = vi.fn(
      () =>
        new Promise<unknown>((resolve) => {
          finishOpening = () => {
            order.push("store opened");
            resolve({});
          };
        }),
    );
    // Claiming to be native sends openExternalUrl to the fake open instead of window.open; the
    // other bridge members stay real.
    setBridgeForTests({ isNativePlatform: () => true, externalBrowser: { open } });
    const onClose = vi.fn(() => order.push("closed"));
    const onRated = vi.fn(() => order.push("rated"));
    render(<ReviewPrompt open onClose={onClose} onRated={onRated} />);

    await userEvent.click(screen.getByRole("button", { name: "2 stars" }));

    // The store is still opening here, so the review must be stored before that wait, while
    // onClose must come after it.
    expect(localStorage.getItem("app_reviewed")).toBe("1");
    expect(open).toHaveBeenCalledExactlyOnceWith({ url: settings.storeListingUrl });
    expect(onClose).not.toHaveBeenCalled();
    // While the store opens, the chosen star stays lit once the pointer has left.
    await userEvent.unhover(screen.getByRole("button", { name: "2 stars" }));
    expect(litStars()).toEqual(["1 star", "2 stars"]);
    finishOpening();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(order).toEqual(["store opened", "rated", "closed"]);
  });

  it("closes even when the review cannot be stored", async () => {
    // If storing threw, the tap would end before the store opened and the prompt would stay up.
    makeLocalStorageUnusable();
    const { onClose } = renderPrompt();
    await userEvent.click(screen.getByRole("button", { name: "5 stars" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(window.open).toHaveBeenCalledWith(
      settings.storeListingUrl,
      "_blank",
      "noopener,noreferrer",
    );
  });

  // The actions are functions because their elements exist only once the test has rendered the
  // prompt. The backdrop has no role of its own and is reached as the dialog's parent.
  it.each([
    ["the Close cross", () => userEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["Maybe Later", () => userEvent.click(screen.getByRole("button", { name: "Maybe Later" }))],
    ["the backdrop", () => userEvent.click(screen.getByRole("dialog").parentElement!)],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("%s closes without rating", async (_, act) => {
    const { onClose, onRated } = renderPrompt();
    await act();
    expect(onClose).toHaveBeenCalledOnce();
    expect(onRated).not.toHaveBeenCalled();
    expect(localStorage.getItem("app_reviewed")).toBeNull();
    expect(window.open).not.toHaveBeenCalled();
  });

  it("takes the focus while open and gives it back when closed", () => {
    // Starts closed so that the button behind can hold the focus first; the dialog notes the
    // focused element when it mounts and returns to it when it unmounts.
    const view = render(
      <>
        <button type="button">Behind</button>
        <ReviewPrompt open={false} onClose={() => {}} />
      </>,
    );
    screen.getByRole("button", { name: "Behind" }).focus();
    const shown = (open: boolean) =>
      view.rerender(
        <>
          <button type="button">Behind</button>
          <ReviewPrompt open={open} onClose={() => {}} />
        </>,
      );
    shown(true);
    expect(screen.getByRole("dialog", { name: "Enjoying Kinovex?" })).toHaveFocus();
    shown(false);
    expect(screen.getByRole("button", { name: "Behind" })).toHaveFocus();
  });

  it("keeps Tab inside the card while open", async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">Behind</button>
        <ReviewPrompt open onClose={() => {}} />
      </>,
    );
    const close = screen.getByRole("button", { name: "Close" });
    const later = screen.getByRole("button", { name: "Maybe Later" });
    // The focus starts on the card itself, which is not a tab stop, so stepping back from there
    // must also wrap to the last button.
    await user.tab({ shift: true });
    expect(later).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(later).toHaveFocus();
    expect(screen.getByRole("button", { name: "Behind" })).not.toHaveFocus();
  });

  it("a tap on the card itself does not close it", async () => {
    const { onClose } = renderPrompt();
    // The card lies inside the backdrop, so without stopPropagation this click would bubble up to
    // the backdrop's onClose.
    await userEvent.click(screen.getByRole("dialog", { name: "Enjoying Kinovex?" }));
    expect(onClose).not.toHaveBeenCalled();
  });
});

/*
 * Drives `BackButtonHandler` through a fake native shell and a memory router, pressing the back
 * button and checking where the press leads: home, one step back, the review prompt or out of the
 * app. The clock is fixed and local storage is cleared after each test, because the prompt depends
 * on when it was last shown. A test installs the shell first, then renders, then presses.
 */
import { act, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeLocalStorageUnusable } from "../test/unusable-storage";
import { BackButtonHandler } from "./BackButtonHandler";
import { resetBridge, setBridgeForTests } from "./bridge";
import { REVIEW_PROMPT_INTERVAL_MS } from "./review-policy";

const NOW = 1_800_000_000_000;

function PathProbe() {
  return <output>{useLocation().pathname}</output>;
}

/** A fake shell whose back button the test presses. */
function fakeShell(native = true) {
  // Listeners are kept in order of registration and `press` calls the newest, so a handler that
  // registers again after a move is still reached. `remove` only counts calls; it takes nothing
  // off this list.
  const listeners: ((event: { canGoBack: boolean }) => void)[] = [];
  const remove = vi.fn(async () => {});
  const exitApp = vi.fn(async () => {});
  const addBackButtonListener = vi.fn(async (listener: (event: { canGoBack: boolean }) => void) => {
    listeners.push(listener);
    return { remove };
  });
  setBridgeForTests({ isNativePlatform: () => native, addBackButtonListener, exitApp });
  return {
    addBackButtonListener,
    remove,
    exitApp,
    // The async `act` lets promises and state updates started by the press settle before the test
    // looks at the result. With no listener registered, a press does nothing.
    press: (canGoBack = true) =>
      act(async () => {
        listeners.at(-1)?.({ canGoBack });
      }),
  };
}

async function renderAt(path: string) {
  // One catch-all route keeps the same handler mounted on every path, so moves between screens
  // test a living handler and not a fresh one.
  const router = createMemoryRouter(
    [
      {
        path: "*",
        element: (
          <>
            <PathProbe />
            <BackButtonHandler />
          </>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  const tree = <RouterProvider router={router} />;
  const view = render(tree);
  await act(async () => {}); // let the listener registration settle
  return {
    ...view,
    router,
    go: (to: string) => act(() => router.navigate(to)),
  };
}

/**
 * An `output` element has the role "status" by default, which is how the path drawn by `PathProbe`
 * is found.
 */
const path = () => screen.getByRole("status").textContent;
const promptShown = () => screen.queryByRole("dialog", { name: "Enjoying Kinovex?" }) !== null;

beforeEach(() => {
  // With time standing still, a recorded showing can be compared with `NOW` exactly, and ages in
  // the tests are exact to the millisecond.
  vi.spyOn(Date, "now").mockReturnValue(NOW);
});

afterEach(() => {
  resetBridge();
  // Stubbed globals go back before the storage is cleared, so that `clear` runs on the real one. A
  // showing left behind would keep the prompt closed in the next test.
  vi.unstubAllGlobals();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("BackButtonHandler", () => {
  it("registers nothing in a browser", async () => {
    const shell = fakeShell(false);
    await renderAt("/");
    expect(shell.addBackButtonListener).not.toHaveBeenCalled();
    expect(promptShown()).toBe(false);
  });

  it("keeps exactly one listener while mounted, across moves, and removes it when gone", async () => {
    const shell = fakeShell();
    const { unmount, go } = await renderAt("/");
    await go("/movie/1");
    await go("/");
    const registered = shell.addBackButtonListener.mock.calls.length;
    // Registering again on a move is allowed as long as the earlier listener is removed: three
    // registrations need two removals.
    expect(registered - shell.remove.mock.calls.length).toBe(1);
    unmount();
    expect(shell.remove).toHaveBeenCalledTimes(registered);
  });

  it.each(["/movie/7", "/tvshow/7", "/browse"])(
    "on %s leads home whatever the history holds",
    async (start) => {
      const shell = fakeShell();
      await renderAt(start);
      await shell.press(false);
      expect(path()).toBe("/");
      expect(shell.exitApp).not.toHaveBeenCalled();
    },
  );

  // Only the entry directly before the current one counts. In the last row home is visited twice
  // and stands right before "/movie/8", so a step back (POP) reaches it; in the second, "/browse"
  // stands in between, so home is pushed as a new entry.
  it.each([
    [["/", "/movie/7"], "POP"],
    [["/", "/browse", "/tvshow/7"], "PUSH"],
    [["/browse", "/movie/7"], "PUSH"],
    [["/", "/movie/7", "/", "/movie/8"], "POP"],
  ] as const)(
    "after %j goes home by a %s: a step back only when home is the step before",
    async ([start, ...steps], action) => {
      const shell = fakeShell();
      const { router, go } = await renderAt(start);
      for (const step of steps) await go(step);
      await shell.press();
      expect(path()).toBe("/");
      expect(router.state.historyAction).toBe(action);
    },
  );

  it.each([
    [true, "goes one step back"],
    [false, "closes the app"],
  ])("on an admin screen with canGoBack %s %s", async (canGoBack) => {
    // The router here keeps its history in memory, so the step back is seen as a call on the
    // window's history, replaced to do nothing.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    const shell = fakeShell();
    await renderAt("/admin/movies");
    await shell.press(canGoBack);
    expect(back).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    expect(shell.exitApp).toHaveBeenCalledTimes(canGoBack ? 0 : 1);
  });

  it("on home first opens the prompt, records the showing, then closes it, then closes the app", async () => {
    const shell = fakeShell();
    await renderAt("/");

    await shell.press();
    expect(promptShown()).toBe(true);
    expect(localStorage.getItem("review_prompt_last_shown")).toBe(String(NOW));

    await shell.press();
    expect(promptShown()).toBe(false);
    expect(shell.exitApp).not.toHaveBeenCalled();

    // No time has passed since the showing was recorded, so the prompt is not due again and this
    // press closes the app.
    await shell.press();
    expect(shell.exitApp).toHaveBeenCalledOnce();
  });

  // The interval must be exceeded, not just reached: one millisecond decides between closing the
  // app and asking.
  it.each([
    ["exactly 15 days", REVIEW_PROMPT_INTERVAL_MS, false],
    ["15 days and 1 ms", REVIEW_PROMPT_INTERVAL_MS + 1, true],
  ])("a press on home %s after the last showing opens the prompt: %s", async (_, since, opens) => {
    localStorage.setItem("review_prompt_last_shown", String(NOW - since));
    const shell = fakeShell();
    await renderAt("/");
    await shell.press();
    expect(promptShown()).toBe(opens);
    expect(shell.exitApp).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it("never asks again once the app was rated", async () => {
    // No last showing is stored, which would otherwise open the prompt at the first press, so this
    // mark alone holds it back.
    localStorage.setItem("app_reviewed", "1");
    const shell = fakeShell();
    await renderAt("/");
    await shell.press();
    expect(promptShown()).toBe(false);
    expect(shell.exitApp).toHaveBeenCalledOnce();
  });

  it("with unusable storage asks once per visit of home, acting on the current path", async () => {
    makeLocalStorageUnusable();
    const shell = fakeShell();
    const { go } = await renderAt("/");

    await shell.press();
    expect(promptShown()).toBe(true);
    await shell.press(); // closes the prompt
    await shell.press(); // shown during this visit: closes the app
    expect(shell.exitApp).toHaveBeenCalledOnce();

    // Leaving home ends the visit. The next press must lead home from "/browse", which fails if
    // the handler still acts on the path it was first drawn with.
    await go("/browse");
    await shell.press();
    expect(path()).toBe("/");
    await shell.press(); // a new visit of home, and nothing was recorded
    expect(promptShown()).toBe(true);
  });
});

/*
 * Drives useScrollMemory through a real in-memory router, with the window's scrolling faked. The
 * fake scroll position, the page height and the hook's own map of positions are shared state, set
 * or cleared around each test. Tests scroll, navigate and then read window.scrollY, so the order
 * of those steps is what is being tested.
 */
import { act, render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetScrollMemory, useScrollMemory } from "./use-scroll-memory";

function Remembered({ ready = true }: { ready?: boolean }) {
  useScrollMemory(ready);
  return <p>remembered</p>;
}

let pageHeight = 5000;

/** The window's place: scrollTo moves it within the page and reports a scroll, as a browser does. */
function scrolledTo(top: number) {
  // A browser cannot scroll past the last screenful, so 3000 on a 1500px page lands at 1500 minus
  // the window's height.
  const end = Math.max(0, pageHeight - window.innerHeight);
  Object.defineProperty(window, "scrollY", { value: Math.min(top, end), configurable: true });
  window.dispatchEvent(new Event("scroll"));
}

function renderRouter(ready = true) {
  const router = createMemoryRouter(
    [
      { path: "/", element: <Remembered ready={ready} /> },
      { path: "/movie/:id", element: <p>detail</p> },
    ],
    { initialEntries: ["/"] },
  );
  const view = render(<RouterProvider router={router} />);
  // A number moves through history, which the hook sees as POP; a path pushes a new entry, or
  // replaces the current one.
  const go = (to: string | number, replace = false) =>
    act(async () => {
      await (typeof to === "number" ? router.navigate(to) : router.navigate(to, { replace }));
    });
  return { router, view, go };
}

beforeEach(() => {
  pageHeight = 5000;
  // A getter, so that a test changing pageHeight midway is seen by the hook's next measurement.
  Object.defineProperty(document.documentElement, "scrollHeight", {
    get: () => pageHeight,
    configurable: true,
  });
  vi.spyOn(window, "scrollTo").mockImplementation(((_x: number, y: number) =>
    scrolledTo(y)) as never);
  scrolledTo(0);
});

afterEach(() => {
  // Positions live in a module-level map and would carry over into the next test.
  resetScrollMemory();
  vi.restoreAllMocks();
});

describe("useScrollMemory", () => {
  it("goes back to where the page stood, and a new visit starts at the top", async () => {
    const { go } = renderRouter();
    scrolledTo(1800);
    await go("/movie/1");
    // The detail page does not use the hook, so this scroll must not overwrite the 1800 saved for
    // the first entry.
    scrolledTo(300);
    await go(-1);
    expect(window.scrollY).toBe(1800);

    // The same path reached through a link is a new visit.
    await go("/movie/2");
    await go("/");
    expect(window.scrollY).toBe(0);
    // Forward and back again: each entry keeps its own place.
    scrolledTo(900);
    await go("/movie/3");
    await go(-1);
    expect(window.scrollY).toBe(900);
    // History is now / (1800), /movie/2, / (900), so two steps back reach the first entry, not the
    // one sharing its path.
    await go(-2);
    expect(window.scrollY).toBe(1800);
  });

  it("stays put when the page replaces its own entry", async () => {
    const { go } = renderRouter();
    scrolledTo(700);
    // The replaced entry gets a new key; the hook saves the current 700 under it without
    // scrolling.
    await go("/?q=night", true);
    expect(window.scrollY).toBe(700);
    scrolledTo(750);
    await go("/movie/1");
    await go(-1);
    expect(window.scrollY).toBe(750);
  });

  describe("on a page that is still short when the viewer comes back", () => {
    beforeEach(() => {
      // Frames and the clock behind the hook's deadline are faked together; other timers stay
      // real.
      vi.useFakeTimers({
        toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"],
      });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Leaves the page from 3000 px down and comes back while it is 1500 px tall. */
    async function returnToShortPage() {
      const { go } = renderRouter();
      scrolledTo(3000);
      await go("/movie/1");
      pageHeight = 1500;
      await go(-1);
    }
    const grow = () => {
      pageHeight = 4000;
      // Long enough for a few frames, far short of the 3000 ms after which restoring gives up.
      return act(async () => vi.advanceTimersByTime(50));
    };

    it("follows it as it is drawn, until the place is reached", async () => {
      await returnToShortPage();
      expect(window.scrollY).toBe(1500 - window.innerHeight);
      await grow();
      expect(window.scrollY).toBe(3000);
    });

    it("gives up following when the viewer scrolls", async () => {
      await returnToShortPage();
      // The wheel event comes first: it ends the restoring, so growth to 4000px no longer pulls
      // the page to 3000.
      window.dispatchEvent(new Event("wheel"));
      scrolledTo(200);
      await grow();
      expect(window.scrollY).toBe(200);
    });
  });
});

import { useEffect, useLayoutEffect } from "react";
import { useLocation, useNavigationType } from "react-router";

// Where the page stood, per history entry, for the screens that go back to it.
const positions = new Map<string, number>();

// A page drawn a part at a time (browse) grows while it is restored; give up after this.
const RESTORE_MS = 3000;

/** Forgets every position (tests start each case from nothing). */
export function resetScrollMemory(): void {
  positions.clear();
}

/**
 * Keeps the page's vertical scroll position per history entry. A return through history (back
 * or forward) goes to where the page stood, once `ready` (its content drawn); an arrival through
 * a link starts at the top; the page's own replacements of its entry (browse's filters) stay put.
 */
export function useScrollMemory(ready: boolean): void {
  const { key } = useLocation();
  const navigationType = useNavigationType();

  useEffect(() => {
    // The browser would restore too, early, while the page is still the previous screen's.
    if ("scrollRestoration" in history) history.scrollRestoration = "manual";
  }, []);

  // At commit: the listener must be gone before the next screen's layout moves the page, and a
  // restored place is drawn without a glimpse of the top first.
  useLayoutEffect(() => {
    if (!ready) return;
    const target = navigationType === "POP" ? positions.get(key) : undefined;
    if (target === undefined && navigationType !== "REPLACE") window.scrollTo(0, 0);

    // Saved as the viewer scrolls: when the screen goes, the page may already be shorter.
    // Not while restoring, whose steps pass through places the viewer never chose.
    let restoring = target !== undefined;
    const save = () => {
      if (!restoring) positions.set(key, window.scrollY);
    };
    window.addEventListener("scroll", save, { passive: true });
    save();

    let frame = 0;
    const stop = () => {
      restoring = false;
      cancelAnimationFrame(frame);
      for (const type of INPUTS) window.removeEventListener(type, stop);
    };
    if (target !== undefined) {
      const deadline = performance.now() + RESTORE_MS;
      const step = () => {
        const end = document.documentElement.scrollHeight - window.innerHeight;
        // Short of the place, go as far as the page reaches: a page drawn in parts draws more.
        window.scrollTo(0, Math.min(target, end));
        if (end >= target || performance.now() > deadline) stop();
        else frame = requestAnimationFrame(step);
      };
      // The viewer scrolling meanwhile wins.
      for (const type of INPUTS) window.addEventListener(type, stop, { passive: true });
      step();
    }
    return () => {
      stop();
      window.removeEventListener("scroll", save);
    };
  }, [key, navigationType, ready]);
}

const INPUTS = ["wheel", "touchstart", "keydown", "pointerdown"] as const;

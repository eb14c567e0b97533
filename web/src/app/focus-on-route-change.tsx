import { useLayoutEffect, useRef } from "react";
import { useLocation, useNavigationType } from "react-router";

/**
 * After a step to another screen, focus goes to its main heading, so a screen reader starts
 * there; a step back or forward leaves focus where the restored screen puts it. A screen whose
 * heading comes with its data gets focus when the heading appears, unless the viewer has moved
 * focus by then.
 */
export function FocusOnRouteChange() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const first = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per navigation
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The browse page writes its filters into the address as the viewer types: same screen.
    const ownWrite = (location.state as { browseOwnWrite?: boolean } | null)?.browseOwnWrite;
    if (navigationType === "POP" || ownWrite) return;
    return focusMainHeadingWhenShown(document.activeElement);
  }, [location.key]);

  return null;
}

/** Focuses the first h1 once there is one; answers the stop for a wait still running. */
function focusMainHeadingWhenShown(focusedBefore: Element | null): (() => void) | undefined {
  const tryFocus = () => {
    const heading = document.querySelector<HTMLElement>("h1");
    if (!heading) return false;
    const focused = document.activeElement;
    const movedOn = focused && focused !== document.body && focused !== focusedBefore;
    if (!movedOn) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
    return true;
  };
  if (tryFocus()) return;
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

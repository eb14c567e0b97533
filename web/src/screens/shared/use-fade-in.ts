import { type RefObject, useLayoutEffect, useRef } from "react";

const FADE_MS = 400;

/** Fades the element in once, when it first comes into view; skipped for reduced motion. */
export function useFadeIn<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== "function") return;
    if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
    element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: "ease-out" });
  }, []);
  return ref;
}

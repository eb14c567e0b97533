/*
 * Mounts a small component using useFadeIn under a stubbed motion preference and counts the calls
 * to a fake `animate`.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFadeIn } from "./use-fade-in";

function Faded({ label }: { label: string }) {
  const ref = useFadeIn<HTMLDivElement>();
  return <div ref={ref}>{label}</div>;
}

/**
 * Answers a match only for a query that mentions "reduce", and only when the case asks for it.
 */
function preferReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({ matches: reduce && query.includes("reduce"), media: query })),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("useFadeIn", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("with reduced motion %s fades the element in %i times, once per mount", (reduce, times) => {
    preferReducedMotion(reduce);
    const animate = vi.fn();
    // useFadeIn returns early where `animate` is not a function. The property is configurable so
    // that it can be deleted afterwards; unstubbing globals does not cover it.
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });

    const view = render(<Faded label="one" />);
    // Same component, new label: the element stays mounted, so the effect must not run again.
    view.rerender(<Faded label="two" />);

    expect(animate).toHaveBeenCalledTimes(times);
    if (times) {
      expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], expect.any(Object));
    }
    Reflect.deleteProperty(HTMLElement.prototype, "animate");
  });
});

/*
 * Renders the loading layouts and the single block they are built from, then checks the DOM by
 * class name. Poster blocks are counted by their 2:3 ratio and placeholder blocks are found by
 * their pulse animation, so renaming either class in the layouts means changing the selectors
 * here.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  BrowseSkeleton,
  DetailSkeleton,
  HomeSkeleton,
  PosterGridSkeleton,
  RowSkeleton,
  Skeleton,
} from "./Skeleton";

/** Poster placeholders are the 2:3 blocks. */
const posterBlocks = (container: HTMLElement) => container.querySelectorAll(".aspect-\\[2\\/3\\]");

describe("loading layouts", () => {
  // Wide 16:9 blocks are not counted. DetailSkeleton's 6 is the title's own poster plus 5 in the
  // row below it.
  it.each([
    ["RowSkeleton without a count", <RowSkeleton key="r" />, 6],
    ["RowSkeleton of 3", <RowSkeleton key="r" count={3} />, 3],
    ["PosterGridSkeleton without a count", <PosterGridSkeleton key="g" />, 18],
    ["PosterGridSkeleton of 4", <PosterGridSkeleton key="g" count={4} />, 4],
    ["HomeSkeleton: three rows of 6", <HomeSkeleton key="h" />, 18],
    ["BrowseSkeleton: a grid of 18", <BrowseSkeleton key="b" />, 18],
    ["DetailSkeleton: a poster and a row of 5", <DetailSkeleton key="d" />, 6],
  ])("%s has %i poster blocks", (_, layout, count) => {
    const { container } = render(layout);
    expect(posterBlocks(container)).toHaveLength(count);
  });

  it.each([
    ["HomeSkeleton", <HomeSkeleton key="h" />],
    ["BrowseSkeleton", <BrowseSkeleton key="b" />],
    ["DetailSkeleton", <DetailSkeleton key="d" />],
  ])("%s is hidden from screen readers block by block", (_, layout) => {
    const { container } = render(layout);
    const blocks = container.querySelectorAll(".animate-pulse");
    // Without this check the loop below would pass on a layout that drew no blocks at all.
    expect(blocks.length).toBeGreaterThan(0);
    for (const block of blocks) expect(block).toHaveAttribute("aria-hidden", "true");
  });
});

describe("Skeleton", () => {
  // Leaving corners undefined exercises the "rounded" default; `as const` keeps the names as
  // literals, which the prop's type demands.
  it.each([
    [undefined, "rounded-md"],
    ["square", "rounded-none"],
    ["round", "rounded-full"],
  ] as const)("with corners %s is drawn %s, sized by its caller", (corners, radius) => {
    const { container } = render(
      <Skeleton corners={corners} className="h-10 w-1/2" style={{ marginTop: 4 }} />,
    );
    const block = container.firstElementChild;
    expect(block).toHaveClass("animate-pulse", radius, "h-10", "w-1/2");
    // A bare number in a style object is taken as pixels, hence 4 becomes 4px.
    expect(block).toHaveStyle({ marginTop: "4px" });
    expect(block).toHaveAttribute("aria-hidden", "true");
  });
});

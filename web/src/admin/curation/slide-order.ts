import type { Slide } from "../../../../contract/records";

type Ordered = Pick<Slide, "id" | "order">;

/** By ascending `order`; slides that share a value keep their places (the sort is stable). */
export function sortedByOrder<T extends Ordered>(slides: T[]): T[] {
  return [...slides].sort((a, b) => a.order - b.order);
}

/** One above the largest `order` on the list, 0 for an empty list. */
export function nextSlideOrder(slides: Ordered[]): number {
  return slides.length === 0 ? 0 : Math.max(...slides.map((slide) => slide.order)) + 1;
}

export type MoveDirection = "up" | "down";

/**
 * Swaps the `order` of the slide at `index` of the sorted list with its neighbour's: the moved
 * slide first, the neighbour once that has succeeded. Resolves false when there is no
 * neighbour (nothing is sent); rejects when either update fails, and then a failed second
 * update leaves both slides holding the neighbour's former value.
 */
export async function swapWithNeighbour(
  sorted: Ordered[],
  index: number,
  direction: MoveDirection,
  setOrder: (id: string, order: number) => Promise<unknown>,
): Promise<boolean> {
  const moved = sorted[index];
  const neighbour = sorted[direction === "up" ? index - 1 : index + 1];
  if (!moved || !neighbour) return false;
  await setOrder(moved.id, neighbour.order);
  await setOrder(neighbour.id, moved.order);
  return true;
}

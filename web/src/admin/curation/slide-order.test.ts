/*
 * Checks the sorting of slides, the order given to a new one, and the two updates that make up a
 * move. Slides are reduced to an id and an order, and a fake `setOrder` stands in for the request,
 * so the tests can see which updates are sent, in what sequence, and what follows a refusal.
 */
import { describe, expect, it, vi } from "vitest";
import { nextSlideOrder, sortedByOrder, swapWithNeighbour } from "./slide-order";

/**
 * Ids follow the argument's place, as character code 65 is "A": `slides(5, 1)` gives A with 5 and
 * B with 1.
 */
const slides = (...orders: number[]) =>
  orders.map((order, index) => ({ id: String.fromCharCode(65 + index), order }));

describe("sortedByOrder", () => {
  it("sorts by ascending order and keeps slides with equal values in place", () => {
    // B, C and E share the value 1 and must come out in that same sequence.
    const sorted = sortedByOrder(slides(5, 1, 1, 0, 1));
    expect(sorted.map(({ id, order }) => `${id}${order}`)).toEqual(["D0", "B1", "C1", "E1", "A5"]);
  });
});

describe("nextSlideOrder", () => {
  // The row 0, 5, 2 expects 6, which tells the largest value plus one from the list's length.
  it.each([
    [[], 0],
    [[0], 1],
    [[0, 5, 2], 6],
    [[3, 3], 4],
  ])("after %j comes %i", (orders, next) => {
    expect(nextSlideOrder(slides(...orders))).toBe(next);
  });
});

describe("swapWithNeighbour", () => {
  // A call is noted before it may throw, so a refused update still appears in `calls`. `fail`
  // names it in the same form, such as "B=5".
  const recorder = (fail?: string) => {
    const calls: string[] = [];
    const setOrder = vi.fn(async (id: string, order: number) => {
      calls.push(`${id}=${order}`);
      if (`${id}=${order}` === fail) throw new Error("refused");
    });
    return { calls, setOrder };
  };

  // In orders 0, 1, 5, B moving down takes C's 5, and C then takes B's former 1.
  it.each([
    ["down", 1, ["B=5", "C=1"]],
    ["up", 2, ["C=1", "B=5"]],
    ["up", 1, ["B=0", "A=1"]],
  ] as const)(
    "%s from position %i sends the moved slide first, then its neighbour",
    async (direction, index, sent) => {
      const { calls, setOrder } = recorder();
      expect(await swapWithNeighbour(slides(0, 1, 5), index, direction, setOrder)).toBe(true);
      expect(calls).toEqual(sent);
    },
  );

  it("does nothing past either end of the list", async () => {
    const { setOrder } = recorder();
    expect(await swapWithNeighbour(slides(0, 1), 0, "up", setOrder)).toBe(false);
    expect(await swapWithNeighbour(slides(0, 1), 1, "down", setOrder)).toBe(false);
    expect(await swapWithNeighbour(slides(0), 0, "down", setOrder)).toBe(false);
    expect(setOrder).not.toHaveBeenCalled();
  });

  it("sends both updates when the neighbour has the same order", async () => {
    const { calls, setOrder } = recorder();
    await swapWithNeighbour(slides(2, 2), 0, "down", setOrder);
    expect(calls).toEqual(["A=2", "B=2"]);
  });

  it("waits for the first update before sending the second", async () => {
    let finishFirst = () => {};
    const setOrder = vi.fn(
      (id: string) =>
        new Promise<void>((resolve) => {
          // A's promise is held open until the test resolves it; other updates finish at once.
          if (id === "A") finishFirst = resolve;
          else resolve();
        }),
    );
    const swap = swapWithNeighbour(slides(0, 1), 0, "down", setOrder);
    // Lets pending microtasks run while A's update is still open, so a second update that did not
    // wait would be counted below.
    await Promise.resolve();
    expect(setOrder).toHaveBeenCalledTimes(1);
    finishFirst();
    await swap;
    expect(setOrder).toHaveBeenCalledTimes(2);
  });

  it("a failed first update sends no second one; a failed second one still fails the move", async () => {
    // Moving B down sends B=5 and then C=1, so refusing one or the other picks which half fails.
    const first = recorder("B=5");
    await expect(swapWithNeighbour(slides(0, 1, 5), 1, "down", first.setOrder)).rejects.toThrow();
    expect(first.calls).toEqual(["B=5"]);

    const second = recorder("C=1");
    await expect(swapWithNeighbour(slides(0, 1, 5), 1, "down", second.setOrder)).rejects.toThrow();
    expect(second.calls).toEqual(["B=5", "C=1"]);
  });
});

/*
 * Checks the loading hook by answering its reads by hand, in whatever order a test needs. The hook
 * reads once on mount and again on each `reload`, and the tests look at `value`, `loading` and
 * `failed` between those answers.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { toast } from "../../lib/toasts";
import { deferred } from "../../test/deferred";
import { useLoaded } from "./use-loaded";

describe("useLoaded", () => {
  it("reads as the screen opens and keeps the value on screen while a reload runs", async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    // The mock records a call before running its body, so the first read takes `answers[0]` and
    // the second `answers[1]`.
    const read = vi.fn(() => answers[read.mock.calls.length - 1].promise);
    const { result } = renderHook(() => useLoaded(read, [] as string[], "Failed"));
    expect(result.current.loading).toBe(true);
    await act(async () => answers[0].resolve(["a"]));
    expect(result.current).toMatchObject({ value: ["a"], loading: false });

    let reloaded: Promise<void> | undefined;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current.value).toEqual(["a"]);
    await act(async () => {
      answers[1].resolve(["a", "b"]);
      await reloaded;
    });
    expect(result.current.value).toEqual(["a", "b"]);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("says a read failed until the next read starts", async () => {
    const answers = [deferred<string>(), deferred<string>()];
    const read = vi.fn(() => answers[read.mock.calls.length - 1].promise);
    const { result } = renderHook(() => useLoaded(read, "", () => {}));
    await act(async () => answers[0].reject(new Error("down")));
    expect(result.current.failed).toBe(true);
    // `void` keeps the promise from `act`, which therefore stays synchronous; the next line sees
    // the second read started but unanswered.
    act(() => void result.current.reload());
    expect(result.current.failed).toBe(false);
    await act(async () => answers[1].resolve("back"));
    expect(result.current).toMatchObject({ value: "back", failed: false });
  });

  it("applies only the latest read's answer", async () => {
    const answers = [deferred<string>(), deferred<string>()];
    const read = vi.fn(() => answers[read.mock.calls.length - 1].promise);
    const { result } = renderHook(() => useLoaded(read, "", "Failed"));
    // The mount's read is number 1 and this reload number 2. The answers arrive as 2, then 1, and
    // the late "old" is dropped because 1 is no longer the latest.
    act(() => void result.current.reload());
    await act(async () => answers[1].resolve("new"));
    await act(async () => answers[0].resolve("old"));
    expect(result.current.value).toBe("new");
  });

  it("a failed read says so, by toast or by the screen's own handler, and keeps the value", async () => {
    const error = vi.spyOn(toast, "error");
    const onFailure = vi.fn();
    // The read is a new function on every render. That starts no further read, since the hook's
    // effect depends only on the stable `reload`.
    const failing = renderHook(() =>
      useLoaded(() => Promise.reject(new Error("down")), "kept", onFailure),
    );
    await waitFor(() => expect(failing.result.current.loading).toBe(false));
    expect(failing.result.current.value).toBe("kept");
    expect(failing.result.current.failed).toBe(true);
    expect(onFailure).toHaveBeenCalledWith(new Error("down"));
    // This has to come before the second render below, whose text failure calls the same spy.
    expect(error).not.toHaveBeenCalled();

    renderHook(() => useLoaded(() => Promise.reject(new Error("down")), "", "Failed to fetch"));
    await waitFor(() => expect(error).toHaveBeenCalledWith("Failed to fetch"));
  });
});

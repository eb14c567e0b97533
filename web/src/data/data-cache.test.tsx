/*
 * Exercises the read cache through its exported functions and through mounted hooks, from tab
 * storage and request sharing to late answers and key changes. The cache lives in module-level
 * maps, so cases would leak into one another without the reset before each. Promises from
 * `deferred` hold a request open until a case resolves it, which lets the state before and after
 * an answer be checked separately.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../test/deferred";
import {
  type Fetcher,
  prefetchQuery,
  readTabEntry,
  resetDataCache,
  useCachedQuery,
  writeTabEntry,
} from "./data-cache";

/**
 * Has the shape of an `ApiClient` answer; the cache unwraps it, so expectations below name the
 * bare `data`.
 */
const answer = <T,>(data: T) => ({ status: 200, data });

/**
 * Writes storage directly, leaving the memory map empty, as after a page reload. Passing `t` sets
 * the entry's age.
 */
function storeTabEntry(key: string, d: unknown, t = Date.now()) {
  sessionStorage.setItem(`kvx_${key}`, JSON.stringify({ d, t }));
}

/** Lets pending promise steps run (the fetcher starts after the caller's step). */
const settle = () => act(async () => {});

// Both steps are needed: `resetDataCache` empties the maps but leaves tab storage alone, and a
// leftover entry would become the next case's start value.
beforeEach(() => {
  resetDataCache();
  sessionStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Has to run before the next `beforeEach`: the broken storage stubbed below has no `clear`, so
  // clearing it would throw.
  vi.unstubAllGlobals();
});

describe("tab entries", () => {
  it("writes {d, t} under kvx_{key} and reads the value back", () => {
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    writeTabEntry("home", { slides: [] });
    expect(JSON.parse(sessionStorage.getItem("kvx_home")!)).toEqual({
      d: { slides: [] },
      t: 1_700_000_000_000,
    });
    expect(readTabEntry("home")).toEqual({ slides: [] });
  });

  // The limit is inclusive: an age of 300,000 ms is not greater than the limit and still counts,
  // one millisecond more does not. `Date.now` is pinned so the age is exact.
  it.each([
    [300_000, ["kept"]],
    [300_001, undefined],
  ])("an entry %i ms old reads as %j and stays in storage", (age, expected) => {
    const now = 1_700_000_000_000;
    storeTabEntry("movies", ["kept"], now - age);
    vi.spyOn(Date, "now").mockReturnValue(now);
    expect(readTabEntry("movies")).toEqual(expected);
    expect(sessionStorage.getItem("kvx_movies")).not.toBeNull();
  });

  // The first text makes `JSON.parse` throw; the others parse but fail the shape check, since a
  // list, a number and null are not records and the last record has no numeric `t`.
  it.each([
    ["text that is not JSON", "{not json"],
    ["a list", "[1,2]"],
    ["a number", "42"],
    ["null", "null"],
    ["a record without a time", '{"d":[1]}'],
  ])("treats %s as absent", (_what, text) => {
    sessionStorage.setItem("kvx_genres", text);
    expect(readTabEntry("genres")).toBeUndefined();
  });

  it("swallows storage failures: reads give nothing, writes are skipped", async () => {
    const broken = {
      getItem: () => {
        throw new Error("storage disabled");
      },
      setItem: () => {
        throw new Error("quota exceeded");
      },
    };
    vi.stubGlobal("sessionStorage", broken);
    expect(readTabEntry("home")).toBeUndefined();
    expect(() => writeTabEntry("home", 1)).not.toThrow();

    // The cache still works from memory alone.
    const fetcher = vi.fn(async () => answer(["a"]));
    const first = renderHook(() => useCachedQuery({ key: "tvshows", fetch: fetcher }));
    await waitFor(() => expect(first.result.current.data).toEqual(["a"]));
    // With `revalidate` false and storage throwing, this value can come from nowhere but the
    // memory map, which the first hook's answer filled.
    const second = renderHook(() =>
      useCachedQuery({ key: "tvshows", fetch: fetcher }, { revalidate: false }),
    );
    expect(second.result.current).toEqual({ data: ["a"], loading: false, error: undefined });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  // `JSON.stringify` throws on a BigInt before `setItem` is reached, so no partial entry is left
  // behind.
  it("skips a value that cannot be written as JSON", () => {
    expect(() => writeTabEntry("home", { big: 1n })).not.toThrow();
    expect(sessionStorage.getItem("kvx_home")).toBeNull();
  });
});

describe("shared requests", () => {
  it("makes one request per key for every caller, in the same step and later", async () => {
    const pending = deferred<unknown>();
    const fetcher = vi.fn(() => pending.promise);

    // The warm-up registers its promise in `inFlight` before the fetcher has run, so hooks `a` and
    // `b` join it in the same step. After the first `settle` the fetcher has run but its promise
    // is still pending, so `c` and the second warm-up find it too.
    prefetchQuery({ key: "tvshows", fetch: fetcher });
    const a = renderHook(() => useCachedQuery({ key: "tvshows", fetch: fetcher }));
    const b = renderHook(() => useCachedQuery({ key: "tvshows", fetch: fetcher }));
    await settle();
    const c = renderHook(() => useCachedQuery({ key: "tvshows", fetch: fetcher }));
    prefetchQuery({ key: "tvshows", fetch: fetcher });
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve(answer([{ id: "s1" }])));
    for (const caller of [a, b, c]) {
      expect(caller.result.current).toEqual({
        data: [{ id: "s1" }],
        loading: false,
        error: undefined,
      });
    }
    expect(readTabEntry("tvshows")).toEqual([{ id: "s1" }]);
  });

  it("runs the fetcher after the caller's step, never inside the call", async () => {
    const fetcher = vi.fn(async () => answer(1));
    prefetchQuery({ key: "home", fetch: fetcher });
    expect(fetcher).not.toHaveBeenCalled();
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  // A record is unwrapped when its `data` is neither null nor undefined. The 204 answer has null
  // there, so the whole {status, data} record is kept as the value.
  it.each([
    ["an answer's body", { status: 200, data: { slides: [] } }, { slides: [] }],
    ["a bare list", ["x"], ["x"]],
    ["a bare record without data", { id: "m1" }, { id: "m1" }],
    [
      "an answer with an empty body, as it stands",
      { status: 204, data: null },
      { status: 204, data: null },
    ],
  ])("keeps %s", async (_what, yielded, kept) => {
    const { result } = renderHook(() =>
      useCachedQuery<unknown>({ key: "home", fetch: async () => yielded }),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual(kept);
    expect(readTabEntry("home")).toEqual(kept);
  });

  // A rejection leaves no value in memory and drops the key from `inFlight`, so the second hook
  // finds neither and starts a new request. The first hook stays mounted and does not retry by
  // itself.
  it("removes a failed request, so the next caller asks again", async () => {
    const fetcher = vi
      .fn<Fetcher<unknown>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(answer(["m1"]));
    const first = renderHook(() => useCachedQuery({ key: "movies", fetch: fetcher }));
    await waitFor(() => expect(first.result.current.error).toEqual(new Error("offline")));
    expect(first.result.current).toMatchObject({ data: undefined, loading: false });

    const second = renderHook(() => useCachedQuery({ key: "movies", fetch: fetcher }));
    await waitFor(() => expect(second.result.current.data).toEqual(["m1"]));
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it("keeps the memory and tab entry of a key whose refresh fails", async () => {
    storeTabEntry("genres", [{ name: "Drama" }]);
    const { result } = renderHook(() =>
      useCachedQuery({
        key: "genres",
        fetch: async () => {
          throw new Error("502");
        },
      }),
    );
    // Checked right after mounting, before the rejection arrives: the stored value is drawn with
    // no error. The failure then adds `error` and leaves `data` as it was.
    expect(result.current).toEqual({ data: [{ name: "Drama" }], loading: false, error: undefined });
    await waitFor(() => expect(result.current.error).toEqual(new Error("502")));
    expect(result.current).toMatchObject({ data: [{ name: "Drama" }], loading: false });
    expect(readTabEntry("genres")).toEqual([{ name: "Drama" }]);
  });

  // The fetcher runs inside a promise step, so its synchronous throw becomes a rejection. The hook
  // therefore mounts normally, in the loading state, instead of throwing while drawing.
  it("reports a fetcher that throws before yielding as the error", async () => {
    const failure = new Error("thrown at once");
    const { result } = renderHook(() =>
      useCachedQuery({
        key: "platforms",
        fetch: () => {
          throw failure;
        },
      }),
    );
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.error).toBe(failure));
    expect(result.current.loading).toBe(false);
  });

  it("reports a failed warm-up to no one", async () => {
    const unhandled = vi.fn();
    // A warm-up drops the promise it starts, so the handlers that `startRequest` attaches for its
    // own clean-up are what keep the rejection handled. The real timer below gives Node time to
    // emit the event if they were missing.
    process.on("unhandledRejection", unhandled);
    prefetchQuery({
      key: "home",
      fetch: async () => {
        throw new Error("down");
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("resetDataCache", () => {
  it("forgets values and requests; a request from before the reset fills nothing after it", async () => {
    const early = deferred<unknown>();
    prefetchQuery({ key: "home", fetch: () => early.promise });
    await settle();
    // The reset raises the generation while the request is pending. When the request resolves, its
    // remembered generation no longer matches, so it writes neither memory nor tab storage, and
    // the later warm-up has to ask again.
    resetDataCache();

    await act(async () => early.resolve(answer({ slides: ["old"] })));
    expect(readTabEntry("home")).toBeUndefined();
    const fresh = vi.fn(async () => answer({ slides: [] }));
    prefetchQuery({ key: "home", fetch: fresh });
    await settle();
    expect(fresh).toHaveBeenCalledTimes(1);
  });
});

describe("useCachedQuery start values", () => {
  it("starts loading without a value, then shows the answer", async () => {
    const pending = deferred<unknown>();
    const { result } = renderHook(() =>
      useCachedQuery({ key: "home", fetch: () => pending.promise }),
    );
    expect(result.current).toEqual({ data: undefined, loading: true, error: undefined });
    await act(async () => pending.resolve(answer({ featured: [] })));
    expect(result.current).toEqual({ data: { featured: [] }, loading: false, error: undefined });
  });

  // Presence is not truthiness or length: an empty list is a real answer and is drawn without a
  // loading state, unlike the stored values in the next cases.
  it("shows an empty list at once, as a present value", async () => {
    storeTabEntry("tvshows", []);
    const fetcher = vi.fn(async () => answer([{ id: "s1" }]));
    const { result } = renderHook(() => useCachedQuery({ key: "tvshows", fetch: fetcher }));
    expect(result.current).toEqual({ data: [], loading: false, error: undefined });
    await waitFor(() => expect(result.current.data).toEqual([{ id: "s1" }]));
  });

  it.each([
    ["false", false],
    ["zero", 0],
    ["the empty text", ""],
    ["null", null],
  ])("treats a stored %s as no value", async (_what, stored) => {
    storeTabEntry("home", stored);
    const { result } = renderHook(() =>
      useCachedQuery({ key: "home", fetch: async () => answer("fresh") }),
    );
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe("fresh"));
  });

  // A present value together with `revalidate` false makes the effect return before it looks for
  // or starts a request.
  it("with revalidate false and a present start value makes no request", async () => {
    storeTabEntry("movies", [{ id: "m1" }]);
    const fetcher = vi.fn(async () => answer([]));
    const { result } = renderHook(() =>
      useCachedQuery({ key: "movies", fetch: fetcher }, { revalidate: false }),
    );
    await settle();
    expect(fetcher).not.toHaveBeenCalled();
    expect(result.current).toEqual({ data: [{ id: "m1" }], loading: false, error: undefined });
  });

  it("with revalidate false but nothing at hand still asks", async () => {
    const fetcher = vi.fn(async () => answer(["m1"]));
    const { result } = renderHook(() =>
      useCachedQuery({ key: "movies", fetch: fetcher }, { revalidate: false }),
    );
    await waitFor(() => expect(result.current.data).toEqual(["m1"]));
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("a warm-up that finds a fresh tab entry makes no request; the first cached query does", async () => {
    storeTabEntry("home", { slides: ["cached"] });
    const fetcher = vi.fn(async () => answer({ slides: ["fresh"] }));
    // The warm-up copies the stored value into memory and stops there. Refreshing is left to the
    // hook, whose effect asks by default even when a value is present.
    prefetchQuery({ key: "home", fetch: fetcher });
    await settle();
    expect(fetcher).not.toHaveBeenCalled();

    sessionStorage.clear(); // the memory map now holds the value on its own
    const { result } = renderHook(() => useCachedQuery({ key: "home", fetch: fetcher }));
    expect(result.current).toEqual({
      data: { slides: ["cached"] },
      loading: false,
      error: undefined,
    });
    await waitFor(() => expect(result.current.data).toEqual({ slides: ["fresh"] }));
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("asks once per showing, not again on a later drawing", async () => {
    const first = vi.fn(async () => answer("first"));
    const latest = vi.fn(async () => answer("latest"));
    const { result, rerender } = renderHook(
      ({ fetcher }) => useCachedQuery({ key: "home", fetch: fetcher }),
      {
        initialProps: { fetcher: first },
      },
    );
    await waitFor(() => expect(result.current.data).toBe("first"));
    // Only the fetcher changes here. The effect depends on the key alone, so a new function on
    // every drawing does not cause a new request.
    rerender({ fetcher: latest });
    await settle();
    expect(latest).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe("late answers", () => {
  // Unmounting stops the hook from setting its state but does not cancel the request. The cache is
  // filled by the request itself, so the next screen can start from the answer.
  it("a screen that went away changes nothing, yet the answer is cached", async () => {
    const pending = deferred<unknown>();
    const fetcher = vi.fn(() => pending.promise);
    const gone = renderHook(() => useCachedQuery({ key: "tvshow:s1", fetch: fetcher }));
    await settle();
    gone.unmount();
    await act(async () => pending.resolve(answer({ id: "s1" })));
    expect(gone.result.current.data).toBeUndefined();

    expect(readTabEntry("tvshow:s1")).toEqual({ id: "s1" });
    const next = renderHook(() =>
      useCachedQuery({ key: "tvshow:s1", fetch: fetcher }, { revalidate: false }),
    );
    expect(next.result.current).toEqual({ data: { id: "s1" }, loading: false, error: undefined });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("an answer for the previous key does not replace the current key's data", async () => {
    const slow = deferred<unknown>();
    const fetchers: Record<string, Fetcher<unknown>> = {
      "tvshow:a": () => slow.promise,
      "tvshow:b": async () => answer({ id: "b" }),
    };
    const { result, rerender } = renderHook(
      ({ key }) => useCachedQuery({ key: key, fetch: fetchers[key] }),
      {
        initialProps: { key: "tvshow:a" },
      },
    );
    // Changing the key runs the old effect's clean-up, which cuts the hook off from the request
    // for `tvshow:a`. That request still stores its answer under its own key, as the last line
    // checks.
    rerender({ key: "tvshow:b" });
    await waitFor(() => expect(result.current.data).toEqual({ id: "b" }));
    await act(async () => slow.resolve(answer({ id: "a" })));
    expect(result.current.data).toEqual({ id: "b" });
    expect(readTabEntry("tvshow:a")).toEqual({ id: "a" });
  });
});

describe("a change of key", () => {
  it("keeps the previous values until the new key's request answers", async () => {
    const next = deferred<unknown>();
    const fetchers: Record<string, Fetcher<unknown>> = {
      "tvshow:a": async () => answer({ id: "a" }),
      "tvshow:b": () => next.promise,
    };
    const { result, rerender } = renderHook(
      ({ key }) => useCachedQuery({ key: key, fetch: fetchers[key] }),
      {
        initialProps: { key: "tvshow:a" },
      },
    );
    await waitFor(() => expect(result.current.data).toEqual({ id: "a" }));
    rerender({ key: "tvshow:b" });
    await settle();
    // Nothing is at hand for the new key, so the state takes the key but keeps the old data.
    // `loading` stays false too, so a screen cannot tell from it that the data belongs to the
    // previous key.
    expect(result.current).toEqual({ data: { id: "a" }, loading: false, error: undefined });
    await act(async () => next.resolve(answer({ id: "b" })));
    expect(result.current).toEqual({ data: { id: "b" }, loading: false, error: undefined });
  });

  it.each([true, false])(
    "shows a value at hand for the new key at once (revalidate %s)",
    async (revalidate) => {
      // The extra `cached` field tells the stored copy from the fetched one, so the checks below
      // can see which is shown.
      storeTabEntry("tvshow:b", { id: "b", cached: true });
      const fetcher = vi.fn(async () => answer({ id: "b" }));
      const { result, rerender } = renderHook(
        ({ key }) =>
          useCachedQuery(
            { key: key, fetch: key === "tvshow:a" ? async () => answer({ id: "a" }) : fetcher },
            {
              revalidate,
            },
          ),
        { initialProps: { key: "tvshow:a" } },
      );
      await waitFor(() => expect(result.current.data).toEqual({ id: "a" }));
      rerender({ key: "tvshow:b" });
      // Checked before any promise step runs: the hook swaps its state while drawing, so the
      // previous key's data is already gone when `rerender` returns.
      expect(result.current).toEqual({
        data: { id: "b", cached: true },
        loading: false,
        error: undefined,
      });
      await settle();
      // Counts calls for the new key alone, as `tvshow:a` has its own fetcher. With `revalidate`
      // true the fresh record replaces the copy; with false the copy stays.
      expect(fetcher).toHaveBeenCalledTimes(revalidate ? 1 : 0);
      expect(result.current.data).toEqual(revalidate ? { id: "b" } : { id: "b", cached: true });
    },
  );
});

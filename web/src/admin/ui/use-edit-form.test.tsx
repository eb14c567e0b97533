/*
 * Holds a save open on a deferred promise, so that each test can act on the form hook between the
 * sending and the answer. The shared setup opens record `a` and starts its save; the tests then
 * open another form, submit again or do nothing before `settle` lets the answer in.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../test/deferred";
import { useEditForm } from "./use-edit-form";

vi.mock("../../lib/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const EMPTY = { title: "" };

/** The form open on record `a`, its save started and waiting for `answer`. */
function savingA() {
  const hook = renderHook(() => useEditForm(EMPTY));
  act(() => hook.result.current.edit("a", { title: "Arrival" }));
  const answer = deferred<void>();
  const send = vi.fn(() => answer.promise);
  let saved: Promise<void> | undefined;
  // This `act` is synchronous, so it runs `save` only as far as its wait on `send`; the promise is
  // kept for `settle`.
  act(() => {
    saved = hook.result.current.save(send, "Failed");
  });
  // Waiting for `saved` inside `act` lets the reset and the clearing of `saving` land before the
  // test looks.
  const settle = () =>
    act(async () => {
      answer.resolve();
      await saved;
    });
  return { ...hook, send, settle };
}

describe("useEditForm", () => {
  it.each([
    ["another record's edit", "edit"],
    ["a fresh add form", "toggle twice"],
  ])("a save's success leaves %s opened meanwhile as it is", async (_case, opening) => {
    const { result, settle } = savingA();
    expect(result.current.saving).toBe(true);
    act(() => {
      if (opening === "edit") result.current.edit("b", { title: "Blade Runner" });
      else result.current.toggle();
    });
    // The second toggle needs its own `act`: `toggle` reads `open` from its render, so two calls
    // on one render would both close the form.
    if (opening !== "edit") act(() => result.current.toggle());
    act(() => result.current.set("title", "typed meanwhile"));
    // The open form has not been sent: its own button is free.
    expect(result.current.saving).toBe(false);
    await settle();
    expect(result.current).toMatchObject({
      open: true,
      editingId: opening === "edit" ? "b" : null,
      values: { title: "typed meanwhile" },
    });
  });

  it("a success resets the form it saved", async () => {
    const { result, settle } = savingA();
    await settle();
    expect(result.current).toMatchObject({ open: false, editingId: null, values: EMPTY });
    expect(result.current.saving).toBe(false);
  });

  it("a second submit while the save runs sends nothing", async () => {
    const { result, send, settle } = savingA();
    const second = vi.fn(() => Promise.resolve());
    await act(() => result.current.save(second, "Failed"));
    expect(second).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledTimes(1);
    await settle();
  });
});

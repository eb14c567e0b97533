/*
 * Raises toasts before and after `ToastHost` is rendered and checks that each reaches the page
 * with its kind.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ToastHost, toast } from "./toasts";

describe("toasts", () => {
  it("shows a toast raised before the host has loaded, once it has", async () => {
    act(() => {
      // No host is mounted yet, so `show` waits in `hostMounted` until the rendered host's effect
      // releases it.
      toast.error("Failed to delete movie");
    });
    render(<ToastHost />);
    const text = await screen.findByText("Failed to delete movie");
    expect(text.closest("[data-sonner-toast]")).toHaveAttribute("data-type", "error");
  });

  it("shows success toasts on a host that is already there", async () => {
    render(<ToastHost />);
    act(() => {
      toast.success("Movie deleted successfully");
    });
    const text = await screen.findByText("Movie deleted successfully");
    expect(text.closest("[data-sonner-toast]")).toHaveAttribute("data-type", "success");
  });
});

import { registerPlugin } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { nativeBridge } from "./bridge";

vi.mock("@capacitor/core", async (importOriginal) => {
  const original = await importOriginal<typeof import("@capacitor/core")>();
  return { ...original, registerPlugin: vi.fn(original.registerPlugin) };
});

describe("native bridge", () => {
  it("registers each plugin once, as the code loads, with a browser stand-in", () => {
    expect(vi.mocked(registerPlugin).mock.calls).toEqual([
      ["VideoPlayer", { web: { play: expect.any(Function) } }],
      ["ExternalBrowser", { web: { open: expect.any(Function) } }],
    ]);
    // Asking for the bridge later registers nothing more.
    nativeBridge();
    nativeBridge();
    expect(registerPlugin).toHaveBeenCalledTimes(2);
  });
});

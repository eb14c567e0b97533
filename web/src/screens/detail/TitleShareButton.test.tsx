/*
 * Checks which address the share button hands out, and by which route. The mocked settings and the
 * native bridge let a test choose the configured addresses and the platform; it then presses the
 * button and reads what the share sheet or the clipboard received. Both the sheet and the bridge
 * are shared between tests, so the clean-up after each one matters to the next.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useConfig } from "../../data/ConfigProvider";
import { settings } from "../../lib/settings";
import { resetBridge, setBridgeForTests } from "../../native/bridge";
import { renderAt } from "../../test/render-at";
import { TitleShareButton } from "./TitleShareButton";

vi.mock("../../data/ConfigProvider", () => ({ useConfig: vi.fn() }));

// These settings have no shareOrigin. The table tests replace them after this has run; the
// clipboard test uses them as they are.
beforeEach(() => {
  vi.mocked(useConfig).mockReturnValue({
    shareBaseUrl: "https://share.example/app",
    isLoaded: true,
  });
});

afterEach(() => {
  // The fake sheet is a plain property that restoreAllMocks does not know of. Left in place, it
  // would keep the clipboard test from reaching the clipboard.
  Reflect.deleteProperty(navigator, "share");
  resetBridge();
  vi.restoreAllMocks();
});

function withShareSheet() {
  const share = vi.fn().mockResolvedValue(undefined);
  // Without configurable, the clean-up could not delete the property.
  Object.defineProperty(navigator, "share", { value: share, configurable: true });
  return share;
}

const press = () => userEvent.click(screen.getByRole("button", { name: "Share" }));

describe("TitleShareButton", () => {
  it.each([
    ["the share origin", "https://watch.example", "https://watch.example/tvshow/a%20b"],
    ["this page's origin without one", undefined, `${window.location.origin}/tvshow/a%20b`],
  ])("in a browser, shares the title's own page on %s", async (_, shareOrigin, expected) => {
    vi.mocked(useConfig).mockReturnValue({ shareBaseUrl: "", shareOrigin, isLoaded: true });
    const share = withShareSheet();
    // The space in the id shows that it is encoded for the path: "a b" becomes "a%20b".
    renderAt("/browse", <TitleShareButton title="Harbour Lights" kind="tvshow" id="a b" />);
    await press();
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: "Harbour Lights", url: expected });
  });

  // The shell's page address (a local origin) opens nowhere else: the share origin does, and
  // without one the app's share address.
  it.each([
    [
      "the title on the share origin",
      "https://share.example/app",
      "https://share.example",
      "https://share.example/movie/m1",
    ],
    [
      "the configured share address",
      "https://share.example/app",
      undefined,
      "https://share.example/app",
    ],
    ["the store listing without either", "", undefined, settings.storeListingUrl],
  ])("in the native shell, shares %s", async (_, shareBaseUrl, shareOrigin, expected) => {
    vi.mocked(useConfig).mockReturnValue({ shareBaseUrl, shareOrigin, isLoaded: true });
    setBridgeForTests({ isNativePlatform: () => true });
    const share = withShareSheet();
    renderAt("/movie/m1", <TitleShareButton title="Night Train" kind="movie" id="m1" />);
    await press();
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: "Night Train", url: expected });
  });

  it("without a share sheet, copies the address and says so", async () => {
    const user = userEvent.setup();
    // userEvent.setup() installs its own clipboard on navigator, so the spy has to come after it.
    const copy = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    renderAt("/movie/m1", <TitleShareButton title="Night Train" kind="movie" id="m1" />);
    await user.click(screen.getByRole("button", { name: "Share" }));
    expect(copy).toHaveBeenCalledExactlyOnceWith(`${window.location.origin}/movie/m1`);
    expect(screen.getByRole("button", { name: "Link copied" })).toBeInTheDocument();
  });
});

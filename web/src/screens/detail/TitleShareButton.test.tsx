import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../app/settings";
import { useConfig } from "../../data/ConfigProvider";
import { resetBridge, setBridgeForTests } from "../../native/bridge";
import { renderAt } from "../../test/render-at";
import { TitleShareButton } from "./TitleShareButton";

vi.mock("../../data/ConfigProvider", () => ({ useConfig: vi.fn() }));

beforeEach(() => {
  vi.mocked(useConfig).mockReturnValue({
    shareBaseUrl: "https://share.example/app",
    isLoaded: true,
  });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "share");
  resetBridge();
  vi.restoreAllMocks();
});

function withShareSheet() {
  const share = vi.fn().mockResolvedValue(undefined);
  Object.defineProperty(navigator, "share", { value: share, configurable: true });
  return share;
}

const press = () => userEvent.click(screen.getByRole("button", { name: "Share" }));

describe("TitleShareButton", () => {
  it("in a browser, hands the title and the page's own address to the share sheet", async () => {
    const share = withShareSheet();
    renderAt("/tvshow/abc", <TitleShareButton title="Harbour Lights" />);
    await press();
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: "Harbour Lights",
      url: window.location.href,
    });
  });

  // The shell's page address (a local origin) opens nowhere else: the app's share address does.
  it.each([
    ["the configured share address", "https://share.example/app", "https://share.example/app"],
    ["the store listing without one", "", settings.storeListingUrl],
  ])("in the native shell, shares %s", async (_, shareBaseUrl, expected) => {
    vi.mocked(useConfig).mockReturnValue({ shareBaseUrl, isLoaded: true });
    setBridgeForTests({ isNativePlatform: () => true });
    const share = withShareSheet();
    renderAt("/tvshow/abc", <TitleShareButton title="Harbour Lights" />);
    await press();
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: "Harbour Lights", url: expected });
  });

  it("without a share sheet, copies the address and says so", async () => {
    const user = userEvent.setup();
    const copy = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    renderAt("/movie/m1", <TitleShareButton title="Night Train" />);
    await user.click(screen.getByRole("button", { name: "Share" }));
    expect(copy).toHaveBeenCalledExactlyOnceWith(window.location.href);
    expect(screen.getByRole("button", { name: "Link copied" })).toBeInTheDocument();
  });
});

/*
 * Checks where `playVideo` and `openExternalUrl` send an address: to the native player, the
 * external browser or a new tab. A test picks the platform with `useShell`, which puts the `play`
 * and `open` mocks behind `nativeBridge()`, stores player settings if it needs them, and then
 * looks at which mock or `window.open` was called. Mocks are made anew before each test; the
 * bridge, the settings slot and the spies are reset afterwards. The last group leaves the bridge
 * unreplaced to run the plugins' browser versions.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { resetPlayerSlot, writePlayerSlot } from "../data/player-slot";
import {
  type ExternalBrowserPlugin,
  nativeBridge,
  resetBridge,
  setBridgeForTests,
  type VideoPlayerPlugin,
} from "./bridge";
import { openExternalUrl, playVideo } from "./playback";

const VIDEO = "https://cdn.test/video.m3u8";

let play: Mock<VideoPlayerPlugin["play"]>;
let open: Mock<ExternalBrowserPlugin["open"]>;
let windowOpen: ReturnType<typeof vi.spyOn>;

/**
 * Takes `play` and `open` as they are at the time of the call, so it has to run inside a test,
 * after `beforeEach` has created them. Members not listed here keep their real implementation.
 */
function useShell(native: boolean) {
  setBridgeForTests({
    isNativePlatform: () => native,
    videoPlayer: { play },
    externalBrowser: { open },
  });
}

beforeEach(() => {
  play = vi.fn<VideoPlayerPlugin["play"]>().mockResolvedValue({});
  open = vi.fn<ExternalBrowserPlugin["open"]>().mockResolvedValue({});
  windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
  // The console spies keep the output quiet and also serve as evidence: several tests assert on
  // the logged messages.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  resetBridge();
  // Settings left in the slot would change where the next test's "default" type goes.
  resetPlayerSlot();
  vi.restoreAllMocks();
});

describe("playVideo", () => {
  // Outside the native shell the answer is a tab whatever the other columns say. Inside it,
  // "exoplayer" and "external" decide for themselves, and any other type follows `defaultPlayer`.
  // So "vlc" with "exoplayer" stored goes to the player, while "vlc" without settings goes to the
  // browser.
  it.each([
    // player type, defaultPlayer (undefined: no settings), native shell, where it goes
    ["exoplayer", undefined, true, "player"],
    ["exoplayer", "external", true, "player"],
    ["external", "exoplayer", true, "browser"],
    ["external", undefined, true, "browser"],
    ["default", "exoplayer", true, "player"],
    ["default", "external", true, "browser"],
    ["default", undefined, true, "browser"],
    ["vlc", "exoplayer", true, "player"],
    ["vlc", undefined, true, "browser"],
    ["exoplayer", "exoplayer", false, "tab"],
    ["external", undefined, false, "tab"],
    ["default", "exoplayer", false, "tab"],
  ] as const)(
    "type %s with defaultPlayer %s (native: %s) goes to the %s",
    async (type, defaultPlayer, native, target) => {
      // An undefined entry leaves the slot unwritten, which is a different case from settings that
      // lack a `defaultPlayer`.
      if (defaultPlayer) writePlayerSlot({ defaultPlayer });
      useShell(native);

      await playVideo(VIDEO, "Dune", type);

      // Checking the destinations that were not chosen as well shows that a video is opened in one
      // place only.
      expect(play).toHaveBeenCalledTimes(target === "player" ? 1 : 0);
      expect(open).toHaveBeenCalledTimes(target === "browser" ? 1 : 0);
      if (target === "browser") expect(open).toHaveBeenCalledWith({ url: VIDEO });
      if (target === "tab") {
        expect(windowOpen).toHaveBeenCalledExactlyOnceWith(VIDEO, "_blank", "noopener,noreferrer");
      } else {
        expect(windowOpen).not.toHaveBeenCalled();
      }
    },
  );

  it("defaults to the empty title and the player type default", async () => {
    // With the type left out, only this setting leads to the native player; without it the call
    // would go to the browser and `play` would show no title.
    writePlayerSlot({ defaultPlayer: "exoplayer" });
    useShell(true);
    await playVideo(VIDEO);
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ url: VIDEO, title: "" }));
    expect(console.log).toHaveBeenCalledWith("playerType:", "default");
  });

  // The config is compared as exact text, so key order counts too. An empty slot is replaced by
  // `{}` before it is serialised, so the player gets "{}" and not "null".
  it.each([
    ["no settings received", null, "{}"],
    [
      "the whole settings record, unknown members included",
      { defaultPlayer: "exoplayer", subtitles: { size: 14 }, skin: "dark" },
      '{"defaultPlayer":"exoplayer","subtitles":{"size":14},"skin":"dark"}',
    ],
  ])("hands the native player %s as config text", async (_, slot, config) => {
    if (slot) writePlayerSlot(slot);
    useShell(true);
    await playVideo(VIDEO, "Dune", "exoplayer");
    expect(play).toHaveBeenCalledExactlyOnceWith({ url: VIDEO, title: "Dune", config });
  });

  it("logs the address and player type before handing over", async () => {
    useShell(false);
    await playVideo(VIDEO, "Dune", "external");
    expect(console.log).toHaveBeenCalledWith("Playing video:", VIDEO);
    expect(console.log).toHaveBeenCalledWith("playerType:", "external");
  });

  it.each([
    ["VideoPlayer", "exoplayer"],
    ["ExternalBrowser", "external"],
  ])("falls back to a plain new tab when %s fails", async (_, type) => {
    // Both plugins reject, so the player type alone decides which one is tried, and the fallback
    // must not turn to the other plugin.
    const failure = new Error("plugin gone");
    play.mockRejectedValue(failure);
    open.mockRejectedValue(failure);
    useShell(true);

    await expect(playVideo(VIDEO, "Dune", type)).resolves.toBeUndefined();

    expect(console.error).toHaveBeenCalledWith("Failed to play video:", failure);
    // Just two arguments: the fallback tab is opened without the features string that the ordinary
    // browser path passes.
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(VIDEO, "_blank");
  });

  it.each([
    ["empty", ""],
    ["absent", undefined],
  ])("with an %s address opens nothing and only warns", async (_, url) => {
    // The native shell and "exoplayer" would lead straight to `play` with a usable address, so the
    // silence comes from the address check. It comes before the logging, hence no log lines
    // either.
    useShell(true);
    await playVideo(url, "Dune", "exoplayer");
    expect(console.warn).toHaveBeenCalledExactlyOnceWith("No video URL provided");
    expect(console.log).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
  });

  // The address is checked before the platform is looked at, so the refusal holds in both shells.
  // "//evil.test/x" names a host but carries no http(s) scheme of its own.
  it.each([
    ["javascript:alert(1)", true],
    ["data:text/html,<script>1</script>", false],
    ["//evil.test/x", false],
    ["file:///etc/passwd", true],
  ])("refuses the address %s (native: %s)", async (url, native) => {
    useShell(native);
    await playVideo(url, "Dune", "exoplayer");
    expect(console.warn).toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
  });
});

describe("openExternalUrl", () => {
  const STORE = "https://play.google.com/store/apps/details?id=app.kinovex";

  // No player type or stored setting plays a part here; the platform alone decides.
  it.each([
    [true, "browser"],
    [false, "tab"],
  ])("native %s opens the address in the %s", async (native, target) => {
    useShell(native);
    await openExternalUrl(STORE);
    if (target === "browser") {
      expect(open).toHaveBeenCalledExactlyOnceWith({ url: STORE });
      expect(windowOpen).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(windowOpen).toHaveBeenCalledExactlyOnceWith(STORE, "_blank", "noopener,noreferrer");
    }
  });

  it("falls back to a plain new tab when the external browser fails", async () => {
    const failure = new Error("no browser");
    open.mockRejectedValue(failure);
    useShell(true);
    await expect(openExternalUrl(STORE)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("Failed to open URL:", failure);
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(STORE, "_blank");
  });

  // An empty address returns before the web address check and so gives 0 warnings;
  // "javascript:alert(1)" reaches the check, fails it and gives 1. Neither gets as far as the
  // `try`, so no error is logged.
  it.each([
    ["an empty address, silently", "", 0],
    ["a javascript: address, with a warning", "javascript:alert(1)", 1],
  ])("does nothing for %s", async (_, url, warnings) => {
    useShell(true);
    await openExternalUrl(url);
    expect(open).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledTimes(warnings);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe("browser stand-ins of the plugins", () => {
  // Each call is wrapped in a function so that the bridge is asked for when the test runs, not
  // while the table is being built.
  it.each([
    [
      "VideoPlayer.play",
      () => nativeBridge().videoPlayer.play({ url: VIDEO, title: "Dune", config: "{}" }),
    ],
    ["ExternalBrowser.open", () => nativeBridge().externalBrowser.open({ url: VIDEO })],
  ])("%s opens a new tab without opener or referrer and answers success", async (_, call) => {
    expect(await call()).toEqual({ success: true });
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(VIDEO, "_blank", "noopener,noreferrer");
  });
});

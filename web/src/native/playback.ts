import { isWebAddress } from "../../../contract/addresses";
import { readPlayerSlot } from "../data/player-slot";
import { nativeBridge, openRestrictedTab } from "./bridge";

/** The last resort after a plugin failed: a plain new tab for the same address. */
function openPlainTab(url: string) {
  window.open(url, "_blank");
}

/**
 * Hands a video to the native player, the external browser or a new tab.
 * Never fails to the caller: failures end in a console message and a plain tab.
 */
export async function playVideo(
  url: string | null | undefined,
  title = "",
  playerType = "default",
): Promise<void> {
  if (!url) {
    console.warn("No video URL provided");
    return;
  }
  // Addresses come from data: only web addresses are ever opened.
  if (!isWebAddress(url)) {
    console.warn("Refusing to open a video address that is not http(s):", url);
    return;
  }
  console.log("Playing video:", url);
  console.log("playerType:", playerType);

  const playerSettings = readPlayerSlot() ?? {};
  const wantsNativePlayer =
    playerType === "exoplayer" ||
    (playerType !== "external" && playerSettings.defaultPlayer === "exoplayer");
  const bridge = nativeBridge();
  try {
    if (!bridge.isNativePlatform()) {
      openRestrictedTab(url);
    } else if (wantsNativePlayer) {
      await bridge.videoPlayer.play({ url, title, config: JSON.stringify(playerSettings) });
    } else {
      await bridge.externalBrowser.open({ url });
    }
  } catch (error) {
    console.error("Failed to play video:", error);
    openPlainTab(url);
  }
}

/** Opens an outside address (not a video) in the external browser or a new tab. */
export async function openExternalUrl(url: string | null | undefined): Promise<void> {
  if (!url) return;
  if (!isWebAddress(url)) {
    console.warn("Refusing to open an address that is not http(s):", url);
    return;
  }
  const bridge = nativeBridge();
  try {
    if (bridge.isNativePlatform()) {
      await bridge.externalBrowser.open({ url });
    } else {
      openRestrictedTab(url);
    }
  } catch (error) {
    console.error("Failed to open URL:", error);
    openPlainTab(url);
  }
}

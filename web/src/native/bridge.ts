import { App } from "@capacitor/app";
import { Capacitor, registerPlugin } from "@capacitor/core";

// The one door to the native shell. Screens and playback go through `nativeBridge()`,
// so tests can swap the whole shell for a fake.

export interface VideoPlayerPlugin {
  play(options: { url: string; title: string; config: string }): Promise<unknown>;
}

export interface ExternalBrowserPlugin {
  open(options: { url: string }): Promise<unknown>;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface NativeBridge {
  isNativePlatform(): boolean;
  videoPlayer: VideoPlayerPlugin;
  externalBrowser: ExternalBrowserPlugin;
  addBackButtonListener(listener: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/** A new tab that cannot reach back to this page. */
export function openRestrictedTab(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

/** What both plugins do in a browser. */
async function openInBrowserTab({ url }: { url: string }) {
  openRestrictedTab(url);
  return { success: true };
}

// Registered once, as the code loads, before anything is mounted.
const VideoPlayer = registerPlugin<VideoPlayerPlugin>("VideoPlayer", {
  web: { play: openInBrowserTab },
});
const ExternalBrowser = registerPlugin<ExternalBrowserPlugin>("ExternalBrowser", {
  web: { open: openInBrowserTab },
});

const capacitorBridge: NativeBridge = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  videoPlayer: VideoPlayer,
  externalBrowser: ExternalBrowser,
  addBackButtonListener: (listener) => App.addListener("backButton", listener),
  exitApp: () => App.exitApp(),
};

let current: NativeBridge = capacitorBridge;

export function nativeBridge(): NativeBridge {
  return current;
}

/** Replaces parts of the shell (tests only); `resetBridge` puts the real one back. */
export function setBridgeForTests(fake: Partial<NativeBridge>): void {
  current = { ...capacitorBridge, ...fake };
}

export function resetBridge(): void {
  current = capacitorBridge;
}

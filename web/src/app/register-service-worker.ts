/**
 * Registers the offline shell in a production build, once the page has loaded so that the
 * worker's downloads never compete with the first screen's. The dev server never registers
 * it: a cache-first worker would hide every hot reload.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener(
    "load",
    () => {
      navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
        console.error("Failed to register the service worker:", error);
      });
    },
    { once: true },
  );
}

/*
 * Drives the registration through a fake `navigator.serviceWorker`, a stubbed PROD flag and a
 * hand-dispatched load event. Each test that registers also dispatches load, which uses up the
 * one-time listener; one left on the window would fire during a later test. The clean-up after
 * each test puts the flag, the console and the navigator back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./register-service-worker";

function fakeServiceWorkers(register: () => Promise<unknown>) {
  const serviceWorker = { register: vi.fn(register) };
  // Has to be configurable, or the clean-up could not delete it again.
  Object.defineProperty(navigator, "serviceWorker", { value: serviceWorker, configurable: true });
  return serviceWorker;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("registerServiceWorker", () => {
  it("registers /sw.js in a production build once the page has loaded, not before", () => {
    vi.stubEnv("PROD", true);
    const serviceWorker = fakeServiceWorkers(async () => ({}));
    registerServiceWorker();
    expect(serviceWorker.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("load"));
    expect(serviceWorker.register).toHaveBeenCalledExactlyOnceWith("/sw.js");
  });

  it("never registers outside a production build", () => {
    vi.stubEnv("PROD", false);
    const serviceWorker = fakeServiceWorkers(async () => ({}));
    registerServiceWorker();
    window.dispatchEvent(new Event("load"));
    expect(serviceWorker.register).not.toHaveBeenCalled();
  });

  it("reports a failed registration on the console and lets the app run on", async () => {
    vi.stubEnv("PROD", true);
    const error = new TypeError("sw.js answered 404");
    fakeServiceWorkers(() => Promise.reject(error));
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    registerServiceWorker();
    window.dispatchEvent(new Event("load"));
    // The rejection reaches the catch handler only after the event dispatch has returned, so the
    // log is polled for.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith("Failed to register the service worker:", error),
    );
  });

  it("does nothing in a browser without service workers", () => {
    vi.stubEnv("PROD", true);
    // Holds only because the clean-up deletes the property; a fake left behind would make this
    // test pass through the wrong branch.
    expect("serviceWorker" in navigator).toBe(false);
    expect(() => {
      registerServiceWorker();
      window.dispatchEvent(new Event("load"));
    }).not.toThrow();
  });
});

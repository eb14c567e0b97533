/*
 * Checks the static host page and the scripts around it without a build. The error filter is read
 * from disk, run against the test window and sent synthetic error events; the HTML is parsed and
 * inspected for script order, metadata and body contents; the analytics plugin's HTML hook is
 * called directly with different settings. The filter tests depend on order: the filter has to
 * register its listener before the spy does, or the spy would see events meant to be stopped.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { analyticsLoader } from "../../scripts/host-page-plugins";

const webDir = resolve(import.meta.dirname, "../..");

describe("error filter", () => {
  const later = vi.fn();

  beforeAll(() => {
    // Run the host page's first script as the browser would, then listen like any later code.
    new Function(readFileSync(resolve(webDir, "public/error-filter.js"), "utf8"))();
    // Capturing and non-capturing registrations count as separate listeners, so an event that gets
    // through calls the spy twice.
    window.addEventListener("error", later, true);
    window.addEventListener("error", later);
  });

  afterEach(() => {
    later.mockClear();
  });

  function raise(error: unknown, message: string): ErrorEvent {
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
    // for a filtered event.
    const event = new ErrorEvent("error", { error, message, cancelable: true });
    window.dispatchEvent(event);
    return event;
  }

  it("stops a DataCloneError about PerformanceServerTiming before any later listener", () => {
    const event = raise(
      new DOMException("PerformanceServerTiming object could not be cloned.", "DataCloneError"),
      "Uncaught DataCloneError: Failed to execute 'postMessage': PerformanceServerTiming object could not be cloned.",
    );
    expect(later).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
  });

  // The first three rows each miss one mark of the filtered error: the mention of
  // PerformanceServerTiming, the DataCloneError name, or being a real DOMException.
  it.each([
    [
      "a DataCloneError about something else",
      new DOMException("could not be cloned", "DataCloneError"),
      "Uncaught DataCloneError: Failed to execute 'postMessage': #<Object> could not be cloned.",
    ],
    [
      "another platform exception that names PerformanceServerTiming",
      new DOMException("no", "SecurityError"),
      "SecurityError while reading PerformanceServerTiming",
    ],
    [
      "a plain error that only calls itself DataCloneError",
      Object.assign(new Error("fake"), { name: "DataCloneError" }),
      "DataCloneError: PerformanceServerTiming",
    ],
    ["an ordinary error", new TypeError("x is undefined"), "Uncaught TypeError: x is undefined"],
    ["an error event without an error object", null, "Script error."],
  ])("lets %s pass untouched", (_what, error, message) => {
    const event = raise(error, message);
    expect(later).toHaveBeenCalledTimes(2);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe("host page", () => {
  const html = readFileSync(resolve(webDir, "index.html"), "utf8");
  const page = new DOMParser().parseFromString(html, "text/html");

  it("loads the error filter as the first script, an external classic one", () => {
    const scripts = [...page.querySelectorAll("script")];
    expect(scripts[0].getAttribute("src")).toBe("/error-filter.js");
    // With no type attribute the script is classic and, unless async or defer is set, runs before
    // the deferred module script that follows.
    expect(scripts[0].hasAttribute("type")).toBe(false);
    expect(scripts[0].parentElement?.tagName).toBe("HEAD");
    expect(scripts[1].getAttribute("type")).toBe("module");
  });

  it("carries no inline script (the server's CSP allows none)", () => {
    for (const script of page.querySelectorAll("script")) {
      // A script without src gives null here, which fails the match; the pattern also demands a
      // path starting with a slash.
      expect(script.getAttribute("src")).toMatch(/^\//);
      expect(script.textContent?.trim()).toBe("");
    }
  });

  it("sets the language, viewport, theme colour, title and manifest", () => {
    expect(page.documentElement.getAttribute("lang")).toBe("en");
    expect(page.querySelector("meta[charset]")?.getAttribute("charset")).toBe("UTF-8");
    expect(page.querySelector('meta[name="viewport"]')?.getAttribute("content")).toBe(
      "width=device-width,initial-scale=1",
    );
    expect(page.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#000000");
    expect(page.title).toBe("Kinovex");
    expect(page.querySelector('link[rel="manifest"]')?.getAttribute("href")).toBe(
      "/manifest.webmanifest",
    );
  });

  it("holds the no-script notice and the mount element in the body", () => {
    expect(page.body.querySelector("noscript")?.textContent).toBe(
      "You need to enable JavaScript to run this app.",
    );
    expect(page.body.querySelector("div#root")).not.toBeNull();
  });
});

describe("analytics loader", () => {
  const inject = (key?: string, host?: string) => {
    const hook = analyticsLoader(key, host).transformIndexHtml as () => unknown;
    return hook();
  };

  it.each([
    [undefined, undefined],
    ["phc_key", undefined],
    [undefined, "https://eu.i.example.com"],
    ["", ""],
  ])("adds nothing unless both settings are given (%j, %j)", (key, host) => {
    expect(inject(key, host)).toEqual([]);
  });

  it("adds one external script at the end of the body", () => {
    // The host goes in with a trailing slash and comes out without it.
    expect(inject("phc_AbC-1", "https://eu.i.example.com/")).toEqual([
      {
        tag: "script",
        attrs: {
          src: "/analytics-loader.js",
          "data-key": "phc_AbC-1",
          "data-host": "https://eu.i.example.com",
        },
        injectTo: "body",
      },
    ]);
  });

  // Each row pairs one bad value with an acceptable one, so the throw can be traced to the key in
  // the first row and to the host in the other two.
  it.each([
    ['phc"><script>', "https://eu.i.example.com"],
    ["phc_key", "javascript:alert(1)"],
    ["phc_key", "not an address"],
  ])("refuses a build with unsafe values (%j, %j)", (key, host) => {
    expect(() => inject(key, host)).toThrow();
  });
});

/*
 * Checks how `loadSettings` turns environment variables into typed settings: defaults, trimming,
 * derived origins and the errors for values it refuses. Each test passes its own object, which
 * replaces the default `process.env`, so the machine's environment has no influence and the tests
 * share no state. Some bad values throw with the variable's name, while others quietly give
 * `undefined` or false; the tests fix which variable does which.
 */
import { describe, expect, it } from "vitest";
import { loadSettings } from "./settings";

describe("settings", () => {
  it("has the documented defaults", () => {
    // `toMatchObject` compares just the members listed, so a setting left out here, such as
    // `auditDays`, can change without failing this test.
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      databaseUrl: "sqlite:data/kinovex.db",
      seedDemo: true,
      adminUsername: "admin",
      adminPassword: undefined,
      dataDir: "data",
      sessionTtlHours: 168,
      tmdbApiUrl: "https://api.themoviedb.org/3",
      tmdbImageUrl: "https://image.tmdb.org/t/p",
      corsOrigins: [],
      trustProxy: false,
      playerDefault: "default",
      clientDir: "dist/web",
      logLevel: "info",
      analyticsOrigin: undefined,
      linkCheckHours: 24,
      linkCheckPrivate: false,
      metrics: false,
    });
  });

  // The level is trimmed and lowercased before it is looked up, and a blank one counts as unset.
  it.each([
    ["warn", "warn"],
    [" Silent ", "silent"],
    ["", "info"],
  ])("reads LOG_LEVEL %j as %s", (value, level) => {
    expect(loadSettings({ LOG_LEVEL: value }).logLevel).toBe(level);
  });

  it("refuses an unknown LOG_LEVEL, naming the levels", () => {
    expect(() => loadSettings({ LOG_LEVEL: "loud" })).toThrow(
      "LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent",
    );
  });

  it("reads every variable, treating blank ones as unset", () => {
    // The password of three spaces counts as unset. The trailing comma in `CORS_ORIGINS` leaves an
    // empty entry, which is dropped, and `TMDB_API_URL` loses its final slash so that paths can be
    // appended.
    const settings = loadSettings({
      PORT: "9090",
      HOST: "0.0.0.0",
      DATABASE_URL: "postgres://u@db/k",
      SEED_DEMO: "0",
      ADMIN_USERNAME: "chief",
      ADMIN_PASSWORD: "   ",
      CORS_ORIGINS: " capacitor://localhost, https://localhost ,",
      TMDB_API_URL: "http://127.0.0.1:9999/3/",
      STORE_LISTING_URL: "https://store.example/app",
      SHARE_BASE_URL: "",
    });
    expect(settings).toMatchObject({
      port: 9090,
      host: "0.0.0.0",
      databaseUrl: "postgres://u@db/k",
      seedDemo: false,
      adminUsername: "chief",
      adminPassword: undefined,
      corsOrigins: ["capacitor://localhost", "https://localhost"],
      tmdbApiUrl: "http://127.0.0.1:9999/3",
      storeListingUrl: "https://store.example/app",
      // The share address falls back to the store listing; title pages then have no origin of their own.
      shareBaseUrl: "https://store.example/app",
      shareOrigin: undefined,
    });
  });

  // `shareBaseUrl` keeps the value exactly as given, while `shareOrigin` is set just for http and
  // https addresses. An app link or plain text gives no origin and does not throw, unlike
  // `PUBLIC_URL`.
  it.each([
    ["https://watch.example.com/app?ref=share", "https://watch.example.com"],
    ["http://localhost:8080/", "http://localhost:8080"],
    ["market://details?id=app.kinovex", undefined],
    ["not an address", undefined],
  ])("takes the share origin of SHARE_BASE_URL=%j", (value, shareOrigin) => {
    const settings = loadSettings({ SHARE_BASE_URL: value });
    expect(settings.shareBaseUrl).toBe(value);
    expect(settings.shareOrigin).toBe(shareOrigin);
  });

  // Values are trimmed and lowercased first. "0" means off and is matched before the hop counts; a
  // list may mix addresses, CIDRs and range names.
  it.each([
    ["false", false],
    [" TRUE ", true],
    ["0", false],
    ["10.0.0.2", ["10.0.0.2"]],
    ["10.0.0.0/8, 2001:db8::/32,loopback", ["10.0.0.0/8", "2001:db8::/32", "loopback"]],
  ])("reads TRUST_PROXY=%j", (value, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it("reads a TRUST_PROXY hop count as trusting that many hops from the server", () => {
    const trust = loadSettings({ TRUST_PROXY: "2" }).trustProxy;
    // The setting is a union, so this check narrows it to a function before the call. With a count
    // of 2 the test is `hop < 2`: hops 0 and 1 are trusted, 2 and 3 are not, whatever the address.
    if (typeof trust !== "function") throw new Error("expected a hop test");
    expect([0, 1, 2, 3].map((hop) => trust("192.0.2.1", hop))).toEqual([true, true, false, false]);
  });

  // "-1" and "1.5" are not all digits, so they are judged as addresses and fail. An IPv4 range
  // allows at most 32 bits, a host name is not accepted, and the empty entry after a trailing
  // comma is an error here, unlike in `CORS_ORIGINS`.
  it.each(["yes", "-1", "1.5", "10.0.0.256", "10.0.0.0/33", "10.0.0.1,", "proxy.internal"])(
    "refuses TRUST_PROXY=%j",
    (value) => {
      expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(
        "TRUST_PROXY must be true, false, a hop count or comma-separated proxy addresses or CIDRs",
      );
    },
  );

  // Zero hours is a valid value, not a missing one, so it does not fall back to 24. Just "1" turns
  // the private check on; "yes" leaves it off without an error.
  it.each([
    [{ LINK_CHECK_HOURS: "0", LINK_CHECK_PRIVATE: "1" }, 0, true],
    [{ LINK_CHECK_HOURS: "0.5", LINK_CHECK_PRIVATE: "yes" }, 0.5, false],
  ])("reads the link check settings %j", (env, linkCheckHours, linkCheckPrivate) => {
    expect(loadSettings(env)).toMatchObject({ linkCheckHours, linkCheckPrivate });
  });

  it.each([
    ["1", true],
    ["0", false],
    ["yes", false],
    ["", false],
  ])("reads METRICS=%j as %s", (value, metrics) => {
    expect(loadSettings({ METRICS: value }).metrics).toBe(metrics);
  });

  // The upper bound is 365 times 24, so 8761 is the first whole number refused; "daily" becomes
  // NaN and fails the finite check.
  it.each(["-1", "8761", "daily"])("refuses LINK_CHECK_HOURS=%s", (value) => {
    expect(() => loadSettings({ LINK_CHECK_HOURS: value })).toThrow(
      "LINK_CHECK_HOURS must be a number of hours from 0 to 8760",
    );
  });

  // Unlike the hours, zero is refused here, as are fractions.
  it.each(["0", "-1", "8.5", "eighty"])("refuses PORT=%s", (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow("PORT must be a positive whole number");
  });

  // Key and host must both be set; with either one missing the origin is undefined. The path after
  // the host is dropped.
  it.each([
    [
      { VITE_ANALYTICS_KEY: "phc_1", VITE_ANALYTICS_HOST: "https://eu.i.example.com/x/" },
      "https://eu.i.example.com",
    ],
    [{ VITE_ANALYTICS_KEY: "phc_1" }, undefined],
    [{ VITE_ANALYTICS_HOST: "https://eu.i.example.com" }, undefined],
  ])("allows the analytics host only when the build loads it (%j)", (env, origin) => {
    expect(loadSettings(env).analyticsOrigin).toBe(origin);
  });

  it.each(["javascript:alert(1)", "not an address"])("refuses the analytics host %j", (host) => {
    // The key has to be set, since without it the host is never parsed and nothing throws. The
    // first value parses but has the wrong scheme; the second does not parse.
    expect(() => loadSettings({ VITE_ANALYTICS_KEY: "k", VITE_ANALYTICS_HOST: host })).toThrow(
      "VITE_ANALYTICS_HOST must be an http(s) address",
    );
  });

  it.each([
    ["https://kinovex.example/app/", "https://kinovex.example"],
    ["", undefined],
  ])("takes the origin of PUBLIC_URL %j", (value, origin) => {
    expect(loadSettings({ PUBLIC_URL: value }).publicOrigin).toBe(origin);
  });

  // The first value has a host but not an http(s) scheme, the second has no scheme at all. Both
  // stop loading, where a blank value just leaves the origin unset.
  it.each(["javascript://kinovex.example", "kinovex.example"])("refuses PUBLIC_URL %j", (value) => {
    expect(() => loadSettings({ PUBLIC_URL: value })).toThrow(
      "PUBLIC_URL must be an http(s) address",
    );
  });
});

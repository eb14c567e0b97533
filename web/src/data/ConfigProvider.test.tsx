/*
 * Renders the provider around a probe that prints the context value as JSON, and checks what
 * consumers see, what reaches the player slot and which requests go out. The fetch stub must be in
 * place before rendering, because the provider asks for the configuration and warms the cache in
 * its mount effect. Tests wait for isLoaded to turn true in the printed text before they read the
 * result. The query cache and the player slot outlive a render, so both are reset after each test.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../lib/settings";
import { ConfigProvider, useConfig } from "./ConfigProvider";
import { prefetchQuery, resetDataCache } from "./data-cache";
import { readPlayerSlot, resetPlayerSlot, writePlayerSlot } from "./player-slot";
import { homeFeedQuery } from "./queries";

/**
 * "no answer" makes fetch itself reject, so there is no status at all, unlike an error status that
 * arrives as a normal Response.
 */
type Answer = { status: number; body?: unknown } | "no answer";

/** Answers /config with `config` and every other path with an empty list; records the paths asked. */
function serve(config: Answer) {
  const fetch = vi.fn(async (url: string) => {
    if (url.endsWith("/config")) {
      if (config === "no answer") throw new TypeError("Failed to fetch");
      return new Response(JSON.stringify(config.body ?? null), { status: config.status });
    }
    // Built anew for each call, because a Response body can be read only once.
    return new Response("[]", { status: 200 });
  });
  vi.stubGlobal("fetch", fetch);
  return {
    // The base address is there for relative URLs, which new URL cannot parse alone; pathname then
    // drops the host and any query string.
    paths: () => fetch.mock.calls.map(([url]) => new URL(url, "http://app.test").pathname),
  };
}

/**
 * An output element has the implicit role "status", which is how the tests find it. JSON leaves
 * out undefined members, so a missing member is missing in the parsed value too.
 */
function ConfigProbe() {
  return <output>{JSON.stringify(useConfig())}</output>;
}

/**
 * Waits for isLoaded because the text is valid JSON from the first render on, and parsing it too
 * early would return the defaults.
 */
async function settledConfig() {
  await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent('"isLoaded":true'));
  return JSON.parse(screen.getByRole("status").textContent ?? "");
}

beforeEach(() => {
  // Silences the expected failures but still records the calls, so a test can check what was
  // logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
  sessionStorage.clear();
});

// The request counts below hold only when no query is left in the cache, and the empty-slot checks
// only when no earlier player record remains.
afterEach(() => {
  resetDataCache();
  resetPlayerSlot();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ConfigProvider", () => {
  it("offers the defaults while the request is under way", () => {
    serve({ status: 200, body: { appName: "Other" } });
    render(
      <ConfigProvider>
        <ConfigProbe />
      </ConfigProvider>,
    );
    // Read with no await after render, so the stubbed answer cannot have been applied yet and
    // "Other" must not show.
    expect(JSON.parse(screen.getByRole("status").textContent ?? "")).toEqual({
      shareBaseUrl: settings.storeListingUrl,
      appName: "Kinovex",
      isLoaded: false,
      player: null,
    });
  });

  it("replaces the defaults with the body as a whole, keeping members of its own", async () => {
    serve({ status: 200, body: { appName: "Kinovex TV", theme: { accent: "red" } } });
    render(
      <ConfigProvider>
        <ConfigProbe />
      </ConfigProvider>,
    );
    const config = await settledConfig();
    // The default `player: null` is gone along with shareBaseUrl, since the new value is spread
    // from the body and not from the defaults.
    expect(config).toEqual({ appName: "Kinovex TV", theme: { accent: "red" }, isLoaded: true });
    expect(config).not.toHaveProperty("shareBaseUrl");
    expect(readPlayerSlot()).toBeNull();
  });

  it.each([
    ["a player record fills the slot", { defaultPlayer: "exoplayer", skin: "dark" }],
    ["a null player leaves the slot empty", null],
  ])("%s", async (_, player) => {
    serve({ status: 200, body: { shareBaseUrl: "https://share.test/app", player } });
    render(
      <ConfigProvider>
        <ConfigProbe />
      </ConfigProvider>,
    );
    expect((await settledConfig()).shareBaseUrl).toBe("https://share.test/app");
    // An empty slot reads as null here but is undefined on window, hence the fallback to undefined
    // in the check that follows.
    expect(readPlayerSlot()).toEqual(player);
    // The slot is the page-wide __kinovex_player_config, empty until a player record arrives.
    expect((window as unknown as Record<string, unknown>).__kinovex_player_config).toEqual(
      player ?? undefined,
    );
  });

  it.each([
    ["no player member", {}],
    ["a null player", { player: null }],
  ])("a body with %s leaves a slot already filled as it was", async (_, body) => {
    // Filled before mounting. The provider writes only a truthy player, so neither a missing
    // member nor null can empty the slot.
    writePlayerSlot({ defaultPlayer: "exoplayer" });
    serve({ status: 200, body });
    render(
      <ConfigProvider>
        <ConfigProbe />
      </ConfigProvider>,
    );
    await settledConfig();
    expect(readPlayerSlot()).toEqual({ defaultPlayer: "exoplayer" });
  });

  it.each<[string, Answer]>([
    ["an error status", { status: 500, body: { detail: "down" } }],
    ["no answer", "no answer"],
  ])("on %s logs the failure and settles on the defaults", async (_, answer) => {
    serve(answer);
    render(
      <ConfigProvider>
        <ConfigProbe />
      </ConfigProvider>,
    );
    // isLoaded is true even after a failure, so a consumer that waits for it goes on with the
    // defaults.
    expect(await settledConfig()).toEqual({
      shareBaseUrl: settings.storeListingUrl,
      appName: "Kinovex",
      isLoaded: true,
      player: null,
    });
    expect(console.error).toHaveBeenCalledWith("Failed to fetch app config:", expect.any(Error));
    expect(readPlayerSlot()).toBeNull();
  });

  it("asks for the configuration once and warms the five cache keys", async () => {
    const server = serve({ status: 200, body: {} });
    render(
      <ConfigProvider>
        <ConfigProbe />
      </ConfigProvider>,
    );
    await settledConfig();
    // Six is the configuration plus the five prefetched queries. The prefetches do not depend on
    // the configuration's answer, so they are awaited separately.
    await waitFor(() => expect(server.paths()).toHaveLength(6));
    // Both sides are sorted, so the order in which the requests leave is not part of the check.
    expect(server.paths().sort()).toEqual(
      [
        "/api/config",
        "/api/genres",
        "/api/home",
        "/api/movies",
        "/api/platforms",
        "/api/tvshows",
      ].sort(),
    );
  });

  it("makes no second request for a key already in flight", async () => {
    const server = serve({ status: 200, body: {} });
    // Puts the home request in flight before the provider mounts and prefetches the same query.
    // The total stays six, since the provider adds only the configuration and the other four
    // queries.
    prefetchQuery(homeFeedQuery);
    render(
      <ConfigProvider>
        <ConfigProbe />
      </ConfigProvider>,
    );
    await settledConfig();
    await waitFor(() => expect(server.paths()).toHaveLength(6));
    expect(server.paths().filter((path) => path === "/api/home")).toHaveLength(1);
  });
});

describe("useConfig", () => {
  it("fails outside a ConfigProvider", () => {
    expect(() => render(<ConfigProbe />)).toThrow("useConfig must be used within a ConfigProvider");
  });
});

import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type { AppConfigBody } from "../../../contract/records";
import { settings } from "../lib/settings";
import { ConfigClient } from "./api-client";
import { prefetchQuery } from "./data-cache";
import { writePlayerSlot } from "./player-slot";
import { genresQuery, homeFeedQuery, moviesQuery, platformsQuery, tvShowsQuery } from "./queries";

/** What GET /config answered (members the client does not know included), plus `isLoaded`. */
export type AppConfig = AppConfigBody & { isLoaded: boolean };

function defaults(): AppConfig {
  return {
    shareBaseUrl: settings.storeListingUrl,
    appName: "Kinovex",
    isLoaded: false,
    player: null,
  };
}

const ConfigContext = createContext<AppConfig | null>(null);

/** Fetches the configuration once per page life and warms the cache for the first screens. */
export function ConfigProvider({ children }: { children: ReactNode }) {
  const [config, setConfig] = useState(defaults);

  // Runs once: AppRoot, and this provider with it, stays mounted for the life of the page.
  useEffect(() => {
    ConfigClient.get<AppConfigBody | null>("/config").then(
      ({ data }) => {
        // The body replaces the defaults as a whole: a member it lacks stays missing.
        const body = data ?? {};
        setConfig({ ...body, isLoaded: true });
        if (body.player) writePlayerSlot(body.player);
      },
      (error: unknown) => {
        console.error("Failed to fetch app config:", error);
        setConfig({ ...defaults(), isLoaded: true });
      },
    );

    prefetchQuery(homeFeedQuery);
    prefetchQuery(moviesQuery);
    prefetchQuery(tvShowsQuery);
    prefetchQuery(genresQuery);
    prefetchQuery(platformsQuery);
  }, []);

  return <ConfigContext.Provider value={config}>{children}</ConfigContext.Provider>;
}

export function useConfig(): AppConfig {
  const config = useContext(ConfigContext);
  if (!config) throw new Error("useConfig must be used within a ConfigProvider");
  return config;
}

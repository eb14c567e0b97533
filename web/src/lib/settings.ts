// Build-time settings of the client (VITE_* variables), with the defaults used when unset.
// The analytics key and host are read by the build itself (web/scripts/host-page-plugins.ts).

const env = import.meta.env;

export const settings = {
  apiBaseUrl: env.VITE_API_BASE_URL || "/api",
  storeListingUrl:
    env.VITE_STORE_LISTING_URL || "https://play.google.com/store/apps/details?id=app.kinovex",
  fallbackPosterUrl: env.VITE_FALLBACK_POSTER_URL || "/fallback-poster.svg",
  fallbackBackdropUrl: env.VITE_FALLBACK_BACKDROP_URL || "/fallback-backdrop.svg",
} as const;

import { isIP } from "node:net";

// Every setting comes from the environment; .env.example lists them all.

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  seedDemo: boolean;
  adminUsername: string;
  adminPassword: string | undefined;
  /** Folder where a generated first password is written (never logged). */
  dataDir: string;
  sessionTtlHours: number;
  tmdbAccessToken: string | undefined;
  tmdbApiKey: string | undefined;
  tmdbApiUrl: string;
  tmdbImageUrl: string;
  firebaseServiceAccount: string | undefined;
  corsOrigins: string[];
  /** Which proxies may name the client's address (X-Forwarded-For): Fastify's trustProxy. */
  trustProxy: boolean | string[] | ((address: string, hop: number) => boolean);
  shareBaseUrl: string;
  /** Origin of SHARE_BASE_URL when set: where shared title pages and the sitemap point. */
  shareOrigin: string | undefined;
  /** Origin of PUBLIC_URL, the site's own address: where absolute addresses point first. */
  publicOrigin: string | undefined;
  storeListingUrl: string;
  playerDefault: string;
  /** The built client served for every non-API path. */
  clientDir: string;
  /** Days an audit record is kept. */
  auditDays: number;
  /** pino level of the server's log; each request is one line at `info`. */
  logLevel: LogLevel;
  /** Origin of the analytics client that the build loads (same .env), allowed by the CSP. */
  analyticsOrigin: string | undefined;
  /** Hours between two checks of every video address; 0 checks only when asked. */
  linkCheckHours: number;
  /** Whether addresses on loopback, private and link-local networks may be fetched. */
  linkCheckPrivate: boolean;
  /** Whether /metrics serves the Prometheus figures (and requests are counted for it). */
  metrics: boolean;
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(value: string | undefined): LogLevel {
  const level = nonEmpty(value)?.trim().toLowerCase() ?? "info";
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);
  }
  return level as LogLevel;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value;
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (nonEmpty(value) === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

/** A number of hours from 0 up to a year; fractions allowed. */
function hours(name: string, value: string | undefined, fallback: number): number {
  if (nonEmpty(value) === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 8760) {
    throw new Error(`${name} must be a number of hours from 0 to 8760`);
  }
  return n;
}

// Names Fastify's trustProxy knows for address ranges, besides addresses and CIDRs.
const PROXY_RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split("/");
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/** Off, on (every proxy), a hop count, or the addresses and ranges of the trusted proxies. */
function trustProxy(value: string | undefined): Settings["trustProxy"] {
  const text = nonEmpty(value)?.trim().toLowerCase();
  if (text === undefined || text === "false" || text === "0") return false;
  if (text === "true") return true;
  if (/^\d+$/.test(text)) {
    // Fastify takes a bare number as "trust nothing", since the nearest hop is then trusted
    // whatever its address; a count is meant for a server that only its proxies can reach.
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  const entries = text.split(",").map((entry) => entry.trim());
  if (!entries.every(isProxyAddress)) {
    throw new Error(
      "TRUST_PROXY must be true, false, a hop count or comma-separated proxy addresses or CIDRs",
    );
  }
  return entries;
}

/** The origin of VITE_ANALYTICS_HOST when the build loads the analytics client (key and host set). */
function webOrigin(address: string | undefined): string | undefined {
  const url = URL.parse(nonEmpty(address)?.trim() ?? "");
  return url && (url.protocol === "https:" || url.protocol === "http:") ? url.origin : undefined;
}

function publicOrigin(address: string | undefined): string | undefined {
  if (nonEmpty(address) === undefined) return undefined;
  const origin = webOrigin(address);
  if (!origin) throw new Error("PUBLIC_URL must be an http(s) address");
  return origin;
}

function analyticsOrigin(key: string | undefined, host: string | undefined): string | undefined {
  if (nonEmpty(key) === undefined || nonEmpty(host) === undefined) return undefined;
  const url = URL.parse(host as string);
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new Error("VITE_ANALYTICS_HOST must be an http(s) address");
  }
  return url.origin;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const storeListingUrl =
    nonEmpty(env.STORE_LISTING_URL) ?? "https://play.google.com/store/apps/details?id=app.kinovex";
  return {
    port: wholeNumber("PORT", env.PORT, 8080),
    host: nonEmpty(env.HOST) ?? "127.0.0.1",
    databaseUrl: nonEmpty(env.DATABASE_URL) ?? "sqlite:data/kinovex.db",
    seedDemo: (nonEmpty(env.SEED_DEMO) ?? "1") !== "0",
    adminUsername: nonEmpty(env.ADMIN_USERNAME) ?? "admin",
    adminPassword: nonEmpty(env.ADMIN_PASSWORD),
    dataDir: nonEmpty(env.DATA_DIR) ?? "data",
    sessionTtlHours: wholeNumber("SESSION_TTL_HOURS", env.SESSION_TTL_HOURS, 168),
    tmdbAccessToken: nonEmpty(env.TMDB_ACCESS_TOKEN),
    tmdbApiKey: nonEmpty(env.TMDB_API_KEY),
    tmdbApiUrl: (nonEmpty(env.TMDB_API_URL) ?? "https://api.themoviedb.org/3").replace(/\/+$/, ""),
    tmdbImageUrl: (nonEmpty(env.TMDB_IMAGE_URL) ?? "https://image.tmdb.org/t/p").replace(
      /\/+$/,
      "",
    ),
    firebaseServiceAccount: nonEmpty(env.FIREBASE_SERVICE_ACCOUNT),
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: trustProxy(env.TRUST_PROXY),
    shareBaseUrl: nonEmpty(env.SHARE_BASE_URL) ?? storeListingUrl,
    shareOrigin: webOrigin(env.SHARE_BASE_URL),
    publicOrigin: publicOrigin(env.PUBLIC_URL),
    storeListingUrl,
    playerDefault: nonEmpty(env.PLAYER_DEFAULT) ?? "default",
    clientDir: nonEmpty(env.CLIENT_DIR) ?? "dist/web",
    logLevel: logLevel(env.LOG_LEVEL),
    analyticsOrigin: analyticsOrigin(env.VITE_ANALYTICS_KEY, env.VITE_ANALYTICS_HOST),
    linkCheckHours: hours("LINK_CHECK_HOURS", env.LINK_CHECK_HOURS, 24),
    linkCheckPrivate: nonEmpty(env.LINK_CHECK_PRIVATE) === "1",
    metrics: nonEmpty(env.METRICS) === "1",
    auditDays: wholeNumber("AUDIT_DAYS", env.AUDIT_DAYS, 365),
  };
}

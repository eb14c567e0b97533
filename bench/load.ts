import autocannon from "autocannon";

// The load comes from several threads, the connections shared among them: with fewer than
// eight, the generator saturated before a bare node:http server did (on the mixed load the
// bare server and the app topped out at the same rate), so the figures measured the client.
const WORKERS = 8;
export const CONNECTIONS = 50;
// What Chromium sends: every answer is measured in the form a browser gets.
const BROWSER_HEADERS = { "accept-encoding": "gzip, deflate, br, zstd" };

export interface Load {
  requestsPerSecond: number;
  p99Ms: number;
  /** Errors, timeouts and answers other than 2xx. */
  failed: number;
}

export interface LoadOptions {
  connections?: number;
  /** Paths each connection asks for in turn (a mix); the address's own path when absent. */
  paths?: string[];
}

/** Fires GET requests at the address for the given seconds and reports what came back. */
export async function fire(url: string, seconds: number, options: LoadOptions = {}): Promise<Load> {
  const result = await autocannon({
    url,
    connections: options.connections ?? CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    headers: BROWSER_HEADERS,
    requests: options.paths?.map((path) => ({ method: "GET", path })),
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

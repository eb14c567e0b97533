import autocannon from "autocannon";

// One autocannon worker saturates before a bare node:http server does, so the load comes
// from several threads; the connections are shared among them.
const WORKERS = 4;
export const CONNECTIONS = 50;

export interface Load {
  requestsPerSecond: number;
  p99Ms: number;
}

/** Fires GET requests at the address for the given seconds and reports what came back. */
export async function fire(url: string, seconds: number): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) {
    throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`);
  }
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

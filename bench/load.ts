import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import autocannon from "autocannon";

const run = promisify(execFile);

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

/** wrk, a load generator in C, which goes further than autocannon on one machine. */
export const wrkBinary = ["/usr/bin/wrk", "/usr/local/bin/wrk"].find((path) => existsSync(path));
const WRK_THREADS = 4;
// Each connection asks for the paths in turn, as autocannon's requests do.
const WRK_SCRIPT = `
local paths = {}
local next = 0
init = function(args) for _, path in ipairs(args) do paths[#paths + 1] = path end end
request = function()
  next = next % #paths + 1
  return wrk.format("GET", paths[next], { ["Accept-Encoding"] = "${BROWSER_HEADERS["accept-encoding"]}" })
end
`;

const TIME_UNITS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000 };

/** The same load as `fire`, from wrk. */
export async function fireWrk(
  url: string,
  seconds: number,
  options: LoadOptions = {},
): Promise<Load> {
  if (!wrkBinary) throw new Error("wrk is not installed");
  const folder = mkdtempSync(join(tmpdir(), "wrk-"));
  try {
    const script = join(folder, "mix.lua");
    writeFileSync(script, WRK_SCRIPT);
    const paths = options.paths ?? [new URL(url).pathname];
    const { stdout } = await run(wrkBinary, [
      ...["-t", String(WRK_THREADS), "-c", String(options.connections ?? CONNECTIONS)],
      ...["-d", `${seconds}s`, "--latency", "-s", script, new URL(url).origin, "--", ...paths],
    ]);
    const number = (pattern: RegExp) => Number(stdout.match(pattern)?.[1] ?? 0);
    const p99 = stdout.match(/^\s+99%\s+([\d.]+)(us|ms|s|m)$/m);
    const requestsPerSecond = number(/^Requests\/sec:\s+([\d.]+)/m);
    if (!p99 || requestsPerSecond === 0) throw new Error(`wrk said:\n${stdout}`);
    const socketErrors = stdout
      .match(/^\s+Socket errors: (.*)$/m)?.[1]
      .split(",")
      .reduce((sum, part) => sum + Number(part.trim().split(" ")[1]), 0);
    return {
      requestsPerSecond,
      p99Ms: Math.round(Number(p99[1]) * TIME_UNITS[p99[2]]),
      failed: number(/^\s+Non-2xx or 3xx responses: (\d+)/m) + (socketErrors ?? 0),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

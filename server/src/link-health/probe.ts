import { promises as dns, type LookupAddress } from "node:dns";
import http from "node:http";
import https from "node:https";
import { BlockList, isIP, type LookupFunction } from "node:net";

// One check of a video address: a HEAD request, or a one-byte ranged GET where HEAD is not
// served, following redirects by hand so that every hop passes the network rule below.

/** Answers every address a host name has. */
export type Resolve = (hostname: string) => Promise<LookupAddress[]>;

export const systemResolve: Resolve = (hostname) =>
  dns.lookup(hostname, { all: true, verbatim: true });

export interface ProbeOptions {
  timeoutMs: number;
  /** Fetch addresses on loopback, private and link-local networks too. */
  allowPrivate: boolean;
  resolve: Resolve;
  /** Ends the check early (the server is closing). */
  signal?: AbortSignal;
}

export type ProbeResult =
  { ok: true; status: number } | { ok: false; status: number | null; error: string };

const MAX_REDIRECTS = 5;

// The server must not become a probe of its own network.
const privateNetworks = new BlockList();
for (const [network, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.168.0.0", 16],
] as const) {
  privateNetworks.addSubnet(network, prefix, "ipv4");
}
for (const [network, prefix] of [
  ["::", 127],
  ["fc00::", 7],
  ["fe80::", 10],
] as const) {
  privateNetworks.addSubnet(network, prefix, "ipv6");
}

/** The IPv4 address inside an IPv4-mapped IPv6 one (::ffff:127.0.0.1 or ::ffff:7f00:1). */
function mappedIpv4(address: string): string | undefined {
  const rest = /^::ffff:(.+)$/i.exec(address)?.[1];
  if (!rest) return undefined;
  if (isIP(rest) === 4) return rest;
  const groups = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(rest);
  if (!groups) return undefined;
  const [high, low] = [Number.parseInt(groups[1], 16), Number.parseInt(groups[2], 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join(".");
}

export function isPrivateAddress(address: string): boolean {
  const ipv4 = isIP(address) === 4 ? address : mappedIpv4(address);
  if (ipv4) return privateNetworks.check(ipv4, "ipv4");
  return privateNetworks.check(address, "ipv6");
}

class ProbeFailure extends Error {}
const PRIVATE = "Not fetched: the address is on a private network";

/**
 * Resolves the name itself and hands the socket only the addresses that passed the rule,
 * so a second answer of the name server (DNS rebinding) cannot lead elsewhere.
 */
function guardedLookup({ resolve, allowPrivate }: ProbeOptions): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (found) => {
        const family = options.family === 4 || options.family === 6 ? options.family : undefined;
        const usable = found.filter(
          (entry) =>
            (family === undefined || entry.family === family) &&
            (allowPrivate || !isPrivateAddress(entry.address)),
        );
        if (usable.length === 0) {
          const refused = found.length > 0 && !allowPrivate;
          const error = refused ? new ProbeFailure(PRIVATE) : new ProbeFailure("Host not found");
          callback(error, "", 0);
        } else if (options.all) {
          callback(null, usable);
        } else {
          callback(null, usable[0].address, usable[0].family);
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, "", 0),
    );
  };
}

interface Answer {
  status: number;
  location: string | undefined;
}

function send(url: URL, method: "HEAD" | "GET", signal: AbortSignal, options: ProbeOptions) {
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  // A literal address never reaches the lookup.
  if (isIP(host) && !options.allowPrivate && isPrivateAddress(host)) {
    return Promise.reject(new ProbeFailure(PRIVATE));
  }
  const client = url.protocol === "https:" ? https : http;
  return new Promise<Answer>((resolve, reject) => {
    const request = client.request(
      url,
      {
        method,
        signal,
        agent: false,
        lookup: guardedLookup(options),
        headers: {
          "user-agent": "Kinovex link check",
          ...(method === "GET" ? { range: "bytes=0-0" } : {}),
        },
      },
      (response) => {
        resolve({ status: response.statusCode ?? 0, location: response.headers.location });
        // Only the status matters: the body is never read.
        response.destroy();
      },
    );
    request.on("error", reject);
    request.end();
  });
}

// Failures after which a GET would fare no better than the HEAD did.
const FINAL_CODES = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "EHOSTUNREACH",
]);

function isFinal(error: unknown, signal: AbortSignal): boolean {
  if (signal.aborted || error instanceof ProbeFailure) return true;
  const code = (error as NodeJS.ErrnoException).code ?? "";
  return FINAL_CODES.has(code) || /CERT|SSL|TLS/.test(code);
}

function describe(error: unknown, timedOut: boolean, timeoutMs: number): string {
  if (timedOut) return `No answer within ${timeoutMs / 1000} s`;
  if (error instanceof ProbeFailure) return error.message;
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "ECONNREFUSED") return "Connection refused";
  if (code === "ENOTFOUND" || code === "EAI_AGAIN") return "Host not found";
  if (code === "ECONNRESET") return "Connection reset";
  return code ?? (error instanceof Error ? error.message : String(error));
}

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

/** Checks one address; never throws. The timeout covers the whole check, redirects included. */
export async function probe(address: string, options: ProbeOptions): Promise<ProbeResult> {
  const timeout = AbortSignal.timeout(options.timeoutMs);
  const signal = options.signal ? AbortSignal.any([timeout, options.signal]) : timeout;
  try {
    let url = new URL(address.trim());
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (url.protocol !== "http:" && url.protocol !== "https:") {
        return { ok: false, status: null, error: "Not an http(s) address" };
      }
      let answer: Answer;
      try {
        answer = await send(url, "HEAD", signal, options);
      } catch (error) {
        if (isFinal(error, signal)) throw error;
        answer = { status: 405, location: undefined };
      }
      if (answer.status === 405 || answer.status === 501) {
        answer = await send(url, "GET", signal, options);
      }
      if (isRedirect(answer.status) && answer.location) {
        url = new URL(answer.location, url);
        continue;
      }
      if (answer.status >= 200 && answer.status < 300) return { ok: true, status: answer.status };
      return { ok: false, status: answer.status, error: `HTTP ${answer.status}` };
    }
    return { ok: false, status: null, error: `More than ${MAX_REDIRECTS} redirects` };
  } catch (error) {
    return {
      ok: false,
      status: null,
      error: describe(error, timeout.aborted, options.timeoutMs),
    };
  }
}

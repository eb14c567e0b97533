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

// The server must not become a probe of its own network: only global unicast addresses are
// fetched. IPv4 networks that are not (RFC 6890 and its updates):
const nonGlobalIpv4 = new BlockList();
for (const [network, prefix] of [
  ["0.0.0.0", 8], // "this network"
  ["10.0.0.0", 8],
  ["100.64.0.0", 10], // carrier-grade NAT
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24], // IETF protocol assignments
  ["192.0.2.0", 24], // documentation
  ["192.88.99.0", 24], // 6to4 relays, retired
  ["192.168.0.0", 16],
  ["198.18.0.0", 15], // benchmarking
  ["198.51.100.0", 24], // documentation
  ["203.0.113.0", 24], // documentation
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved, and the broadcast address
] as const) {
  nonGlobalIpv4.addSubnet(network, prefix, "ipv4");
}

/** The 16 bytes of an IPv6 address (a trailing dotted IPv4 part and a zone allowed). */
function ipv6Bytes(address: string): number[] | undefined {
  let text = address.replace(/%.*$/, "");
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    if (isIP(dotted[2]) !== 4) return undefined;
    const [a, b, c, d] = dotted[2].split(".").map(Number);
    text = `${dotted[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  if (isIP(text) !== 6) return undefined;
  const [head, tail] = text.split("::");
  const groups = head ? head.split(":") : [];
  if (tail !== undefined) {
    const rest = tail ? tail.split(":") : [];
    groups.push(...Array<string>(8 - groups.length - rest.length).fill("0"), ...rest);
  }
  return groups.flatMap((group) => {
    const value = Number.parseInt(group, 16);
    return [value >> 8, value & 255];
  });
}

const startsWith = (bytes: number[], prefix: number[]) =>
  prefix.every((byte, i) => bytes[i] === byte);
const ipv4At = (bytes: number[], at: number) => bytes.slice(at, at + 4).join(".");

/**
 * The IPv4 address an IPv6 one stands for, in the forms that carry one to an IPv4 host:
 * mapped (::ffff:0:0/96), SIIT (::ffff:0:0:0/96), NAT64 (64:ff9b::/96) and 6to4 (2002::/16).
 */
function embeddedIpv4(bytes: number[]): string | undefined {
  const zeros = (count: number) => Array<number>(count).fill(0);
  if (startsWith(bytes, [...zeros(10), 0xff, 0xff])) return ipv4At(bytes, 12);
  if (startsWith(bytes, [...zeros(8), 0xff, 0xff, 0, 0])) return ipv4At(bytes, 12);
  if (startsWith(bytes, [0, 0x64, 0xff, 0x9b, ...zeros(8)])) return ipv4At(bytes, 12);
  if (startsWith(bytes, [0x20, 0x02])) return ipv4At(bytes, 2);
  return undefined;
}

/** Global unicast IPv6 is 2000::/3, less the special blocks inside it. */
function isGlobalIpv6(bytes: number[]): boolean {
  if ((bytes[0] & 0xe0) !== 0x20) return false;
  // 2001::/23: IETF protocol assignments (Teredo, benchmarking, ORCHID).
  if (bytes[0] === 0x20 && bytes[1] === 0x01 && bytes[2] < 0x02) return false;
  // 2001:db8::/32 and 3fff::/20: documentation.
  if (startsWith(bytes, [0x20, 0x01, 0x0d, 0xb8])) return false;
  return !(bytes[0] === 0x3f && bytes[1] === 0xff && bytes[2] < 0x10);
}

/** Whether an address is anything but global unicast, or is no address at all. */
export function isPrivateAddress(address: string): boolean {
  if (isIP(address) === 4) return nonGlobalIpv4.check(address, "ipv4");
  const bytes = ipv6Bytes(address);
  if (!bytes) return true;
  const ipv4 = embeddedIpv4(bytes);
  if (ipv4) return nonGlobalIpv4.check(ipv4, "ipv4");
  return !isGlobalIpv6(bytes);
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

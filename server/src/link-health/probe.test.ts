import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LinkServer, startLinkServer } from "../test/link-server";
import { isPrivateAddress, type ProbeOptions, probe, type Resolve } from "./probe";

let server: LinkServer;
beforeAll(async () => {
  server = await startLinkServer();
});
afterAll(async () => {
  await server.close();
});

// Names ending in .test lead to the local server.
const toLocal: Resolve = async (hostname) =>
  hostname.endsWith(".test") ? [{ address: "127.0.0.1", family: 4 }] : [];

const options: ProbeOptions = { timeoutMs: 5000, allowPrivate: true, resolve: toLocal };

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Borrows a free port from the system and gives it back. Waiting for the close matters: until
  // then a connection would still be accepted.
  const probeServer = createServer();
  await new Promise<void>((resolve) => probeServer.listen(0, "127.0.0.1", resolve));
  const { port } = probeServer.address() as { port: number };
  await new Promise((resolve) => probeServer.close(resolve));
  return port;
}

describe("checking one address", () => {
  // The loop in `probe` runs for hops 0 to 5, so six requests are possible. Five redirects leave
  // the last one for the 200, while a sixth redirect uses it up and the check ends without a
  // status.
  it.each([
    ["a 200", "/ok", { ok: true, status: 200 }],
    ["a 404", "/missing", { ok: false, status: 404, error: "HTTP 404" }],
    ["a 500", "/broken", { ok: false, status: 500, error: "HTTP 500" }],
    ["a redirect chain of five", "/redirect/5", { ok: true, status: 200 }],
    ["a chain of six", "/redirect/6", { ok: false, status: null, error: "More than 5 redirects" }],
  ])("reports %s", async (_case, path, result) => {
    expect(await probe(`${server.origin}${path}`, options)).toEqual(result);
  });

  it("asks with HEAD and falls back to a one-byte GET where HEAD is not allowed", async () => {
    server.requests.length = 0;
    // The spaces around the address are deliberate: stored addresses are trimmed before they are
    // parsed.
    expect(await probe(` http://media.test:${server.port}/get-only `, options)).toEqual({
      ok: true,
      status: 206,
    });
    // The host stays the name from the address, although the connection goes to 127.0.0.1.
    expect(server.requests).toEqual([
      { method: "HEAD", path: "/get-only", host: `media.test:${server.port}`, range: undefined },
      { method: "GET", path: "/get-only", host: `media.test:${server.port}`, range: "bytes=0-0" },
    ]);
  });

  it("reports a refused connection and an unknown host", async () => {
    const port = await closedPort();
    expect(await probe(`http://127.0.0.1:${port}/a.mp4`, options)).toEqual({
      ok: false,
      status: null,
      error: "Connection refused",
    });
    // `toLocal` finds no address for this name, and an empty list is reported as an unknown host.
    expect(await probe("http://nowhere.invalid/a.mp4", options)).toMatchObject({
      ok: false,
      error: "Host not found",
    });
  });
});

describe("the private-network rule", () => {
  const refused = {
    ok: false,
    status: null,
    error: "Not fetched: the address is on a private network",
  };
  const strict = { ...options, allowPrivate: false };

  it.each([
    ["a literal loopback address", (port: number) => `http://127.0.0.1:${port}/ok`],
    ["a literal IPv6 loopback", (port: number) => `http://[::1]:${port}/ok`],
    ["a mapped IPv4 loopback", (port: number) => `http://[::ffff:127.0.0.1]:${port}/ok`],
    ["a name that resolves to loopback", (port: number) => `http://media.test:${port}/ok`],
  ])("refuses %s without sending anything", async (_case, address) => {
    server.requests.length = 0;
    expect(await probe(address(server.port), strict)).toEqual(refused);
    expect(server.requests).toEqual([]);
  });

  it("connects only to the addresses that passed, whatever else the name has", async () => {
    const mixed: Resolve = async () => [
      { address: "10.1.2.3", family: 4 },
      { address: "127.0.0.1", family: 4 },
    ];
    // Both addresses are private, so the filter leaves none. As the name did have addresses, the
    // error is the network rule and not "Host not found".
    expect(
      await probe(`http://media.test:${server.port}/ok`, { ...strict, resolve: mixed }),
    ).toEqual(refused);
    // LINK_CHECK_PRIVATE=1 lets the local server be checked.
    expect(await probe(`http://media.test:${server.port}/ok`, options)).toEqual({
      ok: true,
      status: 200,
    });
  });

  it.each([
    ["127.0.0.1", true],
    ["10.20.30.40", true],
    ["172.16.0.1", true],
    ["172.32.0.1", false],
    ["192.168.1.1", true],
    ["169.254.169.254", true],
    ["100.64.0.1", true],
    ["0.0.0.0", true],
    ["::1", true],
    ["::", true],
    ["fd00::1", true],
    ["fe80::1", true],
    ["::ffff:7f00:1", true],
    ["::ffff:8.8.8.8", false],
    ["93.184.216.34", false],
    ["2606:2800:220:1:248:1893:25c8:1946", false],
    // IPv4 inside IPv6: compatible, NAT64, local NAT64, SIIT, 6to4.
    ["::7f00:1", true],
    ["::127.0.0.1", true],
    ["64:ff9b::a9fe:a9fe", true],
    ["64:ff9b::169.254.169.254", true],
    ["64:ff9b::808:808", false],
    ["64:ff9b:1::a00:1", true],
    ["::ffff:0:7f00:1", true],
    ["::ffff:0:808:808", false],
    ["2002:a9fe:a9fe::1", true],
    ["2002:808:808::1", false],
    // Everything else that is not global unicast.
    ["fec0::1", true],
    ["ff02::1", true],
    ["2001:db8::1", true],
    ["2001::1", true],
    ["2001:2::1", true],
    ["3fff::1", true],
    ["fe80::1%eth0", true],
    ["2a00:1450:4001:81b::200e", false],
    ["192.0.0.1", true],
    ["192.0.2.1", true],
    ["198.18.0.1", true],
    ["198.19.255.255", true],
    ["198.51.100.7", true],
    ["203.0.113.9", true],
    ["224.0.0.1", true],
    ["240.0.0.1", true],
    ["255.255.255.255", true],
    ["198.20.0.1", false],
    ["not an address", true],
  ])("takes %s for private: %s", (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });
});

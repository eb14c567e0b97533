import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// A local HTTP server for link checks: each path answers one way, and it records the
// requests it got and how many ran at once, in all and per Host header.

export interface LinkServer {
  /** http://127.0.0.1:<port> */
  origin: string;
  port: number;
  requests: { method: string; path: string; host: string; range?: string }[];
  /** Most requests in progress at once, in all and per host. */
  peak: { all: number; perHost: Map<string, number> };
  /** Changes what a path answers (a status, or "hang"). */
  answer(path: string, status: number | "hang"): void;
  close(): Promise<void>;
}

const SLOW_MS = 150;

export async function startLinkServer(): Promise<LinkServer> {
  const answers = new Map<string, number | "hang">();
  const requests: LinkServer["requests"] = [];
  const peak = { all: 0, perHost: new Map<string, number>() };
  const running = new Map<string, number>();
  let all = 0;

  const route = (request: IncomingMessage): { status: number; location?: string } | "hang" => {
    const path = request.url ?? "/";
    const set = answers.get(path);
    if (set !== undefined) return set === "hang" ? "hang" : { status: set };
    // /redirect/3 → /redirect/2 → … → /ok
    const hops = /^\/redirect\/(\d+)$/.exec(path);
    if (hops) {
      const left = Number(hops[1]);
      return { status: 302, location: left > 1 ? `/redirect/${left - 1}` : "/ok" };
    }
    if (path === "/ok" || path.startsWith("/slow/")) return { status: 200 };
    if (path === "/missing") return { status: 404 };
    if (path === "/broken") return { status: 500 };
    if (path === "/get-only") return { status: request.method === "HEAD" ? 405 : 206 };
    if (path === "/hang") return "hang";
    return { status: 404 };
  };

  const server: Server = createServer((request, response) => {
    const host = request.headers.host ?? "";
    requests.push({
      method: request.method ?? "",
      path: request.url ?? "",
      host,
      range: request.headers.range,
    });
    all += 1;
    running.set(host, (running.get(host) ?? 0) + 1);
    peak.all = Math.max(peak.all, all);
    peak.perHost.set(host, Math.max(peak.perHost.get(host) ?? 0, running.get(host) ?? 0));
    const done = () => {
      all -= 1;
      running.set(host, (running.get(host) ?? 1) - 1);
    };
    const answer = route(request);
    if (answer === "hang") {
      request.socket.on("close", done);
      return;
    }
    // Slow answers let checks overlap, so the limits can be seen.
    setTimeout(
      () => {
        done();
        response.writeHead(answer.status, answer.location ? { location: answer.location } : {});
        response.end(request.method === "HEAD" ? undefined : "x");
      },
      request.url?.startsWith("/slow/") ? SLOW_MS : 0,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    peak,
    answer: (path, status) => answers.set(path, status),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

import { vi } from "vitest";

// A stand-in for the backend behind `fetch`, for component tests. A path given a fixed reply
// answers at once; any other call waits until the test answers it through `next`.

export interface SentCall {
  method: string;
  /** The path after the API base, query included. */
  path: string;
  authorization: string | null;
  body: unknown;
}

export interface PendingCall extends SentCall {
  answer: (status: number, body?: unknown) => void;
  fail: () => void;
}

const reply = (status: number, body: unknown) =>
  new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });

export function installFakeBackend() {
  const sent: SentCall[] = [];
  const pending: PendingCall[] = [];
  const fixed = new Map<string, { status: number; body: unknown }>();

  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init: RequestInit = {}) => {
      const call: SentCall = {
        method: init.method ?? "GET",
        path: url.replace(/^\/api/, ""),
        authorization: new Headers(init.headers).get("Authorization"),
        body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
      };
      sent.push(call);
      const known = fixed.get(call.path);
      if (known) return Promise.resolve(reply(known.status, known.body));
      return new Promise<Response>((resolve, reject) => {
        pending.push({
          ...call,
          answer: (status, body) => resolve(reply(status, body)),
          fail: () => reject(new TypeError("Failed to fetch")),
        });
      });
    }),
  );

  return {
    sent,
    /** Every call to `path`, now and later, gets this reply. */
    reply(path: string, status: number, body?: unknown) {
      fixed.set(path, { status, body });
    },
    /** Takes the oldest unanswered call to `path`. */
    next(path: string): PendingCall {
      const index = pending.findIndex((call) => call.path === path);
      if (index < 0) {
        throw new Error(
          `no waiting call to ${path}; waiting: ${pending.map((c) => c.path).join(", ")}`,
        );
      }
      return pending.splice(index, 1)[0];
    },
  };
}

/** The fake backend for an admin screen: a stored token that the session check accepts. */
export function installSignedInBackend() {
  const backend = installFakeBackend();
  localStorage.setItem("adminToken", "tok");
  backend.reply("/admin/verify", 200, { valid: true, username: "root" });
  return backend;
}

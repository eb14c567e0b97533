/*
 * Sends built apps oversized, deeply nested and half-sent requests, and checks the status and JSON
 * detail that come back. The cases that stall need a real socket, so their suites listen on a
 * loopback port, write raw HTTP through `openWith` and read with `firstAnswer` or `untilClosed`.
 * The size and depth cases send complete bodies, so they go through `inject` without a port. Each
 * suite shares one app among its tests, built in `beforeAll` and closed in `afterAll`.
 */
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildSignedInApp, type SignedInApp } from "./test/admin-test-app";
import { buildTestApp } from "./test/build-test-app";

// What a client that sends too much, or too slowly, gets: an answer that costs the server
// little, and never a connection held open.

/** A socket to the app that has sent `text` and waits for more. */
function openWith(port: number, text: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(text, () => resolve(socket)));
    // After the promise has resolved this reject does nothing, but the listener still counts: a
    // later socket error, such as a reset by the server, would otherwise be thrown as an uncaught
    // exception.
    socket.on("error", reject);
  });
}

/** The first bytes the server answers on `socket`. */
function firstAnswer(socket: Socket): Promise<string> {
  // Resolves with a single chunk, so head and body must arrive together for the body checks to
  // hold. With no answer it never settles and the test fails by its timeout.
  return new Promise((resolve) => socket.once("data", (chunk) => resolve(chunk.toString())));
}

describe("bodies nobody asked for", () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildTestApp();
    // Port 0 lets the system pick a free port, which is known only once `listen` has resolved.
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await app.close();
  });

  it.each(["POST /api/nope", "PUT /api/admin/nope", "POST /movie/x", "DELETE /"])(
    "%s answers 404 once the head is in, without waiting for the body",
    async (request) => {
      // Five megabytes announced, a few bytes sent, the rest never comes.
      const socket = await openWith(
        port,
        `${request} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
          "Content-Length: 5000000\r\n\r\n[[[[",
      );
      try {
        const answer = await firstAnswer(socket);
        expect(answer).toMatch(/^HTTP\/1\.1 404 /);
        expect(answer).toContain('{"detail":"Not found"}');
      } finally {
        // Runs even when an expectation fails: the request is still unfinished, and an open
        // connection could keep `app.close()` waiting.
        socket.destroy();
      }
    },
  );
});

describe("body limits", () => {
  let signedIn: SignedInApp;
  beforeAll(async () => {
    signedIn = await buildSignedInApp("sqlite");
  });
  afterAll(async () => {
    await signedIn.app.close();
  });

  const post = (url: string, payload: string) =>
    signedIn.app.inject({
      method: "POST",
      url,
      headers: { ...signedIn.auth, "content-type": "application/json" },
      payload,
    });
  /** A body the route accepts, grown to `bytes` by a member it ignores. */
  const padded = (body: object, bytes: number) => {
    // The filler's own syntax adds 12 characters, so the result is exactly `bytes` long.
    // `{"title":"Dark"}` has 16, so 65,536 bytes take 65,508 times "x". This counts characters, so
    // the body must be plain ASCII.
    const json = JSON.stringify(body);
    return `${json.slice(0, -1)},"filler":"${"x".repeat(bytes - json.length - 12)}"}`;
  };

  it.each([
    ["/api/admin/slides", { title: "Hero", image_url: "https://img.example.com/h.jpg" }],
    ["/api/admin/movies", { title: "Heat" }],
    ["/api/admin/platforms", { name: "Max" }],
  ])("%s takes 64 KB and refuses a body past it with 413", async (url, body) => {
    // Tests both sides of the limit: 65,536 bytes are stored, one byte more is refused.
    expect((await post(url, padded(body, 64 * 1024))).statusCode).toBe(201);
    const large = await post(url, padded(body, 64 * 1024 + 1));
    expect(large.statusCode).toBe(413);
    expect(large.json()).toEqual({ detail: "Request body is too large" });
  });

  it("lets a TV show with its seasons take up to 5 MB", async () => {
    const show = { title: "Dark" };
    expect((await post("/api/admin/tvshows", padded(show, 5 * 1024 * 1024))).statusCode).toBe(201);
    const large = await post("/api/admin/tvshows", padded(show, 5 * 1024 * 1024 + 1));
    expect(large.statusCode).toBe(413);
  });

  // Each payload is nested 9 levels or more, one past the accepted depth. The deepest is 5,000,000
  // bytes, below the 5,242,880 of this route, so the size limit does not answer first with 413. In
  // the last case the outer object counts as one level and the arrays as eight.
  it.each([
    ["arrays 2,500,000 deep", `${"[".repeat(2_500_000)}${"]".repeat(2_500_000)}`],
    ["objects 9 deep", `${'{"a":'.repeat(9)}1${"}".repeat(9)}`],
    ["a member 9 deep", `{"title":"Dark","seasons":[[[[[[[[]]]]]]]]}`],
  ])("refuses %s before parsing them", async (_case, payload) => {
    const refused = await post("/api/admin/tvshows", payload);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ detail: "Request body is nested too deeply" });
  });

  it("parses a body 8 deep and lets the schema judge it", async () => {
    // Seven arrays inside the object make 8 levels. The detail names `seasons.0`, an array where a
    // season belongs, which shows that the body got past the depth check to the schema.
    const refused = await post("/api/admin/tvshows", `{"title":"Dark","seasons":[[[[[[[]]]]]]]}`);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().detail).toMatch(/^seasons\.0: /);
  });

  it("reads brackets inside texts as text", async () => {
    // The title holds a quote, a backslash and 20 opening brackets, and JSON escapes the first
    // two. A depth count that mistook an escaped quote for the end of the text would count those
    // brackets and refuse the body.
    const title = `"[{\\"${"[".repeat(20)}`;
    const created = await post("/api/admin/tvshows", JSON.stringify({ title }));
    expect(created.statusCode).toBe(201);
    expect(created.json().title).toBe(title);
  });
});

describe("connections that stall", () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // Short limits keep the suite quick. `idleMs` is far above the others, so it is not what ends
    // these connections first.
    app = await buildTestApp({
      timeouts: { requestMs: 400, headersMs: 200, idleMs: 5_000, keepAliveMs: 300 },
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await app.close();
  });

  /** Everything the server sends on `socket` until it closes the connection. */
  function untilClosed(socket: Socket): Promise<string> {
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    // Waits for the close, not for an answer, so a connection that the server leaves open fails
    // the test by timeout.
    return new Promise((resolve) => socket.on("close", () => resolve(answer)));
  }

  // The first text has a complete head and 12 of its 1,000 announced body bytes; the second lacks
  // the blank line that ends a head. Both must get the same answer.
  it.each([
    [
      "a body that stops coming",
      'POST /api/admin/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username":',
    ],
    ["a head that stops coming", "POST /api/admin/login HTTP/1.1\r\nHost: localhost\r\n"],
  ])("cuts %s with 408 and closes the connection", async (_case, text) => {
    const socket = await openWith(port, text);
    const answer = await untilClosed(socket);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"detail":"The request took too long to arrive"}');
  });

  it("closes a connection left idle after its answer", async () => {
    // HTTP/1.1 keeps a connection open by default and the client neither asks for a close nor ends
    // the socket, so the close has to come from the server.
    const socket = await openWith(port, "GET /api/config HTTP/1.1\r\nHost: localhost\r\n\r\n");
    const answer = await untilClosed(socket);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

/*
 * Sends failing requests to a test app and checks that each gets the expected status and a
 * {detail} text. The first group uses `inject`, which runs a request through Fastify without a
 * network connection, against probe routes added in `beforeAll` and against addresses outside
 * them. Its log output gathers in `logged`, which the whole group shares, so a test that looks at
 * the log empties it before its request. The second group listens on a real port and writes raw
 * bytes, because what Node's HTTP parser refuses never becomes a Fastify request.
 */
import { connect } from "node:net";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { HttpError, notFound } from "./errors";
import { buildTestApp } from "./test/build-test-app";
import { expectSecurityHeaders } from "./test/security-headers";

/**
 * The fields differ in type and bound so that one wrong value at a time leads to a different
 * branch of `issueText`. `note` has a custom message: "must be short" does not start like zod's
 * own wording, so it must come through unchanged.
 */
const body = z.object({
  title: z.string().trim().min(1).max(300),
  rating: z.number().min(0).max(10).nullable(),
  genres: z.array(z.string().max(60)).max(20).optional(),
  order: z.number().int().min(0).optional(),
  note: z.string().max(5, "must be short").optional(),
  kind: z.enum(["movie", "tvshow"]).optional(),
});

describe("error answers", () => {
  let app: FastifyInstance;
  // Grows with every log line of this app until a test sets it back to an empty string.
  let logged = "";
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logged += chunk.toString();
      // Without this call the stream would hold back later writes and `logged` would miss them.
      done();
    },
  });

  beforeAll(async () => {
    // Level "info" keeps error lines, which the tests below look for.
    app = await buildTestApp({ logger: { level: "info", stream: logStream } });
    // Probe routes that fail in the ways real handlers do.
    app.post("/api/probe", async (request) => body.parse(request.body));
    app.get("/api/probe/missing", async () => {
      throw notFound("Movie");
    });
    app.get("/api/probe/limited", async () => {
      throw new HttpError(429, "Too many attempts", { "retry-after": "60" });
    });
    // Answers the length and not the id, so a cut-off parameter would show as a smaller number.
    app.get<{ Params: { id: string } }>("/api/probe/item/:id", async (request) => ({
      length: request.params.id.length,
    }));
    app.route({
      method: ["POST", "PUT", "DELETE"],
      url: "/api/probe/body",
      // JSON leaves out undefined properties, so a missing body would answer {} without this
      // fallback word.
      handler: async (request) => ({ body: request.body ?? "absent" }),
    });
    // A plain Error has no `statusCode`, so the error handler falls through to its 500 branch.
    app.post("/api/probe/crash", async () => {
      throw new Error("inner state");
    });
  });
  afterAll(async () => {
    await app.close();
  });

  // Each payload breaks one rule, because `describeZodError` reports only the first issue. A title
  // of 301 characters is one past the maximum of 300. The three spaces are trimmed to length 0
  // first, which fails `min(1)` and gives "must not be empty". The path of a bad array entry joins
  // field and index, so the first genre is "genres.0".
  it.each([
    [{ title: "x".repeat(301), rating: 1 }, "title: must be at most 300 characters"],
    [{ title: "   ", rating: 1 }, "title: must not be empty"],
    [{ rating: 1 }, "title: is required"],
    [{ title: "ok", rating: 11 }, "rating: must be at most 10"],
    [{ title: "ok", rating: "8" }, "rating: must be a number"],
    [{ title: "ok", rating: null, genres: "Drama" }, "genres: must be an array"],
    [
      { title: "ok", rating: null, genres: ["x".repeat(61)] },
      "genres.0: must be at most 60 characters",
    ],
    [{ title: "ok", rating: null, order: 1.5 }, "order: must be a whole number"],
    [{ title: "ok", rating: null, order: -1 }, "order: must be at least 0"],
    [{ title: "ok", rating: null, note: "too long" }, "note: must be short"],
    [{ title: "ok", rating: null, kind: "film" }, 'kind: must be one of "movie", "tvshow"'],
  ])("a zod failure answers 400 naming the field (%j)", async (payload, detail) => {
    const res = await app.inject({ method: "POST", url: "/api/probe", payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
  });

  it("answers 400 for malformed JSON and 413 for a body over 5 MB", async () => {
    const bad = await app.inject({
      method: "POST",
      url: "/api/probe",
      headers: { "content-type": "application/json" },
      payload: '{"title": ',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ detail: "Request body is not valid JSON" });

    // The title alone is 5 * 1024 * 1024 = 5,242,880 bytes, and the 12 bytes of JSON around it
    // bring the body to 5,242,892, just over the limit.
    const big = await app.inject({
      method: "POST",
      url: "/api/probe",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ title: "x".repeat(5 * 1024 * 1024) }),
    });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ detail: "Request body is too large" });
  });

  // The first and third addresses end an escape after one hex digit (%A), and %zz has no hex
  // digits at all. Decoding fails before a route is chosen, so `answerFrameworkError` has to give
  // the answer, also outside /api.
  it.each(["/api/movies/%E0%A4%A", "/api/admin/movies/%zz", "/assets/%E0%A4%A.js"])(
    "answers 400 {detail} for an address with broken percent-encoding (%s)",
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.headers["content-type"]).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ detail: "Request address is not valid" });
      expectSecurityHeaders(res.headers);
      // Only answers under /api carry no-store; for the asset address the header must be absent.
      expect(res.headers["cache-control"]).toBe(url.startsWith("/api") ? "no-store" : undefined);
    },
  );

  // 101 is one more than Fastify's default parameter limit of 100, and 16 * 1024 is the longest
  // segment still accepted. One character more is the 414 case in the next table.
  it.each([101, 2000, 16 * 1024])("hands an id of %i characters to its route", async (length) => {
    const res = await app.inject({ url: `/api/probe/item/${"a".repeat(length)}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ length });
  });

  const json = { "content-type": "application/json" };
  // These refusals come from different places. The long segment ends in `answerFrameworkError`,
  // and the bytes 0xff 0xfe, which never occur in UTF-8, are stopped in `parseJsonBodies`. Two
  // spaces are not an empty body, so they reach the JSON parser and fail there. With no body at
  // all the schema parses undefined, and `describeZodError` turns that failure at the root into
  // "Request body is empty".
  it.each([
    [
      "a segment past the router's limit",
      { method: "DELETE", url: `/api/admin/movies/${"a".repeat(16 * 1024 + 1)}` },
      414,
      "Request address is too long",
    ],
    [
      "a body that is not JSON",
      {
        method: "POST",
        url: "/api/probe",
        headers: { "content-type": "text/xml" },
        payload: "<a/>",
      },
      415,
      "Request body must be JSON",
    ],
    [
      "a body shorter than its Content-Length",
      {
        method: "POST",
        url: "/api/probe",
        headers: { ...json, "content-length": "100" },
        payload: '{"title":',
      },
      400,
      "Request body does not match its Content-Length",
    ],
    [
      "a body that is not UTF-8",
      {
        method: "POST",
        url: "/api/probe",
        headers: json,
        payload: Buffer.concat([
          Buffer.from('{"title":"'),
          Buffer.from([0xff, 0xfe]),
          Buffer.from('"}'),
        ]),
      },
      400,
      "Request body is not valid UTF-8",
    ],
    [
      "whitespace as a JSON body",
      { method: "POST", url: "/api/probe", headers: json, payload: "  " },
      400,
      "Request body is not valid JSON",
    ],
    [
      "no body where one is needed",
      { method: "POST", url: "/api/probe", headers: json },
      400,
      "Request body is empty",
    ],
  ] as const)(
    "answers %s with its 4xx, {detail} and the usual headers",
    async (_case, request, status, detail) => {
      // Drops what earlier requests logged, so the check at the end sees this request alone.
      logged = "";
      const res = await app.inject(request);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ detail });
      expect(res.headers["cache-control"]).toBe("no-store");
      expectSecurityHeaders(res.headers);
      // 50 is the error level in Fastify's logger: a mistake of the client must not be logged as a
      // failure of the server.
      expect(logged).not.toContain('"level":50');
    },
  );

  it.each(["POST", "PUT", "DELETE"] as const)(
    "takes a JSON content type without a body as no body (%s)",
    async (method) => {
      // A client can leave the length out or send it as 0, and both must reach the handler with an
      // undefined body.
      for (const headers of [json, { ...json, "content-length": "0" }]) {
        const res = await app.inject({ method, url: "/api/probe/body", headers });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ body: "absent" });
      }
    },
  );

  it("answers thrown HttpErrors with their status, detail and headers", async () => {
    const missing = await app.inject({ url: "/api/probe/missing" });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ detail: "Movie not found" });

    // The third argument of `HttpError` must arrive as real answer headers, not only the status
    // and text.
    const limited = await app.inject({ url: "/api/probe/limited" });
    expect(limited.statusCode).toBe(429);
    expect(limited.headers["retry-after"]).toBe("60");
    expect(limited.json()).toEqual({ detail: "Too many attempts" });
  });

  it("hides the inside of a 500 and logs the error without body or credentials", async () => {
    // The token and the password both contain "do-not-log", so one search of the log covers the
    // header and the body. The error's own message must be in the log but not in the answer.
    logged = "";
    const res = await app.inject({
      method: "POST",
      url: "/api/probe/crash",
      headers: { authorization: "Bearer token-do-not-log" },
      payload: { password: "hunter2-do-not-log" },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ detail: "Internal server error" });
    expect(res.body).not.toContain("inner state");
    expect(logged).toContain("inner state");
    expect(logged).not.toContain("do-not-log");
  });

  it.each(["GET", "POST", "PUT", "DELETE", "PATCH", "HEAD"] as const)(
    "answers 404 JSON for an unknown /api path (%s)",
    async (method) => {
      // Covers the bare prefix, an extra segment after an id and a name that merely begins with
      // "admin".
      for (const url of ["/api/nope", "/api/movies/1/extra", "/api", "/api/admin-x"]) {
        const res = await app.inject({ method, url });
        expect(res.statusCode, url).toBe(404);
        expect(res.headers["content-type"]).toMatch(/^application\/json/);
        // A HEAD answer has no body, so parsing it as JSON would throw.
        if (method !== "HEAD") expect(res.json()).toEqual({ detail: "Not found" });
      }
    },
  );
});

describe("requests Node cannot read", () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildTestApp();
    // Port 0 lets the system pick a free port, which can be read only once `listen` has finished.
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await app.close();
  });

  /** Sends raw bytes and reads the whole answer: status line, headers and body. */
  function sendRaw(
    text: string,
  ): Promise<{ status: number; headers: Record<string, string>; body: string }> {
    return new Promise((resolve, reject) => {
      // `end` sends the text and then closes the sending side. For the body that breaks off this
      // is what tells the server that no more will come: 100 bytes are promised and 12 arrive.
      const socket = connect(port, "127.0.0.1", () => socket.end(text));
      let answer = "";
      socket.on("data", (chunk) => {
        answer += chunk;
      });
      socket.on("error", reject);
      // The answer is complete only when the connection closes, which the server does itself after
      // refusing a request. After an error "close" fires too, but the promise is already rejected
      // and `resolve` does nothing.
      socket.on("close", () => {
        const [head, body] = answer.split("\r\n\r\n");
        const [statusLine, ...lines] = head.split("\r\n");
        const headers = Object.fromEntries(
          lines.map((line) => {
            // Cuts at the first colon only, since a header value may contain colons itself.
            const colon = line.indexOf(":");
            return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
          }),
        );
        // "HTTP/1.1 400 Bad Request" split at spaces has 400 in second place. A connection closed
        // without an answer gives NaN, which fails the status check.
        resolve({ status: Number(statusLine.split(" ")[1]), headers, body });
      });
    });
  }

  // The 20,000 characters of X-Big exceed Node's default of 16 KiB for all headers, which has its
  // own error code and so its own 431. The other three share the general 400.
  it.each([
    ["garbage", "NOT HTTP\r\n\r\n", 400, "Request is not valid HTTP or ended early"],
    [
      "an unknown method",
      "BREW /api/movies HTTP/1.1\r\nHost: x\r\n\r\n",
      400,
      "Request is not valid HTTP or ended early",
    ],
    [
      "a body that breaks off",
      'POST /api/admin/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"username":',
      400,
      "Request is not valid HTTP or ended early",
    ],
    [
      "headers over Node's limit",
      `GET /api/movies HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "Request headers are too large",
    ],
  ])("answers %s with {detail} and the security headers", async (_case, text, status, detail) => {
    const answer = await sendRaw(text);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ detail });
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expectSecurityHeaders(answer.headers);
  });
});

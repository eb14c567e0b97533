import { isUtf8 } from "node:buffer";
import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { type DatabaseAvailability, isDatabaseUnavailable } from "./db/availability";

// Every failure answers {"detail": "<text for people>"}; 5xx answers hide their inside.

/** A failure with a status and the text people see; thrown from handlers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    /** Extra answer headers, e.g. Retry-After with a 429. */
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
    this.name = "HttpError";
  }
}

/** 404 for an unknown id: `throw notFound("Movie")` answers "Movie not found". */
export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found`);
}

const FASTIFY_DETAILS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "Request body is not valid JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "Request body is empty",
  FST_ERR_CTP_BODY_TOO_LARGE: "Request body is too large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Request body must be JSON",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "Request body does not match its Content-Length",
};

function issueText(issue: z.core.$ZodIssue): string {
  // zod's own wording starts with a capital ("Too big: …"); a schema's custom message is
  // kept as written.
  if (!/^(Too big|Too small|Invalid input|Invalid option)/.test(issue.message))
    return issue.message;
  switch (issue.code) {
    case "too_big": {
      const bound = issue.inclusive === false ? "less than" : "at most";
      if (issue.origin === "string") return `must be ${bound} ${issue.maximum} characters`;
      if (issue.origin === "array") return `must have ${bound} ${issue.maximum} entries`;
      return `must be ${bound} ${issue.maximum}`;
    }
    case "too_small": {
      const bound = issue.inclusive === false ? "more than" : "at least";
      if (issue.origin === "string") {
        return Number(issue.minimum) === 1 && issue.inclusive !== false
          ? "must not be empty"
          : `must be ${bound} ${issue.minimum} characters`;
      }
      if (issue.origin === "array") return `must have ${bound} ${issue.minimum} entries`;
      return `must be ${bound} ${issue.minimum}`;
    }
    case "invalid_type": {
      if (issue.message.endsWith("received undefined")) return "is required";
      if (issue.expected === "int") return "must be a whole number";
      return `must be ${/^[aeiou]/.test(issue.expected) ? "an" : "a"} ${issue.expected}`;
    }
    case "invalid_value":
      return `must be one of ${issue.values.map((v) => JSON.stringify(v)).join(", ")}`;
    default:
      return issue.message;
  }
}

/** "title: must be at most 300 characters" for the first problem of a zod failure. */
function describeZodError(error: z.core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "Invalid request";
  const path = issue.path.map(String).join(".");
  if (!path && issue.code === "invalid_type" && issue.message.endsWith("received undefined")) {
    return "Request body is empty";
  }
  return `${path || "body"}: ${issueText(issue)}`;
}

function sendDetail(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).type("application/json; charset=utf-8").send({ detail });
}

/** The answer to every unknown /api path, whatever the method. */
function sendNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return sendDetail(reply, 404, "Not found");
}

/**
 * A request that no route claims is answered as soon as its head has arrived, before any of
 * its body is read or parsed: nobody wants that body. Register after the hooks that put
 * headers on every answer.
 */
export function answerUnmatchedAtOnce(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    if (request.is404) sendNotFound(request, reply);
    else done();
  });
}

/**
 * Fastify answers some addresses before any hook or handler runs: one it cannot decode
 * (broken percent-encoding) or with a segment past the router's length limit. This gives
 * those answers the {detail} shape too. Passed as `frameworkErrors`.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === "FST_ERR_BAD_URL") {
    return sendDetail(reply, 400, "Request address is not valid");
  }
  if (error.code === "FST_ERR_MAX_PARAM_LENGTH") {
    return sendDetail(reply, 414, "Request address is too long");
  }
  request.log.error({ err: error }, "request failed");
  return sendDetail(reply, 500, "Internal server error");
}

type ClientError = Error & { code?: string };

/**
 * Node's HTTP parser refuses a request it cannot read (garbage, headers too large) before
 * Fastify sees it; this writes that answer as {detail} with the given headers. Passed as
 * `clientErrorHandler`.
 */
export function answerClientError(headers: Record<string, string>) {
  return function answer(this: FastifyInstance, error: ClientError, socket: Duplex): void {
    // A reset connection has nobody left to answer.
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, detail] =
      error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "The request took too long to arrive"]
        : error.code === "HPE_HEADER_OVERFLOW"
          ? [431, "Request headers are too large"]
          : [400, "Request is not valid HTTP or ended early"];
    this.log.debug({ err: error }, "unreadable request");
    if (socket.writable) {
      const body = JSON.stringify({ detail });
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        "content-type: application/json; charset=utf-8",
        `content-length: ${Buffer.byteLength(body)}`,
        "cache-control: no-store",
        "connection: close",
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join("\r\n")}\r\n\r\n${body}`);
    }
    socket.destroy(error);
  };
}

// The deepest valid body is a TV show's episode: object, seasons, season, episodes, episode.
const MAX_BODY_DEPTH = 8;
const [QUOTE, BACKSLASH] = [0x22, 0x5c];
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/** Whether JSON bytes nest arrays and objects deeper than `max`, read without parsing them. */
function nestsDeeperThan(bytes: Buffer, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) inString = true;
    else if (OPENERS.has(byte)) {
      if (++depth > max) return true;
    } else if (CLOSERS.has(byte)) depth--;
  }
  return false;
}

/**
 * JSON bodies: a JSON content type with no body at all (a bodiless logout from many HTTP
 * clients) is an absent body, not a malformed one, and routes that need a body refuse it
 * themselves. Bytes that are not UTF-8 are refused: decoded, they would be stored as U+FFFD
 * instead of what was sent. Nesting deeper than any valid body is refused before parsing,
 * which would build every level first.
 */
export function parseJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) return done(null, undefined);
    if (!isUtf8(bytes)) return done(new HttpError(400, "Request body is not valid UTF-8"));
    if (nestsDeeperThan(bytes, MAX_BODY_DEPTH)) {
      return done(new HttpError(400, "Request body is nested too deeply"));
    }
    return parseJson(request, bytes.toString("utf8"), done);
  });
}

/** How long a client should wait before it asks again while the database is away. */
const DATABASE_RETRY_SECONDS = 5;

export function registerErrorHandling(
  app: FastifyInstance,
  availability: DatabaseAvailability,
): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendDetail(reply, error.status, error.detail);
    }
    if (error instanceof z.core.$ZodError) {
      return sendDetail(reply, 400, describeZodError(error));
    }
    // Not a fault of ours and not news after the first time: logged once per outage.
    if (isDatabaseUnavailable(error)) {
      availability.lost(error);
      reply.header("retry-after", String(DATABASE_RETRY_SECONDS));
      return sendDetail(reply, 503, "The database is unavailable; try again in a moment");
    }
    const fastifyError = error as FastifyError;
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const detail =
        (fastifyError.code && FASTIFY_DETAILS[fastifyError.code]) || fastifyError.message;
      return sendDetail(reply, status, detail);
    }
    // Only the error itself is logged: the request serializer leaves headers and body out.
    request.log.error({ err: error }, "request failed");
    return sendDetail(reply, 500, "Internal server error");
  });
  app.setNotFoundHandler(sendNotFound);
}

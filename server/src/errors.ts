import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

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
export function describeZodError(error: z.core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "Invalid request";
  const path = issue.path.map(String).join(".");
  return `${path || "body"}: ${issueText(issue)}`;
}

function sendDetail(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).type("application/json; charset=utf-8").send({ detail });
}

/** The answer to every unknown /api path, whatever the method. */
export function sendNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return sendDetail(reply, 404, "Not found");
}

/**
 * Fastify answers an address it cannot decode (broken percent-encoding) before any hook or
 * handler runs; this gives that answer the {detail} shape too. Passed as `frameworkErrors`.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  return error.code === "FST_ERR_BAD_URL"
    ? sendDetail(reply, 400, "Request address is not valid")
    : sendDetail(reply, 500, "Internal server error");
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendDetail(reply, error.status, error.detail);
    }
    if (error instanceof z.core.$ZodError) {
      return sendDetail(reply, 400, describeZodError(error));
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

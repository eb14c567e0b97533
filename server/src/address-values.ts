import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";
import { isStorableText, UNSTORABLE_TEXT } from "../../contract/bodies";
import { HttpError } from "./errors";

/**
 * Refuses path and query values that no stored text can equal (a %00, say): PostgreSQL
 * fails on them where SQLite merely finds nothing, so both answer 400 instead. A callback,
 * not an async function: most reads have no values at all, and an async hook costs a promise
 * on every request.
 */
export function refuseUnstorableAddress(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  done(unstorableValue(request.params) ?? unstorableValue(request.query));
}

/** The refusal of the first value that no database can keep, if any. */
function unstorableValue(values: unknown): HttpError | undefined {
  for (const [name, value] of Object.entries(values ?? {})) {
    const texts: unknown[] = Array.isArray(value) ? value : [value];
    if (texts.some((text) => typeof text === "string" && !isStorableText(text))) {
      return new HttpError(400, `${name}: ${UNSTORABLE_TEXT}`);
    }
  }
  return undefined;
}

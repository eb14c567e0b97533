import type { FastifyRequest } from "fastify";
import { isStorableText, UNSTORABLE_TEXT } from "../../contract/bodies";
import { HttpError } from "./errors";

/**
 * Refuses path and query values that no stored text can equal (a %00, say): PostgreSQL
 * fails on them where SQLite merely finds nothing, so both answer 400 instead.
 */
export async function refuseUnstorableAddress(request: FastifyRequest): Promise<void> {
  const values = { ...(request.params as object), ...(request.query as object) };
  for (const [name, value] of Object.entries(values)) {
    const texts: unknown[] = Array.isArray(value) ? value : [value];
    if (texts.some((text) => typeof text === "string" && !isStorableText(text))) {
      throw new HttpError(400, `${name}: ${UNSTORABLE_TEXT}`);
    }
  }
}

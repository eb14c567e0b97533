import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { sql } from "kysely";
import { healthSchema } from "../../contract/records";
import type { DatabaseAvailability } from "./db/availability";
import type { Db } from "./db/schema";
import { HttpError } from "./errors";
import { answers } from "./route-schemas";

/** How long the database may take to answer before the server reports itself unhealthy. */
export const HEALTH_TIMEOUT_MS = 2_000;
const RETRY_SECONDS = 5;

/** Resolves when the database answers a trivial query within `ms`; rejects otherwise. */
async function databaseAnswers(db: Db, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the database gave no answer within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([sql`SELECT 1`.execute(db), late]);
  } finally {
    clearTimeout(timer);
  }
}

interface HealthOptions {
  availability: DatabaseAvailability;
}

/**
 * GET /api/health for load balancers and monitors: 200 while the process and its database
 * answer, 503 otherwise. It is asked every few seconds, so a failing check is logged once per
 * outage (by the availability log), not once per request.
 */
export const healthPlugin: FastifyPluginAsyncZod<HealthOptions> = async (app, { availability }) => {
  const schema = {
    summary: "Whether this server and its database answer",
    response: answers({ 200: healthSchema }, 503),
  };
  // Its 503 lines are written at info; warn keeps them out while errors still show.
  app.get("/health", { schema, logLevel: "warn" }, async () => {
    try {
      await databaseAnswers(app.db, HEALTH_TIMEOUT_MS);
    } catch (error) {
      availability.lost(error);
      throw new HttpError(503, "The database is not answering", {
        "Retry-After": String(RETRY_SECONDS),
      });
    }
    return { status: "ok" as const, database: "ok" as const };
  });
};

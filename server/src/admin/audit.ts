import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { auditKinds, auditPageSchema } from "../../../contract/records";
import { deleteAuditRecordsBefore, findAuditRecords } from "../queries/audit";
import { claimRun } from "../queries/coordination";
import { answers } from "../route-schemas";

const DAY_MS = 24 * 60 * 60 * 1000;

// Empty values mean no filter, as the client may send a parameter without a value.
const auditQuery = z.object({
  cursor: z
    .string()
    .regex(/^\d{0,15}$/, "must be the next_cursor of a previous page")
    .optional(),
  kind: z.enum(["", ...auditKinds], `must be one of ${auditKinds.join(", ")}`).optional(),
  admin: z.string().max(200, "must be at most 200 characters").optional(),
});

/** The audit log of admin changes, and its daily pruning. */
export const auditPlugin: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/audit",
    {
      schema: {
        summary: "Admin changes, newest first, a page at a time",
        description:
          "Pages of 50. `cursor` is the `next_cursor` of the page before; `kind` and `admin` " +
          "(a user name) keep only that kind's or that administrator's records.",
        querystring: auditQuery,
        response: answers({ 200: auditPageSchema }),
      },
    },
    async (request) => {
      const { cursor, kind, admin } = request.query;
      return findAuditRecords(app.db, {
        before: cursor ? Number(cursor) : undefined,
        kind: kind || undefined,
        admin: admin || undefined,
      });
    },
  );

  // Records older than AUDIT_DAYS go once at start and then every day. Every server tries;
  // the one that claims the day's run in the database prunes, so servers sharing a database
  // prune once a day between them.
  const prune = async () => {
    const now = app.clock().getTime();
    const cutoff = new Date(now - app.settings.auditDays * DAY_MS);
    try {
      if (!(await claimRun(app.db, "audit-prune", now, DAY_MS))) return;
      const removed = await deleteAuditRecordsBefore(app.db, cutoff);
      if (removed > 0) app.log.info({ removed }, "Pruned old audit records");
    } catch (error) {
      // Once a day at most; the next run takes what this one left.
      app.log.warn({ err: error }, "Audit pruning failed");
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    await prune();
    timer = setInterval(prune, DAY_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
  });
};

import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { MAX_GENRES, type TitleBulkBody, titleBulkBody } from "../../../contract/bodies";
import { type BulkAnswer, bulkAnswerSchema } from "../../../contract/records";
import { changedByBulk } from "../../../contract/title-bulk";
import type { Db } from "../db/schema";
import { HttpError } from "../errors";
import { hasPlatformNamed } from "../queries/platforms";
import {
  addTitlesGenre,
  deleteTitles,
  lockTitles,
  removeTitlesGenre,
  setTitlesFeatured,
  setTitlesPlatform,
  type TitleKind,
} from "../queries/title-bulk";
import { answers } from "../route-schemas";
import { changedFields, recordChanges } from "./changes";

// 10,000 ids of 36 characters are about 400 KB of JSON.
const BULK_BODY_LIMIT = 1024 * 1024;

/**
 * Applies one change to every stored title among the ids and records each title's change.
 * Ids no title has are skipped and answered as missing; anything else that goes wrong throws,
 * and the caller's transaction stores nothing.
 */
async function changeTitles(
  trx: Db,
  request: FastifyRequest,
  kind: TitleKind,
  change: TitleBulkBody,
): Promise<BulkAnswer> {
  if (
    change.action === "set_platform" &&
    change.platform !== "" &&
    !(await hasPlatformNamed(trx, change.platform))
  ) {
    throw new HttpError(400, "platform: no platform has this name");
  }
  const titles = await lockTitles(trx, kind, change.ids);
  const stored = new Set(titles.map((title) => title.id));
  const missing = change.ids.filter((id) => !stored.has(id));

  if (change.action === "delete") {
    const ids = titles.map((title) => title.id);
    await deleteTitles(trx, kind, ids);
    await recordChanges(
      trx,
      request,
      titles.map((record) => ({ action: "delete", kind, record })),
    );
    return { changed: change.ids.filter((id) => stored.has(id)), missing };
  }

  const changes = titles
    .map((before) => ({ before, after: changedByBulk(before, change) }))
    .map(({ before, after }) => ({ after, fields: changedFields(before, after) }))
    .filter(({ fields }) => fields.length > 0);
  const crowded = changes.find(({ after }) => after.genres.length > MAX_GENRES);
  if (crowded) {
    throw new HttpError(
      400,
      `genre: "${crowded.after.title}" has ${MAX_GENRES} genres already, the most a title may have`,
    );
  }
  const ids = changes.map(({ after }) => after.id);
  if (change.action === "feature" || change.action === "unfeature") {
    await setTitlesFeatured(trx, kind, ids, change.action === "feature");
  } else if (change.action === "set_platform") {
    await setTitlesPlatform(trx, kind, ids, change.platform);
  } else if (change.action === "add_genre") {
    await addTitlesGenre(trx, kind, ids, change.genre);
  } else {
    await removeTitlesGenre(trx, kind, ids, change.genre);
  }
  await recordChanges(
    trx,
    request,
    changes.map(({ after, fields }) => ({
      action: "update",
      kind,
      record: after,
      changes: fields,
    })),
  );
  const changed = new Set(ids);
  return { changed: change.ids.filter((id) => changed.has(id)), missing };
}

/**
 * POST `{path}/bulk`: one change of many titles in one transaction, each title's change in the
 * audit log. The admin write hook drops the cached answers once for the whole request.
 */
export function addBulkRoute(
  app: FastifyInstance,
  path: "/movies" | "/tvshows",
  kind: TitleKind,
  what: string,
): void {
  app.withTypeProvider<ZodTypeProvider>().post(
    `${path}/bulk`,
    {
      bodyLimit: BULK_BODY_LIMIT,
      schema: {
        summary: `Change or delete many ${what} at once; every change is stored, or none`,
        body: titleBulkBody,
        response: answers({ 200: bulkAnswerSchema }),
      },
    },
    (request) =>
      app.db.transaction().execute((trx) => changeTitles(trx, request, kind, request.body)),
  );
}

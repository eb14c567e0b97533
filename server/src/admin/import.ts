import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { tmdbListImportBody } from "../../../contract/bodies";
import { tmdbListImportSchema, tmdbListSchema } from "../../../contract/records";
import { insertImportedTitles, storedTmdbIds } from "../queries/tmdb-titles";
import { answers } from "../route-schemas";
import { importedTitles, readWholeList } from "../tmdb/list-import";
import { recordChange } from "./changes";
import { answerFromTmdb, appTmdbClient, TMDB_FAILURES } from "./tmdb";

// TMDB v3 list ids are numbers; older lists have 24 hexadecimal digits.
const listParams = z.object({
  list_id: z.string().regex(/^[0-9a-zA-Z]{1,32}$/, "must be a TMDB list id"),
});

/** Room for the most titles one import may name (some 45 bytes each). */
const IMPORT_BODY_LIMIT = 256 * 1024;

/** A TMDB list previewed against the catalogue, and its chosen titles stored in one go. */
export const importPlugin: FastifyPluginAsyncZod = async (app) => {
  const tmdb = appTmdbClient(app);

  app.get(
    "/tmdb/list/:list_id",
    {
      schema: {
        summary: "A TMDB list with all its titles, each marked when the catalogue has it",
        params: listParams,
        response: answers({ 200: tmdbListSchema }, 404, ...TMDB_FAILURES),
      },
    },
    async (request, reply) => {
      const list = await answerFromTmdb(reply, () => readWholeList(tmdb, request.params.list_id));
      const ids = (kind: "movie" | "tv") =>
        list.items.filter((item) => item.media_type === kind).map((item) => item.tmdb_id);
      const [movies, shows] = await Promise.all([
        storedTmdbIds(app.db, "movies", ids("movie")),
        storedTmdbIds(app.db, "tvshows", ids("tv")),
      ]);
      return {
        ...list,
        items: list.items.map((item) => ({
          ...item,
          in_catalogue: (item.media_type === "movie" ? movies : shows).has(item.tmdb_id),
        })),
      };
    },
  );

  // Everything is read from TMDB before anything is stored: a failed read stores nothing,
  // and the titles go in one transaction, each with its audit record.
  app.post(
    "/tmdb/list/:list_id/import",
    {
      bodyLimit: IMPORT_BODY_LIMIT,
      schema: {
        summary:
          "Add chosen titles of a TMDB list: movies with their details, shows with seasons and episodes",
        params: listParams,
        body: tmdbListImportBody,
        response: answers({ 201: tmdbListImportSchema }, 404, ...TMDB_FAILURES),
      },
    },
    async (request, reply) => {
      const titles = await answerFromTmdb(reply, async () => {
        const list = await readWholeList(tmdb, request.params.list_id);
        return importedTitles(tmdb, list, request.body.items);
      });
      const created = await app.db.transaction().execute(async (trx) => {
        const at = app.clock();
        const stored = await insertImportedTitles(trx, titles, at.toISOString());
        for (const { kind, id, title } of stored) {
          await recordChange(trx, request, { action: "create", kind, record: { id, title }, at });
        }
        return stored;
      });
      return reply.code(201).send({ created });
    },
  );
};

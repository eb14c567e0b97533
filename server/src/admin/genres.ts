/*
 * Serves the administrators' routes for custom genres: listing, adding, reordering, changing and
 * deleting. Adding, reordering and changing each run in one transaction that first locks the list,
 * then checks the request against what is stored, and then writes the change together with its
 * audit record. An error thrown on the way rolls the whole transaction back. Names are trimmed
 * before they are checked or stored.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import {
  customGenreCreateBody,
  customGenreReorderBody,
  customGenreUpdateBody,
} from "../../../contract/bodies";
import { type AuditChange, type CustomGenre, customGenreSchema } from "../../../contract/records";
import { HttpError, notFound } from "../errors";
import {
  customGenreNameTaken,
  findCustomGenre,
  findCustomGenres,
  insertCustomGenre,
  reorderCustomGenres,
  updateCustomGenre,
} from "../queries/genres";
import { lockList } from "../queries/rows";
import { answers, idParams, LARGE_BODY_LIMIT } from "../route-schemas";
import { addDeleteRoute, changeRecord, createRecord, recordChange } from "./changes";

/**
 * Only builds the error; the callers throw it inside their transaction, which ends it without a
 * write.
 */
function duplicate(name: string): HttpError {
  return new HttpError(409, `A custom genre named "${name}" already exists`);
}

/** A reorder must name every custom genre once, with the orders 0 to n-1. */
function checkReorder(stored: CustomGenre[], wanted: { id: string; order: number }[]): void {
  // Sets make the id lookups quick, and comparing a set's size with the list's length reveals
  // repeated entries.
  const ids = new Set(stored.map((genre) => genre.id));
  const named = new Set(wanted.map((entry) => entry.id));
  if (named.size !== wanted.length) {
    throw new HttpError(400, "genres: lists a custom genre more than once");
  }
  // Repeated ids are already ruled out, so equal counts and no unknown id mean that both lists
  // name the same genres. With a, b and c stored, "a, b" fails on the count and "a, b, x" on x.
  if (wanted.length !== ids.size || wanted.some((entry) => !ids.has(entry.id))) {
    throw new HttpError(400, "genres: must list every custom genre exactly once");
  }
  const orders = new Set(wanted.map((entry) => entry.order));
  // For three genres, 0, 1, 1 fails as only two orders differ, and 0, 2, 4 fails because 4 is not
  // below 3. That n different orders below n are exactly 0 to n-1 holds only for whole numbers
  // from 0 up, which this function does not check itself.
  if (orders.size !== wanted.length || wanted.some((entry) => entry.order >= wanted.length)) {
    throw new HttpError(400, "genres: the orders must run from 0 to one less than the count");
  }
}

/** Each genre whose order a reorder changed, as "name: old → new". */
function movedGenres(before: CustomGenre[], after: CustomGenre[]): AuditChange[] {
  // The old orders are looked up by id, since the two lists are in different sequences. If A and B
  // swap 0 and 1 while C keeps 2, only A and B are returned.
  const orderOf = new Map(before.map((genre) => [genre.id, genre.order]));
  return after
    .filter((genre) => orderOf.get(genre.id) !== genre.order)
    .map((genre) => ({ field: genre.name, from: orderOf.get(genre.id) ?? null, to: genre.order }));
}

// Name checks and order numbers read the whole list before writing, so every write of it
// but a delete holds the list's lock: two requests, on any server, cannot both pass a check
// or take the same order.
export const genresPlugin: FastifyPluginAsyncZod = async (app) => {
  const list = z.array(customGenreSchema);

  app.get(
    "/genres",
    { schema: { summary: "Every custom genre by ascending order", response: { 200: list } } },
    async () => findCustomGenres(app.db, { visibleOnly: false }),
  );

  app.post(
    "/genres",
    {
      schema: {
        summary: "Add a custom genre after the last one",
        body: customGenreCreateBody,
        response: answers({ 201: customGenreSchema }, 409),
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const genre = await app.db.transaction().execute(async (trx) => {
        // The lock must come before the name check: otherwise two requests could both find the
        // name free and both insert it.
        await lockList(trx, "custom_genres");
        if (await customGenreNameTaken(trx, name)) throw duplicate(name);
        return createRecord(trx, request, "genre", (createdAt) =>
          insertCustomGenre(trx, { name }, createdAt),
        );
      });
      return reply.code(201).send(genre);
    },
  );

  app.put(
    "/genres/reorder",
    {
      // Every custom genre, however many there are.
      bodyLimit: LARGE_BODY_LIMIT,
      schema: {
        summary: "Give every custom genre its order (0 to one less than the count)",
        body: customGenreReorderBody,
        response: answers({ 200: list }),
      },
    },
    async (request) => {
      const { genres } = request.body;
      return app.db.transaction().execute(async (trx) => {
        await lockList(trx, "custom_genres");
        // Read after the lock and in the same transaction, so that the check and the audit both
        // use the very list this reorder replaces.
        const before = await findCustomGenres(trx, { visibleOnly: false });
        checkReorder(before, genres);
        const after = await reorderCustomGenres(trx, genres);
        const changes = movedGenres(before, after);
        // Written through the same transaction as the new orders, so that neither is kept without
        // the other.
        await recordChange(trx, request, { action: "reorder", kind: "genre", changes });
        return after;
      });
    },
  );

  app.put(
    "/genres/:id",
    {
      schema: {
        summary: "Rename, show or hide a custom genre",
        params: idParams,
        body: customGenreUpdateBody,
        response: answers({ 200: customGenreSchema }, 404, 409),
      },
    },
    async (request) => {
      const changes = request.body;
      const { id } = request.params;
      // Stays undefined when the body only shows or hides the genre, and the name check is then
      // skipped.
      const name = changes.name?.trim();
      return app.db.transaction().execute(async (trx) => {
        await lockList(trx, "custom_genres");
        // The genre's own id is passed along so that it does not clash with itself, as when
        // "Dramas" becomes "DRAMAS".
        if (name !== undefined && (await customGenreNameTaken(trx, name, id))) {
          throw duplicate(name);
        }
        // The two callbacks read and update the genre within this transaction; the trimmed name
        // follows the spread so that it replaces the one sent.
        const genre = await changeRecord(
          trx,
          request,
          "genre",
          id,
          () => findCustomGenre(trx, id),
          () => updateCustomGenre(trx, id, { ...changes, name }),
        );
        // No record came back for this id, so the answer is a 404, thrown inside the transaction
        // like the name clash.
        if (!genre) throw notFound("Custom genre");
        return genre;
      });
    },
  );

  // The others keep their orders; the gap closes at the next reorder.
  addDeleteRoute(app, "/genres", "custom_genres", "genre", "Custom genre");
};

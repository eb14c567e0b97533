import { randomUUID } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import {
  customGenreCreateBody,
  customGenreReorderBody,
  customGenreUpdateBody,
} from "../../../contract/bodies";
import type { CustomGenre } from "../../../contract/records";
import { customGenreFromRow, findCustomGenres } from "../db/records";
import type { CustomGenreTable, Db } from "../db/schema";
import { HttpError, notFound } from "../errors";
import { addDeleteRoute, type ById } from "./changes";

/** Another custom genre of the same name, compared without regard to case. */
async function nameTaken(db: Db, name: string, exceptId?: string): Promise<boolean> {
  const wanted = name.toLowerCase();
  const rows = await db.selectFrom("custom_genres").select(["id", "name"]).execute();
  return rows.some((row) => row.id !== exceptId && row.name.toLowerCase() === wanted);
}

function duplicate(name: string): HttpError {
  return new HttpError(409, `A custom genre named "${name}" already exists`);
}

/** A reorder must name every custom genre once, with the orders 0 to n-1. */
function checkReorder(stored: CustomGenre[], wanted: { id: string; order: number }[]): void {
  const ids = new Set(stored.map((genre) => genre.id));
  const named = new Set(wanted.map((entry) => entry.id));
  if (named.size !== wanted.length) {
    throw new HttpError(400, "genres: lists a custom genre more than once");
  }
  if (wanted.length !== ids.size || wanted.some((entry) => !ids.has(entry.id))) {
    throw new HttpError(400, "genres: must list every custom genre exactly once");
  }
  const orders = new Set(wanted.map((entry) => entry.order));
  if (orders.size !== wanted.length || wanted.some((entry) => entry.order >= wanted.length)) {
    throw new HttpError(400, "genres: the orders must run from 0 to one less than the count");
  }
}

export const genresPlugin: FastifyPluginAsync = async (app) => {
  // Name checks and order numbers read the whole table before writing; one genre write at a
  // time keeps two requests from both passing the check or taking the same order.
  let queue: Promise<unknown> = Promise.resolve();
  function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  app.get("/genres", async () => findCustomGenres(app.db, { visibleOnly: false }));

  app.post("/genres", async (request, reply) => {
    const name = customGenreCreateBody.parse(request.body).name.trim();
    const genre = await oneAtATime(() =>
      app.db.transaction().execute(async (trx) => {
        if (await nameTaken(trx, name)) throw duplicate(name);
        const last = await trx
          .selectFrom("custom_genres")
          .select((eb) => eb.fn.max("position").as("position"))
          .executeTakeFirst();
        const row: CustomGenreTable = {
          id: randomUUID(),
          name,
          position: last?.position == null ? 0 : Number(last.position) + 1,
          is_visible: 1,
          created_at: new Date().toISOString(),
        };
        await trx.insertInto("custom_genres").values(row).execute();
        return customGenreFromRow(row);
      }),
    );
    return reply.code(201).send(genre);
  });

  app.put("/genres/reorder", async (request) => {
    const { genres } = customGenreReorderBody.parse(request.body);
    return oneAtATime(() =>
      app.db.transaction().execute(async (trx) => {
        checkReorder(await findCustomGenres(trx, { visibleOnly: false }), genres);
        for (const { id, order } of genres) {
          await trx
            .updateTable("custom_genres")
            .set({ position: order })
            .where("id", "=", id)
            .execute();
        }
        return findCustomGenres(trx, { visibleOnly: false });
      }),
    );
  });

  app.put<ById>("/genres/:id", async (request) => {
    const changes = customGenreUpdateBody.parse(request.body);
    const { id } = request.params;
    const name = changes.name?.trim();
    return oneAtATime(() =>
      app.db.transaction().execute(async (trx) => {
        if (name !== undefined && (await nameTaken(trx, name, id))) throw duplicate(name);
        const row = await trx
          .updateTable("custom_genres")
          .set({
            ...(name !== undefined ? { name } : {}),
            ...(changes.is_visible !== undefined ? { is_visible: changes.is_visible ? 1 : 0 } : {}),
          })
          .where("id", "=", id)
          .returningAll()
          .executeTakeFirst();
        if (!row) throw notFound("Custom genre");
        return customGenreFromRow(row);
      }),
    );
  });

  // The others keep their orders; the gap closes at the next reorder.
  addDeleteRoute(app, "/genres", "custom_genres", "Custom genre");
};

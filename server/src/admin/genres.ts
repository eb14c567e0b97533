import type { FastifyPluginAsync } from "fastify";
import {
  customGenreCreateBody,
  customGenreReorderBody,
  customGenreUpdateBody,
} from "../../../contract/bodies";
import type { CustomGenre } from "../../../contract/records";
import { HttpError, notFound } from "../errors";
import {
  customGenreNameTaken,
  findCustomGenres,
  insertCustomGenre,
  reorderCustomGenres,
  updateCustomGenre,
} from "../queries/genres";
import { addDeleteRoute, type ById } from "./changes";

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
        if (await customGenreNameTaken(trx, name)) throw duplicate(name);
        return insertCustomGenre(trx, { name });
      }),
    );
    return reply.code(201).send(genre);
  });

  app.put("/genres/reorder", async (request) => {
    const { genres } = customGenreReorderBody.parse(request.body);
    return oneAtATime(() =>
      app.db.transaction().execute(async (trx) => {
        checkReorder(await findCustomGenres(trx, { visibleOnly: false }), genres);
        return reorderCustomGenres(trx, genres);
      }),
    );
  });

  app.put<ById>("/genres/:id", async (request) => {
    const changes = customGenreUpdateBody.parse(request.body);
    const { id } = request.params;
    const name = changes.name?.trim();
    return oneAtATime(() =>
      app.db.transaction().execute(async (trx) => {
        if (name !== undefined && (await customGenreNameTaken(trx, name, id))) {
          throw duplicate(name);
        }
        const genre = await updateCustomGenre(trx, id, { ...changes, name });
        if (!genre) throw notFound("Custom genre");
        return genre;
      }),
    );
  });

  // The others keep their orders; the gap closes at the next reorder.
  addDeleteRoute(app, "/genres", "custom_genres", "Custom genre");
};

import type { Db } from "../db/schema";
import { flag, groupBy, insertRows, locksRows, statementChunks } from "./rows";

// Changes of many movies or TV shows at once. Every statement names at most a chunk of ids,
// so a change of 10,000 titles stays far below PostgreSQL's 65,535 bound parameters.

export type TitleKind = "movie" | "tvshow";

const TITLES = { movie: "movies", tvshow: "tvshows" } as const;

/** What a bulk change reads of a title, and may change. */
export interface TitleState {
  id: string;
  title: string;
  is_featured: boolean;
  platform: string;
  /** In list order. */
  genres: string[];
}

async function genreRowsOf(db: Db, kind: TitleKind, ids: string[]) {
  const rows =
    kind === "movie"
      ? await db
          .selectFrom("movie_genres")
          .select(["movie_id as owner", "genre", "position"])
          .where("movie_id", "in", ids)
          .orderBy("movie_id")
          .orderBy("position")
          .execute()
      : await db
          .selectFrom("tvshow_genres")
          .select(["tvshow_id as owner", "genre", "position"])
          .where("tvshow_id", "in", ids)
          .orderBy("tvshow_id")
          .orderBy("position")
          .execute();
  return groupBy(rows, (row) => row.owner);
}

/**
 * The stored titles among `ids`, ordered by id, each held until the transaction ends (on
 * PostgreSQL), so a change of one of them made meanwhile waits for this one. Rows are locked
 * in id order, so two bulk changes naming the same titles queue instead of deadlocking.
 */
export async function lockTitles(db: Db, kind: TitleKind, ids: string[]): Promise<TitleState[]> {
  const titles: TitleState[] = [];
  for (const chunk of statementChunks([...ids].sort())) {
    let query = db
      .selectFrom(TITLES[kind])
      .select(["id", "title", "is_featured", "platform"])
      .where("id", "in", chunk)
      .orderBy("id");
    if (locksRows(db)) query = query.forUpdate();
    const rows = await query.execute();
    const genres = await genreRowsOf(db, kind, chunk);
    for (const row of rows) {
      titles.push({
        id: row.id,
        title: row.title,
        is_featured: row.is_featured === 1,
        platform: row.platform,
        genres: (genres.get(row.id) ?? []).map((g) => g.genre),
      });
    }
  }
  return titles;
}

export async function setTitlesFeatured(
  db: Db,
  kind: TitleKind,
  ids: string[],
  featured: boolean,
): Promise<void> {
  for (const chunk of statementChunks(ids)) {
    await db
      .updateTable(TITLES[kind])
      .set({ is_featured: flag(featured) })
      .where("id", "in", chunk)
      .execute();
  }
}

export async function setTitlesPlatform(
  db: Db,
  kind: TitleKind,
  ids: string[],
  platform: string,
): Promise<void> {
  for (const chunk of statementChunks(ids)) {
    await db.updateTable(TITLES[kind]).set({ platform }).where("id", "in", chunk).execute();
  }
}

/**
 * Puts `genre` at the end of each title's genres. A list's positions only order it, so the
 * next one after the highest stored is free even when a removal left a gap.
 */
export async function addTitlesGenre(
  db: Db,
  kind: TitleKind,
  ids: string[],
  genre: string,
): Promise<void> {
  for (const chunk of statementChunks(ids)) {
    const genres = await genreRowsOf(db, kind, chunk);
    const next = (id: string) =>
      Math.max(-1, ...(genres.get(id) ?? []).map((row) => row.position)) + 1;
    if (kind === "movie") {
      await insertRows(
        db,
        "movie_genres",
        chunk.map((id) => ({ movie_id: id, position: next(id), genre })),
      );
    } else {
      await insertRows(
        db,
        "tvshow_genres",
        chunk.map((id) => ({ tvshow_id: id, position: next(id), genre })),
      );
    }
  }
}

export async function removeTitlesGenre(
  db: Db,
  kind: TitleKind,
  ids: string[],
  genre: string,
): Promise<void> {
  for (const chunk of statementChunks(ids)) {
    if (kind === "movie") {
      await db
        .deleteFrom("movie_genres")
        .where("movie_id", "in", chunk)
        .where("genre", "=", genre)
        .execute();
    } else {
      await db
        .deleteFrom("tvshow_genres")
        .where("tvshow_id", "in", chunk)
        .where("genre", "=", genre)
        .execute();
    }
  }
}

/** Their genres, and a show's seasons and episodes, go with them (foreign keys cascade). */
export async function deleteTitles(db: Db, kind: TitleKind, ids: string[]): Promise<void> {
  for (const chunk of statementChunks(ids)) {
    await db.deleteFrom(TITLES[kind]).where("id", "in", chunk).execute();
  }
}

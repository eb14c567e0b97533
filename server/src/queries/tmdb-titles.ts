import type { TmdbListImport } from "../../../contract/records";
import type { Db } from "../db/schema";
import type { ImportedTitle } from "../tmdb/list-import";
import { insertMovies } from "./movies";
import { statementChunks } from "./rows";
import { insertTvShows } from "./tvshows";

/** Which of the TMDB ids a stored movie ("movies") or TV show ("tvshows") carries already. */
export async function storedTmdbIds(
  db: Db,
  table: "movies" | "tvshows",
  tmdbIds: number[],
): Promise<Set<number>> {
  const stored = new Set<number>();
  for (const chunk of statementChunks([...new Set(tmdbIds)])) {
    const rows = await db
      .selectFrom(table)
      .select("tmdb_id")
      .where("tmdb_id", "in", chunk)
      .execute();
    for (const row of rows) if (row.tmdb_id !== null) stored.add(row.tmdb_id);
  }
  return stored;
}

/**
 * Stores titles imported from TMDB, many rows per statement, and answers each with its new id
 * in the order given. Run it inside a transaction.
 */
export async function insertImportedTitles(
  db: Db,
  titles: ImportedTitle[],
  createdAt: string,
): Promise<TmdbListImport["created"]> {
  const movies = titles.flatMap((title) => (title.kind === "movie" ? [title.fields] : []));
  const shows = titles.flatMap((title) => (title.kind === "tvshow" ? [title.fields] : []));
  const movieIds = await insertMovies(
    db,
    movies.map((fields) => ({ fields, createdAt })),
  );
  const showIds = await insertTvShows(
    db,
    shows.map((fields) => ({ fields, createdAt })),
  );
  // Each kind's ids come back in the order its titles went in.
  const next = { movie: movieIds.values(), tvshow: showIds.values() };
  return titles.map(({ kind, fields }) => ({
    kind,
    id: next[kind].next().value!,
    title: fields.title,
    tmdb_id: fields.tmdb_id!,
  }));
}

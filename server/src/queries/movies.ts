import type { z } from "zod";
import type { movieCreateBody, movieUpdateBody } from "../../../contract/bodies";
import type { Movie } from "../../../contract/records";
import type { Db, MovieGenreTable, MovieTable } from "../db/schema";
import { resetLinkHealth } from "./link-health";
import { groupBy, insertRows } from "./rows";
import { sharedColumns, sharedMembers, storedOnlyColumns, walksForGenre } from "./titles";

// Movies with their genres. Lists load the genres with one query, never one per movie.

/**
 * What a movie is stored from: a create body, every member with a default optional.
 * `player_type` is only ever set here; the API always stores the default.
 */
export type MovieFields = z.input<typeof movieCreateBody> & { player_type?: string };

/** A change replaces every editable field; the TMDB identity and player type stay as stored. */
type MovieChanges = z.input<typeof movieUpdateBody>;

/** A movie to store and the time it counts as created. */
export interface NewMovie {
  fields: MovieFields;
  createdAt: string;
}

function movieFromRow(row: MovieTable, genres: string[]): Movie {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    video_url: row.video_url,
    // The featured hero plays this address; the editor only writes video_url.
    external_link: row.video_url,
    poster_url: row.poster_url,
    backdrop_url: row.backdrop_url,
    release_date: row.release_date,
    ...sharedMembers(row, genres),
  };
}

interface MovieFilter {
  platform?: string;
  featured?: boolean;
  /** Only movies carrying this genre name. */
  genre?: string;
  limit?: number;
}

/** `walkNewestFirst`: test each movie for the genre, newest first, not list the genre's. */
function movieIdsQuery(db: Db, filter: MovieFilter, walkNewestFirst: boolean) {
  let query = db.selectFrom("movies").select("movies.id");
  if (filter.platform !== undefined) query = query.where("movies.platform", "=", filter.platform);
  if (filter.featured) query = query.where("movies.is_featured", "=", 1);
  if (filter.genre !== undefined) {
    const genre = filter.genre;
    query = query.where((eb) => {
      const withGenre = eb
        .selectFrom("movie_genres")
        .select("movie_genres.movie_id")
        .where("movie_genres.genre", "=", genre);
      return walkNewestFirst
        ? eb.exists(withGenre.whereRef("movie_genres.movie_id", "=", "movies.id"))
        : eb("movies.id", "in", withGenre);
    });
  }
  if (filter.limit !== undefined) {
    query = query
      .orderBy("movies.created_at", "desc")
      .orderBy("movies.id", "desc")
      .limit(filter.limit);
  }
  return query;
}

/** Movies, newest first. */
export async function findMovies(db: Db, filter: MovieFilter = {}): Promise<Movie[]> {
  const walkNewestFirst = await walksForGenre(db, "movie_genres", filter);
  // The filtered id list is a subquery of both reads, so a list of any length costs two
  // queries and no long parameter lists.
  const [rows, genreRows] = await Promise.all([
    db
      .selectFrom("movies")
      .selectAll()
      .where("id", "in", movieIdsQuery(db, filter, walkNewestFirst))
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .execute(),
    db
      .selectFrom("movie_genres")
      .select(["movie_id", "genre"])
      .where("movie_id", "in", movieIdsQuery(db, filter, walkNewestFirst))
      .orderBy("movie_id")
      .orderBy("position")
      .execute(),
  ]);
  const genres = groupBy(genreRows, (row) => row.movie_id);
  return rows.map((row) =>
    movieFromRow(
      row,
      (genres.get(row.id) ?? []).map((g) => g.genre),
    ),
  );
}

export async function findMovie(db: Db, id: string): Promise<Movie | undefined> {
  const row = await db.selectFrom("movies").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) return undefined;
  const genres = await db
    .selectFrom("movie_genres")
    .select("genre")
    .where("movie_id", "=", id)
    .orderBy("position")
    .execute();
  return movieFromRow(
    row,
    genres.map((g) => g.genre),
  );
}

function movieColumns(fields: MovieChanges) {
  return {
    ...sharedColumns(fields),
    video_url: fields.video_url ?? "",
    release_date: fields.release_date ?? "",
  };
}

function genreRows(movieId: string, genres: string[] = []): MovieGenreTable[] {
  return genres.map((genre, position) => ({ movie_id: movieId, position, genre }));
}

/**
 * Stores movies with their genres in list order, many rows per statement, and answers
 * their ids; their video addresses start afresh. Run it inside a transaction.
 */
export async function insertMovies(db: Db, movies: NewMovie[]): Promise<string[]> {
  const rows: MovieTable[] = movies.map(({ fields, createdAt }) => ({
    ...movieColumns(fields),
    ...storedOnlyColumns(fields, createdAt),
  }));
  await insertRows(db, "movies", rows);
  await insertRows(
    db,
    "movie_genres",
    rows.flatMap((row, i) => genreRows(row.id, movies[i].fields.genres)),
  );
  await resetLinkHealth(
    db,
    rows.map((row) => row.video_url),
  );
  return rows.map((row) => row.id);
}

/** Stores a new movie with its genres in list order; run it inside a transaction. */
export async function insertMovie(db: Db, fields: MovieFields, createdAt: string): Promise<Movie> {
  const [id] = await insertMovies(db, [{ fields, createdAt }]);
  return (await findMovie(db, id))!;
}

/**
 * Replaces a stored movie's editable fields and genres; its video address starts afresh.
 * Undefined when no movie has the id. Run it inside a transaction.
 */
export async function replaceMovie(
  db: Db,
  id: string,
  fields: MovieChanges,
): Promise<Movie | undefined> {
  const columns = movieColumns(fields);
  const result = await db
    .updateTable("movies")
    .set(columns)
    .where("id", "=", id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return undefined;
  await db.deleteFrom("movie_genres").where("movie_id", "=", id).execute();
  await insertRows(db, "movie_genres", genreRows(id, fields.genres));
  await resetLinkHealth(db, [columns.video_url]);
  return findMovie(db, id);
}

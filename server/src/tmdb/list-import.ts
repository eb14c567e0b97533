import type { z } from "zod";
import {
  movieCreateBody,
  type TmdbListImportBody,
  tvShowCreateBody,
} from "../../../contract/bodies";
import { HttpError } from "../errors";
import { mapLimited, type TmdbClient, TmdbError, type TmdbListPage } from "./client";

// Reading a whole TMDB list, and turning its titles into the bodies the editors would save
// after a TMDB import: movies from their list entry, shows with every season and its episodes.

/** Pages read of one list at most (TMDB gives 20 titles a page). */
export const MAX_LIST_PAGES = 100;
/** TMDB requests in flight at once while one list is read or imported. */
const CONCURRENCY = 4;

type ListItem = TmdbListPage["items"][number];
export type WholeList = Omit<TmdbListPage, "totalPages">;

/** The same title on the list: its kind and TMDB id. */
export const itemKey = (item: { media_type: string; tmdb_id: number }) =>
  `${item.media_type} ${item.tmdb_id}`;

/** Every title on every page of the list, each once; any failed page fails the whole read. */
export async function readWholeList(tmdb: TmdbClient, listId: string): Promise<WholeList> {
  const first = await tmdb.listPage(listId, 1);
  if (first.totalPages > MAX_LIST_PAGES) {
    throw new HttpError(
      400,
      `list_id: the list has more than ${MAX_LIST_PAGES} pages on TMDB; import a shorter list`,
    );
  }
  const pageNumbers = Array.from({ length: Math.max(0, first.totalPages - 1) }, (_, i) => i + 2);
  const rest = await mapLimited(pageNumbers, CONCURRENCY, (page) => tmdb.listPage(listId, page));
  const { totalPages: _pages, ...list } = first;
  // A list changed while its pages are read can repeat a title on the next page.
  const items = new Map(
    [first, ...rest].flatMap((page) => page.items).map((item) => [itemKey(item), item]),
  );
  return { ...list, items: [...items.values()] };
}

type MovieBody = z.infer<typeof movieCreateBody>;
type TvShowBody = z.infer<typeof tvShowCreateBody>;
export type ImportedTitle =
  { kind: "movie"; fields: MovieBody } | { kind: "tvshow"; fields: TvShowBody };

/** A TMDB read that TMDB has nothing for gives nothing, as the editor leaves it empty. */
async function unlessMissing<T>(read: () => Promise<T>, missing: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof TmdbError && error.status === 404) return missing;
    throw error;
  }
}

async function seasonsOf(tmdb: TmdbClient, tmdbId: number) {
  const { seasons } = await unlessMissing(() => tmdb.tvDetails(tmdbId), { seasons: [] });
  return mapLimited(seasons, CONCURRENCY, async (season) => {
    const { episodes } = await unlessMissing(
      () => tmdb.seasonDetails(tmdbId, season.season_number),
      { episodes: [] },
    );
    return {
      season_number: season.season_number,
      title: season.title,
      episodes: episodes.map((episode) => ({ ...episode, video_url: "" })),
    };
  });
}

/** The fields the editors take over from TMDB; the video addresses are left to the operator. */
function shared(item: ListItem) {
  return {
    title: item.title,
    description: item.overview,
    poster_url: item.poster_path,
    backdrop_url: item.backdrop_path,
    rating: item.vote_average === 0 ? null : item.vote_average,
    genres: item.genres,
    tmdb_id: item.tmdb_id,
  };
}

/** Checked as any body is, so TMDB cannot store what an editor could not. */
function checked<T>(schema: z.ZodType<T>, title: string, fields: unknown): T {
  const result = schema.safeParse(fields);
  if (result.success) return result.data;
  const [issue] = result.error.issues;
  throw new HttpError(
    502,
    `TMDB sent "${title}" in a form that cannot be stored (${issue.path.join(".")}: ${issue.message})`,
  );
}

/**
 * The chosen titles of `list`, ready to store, in the order chosen (each once). A title the
 * list no longer holds is a 400; a failed TMDB read throws its TmdbError.
 */
export async function importedTitles(
  tmdb: TmdbClient,
  list: WholeList,
  chosen: TmdbListImportBody["items"],
): Promise<ImportedTitle[]> {
  const onList = new Map(list.items.map((item) => [itemKey(item), item]));
  const keys = [...new Set(chosen.map(itemKey))];
  const gone = keys.filter((key) => !onList.has(key));
  if (gone.length > 0) {
    throw new HttpError(400, `items: the TMDB list no longer holds ${gone.join(", ")}`);
  }
  return mapLimited(keys, CONCURRENCY, async (key): Promise<ImportedTitle> => {
    const item = onList.get(key)!;
    if (item.media_type === "movie") {
      const fields = { ...shared(item), release_date: item.date };
      return { kind: "movie", fields: checked(movieCreateBody, item.title, fields) };
    }
    const seasons = await seasonsOf(tmdb, item.tmdb_id);
    const fields = { ...shared(item), first_air_date: item.date, seasons };
    return { kind: "tvshow", fields: checked(tvShowCreateBody, item.title, fields) };
  });
}

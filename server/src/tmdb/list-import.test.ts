/*
 * Runs `readWholeList` against an in-memory client, so no request goes to TMDB. Each movie's id
 * equals its page number, so the order of the ids shows the order of the pages. The cases cover a
 * list exactly at the page limit, a title repeated on a later page, and a list one page over the
 * limit.
 */
import { describe, expect, it } from "vitest";
import type { TmdbClient, TmdbListPage } from "./client";
import { MAX_LIST_PAGES, readWholeList } from "./list-import";

/** A client whose list has `totalPages` pages of one movie each; it notes the pages read. */
function listOf(totalPages: number) {
  const read: number[] = [];
  const client = {
    async listPage(_listId: string, page: number): Promise<TmdbListPage> {
      read.push(page);
      const movie = {
        media_type: "movie" as const,
        tmdb_id: page,
        title: `Movie ${page}`,
        overview: "",
        poster_path: "",
        backdrop_path: "",
        date: "",
        vote_average: 0,
        genres: [],
      };
      return { id: "1", name: "Long", description: "", totalPages, items: [movie] };
    },
  } as Partial<TmdbClient> as TmdbClient;
  // `read` is the very array the client pushes to, so it also shows the calls made after this
  // function has returned.
  return { client, read };
}

describe("readWholeList", () => {
  it("reads every page, keeping the list's order", async () => {
    const { client } = listOf(MAX_LIST_PAGES);
    const list = await readWholeList(client, "1");
    expect(list.items.map((item) => item.tmdb_id)).toEqual(
      Array.from({ length: MAX_LIST_PAGES }, (_, i) => i + 1),
    );
    expect(list).toMatchObject({ id: "1", name: "Long" });
  });

  it("keeps a title that a page repeats once, where it stood first", async () => {
    const { client } = listOf(3);
    const repeating = {
      ...client,
      async listPage(listId: string, page: number) {
        const answer = await client.listPage(listId, page);
        // The list grew while it was read: page 3 repeats the movie of page 2.
        return page === 3 ? { ...answer, items: [{ ...answer.items[0], tmdb_id: 2 }] } : answer;
      },
    };
    const list = await readWholeList(repeating, "1");
    // The pages hold 1, 2 and 2; both copies share the key "movie 2", so one entry is left.
    expect(list.items.map((item) => item.tmdb_id)).toEqual([1, 2]);
  });

  it("refuses a longer list after its first page", async () => {
    const { client, read } = listOf(MAX_LIST_PAGES + 1);
    await expect(readWholeList(client, "1")).rejects.toMatchObject({
      status: 400,
      detail: `list_id: the list has more than ${MAX_LIST_PAGES} pages on TMDB; import a shorter list`,
    });
    // Page 1 must be read to learn `totalPages`; 101 is over the limit of 100, so pages 2 and up
    // are not requested.
    expect(read).toEqual([1]);
  });
});

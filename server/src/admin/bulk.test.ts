/*
 * Runs the bulk route against a real database for each pairing of dialect and title kind. Titles
 * are seeded directly through the insert queries, so seeding leaves no audit records to tell apart
 * from those of the request under test. Results are then read back in two ways: `stored` asks the
 * public list, which may be a cached answer, while `snapshot` and `auditOf` read the tables
 * themselves. The refusal and failure tests compare a snapshot from before the request with one
 * from after it.
 */
import { sql } from "kysely";
import { describe, expect, it, vi } from "vitest";
import type { Db } from "../db/schema";
import { insertMovies } from "../queries/movies";
import { insertTvShows } from "../queries/tvshows";
import { useSignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";
import { addPlatform, nextTime } from "../test/factories";

// Bulk changes of movies and TV shows: one request, one transaction, one audit record per
// title. Ids no title has are answered as missing; an invalid request changes nothing.

const kinds = [
  { kind: "movie", path: "/api/admin/movies/bulk", list: "/api/movies", table: "movies" },
  { kind: "tvshow", path: "/api/admin/tvshows/bulk", list: "/api/tvshows", table: "tvshows" },
] as const;

interface Title {
  id: string;
  title: string;
  is_featured: boolean;
  platform: string;
  genres: string[];
}

describe.each(dialects)("bulk changes on %s", (dialect) => {
  const admin = useSignedInApp(dialect);
  const { send } = admin;

  // `as const` on `kinds` keeps `table` a literal type, which the typed `selectFrom` and
  // `updateTable` calls below need.
  describe.each(kinds)("of $table", ({ kind, path, list, table }) => {
    /** Stores `count` titles named "T0", "T1", … with the given fields, answers their ids. */
    function addTitles(
      count: number,
      fields: Partial<Pick<Title, "is_featured" | "platform" | "genres">> = {},
    ) {
      const titles = Array.from({ length: count }, (_, i) => ({
        fields: { title: `T${i}`, ...fields },
        createdAt: nextTime(),
      }));
      const db: Db = admin.app.db;
      // A show gets one season with one episode, so that the delete test can see children go with
      // their show; a movie has no such rows.
      return db.transaction().execute((trx) =>
        kind === "movie"
          ? insertMovies(trx, titles)
          : insertTvShows(
              trx,
              titles.map((title) => ({
                ...title,
                fields: {
                  ...title.fields,
                  seasons: [{ season_number: 1, episodes: [{ episode_number: 1 }] }],
                },
              })),
            ),
      );
    }

    // Titles as viewers get them from the list route, by id. The Map keeps the order of the list.
    async function stored(): Promise<Map<string, Title>> {
      const answer = await admin.app.inject({ url: list });
      return new Map((answer.json() as Title[]).map((title) => [title.id, title]));
    }

    /** Every row the titles and their children fill, to see that nothing changed. */
    async function snapshot() {
      const db = admin.app.db;
      // The title and child rows are read in a fixed order, so equal contents give equal text.
      // Both genre tables are read whichever kind is under test, which also shows a write to the
      // wrong one. For the audit log `seq` is enough, as it shows a record added.
      const rows = await Promise.all([
        db.selectFrom(table).selectAll().orderBy("id").execute(),
        db.selectFrom("movie_genres").selectAll().orderBy(["movie_id", "position"]).execute(),
        db.selectFrom("tvshow_genres").selectAll().orderBy(["tvshow_id", "position"]).execute(),
        db.selectFrom("episodes").select("id").orderBy("id").execute(),
        db.selectFrom("audit_log").select("seq").execute(),
      ]);
      return JSON.stringify(rows);
    }

    const auditOf = (ids: string[]) =>
      admin.app.db
        .selectFrom("audit_log")
        .select(["action", "kind", "record_id", "record_title", "changes", "admin_username"])
        .where("record_id", "in", ids)
        .orderBy("record_id")
        .execute();

    // `before` is what the titles are stored with, `after` what they must become, and `audit` the
    // single field change recorded for each. Genre lists appear in the audit as one text joined
    // with a comma and a space.
    it.each([
      {
        action: "feature",
        change: {},
        before: { is_featured: false },
        after: { is_featured: true },
        audit: { field: "is_featured", from: false, to: true },
      },
      {
        action: "unfeature",
        change: {},
        before: { is_featured: true },
        after: { is_featured: false },
        audit: { field: "is_featured", from: true, to: false },
      },
      {
        action: "set_platform",
        change: { platform: "Max" },
        before: { platform: "Netflix" },
        after: { platform: "Max" },
        audit: { field: "platform", from: "Netflix", to: "Max" },
      },
      {
        action: "set_platform",
        change: { platform: "" },
        before: { platform: "Netflix" },
        after: { platform: "" },
        audit: { field: "platform", from: "Netflix", to: "" },
      },
      {
        action: "add_genre",
        change: { genre: "Crime" },
        before: { genres: ["Drama", "Comedy"] },
        after: { genres: ["Drama", "Comedy", "Crime"] },
        audit: { field: "genres", from: "Drama, Comedy", to: "Drama, Comedy, Crime" },
      },
      {
        action: "remove_genre",
        change: { genre: "Drama" },
        before: { genres: ["Drama", "Comedy"] },
        after: { genres: ["Comedy"] },
        audit: { field: "genres", from: "Drama, Comedy", to: "Comedy" },
      },
    ])("$action $change changes each title once and audits it", async (c) => {
      // A non-empty platform name must belong to a stored platform or the route answers 400. The
      // empty name, which clears the platform, skips that lookup.
      await addPlatform(admin.app.db, "Max");
      const ids = await addTitles(3, c.before);
      // Already in the target state, so comparing it before and after finds no differing field and
      // the route drops it from the changes.
      const [already] = await addTitles(1, c.after);
      // Stored like the first three but left out of the request, to show that only named titles
      // change.
      const others = await addTitles(2, c.before);
      // Five known and unknown ids go out: three to change, one already so, one that no title has.
      // The last two must not appear in `changed`.
      const sent = [...ids, already, "unknown-id"];
      const response = await send("POST", path, { ids: sent, action: c.action, ...c.change });
      expect(response.statusCode, response.body).toBe(200);
      // The title that was so already is not changed, nor recorded.
      expect(response.json()).toEqual({ changed: ids, missing: ["unknown-id"] });
      const titles = await stored();
      for (const id of [...ids, already]) expect(titles.get(id)).toMatchObject(c.after);
      for (const id of others) expect(titles.get(id)).toMatchObject(c.before);
      // Asks for the records of all six stored titles, so a record for the unchanged one or for
      // the two not named would make the comparison fail.
      const audit = await auditOf([...ids, already, ...others]);
      // `auditOf` orders by record id, hence the sort. `changes` is stored as JSON text and
      // compared as text, so the member order `field`, `from`, `to` matters.
      expect(audit).toEqual(
        [...ids].sort().map((id) => ({
          action: "update",
          kind,
          record_id: id,
          record_title: titles.get(id)!.title,
          changes: JSON.stringify([c.audit]),
          admin_username: "editor",
        })),
      );
    });

    it("adds a genre to titles that lost one before, after the genres they keep", async () => {
      // Removing the second of three genres leaves two, while Crime was stored third. A position
      // taken from the number of genres left could clash with Crime's, so Horror has to go after
      // the last one kept.
      const [id] = await addTitles(1, { genres: ["Drama", "Comedy", "Crime"] });
      await send("POST", path, { ids: [id], action: "remove_genre", genre: "Comedy" });
      await send("POST", path, { ids: [id], action: "add_genre", genre: "Horror" });
      expect((await stored()).get(id)!.genres).toEqual(["Drama", "Crime", "Horror"]);
    });

    it("deletes what it names with what belongs to it, audits each, skips unknown ids", async () => {
      const ids = await addTitles(99);
      const kept = await addTitles(1);
      // The unknown id sits in the middle, at index 50, so the ids after it must still be deleted,
      // and `changed` must keep the order sent.
      const sent = [...ids.slice(0, 50), "gone", ...ids.slice(50)];
      const response = await send("POST", path, { ids: sent, action: "delete" });
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toEqual({ changed: ids, missing: ["gone"] });
      expect([...(await stored()).keys()]).toEqual(kept);
      const episodes = await admin.app.db.selectFrom("episodes").select("id").execute();
      // The 100 shows were seeded with one episode each, so deleting 99 leaves one. Movies have
      // none.
      expect(episodes).toHaveLength(kind === "tvshow" ? 1 : 0);
      const audit = await auditOf(ids);
      expect(audit).toHaveLength(99);
      expect(audit.every((row) => row.action === "delete" && row.kind === kind)).toBe(true);
    });

    // Each function gets 99 stored ids, so a bad id added at the end has index 99, as in `ids.99`.
    // The last case adds 9,902 made-up ids to reach 10,001, one over the limit.
    it.each([
      ["an empty id", (ids: string[]) => ({ ids: [...ids, ""], action: "delete" }), /^ids\.99: /],
      [
        "an id with a NUL",
        (ids: string[]) => ({ ids: [...ids, "a\u0000b"], action: "delete" }),
        /^ids\.99: /,
      ],
      [
        "a repeated id",
        (ids: string[]) => ({ ids: [...ids, ids[0]], action: "delete" }),
        /^ids: must not repeat/,
      ],
      [
        "a number for an id",
        (ids: string[]) => ({ ids: [...ids, 7], action: "delete" }),
        /^ids\.99: /,
      ],
      ["an unknown action", (ids: string[]) => ({ ids, action: "purge" }), /^action: must be/],
      [
        "an unknown platform",
        (ids: string[]) => ({ ids, action: "set_platform", platform: "Nowhere" }),
        /^platform: no platform/,
      ],
      ["no genre", (ids: string[]) => ({ ids, action: "add_genre" }), /^genre: /],
      [
        "a genre for a title that has the most already",
        (ids: string[]) => ({ ids, action: "add_genre", genre: "Extra" }),
        /^genre: "Crowded" has 20 genres already/,
      ],
      [
        "10,001 ids",
        (ids: string[]) => ({
          ids: [...ids, ...Array.from({ length: 10_001 - ids.length }, (_, i) => `id-${i}`)],
          action: "delete",
        }),
        /^ids: must list at most 10000 ids/,
      ],
    ])("refuses a request with %s and changes nothing", async (_label, body, detail) => {
      const ids = await addTitles(98, { genres: ["Drama"] });
      const crowded = Array.from({ length: 20 }, (_, i) => `G${i}`);
      // Holds 20 genres, the most allowed, so adding "Extra" would make 21. Being last in the
      // request, it must stop the change for the 98 titles before it as well.
      const [last] = await addTitles(1, { genres: crowded });
      // `addTitles` names this title "T0", like the first of the 98. The new name lets the pattern
      // tell which title the refusal is about.
      await admin.app.db
        .updateTable(table)
        .set({ title: "Crowded" })
        .where("id", "=", last)
        .execute();
      const before = await snapshot();
      const response = await send("POST", path, body([...ids, last]));
      expect(response.statusCode, response.body).toBe(400);
      expect(response.json().detail).toMatch(detail);
      expect(await snapshot()).toBe(before);
    });

    it("refuses a body over its limit with 413", async () => {
      // 10,000 ids is still an allowed count, so only the size is at fault. The ids hold 1,038,890
      // characters, and the quotes and commas add 29,999, which takes the JSON past the limit of
      // 1,048,576 bytes.
      const ids = Array.from({ length: 10_000 }, (_, i) => `${"x".repeat(100)}${i}`);
      const response = await send("POST", path, { ids, action: "delete" });
      expect(response.statusCode).toBe(413);
      expect(response.json()).toEqual({ detail: expect.any(String) });
    });

    it("stores nothing when a write fails part way", async () => {
      const ids = await addTitles(600);
      const before = await snapshot();
      // The audit records are written after the titles changed: refusing them fails the lot.
      if (dialect === "sqlite") {
        // ABORT undoes only the failing statement in SQLite, so the title changes made earlier go
        // away only if the route rolls back its whole transaction.
        await sql`CREATE TRIGGER refuse_audit BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
          admin.app.db,
        );
      } else {
        // PostgreSQL triggers call a function, so it has to exist before the trigger is created.
        await sql`CREATE FUNCTION refuse_audit() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(
          admin.app.db,
        );
        await sql`CREATE TRIGGER refuse_audit BEFORE INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION refuse_audit()`.execute(
          admin.app.db,
        );
      }
      // The trigger stays in place for both rounds. The second can use the same ids because the
      // first must have stored nothing.
      for (const action of ["feature", "delete"]) {
        const response = await send("POST", path, { ids, action });
        expect(response.statusCode).toBe(500);
        expect(response.json()).toEqual({ detail: expect.any(String) });
        expect(await snapshot()).toBe(before);
      }
    });

    it("drops the cached answers once per request, so the next read shows the change", async () => {
      const ids = await addTitles(5);
      // Read once, so the list is a cached answer.
      expect([...(await stored()).values()].some((title) => title.is_featured)).toBe(false);
      // The spy still calls the real method, so the read below gets a fresh list. It is set after
      // the seeding and the first read, so only the bulk requests count.
      const drops = vi.spyOn(admin.app, "invalidateCatalogue");
      await send("POST", path, { ids, action: "feature" });
      expect(drops).toHaveBeenCalledTimes(1);
      expect([...(await stored()).values()].every((title) => title.is_featured)).toBe(true);
      // An unknown action is refused, and a refused request must leave the cached answers alone:
      // the count stays at one.
      await send("POST", path, { ids, action: "purge" });
      expect(drops).toHaveBeenCalledTimes(1);
    });

    // This is the largest request the route accepts. The longer timeout, two minutes, covers
    // seeding, featuring and deleting together.
    it("changes 10,000 titles in one request", { timeout: 120_000 }, async () => {
      const ids = await addTitles(10_000);
      const featured = await send("POST", path, { ids, action: "feature" });
      expect(featured.statusCode, featured.body).toBe(200);
      expect(featured.json().changed).toHaveLength(10_000);
      const count = await admin.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as("count"))
        .where("is_featured", "=", 1)
        .executeTakeFirstOrThrow();
      // The count may arrive as text or as a number, depending on the database driver, so it is
      // converted before comparing.
      expect(Number(count.count)).toBe(10_000);
      const deleted = await send("POST", path, { ids, action: "delete" });
      expect(deleted.json().changed).toHaveLength(10_000);
      expect(await stored()).toEqual(new Map());
      const audit = await admin.app.db
        .selectFrom("audit_log")
        .select((eb) => eb.fn.countAll().as("count"))
        .where("kind", "=", kind)
        .executeTakeFirstOrThrow();
      // Each title has two records, one for the feature change and one for the delete: 2 × 10,000.
      expect(Number(audit.count)).toBe(20_000);
    });
  });
});

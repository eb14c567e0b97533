/*
 * Checks that a copy reflects a single moment of its source, even when another connection commits
 * during it. For each dialect, a source is filled through one handle, then copied into a fresh
 * SQLite file while a second handle on the same source adds a platform and deletes a movie. The
 * copy's progress callback starts those writes, so they begin only after the snapshot's first
 * reads.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { insertMovies } from "../queries/movies";
import { createTestDatabase, dialects } from "../test/build-test-app";
import { addPlatform } from "../test/factories";
import { copyDatabase } from "./copy";
import { createDb, type DatabaseHandle, migrateToLatest } from "./database";

const folder = mkdtempSync(join(tmpdir(), "kinovex-copy-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe.each(dialects)("copying from %s while it is written", (dialect) => {
  it("copies the database as it was when the copy began", async () => {
    const testDatabase = dialect === "postgres" ? await createTestDatabase() : undefined;
    const sourceUrl = testDatabase?.url ?? `sqlite:${join(folder, "source.db")}`;
    const handles: DatabaseHandle[] = [];
    // Registers each handle as it opens, so the cleanup closes those already open even if a later
    // step throws.
    const open = (url: string) => {
      const handle = createDb(url);
      handles.push(handle);
      return handle;
    };
    try {
      const source = open(sourceUrl);
      await migrateToLatest(source.db);
      await addPlatform(source.db, "Before");
      // Several batches, so the copy is still reading after the write below.
      await insertMovies(
        source.db,
        Array.from({ length: 3000 }, (_, i) => ({
          fields: { title: `Movie ${i}`, genres: ["Drama"] },
          createdAt: new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString(),
        })),
      );
      // Another connection, as the running server's.
      const server = open(sourceUrl);
      let written: Promise<unknown> | undefined;
      let landed = false;
      // The name differs per dialect because a target that already holds records is refused.
      const target = open(`sqlite:${join(folder, `target-${dialect}.db`)}`);

      const totals = await copyDatabase(source, target, () => {
        // Progress is reported after every batch, but `??=` starts the writes only on the first
        // report.
        written ??= Promise.all([
          addPlatform(server.db, "During"),
          server.db.deleteFrom("movies").where("title", "=", "Movie 2999").execute(),
        ]).then(() => {
          landed = true;
        });
      });
      // The writes were committed while the copy was still going.
      expect(landed).toBe(true);
      // Awaited after the `landed` check; awaiting earlier would make that check pass regardless
      // of timing.
      await written;

      const names = await target.db.selectFrom("platforms").select("name").execute();
      expect(names).toEqual([{ name: "Before" }]);
      expect(await target.db.selectFrom("movies").select("id").execute()).toHaveLength(3000);
      expect(totals.get("movies")).toBe(3000);
      // "Before" and "During" show that the write did reach the source.
      expect(await server.db.selectFrom("platforms").select("name").execute()).toHaveLength(2);
    } finally {
      await Promise.all(handles.map((handle) => handle.db.destroy()));
      await testDatabase?.drop();
    }
  }, 30_000);
});

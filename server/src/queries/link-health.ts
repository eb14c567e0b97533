import { createHash } from "node:crypto";
import { sql } from "kysely";
import type { BrokenLink, LinkUse } from "../../../contract/records";
import type { Db } from "../db/schema";
import type { ProbeResult } from "../link-health/probe";
import { groupBy, statementChunks } from "./rows";

// The link monitor's results, one row per stored video address. What uses an address is
// read from the catalogue when asked, so a changed or deleted record is never listed.

/** Failed checks in a row after which an address counts as broken. */
const BROKEN_AFTER = 2;

const idOf = (url: string) => createHash("sha256").update(url).digest("hex");

/** Every video address stored on a movie, an episode or a slide, once each. */
export async function findVideoAddresses(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom("movies")
    .select("video_url as url")
    .where("video_url", "!=", "")
    .union(db.selectFrom("episodes").select("video_url as url").where("video_url", "!=", ""))
    .union(db.selectFrom("slides").select("video_url as url").where("video_url", "!=", ""))
    .execute();
  return rows.map((row) => row.url);
}

/** Stores the outcome of one check made at `at`. */
export async function recordCheck(
  db: Db,
  url: string,
  result: ProbeResult,
  at: string,
): Promise<void> {
  const row = { id: idOf(url), url, status: result.status, checked_at: at };
  const query = db.insertInto("link_health");
  if (result.ok) {
    const passed = { ...row, error: null, failures: 0, failing_since: null };
    await query
      .values(passed)
      .onConflict((conflict) => conflict.column("id").doUpdateSet(passed))
      .execute();
    return;
  }
  await query
    .values({ ...row, error: result.error, failures: 1, failing_since: at })
    .onConflict((conflict) =>
      conflict.column("id").doUpdateSet({
        status: result.status,
        error: result.error,
        checked_at: at,
        failures: sql`link_health.failures + 1`,
        failing_since: sql`coalesce(link_health.failing_since, ${at})`,
      }),
    )
    .execute();
}

/** Forgets the results of addresses that nothing uses any more. */
export async function dropUnusedResults(db: Db): Promise<void> {
  await db
    .deleteFrom("link_health")
    .where("url", "not in", db.selectFrom("movies").select("video_url"))
    .where("url", "not in", db.selectFrom("episodes").select("video_url"))
    .where("url", "not in", db.selectFrom("slides").select("video_url"))
    .execute();
}

/**
 * Forgets the results of the video addresses a record was just saved with, so the next
 * checks decide about them anew. The query modules call it whenever they store addresses.
 */
export async function resetLinkHealth(db: Db, urls: string[]): Promise<void> {
  const ids = [...new Set(urls.filter((url) => url !== ""))].map(idOf);
  for (const chunk of statementChunks(ids)) {
    await db.deleteFrom("link_health").where("id", "in", chunk).execute();
  }
}

export async function lastCheckedAt(db: Db): Promise<string | null> {
  const row = await db
    .selectFrom("link_health")
    .select((eb) => eb.fn.max("checked_at").as("at"))
    .executeTakeFirst();
  return row?.at ?? null;
}

/** Broken addresses that something still uses, longest broken first, with their users. */
export async function findBrokenLinks(db: Db): Promise<BrokenLink[]> {
  const broken = db.selectFrom("link_health").select("url").where("failures", ">=", BROKEN_AFTER);
  const [rows, movies, episodes, slides] = await Promise.all([
    db
      .selectFrom("link_health")
      .selectAll()
      .where("failures", ">=", BROKEN_AFTER)
      .orderBy("failing_since")
      .orderBy("url")
      .execute(),
    db
      .selectFrom("movies")
      .select(["id", "title", "video_url as url"])
      .where("video_url", "in", broken)
      .orderBy("title")
      .execute(),
    db
      .selectFrom("episodes")
      .innerJoin("seasons", "seasons.id", "episodes.season_id")
      .innerJoin("tvshows", "tvshows.id", "seasons.tvshow_id")
      .select([
        "episodes.video_url as url",
        "tvshows.id as tvshow_id",
        "tvshows.title as tvshow_title",
        "seasons.season_number",
        "episodes.episode_number",
        "episodes.title as episode_title",
      ])
      .where("episodes.video_url", "in", broken)
      .orderBy("tvshows.title")
      .orderBy("seasons.position")
      .orderBy("episodes.position")
      .execute(),
    db
      .selectFrom("slides")
      .select(["id", "title", "video_url as url"])
      .where("video_url", "in", broken)
      .orderBy("position")
      .execute(),
  ]);
  const uses = groupBy<{ url: string; use: LinkUse }>(
    [
      ...movies.map(({ url, id, title }) => ({ url, use: { kind: "movie" as const, id, title } })),
      ...episodes.map(({ url, ...episode }) => ({
        url,
        use: { kind: "episode" as const, ...episode },
      })),
      ...slides.map(({ url, id, title }) => ({ url, use: { kind: "slide" as const, id, title } })),
    ],
    (entry) => entry.url,
  );
  return rows
    .filter((row) => uses.has(row.url))
    .map((row) => ({
      url: row.url,
      status: row.status,
      error: row.error ?? "",
      failing_since: row.failing_since ?? row.checked_at,
      checked_at: row.checked_at,
      used_by: (uses.get(row.url) ?? []).map((entry) => entry.use),
    }));
}

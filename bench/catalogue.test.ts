/*
 * Writes the same small catalogue into two separate in-memory databases, once per picture option,
 * and compares what was stored. Titles must match between the two, while every picture address
 * must fit the pattern of its own option. Each database handle goes into a shared list, which is
 * emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createDb, type DatabaseHandle, migrateToLatest } from "../server/src/db/database";
import { type CatalogueOptions, writeCatalogue } from "./catalogue";

const SIZE = { movies: 40, tvshows: 8 };
const handles: DatabaseHandle[] = [];

afterEach(async () => {
  // Taking the handles out with splice leaves the list empty, so a later test never destroys the
  // same database twice.
  for (const handle of handles.splice(0)) await handle.db.destroy();
});

/** Every title and every picture address of a freshly written catalogue. */
async function catalogueWith(options?: CatalogueOptions) {
  const handle = createDb("sqlite::memory:");
  handles.push(handle);
  const { db } = handle;
  await migrateToLatest(db);
  await writeCatalogue(db, SIZE, options);
  const movies = await db
    .selectFrom("movies")
    .select(["title", "poster_url", "backdrop_url"])
    .orderBy("title")
    .execute();
  const shows = await db
    .selectFrom("tvshows")
    .select(["title", "poster_url", "backdrop_url"])
    .orderBy("title")
    .execute();
  // Every show has one to three seasons of four episodes, so eight shows yield 32 to 96 stills.
  const stills = await db.selectFrom("episodes").select("still_url").execute();
  const slides = await db.selectFrom("slides").select("image_url").execute();
  const logos = await db.selectFrom("platforms").select("logo_url").execute();
  return {
    titles: [...movies, ...shows].map((title) => title.title),
    pictures: [
      ...[...movies, ...shows].flatMap((title) => [title.poster_url, title.backdrop_url]),
      ...stills.map((episode) => episode.still_url),
      ...slides.map((slide) => slide.image_url),
      ...logos.map((platform) => platform.logo_url),
    ],
  };
}

describe("writeCatalogue pictures", () => {
  it("stores TMDB addresses by default, and the app's own drawn pictures when asked, for the same titles", async () => {
    const tmdb = await catalogueWith();
    const sameSite = await catalogueWith({ pictures: "same-site" });

    expect(sameSite.titles).toEqual(tmdb.titles);
    // A trailing hyphen is allowed here because "Disney+" becomes "disney-" in its logo address;
    // the drawn form trims it to "disney", and its stricter pattern rejects stray hyphens.
    const external =
      /^https:\/\/(image\.tmdb\.org\/t\/p\/\w+|img\.example\.com\/platforms)\/[\w-]+\.(jpg|svg)$/;
    for (const address of tmdb.pictures) expect(address).toMatch(external);
    // The addresses the demo-art route draws: /demo-art/<kind>/<slug>.svg.
    const drawn = /^\/demo-art\/(poster|backdrop|slide|still|logo)\/[a-z0-9]+(-[a-z0-9]+)*\.svg$/;
    for (const address of sameSite.pictures) expect(address).toMatch(drawn);
  });
});

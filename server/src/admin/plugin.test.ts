/*
 * Checks that the public home feed reflects each admin write at once. One long test walks through
 * movies, shows, slides, platforms and genres, reading the feed after nearly every write, so a
 * stale cached answer would make the next expectation fail. The steps build on each other: later
 * ones use the ids and titles of earlier ones, so their order matters.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HomeFeed } from "../../../contract/records";
import { buildSignedInApp, type SignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";

describe.each(dialects)("home feed after admin writes on %s", (dialect) => {
  let app: FastifyInstance;
  let request: SignedInApp["send"];

  beforeEach(async () => {
    ({ app, send: request } = await buildSignedInApp(dialect));
  });
  afterEach(async () => {
    await app.close();
  });

  // Fails at the write itself, with method, address and body in the message, so that a refused
  // write is not mistaken for a stale feed.
  const send = async (method: "POST" | "PUT" | "DELETE", url: string, payload?: object) => {
    const response = await request(method, url, payload);
    expect(response.statusCode, `${method} ${url}: ${response.body}`).toBeLessThan(300);
    // A delete answers without a body, which `json()` could not parse.
    return response.body ? response.json() : null;
  };
  const feed = async (): Promise<HomeFeed> =>
    (await app.inject({ method: "GET", url: "/api/home" })).json();
  const titles = (list: { title: string }[]) => list.map((item) => item.title);

  it("shows every committed change in the very next read", async () => {
    // This read comes before the first write on purpose: it gives a cache the chance to hold the
    // empty feed.
    expect(titles((await feed()).movies)).toEqual([]);

    const movie = await send("POST", "/api/admin/movies", { title: "Heat", genres: ["Crime"] });
    expect(titles((await feed()).movies)).toEqual(["Heat"]);

    await send("PUT", `/api/admin/movies/${movie.id}`, {
      title: "Heat",
      genres: ["Crime"],
      is_featured: true,
    });
    expect(titles((await feed()).featured)).toEqual(["Heat"]);

    const show = await send("POST", "/api/admin/tvshows", { title: "Dark" });
    expect(titles((await feed()).tvshows)).toEqual(["Dark"]);

    const slide = await send("POST", "/api/admin/slides", {
      title: "Hero",
      image_url: "https://img.example.com/hero.jpg",
    });
    expect(titles((await feed()).slides)).toEqual(["Hero"]);
    await send("PUT", `/api/admin/slides/${slide.id}`, { is_active: false });
    expect((await feed()).slides).toEqual([]);

    await send("POST", "/api/admin/platforms", { name: "Netflix" });
    expect((await feed()).platforms.map((p) => p.name)).toEqual(["Netflix"]);

    const genre = await send("POST", "/api/admin/genres", { name: "Crime" });
    // Takes the rows without their keys, since the test is about which movies they hold.
    const rows = () => feed().then((f) => Object.values(f.moviesByGenre));
    // The movie named "Crime" before the genre existed; the row appears once a genre of that name
    // is added.
    expect((await rows()).map((row) => titles(row.movies))).toEqual([["Heat"]]);
    await send("PUT", `/api/admin/genres/${genre.id}`, { is_visible: false });
    expect(await rows()).toEqual([]);

    await send("DELETE", `/api/admin/tvshows/${show.id}`);
    await send("DELETE", `/api/admin/movies/${movie.id}`);
    const emptied = await feed();
    expect([emptied.movies, emptied.featured, emptied.tvshows]).toEqual([[], [], []]);
  });
});

/*
 * Requests title pages, the sitemap and robots.txt from an in-memory app and reads the answers the
 * way a link preview reader would. The suite runs once per database dialect, with one temporary
 * client folder shared by its tests. Tests that need only the defaults use the shared app, while
 * those that change an origin or proxy setting, or need their own rows, build another app over the
 * same folder and close it themselves. Titles are added straight to the database, then fetched
 * through inject, so routing, lookup, tag building and headers are all exercised together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newestTitleIds } from "./queries/titles";
import { buildTestApp, dialects } from "./test/build-test-app";
import { addMovie, addTvShow } from "./test/factories";
import { expectSecurityHeaders } from "./test/security-headers";

/**
 * Plain answers are compared with this text as a whole, so one inserted character fails them. Tags
 * go in before the closing head tag, and the single script and the root element are what the
 * escaping test counts afterwards.
 */
const HOST_PAGE =
  '<!doctype html><html><head><script src="/error-filter.js"></script><title>Kinovex</title></head><body><div id="root"></div></body></html>';

// A title that would end the page's markup early if it were not escaped.
const MARKUP_TITLE = `Tom & "Jerry's" <b>Night</b></script><script>alert(1)</script>`;

/**
 * Reads the answer through a real DOM, so attribute values come back with their entities decoded.
 * The lookup tries both attributes because Open Graph tags use property and Twitter tags use name.
 * A missing tag gives undefined, which keeps it distinct from a tag with empty content.
 */
function parse(html: string) {
  const window = new Window();
  window.document.write(html);
  const document = window.document;
  const meta = (name: string) =>
    document
      .querySelector(`meta[property="${name}"], meta[name="${name}"]`)
      ?.getAttribute("content");
  return { document, meta };
}

describe.each(dialects)("share previews on %s", (dialect) => {
  let dir: string;
  let app: FastifyInstance;

  // Reads dir when called, so it works only after beforeAll has made the folder. Whoever calls it
  // must close the app.
  const makeApp = (shareOrigin?: string) =>
    buildTestApp({ dialect, settings: { clientDir: dir, shareOrigin } });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kvx-previews-"));
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "index.html"), HOST_PAGE);
    // The file ends in a newline on purpose of the robots.txt checks below: the route trims the
    // end before it adds the sitemap line.
    writeFileSync(join(dir, "robots.txt"), "User-agent: *\nDisallow: /admin\n");
    app = await makeApp();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers a movie's page with its preview tags on the request's origin, keeping the host page's headers", async () => {
    // The description has 150 + 60 × 2 = 270 code points, and the cut at 200 leaves 50 of them, or
    // 25 pairs. The train takes two UTF-16 units, so a plain string slice at 200 would keep 16
    // pairs (48 units), one more é and half a train.
    const movie = await addMovie(app.db, {
      title: "Night Train",
      description: "x".repeat(150) + "é🚂".repeat(60),
      backdrop_url: "https://img.example/night-backdrop.jpg",
      poster_url: "https://img.example/night-poster.jpg",
    });
    const res = await app.inject({
      url: `/movie/${movie.id}`,
      headers: { host: "kino.test:8080" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.headers["cache-control"]).toBe("no-cache");
    expectSecurityHeaders(res.headers);

    const { document, meta } = parse(res.body);
    const url = `http://kino.test:8080/movie/${movie.id}`;
    expect(meta("og:title")).toBe("Night Train");
    // 200 characters, none cut in half.
    expect(meta("og:description")).toBe("x".repeat(150) + "é🚂".repeat(25));
    // Both pictures are usable here, so this fixes the order: the backdrop comes before the
    // poster.
    expect(meta("og:image")).toBe("https://img.example/night-backdrop.jpg");
    expect(meta("og:url")).toBe(url);
    expect(meta("og:type")).toBe("video.movie");
    expect(meta("twitter:card")).toBe("summary_large_image");
    expect(document.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(url);
    expect(document.querySelector("#root")).not.toBeNull();
  });

  it("escapes every value, so markup in a title cannot break the page", async () => {
    // The empty backdrop makes the choice fall through to the poster, whose path within the app
    // needs the request's origin in front. Its ampersand checks that addresses are escaped as well
    // as text.
    const show = await addTvShow(app.db, {
      title: MARKUP_TITLE,
      description: `"</script><img src=x onerror=alert(1)>`,
      backdrop_url: "",
      poster_url: "/demo-art/poster/a&b.svg",
    });
    const res = await app.inject({ url: `/tvshow/${show.id}`, headers: { host: "kino.test" } });
    // The raw body has to be checked before parsing, because the parser turns entities back into
    // the original characters. The parsed values below then show that each was escaped exactly
    // once.
    expect(res.body).not.toContain("<script>alert(1)");
    expect(res.body).not.toContain("<img src=x");
    const { document, meta } = parse(res.body);
    expect(meta("og:title")).toBe(MARKUP_TITLE);
    expect(meta("og:description")).toBe(`"</script><img src=x onerror=alert(1)>`);
    expect(meta("og:image")).toBe("http://kino.test/demo-art/poster/a&b.svg");
    expect(meta("og:type")).toBe("video.tv_show");
    // Only the host page's own script, and its own body.
    expect(document.querySelectorAll("script")).toHaveLength(1);
    expect(document.querySelectorAll("img")).toHaveLength(0);
    expect(document.querySelector("#root")).not.toBeNull();
  });

  it("leaves out an image the title does not have and a description that is empty", async () => {
    const movie = await addMovie(app.db, { title: "Bare", description: "", poster_url: "" });
    const { meta } = parse((await app.inject({ url: `/movie/${movie.id}` })).body);
    expect(meta("og:title")).toBe("Bare");
    // The tags must be absent, not present with empty content. An empty description becomes
    // undefined in previewTags, and the filter there drops it.
    expect(meta("og:image")).toBeUndefined();
    expect(meta("og:description")).toBeUndefined();
  });

  // An unknown id and a path that names no title end the same way: titlePreviewPage gives
  // undefined and the file itself is sent.
  it.each(["/movie/no-such-id", "/tvshow/no-such-id", "/movie/", "/browse", "/movie/a/b"])(
    "answers %s with the plain host page",
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.body).toBe(HOST_PAGE);
    },
  );

  it("keeps a movie's id apart from a show's", async () => {
    const show = await addTvShow(app.db, { title: "Only a show" });
    // The path's kind picks the table, so a show's id is looked up among the movies and finds
    // nothing.
    expect((await app.inject({ url: `/movie/${show.id}` })).body).toBe(HOST_PAGE);
  });

  it("lists the title pages in the sitemap and names it in robots.txt, on the share origin when set", async () => {
    const shared = await makeApp("https://watch.example");
    try {
      const movie = await addMovie(shared.db, { title: "Listed" });
      const show = await addTvShow(shared.db, { title: "Listed show" });
      const sitemap = await shared.inject({ url: "/sitemap.xml" });
      expect(sitemap.statusCode).toBe(200);
      expect(sitemap.headers["content-type"]).toMatch(/^application\/xml/);
      // Captures the text of each loc element. Entities are not decoded, which would matter for an
      // address containing an ampersand.
      const locs = [...sitemap.body.matchAll(/<loc>([^<]*)<\/loc>/g)].map((match) => match[1]);
      expect(locs).toContain(`https://watch.example/movie/${movie.id}`);
      expect(locs).toContain(`https://watch.example/tvshow/${show.id}`);
      // This would also pass on an empty list; the two checks above rule that out.
      expect(locs.every((loc) => loc.startsWith("https://watch.example/"))).toBe(true);

      // The Host differs from the share origin, so the address shows which of the two wins.
      const preview = await shared.inject({
        url: `/movie/${movie.id}`,
        headers: { host: "x.test" },
      });
      expect(parse(preview.body).meta("og:url")).toBe(`https://watch.example/movie/${movie.id}`);

      const robots = await shared.inject({ url: "/robots.txt" });
      expect(robots.headers["content-type"]).toMatch(/^text\/plain/);
      // The file's final newline is trimmed, then a blank line, the sitemap line and one closing
      // newline follow.
      expect(robots.body).toBe(
        "User-agent: *\nDisallow: /admin\n\nSitemap: https://watch.example/sitemap.xml\n",
      );
    } finally {
      await shared.close();
    }
  });

  it("points every absolute address at the public address when it is set, whatever the Host", async () => {
    // trustProxy lets the forwarded protocol reach request.protocol, so both headers below could
    // influence an address if the request's origin were consulted. The public address comes first
    // in siteOrigin, and requestOrigin is then not called.
    const site = await buildTestApp({
      dialect,
      settings: { clientDir: dir, publicOrigin: "https://kinovex.example", trustProxy: true },
    });
    try {
      const movie = await addMovie(site.db, { title: "Heat", poster_url: "/demo/heat.jpg" });
      const headers = { host: "evil.example", "x-forwarded-proto": "javascript" };
      const preview = await site.inject({ url: `/movie/${movie.id}`, headers });
      const { document, meta } = parse(preview.body);
      const url = `https://kinovex.example/movie/${movie.id}`;
      expect(meta("og:url")).toBe(url);
      expect(meta("og:image")).toBe("https://kinovex.example/demo/heat.jpg");
      expect(document.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(url);
      const sitemap = await site.inject({ url: "/sitemap.xml", headers });
      expect(sitemap.body).toContain(`<loc>${url}</loc>`);
      const robots = await site.inject({ url: "/robots.txt", headers });
      expect(robots.body).toContain("Sitemap: https://kinovex.example/sitemap.xml\n");
      expect(`${preview.body}${sitemap.body}${robots.body}`).not.toContain("evil.example");
    } finally {
      await site.close();
    }
  });

  it.each([
    ["KINO.test:8080", "http", "http://kino.test:8080"],
    ["192.0.2.1", "https", "https://192.0.2.1"],
    ["[2001:db8::1]:8443", "https", "https://[2001:db8::1]:8443"],
    ['kino.test"><script>', "http", undefined],
    ["kino.test/evil", "http", undefined],
    ["user@kino.test", "http", undefined],
    ["kino test", "http", undefined],
    ["kino..test", "http", undefined],
    ["kino.test:99999", "http", undefined],
    ["999.0.0.1", "http", undefined],
    ["[zz::1]", "http", undefined],
    ["[::1", "http", undefined],
    ["kino.test", "javascript", undefined],
    ["kino.test", "https, javascript", undefined],
  ])("without the setting takes Host %j and protocol %j as %j", async (host, proto, origin) => {
    const site = await buildTestApp({ dialect, settings: { clientDir: dir, trustProxy: true } });
    try {
      const movie = await addMovie(site.db, { title: "Heat", poster_url: "/demo/heat.jpg" });
      const headers = { host, "x-forwarded-proto": proto };
      const { document, meta } = parse(
        (await site.inject({ url: `/movie/${movie.id}`, headers })).body,
      );
      // Stays undefined when the origin is, so the same assertions cover accepted and refused
      // rows.
      const url = origin && `${origin}/movie/${movie.id}`;
      // A refused origin costs only the tags that need an absolute address; the title is still
      // there.
      expect(meta("og:title")).toBe("Heat");
      expect(meta("og:url")).toBe(url);
      expect(meta("og:image")).toBe(origin && `${origin}/demo/heat.jpg`);
      expect(document.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(url);
      const sitemap = await site.inject({ url: "/sitemap.xml", headers });
      const locs = [...sitemap.body.matchAll(/<loc>([^<]*)<\/loc>/g)].map((match) => match[1]);
      // Exact equality relies on this app's database holding no title but the one added above.
      expect(locs).toEqual(url ? [url] : []);
      const robots = await site.inject({ url: "/robots.txt", headers });
      expect(robots.body).toBe(
        `User-agent: *\nDisallow: /admin\n${origin ? `\nSitemap: ${origin}/sitemap.xml\n` : ""}`,
      );
    } finally {
      await site.close();
    }
  });

  it("bounds the sitemap's id lists, newest first", async () => {
    const fresh = await makeApp();
    try {
      const ids = [];
      // Added one after another, not in parallel, so the order of ids is the order of creation.
      for (const title of ["One", "Two", "Three"])
        ids.push((await addMovie(fresh.db, { title })).id);
      expect(await newestTitleIds(fresh.db, "movies", 2)).toEqual([ids[2], ids[1]]);
      // The sitemap gives shows the room that movies leave, 50,000 minus their number, so a full
      // list of movies makes this limit 0, which must mean none.
      expect(await newestTitleIds(fresh.db, "tvshows", 0)).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

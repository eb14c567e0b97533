/*
 * Checks cached catalogue answers at three levels: over HTTP through the whole app, on an
 * AnswerCache alone, and on the function that picks an encoding from an Accept-Encoding value. The
 * HTTP tests run once per database dialect and share one signed-in app, so rows and cached answers
 * left by one test are there for the next. The cache tests each make their own cache and hand it
 * build functions that count, throw or wait on command, so the answer's text shows whether it was
 * built anew or came from memory.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import negotiate from "@fastify/accept-negotiator";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildSignedInApp, type SignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";
import { addMovie, addNotification, addPlatform, addSlide, addTvShow } from "../test/factories";
import { AnswerCache, acceptedEncoding, TrueUntil } from "./answer-cache";

/**
 * 19 characters times 80 is 1520, long enough that an answer holding it gets compressed forms; the
 * tests on `br` and gzip bytes depend on that.
 */
const BIG = "a long description ".repeat(80);

describe.each(dialects)("cached public reads on %s", (dialect) => {
  let signedIn: SignedInApp;
  let app: FastifyInstance;
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

  beforeAll(async () => {
    signedIn = await buildSignedInApp(dialect);
    app = signedIn.app;
  });
  afterAll(async () => {
    await app.close();
  });

  // Each list, a write straight to the database (which the cache must not see) and an
  // admin write (which it must), each leaving a name in the list.
  it.each([
    [
      "/api/movies",
      () => addMovie(app.db, { title: "Unseen movie" }),
      () => signedIn.send("POST", "/api/admin/movies", { title: "Admin movie" }),
    ],
    [
      "/api/movies?platform=Streamly",
      () => addMovie(app.db, { title: "Unseen streamly movie", platform: "Streamly" }),
      () =>
        signedIn.send("POST", "/api/admin/movies", { title: "Admin movie", platform: "Streamly" }),
    ],
    [
      "/api/tvshows",
      () => addTvShow(app.db, { title: "Unseen show" }),
      () => signedIn.send("POST", "/api/admin/tvshows", { title: "Admin show" }),
    ],
    [
      "/api/tvshows?platform=Streamly",
      () => addTvShow(app.db, { title: "Unseen streamly show", platform: "Streamly" }),
      () =>
        signedIn.send("POST", "/api/admin/tvshows", { title: "Admin show", platform: "Streamly" }),
    ],
    [
      "/api/genres",
      () => addMovie(app.db, { title: "G", genres: ["Unseen noir"] }),
      () => signedIn.send("POST", "/api/admin/movies", { title: "G", genres: ["Admin western"] }),
    ],
    [
      "/api/platforms",
      () => addPlatform(app.db, "Unseen platform"),
      () => signedIn.send("POST", "/api/admin/platforms", { name: "Admin platform" }),
    ],
    [
      "/api/notifications",
      () => addNotification(app.db, "Unseen notice"),
      () =>
        signedIn.send("POST", "/api/admin/notifications", {
          title: "Admin notice",
          message: "Hello",
          send_push: false,
        }),
    ],
  ])("%s changes after an admin write and not before", async (url, writeBehind, adminWrite) => {
    // This read fills the cache; its body and tag are what the later reads are compared with.
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    // Goes through `app.db` alone, so nothing calls `invalidateCatalogue` for it.
    await writeBehind();
    // Only the app's own SQLite connection writes unheard: its commits move no change counter
    // it reads. On PostgreSQL every write signals; those tests are in change-signal.test.ts.
    if (dialect === "sqlite") {
      const second = await get(url);
      expect(second.body).toBe(first.body);
      expect(second.headers.etag).toBe(first.headers.etag);
      expect(second.body).not.toContain("Unseen");
    }

    // The admin route drops the cached answers once its write is committed. The third read must
    // then show both names: "Admin" from this write and "Unseen" from the earlier one, which
    // proves that the list was read from the database again and not patched.
    expect((await adminWrite()).statusCode).toBe(201);
    const third = await get(url);
    expect(third.body).toContain("Unseen");
    expect(third.body).toContain("Admin");
    expect(third.headers.etag).not.toBe(first.headers.etag);
  });

  describe("revalidation and encodings", () => {
    let movieId: string;
    beforeAll(async () => {
      for (let i = 0; i < 5; i++) await addMovie(app.db, { title: `Long ${i}`, description: BIG });
      movieId = (await addMovie(app.db, { title: "One", description: BIG })).id;
      // The rows above went straight to the database, and the tests before this block have already
      // cached `/api/movies`. Without this call SQLite would go on serving the list without the
      // long descriptions.
      app.invalidateCatalogue();
    });

    it.each(["/api/movies", "/api/home", `/api/movies/{id}`])(
      "answers %s with 304 for its current tag and with the new body for an old one",
      async (pattern) => {
        // The table of patterns is read while tests are being collected, before `beforeAll` has
        // set `movieId`, so the id can be filled in only here.
        const url = pattern.replace("{id}", movieId);
        const fresh = await get(url);
        const tag = String(fresh.headers.etag);
        // A strong tag: quoted and without the `W/` prefix, so the weak form tried below is made
        // by the test itself.
        expect(tag).toMatch(/^"[\w-]+"$/);
        // `no-cache` lets a client keep the answer but makes it ask again before each use, which
        // is what brings the `If-None-Match` requests here.
        expect(fresh.headers["cache-control"]).toBe("no-cache");

        // If-None-Match compares weakly and may carry a list, so the tag itself, its `W/` form and
        // a list that has it in second place must each give 304.
        for (const current of [tag, `W/${tag}`, `"other", ${tag}`]) {
          const unchanged = await get(url, { "if-none-match": current });
          expect(unchanged.statusCode).toBe(304);
          expect(unchanged.body).toBe("");
          expect(unchanged.headers.etag).toBe(tag);
        }

        // The title differs for each pattern because all three rename the same movie. With one
        // fixed title the second pattern's write would change nothing, the rebuilt bytes would be
        // the same and the old tag would still answer 304.
        const title = `Renamed for ${pattern}`;
        await signedIn.send("PUT", `/api/admin/movies/${movieId}`, { title });
        const changed = await get(url, { "if-none-match": tag });
        expect(changed.statusCode).toBe(200);
        expect(changed.body).toContain(title);
        expect(changed.headers.etag).not.toBe(tag);
      },
    );

    it("sends the cached answer in the best encoding the client accepts, each with its own tag", async () => {
      const plain = await get("/api/movies");
      // Picks the decompressor by the answer's own content-encoding and works on `rawPayload`,
      // since `body` would be the compressed bytes read as text.
      const decode = (res: LightMyRequestResponse) =>
        ({ br: brotliDecompressSync, gzip: gunzipSync })
          [res.headers["content-encoding"] as "br" | "gzip"](res.rawPayload)
          .toString();
      // Collects the tags of the plain, br and gzip forms. Four are added, but the two gzip
      // answers share one, so three distinct tags are expected at the end.
      const tags = new Set([plain.headers.etag]);
      for (const [accept, encoding] of [
        ["gzip, deflate, br", "br"],
        ["gzip;q=1, br;q=0.5", "gzip"],
        ["br;q=0, gzip", "gzip"],
      ]) {
        const res = await get("/api/movies", { "accept-encoding": accept });
        expect(res.headers["content-encoding"]).toBe(encoding);
        expect(res.headers.vary).toBe("accept-encoding");
        expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
        expect(decode(res)).toBe(plain.body);
        tags.add(res.headers.etag);
        // A tag of one form revalidates any other: the content is the same.
        expect(
          (await get("/api/movies", { "if-none-match": String(plain.headers.etag) })).statusCode,
        ).toBe(304);
      }
      expect(tags.size).toBe(3);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      // The plain form names the header too; otherwise a shared cache could hand it to clients
      // that asked for another encoding, or the reverse.
      expect(plain.headers.vary).toBe("accept-encoding");
    });

    it("sends a small answer as it is", async () => {
      const res = await get("/api/config", { "accept-encoding": "br, gzip" });
      expect(res.headers["content-encoding"]).toBeUndefined();
      expect(res.json()).toMatchObject({ appName: "Kinovex" });
    });

    it("compresses an uncached admin answer and keeps it out of caches", async () => {
      // The compress plugin on the admin scope starts at 1024 bytes. Ten titles of 108 characters
      // make 1080 before any JSON around them, so this list is over the threshold.
      for (let i = 0; i < 10; i++) await addSlide(app.db, `Slide ${i} ${"x".repeat(100)}`, i);
      const res = await signedIn.app.inject({
        url: "/api/admin/slides",
        headers: { ...signedIn.auth, "accept-encoding": "br" },
      });
      expect(res.headers["content-encoding"]).toBe("br");
      // Unlike the catalogue's `no-cache`, `no-store` forbids keeping the answer at all.
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString())).toHaveLength(10);
    });

    it("answers an unknown title with 404 each time, caching nothing", async () => {
      const first = await get("/api/tvshow/later");
      expect(first.statusCode).toBe(404);
      expect(first.json()).toEqual({ detail: "TV show not found" });
      // Without a tag a client has nothing to revalidate, so the 404 cannot outlive the title's
      // absence.
      expect(first.headers.etag).toBeUndefined();
      expect((await get("/api/tvshow/later")).statusCode).toBe(404);
    });
  });
});

describe("the answer cache", () => {
  const ignore = () => {};
  // Reads the uncompressed form. Answers are stored as JSON, so a built string comes back with its
  // quotes: `old` reads as `"old"`.
  const text = async (found: ReturnType<AnswerCache["get"]>) => (await found).identity.toString();

  it("builds an answer once while it lasts, however many ask at the same time", async () => {
    const cache = new AnswerCache({ onUnavailable: ignore });
    let builds = 0;
    const build = async () => ({ build: ++builds });
    // All three calls are made before the first build can end, so they must share it. A set of
    // size 1 means they got the very same object, not just equal ones.
    const answers = await Promise.all([1, 2, 3].map(() => cache.get("home", build)));
    expect(new Set(answers).size).toBe(1);
    expect(await text(cache.get("home", build))).toBe('{"build":1}');
    cache.invalidate();
    expect(await text(cache.get("home", build))).toBe('{"build":2}');
  });

  it("keeps the same bytes when a rebuild finds nothing changed", async () => {
    const cache = new AnswerCache({ onUnavailable: ignore });
    let description = BIG;
    const build = async () => ({ description });
    const first = await cache.get("movies", build);
    expect(first.br).toBeDefined();
    cache.invalidate();
    // `toBe` asks for the same object: the rebuild ran, found equal content and kept the earlier
    // answer with its compressed forms and hash, so clients' tags stay good.
    expect(await cache.get("movies", build)).toBe(first);
    description = `${BIG}, changed`;
    cache.invalidate();
    const changed = await cache.get("movies", build);
    expect(changed).not.toBe(first);
    expect(changed.hash).not.toBe(first.hash);
    expect(JSON.parse(brotliDecompressSync(changed.br as Buffer).toString())).toEqual({
      description,
    });
  });

  it("does not keep an answer that an invalidation overtook", async () => {
    const cache = new AnswerCache({ onUnavailable: ignore });
    let release: (value: string) => void = () => {};
    // `release` becomes the real resolver only when the build function is called. `get` must
    // therefore start the build before it returns; if it put that off, `release("old")` below
    // would call the empty function and `slow` would never settle.
    const slow = cache.get("movies", () => new Promise((resolve) => (release = resolve)));
    cache.invalidate();
    release("old");
    // The caller who asked before the invalidation still gets what was built for it; the next
    // `get` builds again.
    expect(await text(slow)).toBe('"old"');
    expect(await text(cache.get("movies", async () => "new"))).toBe('"new"');
  });

  it("keeps an answer however long it is read, until an invalidation", async () => {
    let now = 0;
    const cache = new AnswerCache({ onUnavailable: ignore, now: () => now });
    let builds = 0;
    const build = async () => ++builds;
    await cache.get("platforms", build);
    // Five seconds, a minute and a day: age alone does not end an answer.
    for (const at of [5_000, 60_000, 86_400_000]) {
      now = at;
      expect(await text(cache.get("platforms", build))).toBe("1");
    }
    expect(builds).toBe(1);
    cache.invalidate();
    expect(await text(cache.get("platforms", build))).toBe("2");
  });

  it("drops an answer that is true until a moment exactly then, and not before", async () => {
    let now = 1_000;
    const cache = new AnswerCache({ onUnavailable: ignore, now: () => now });
    let builds = 0;
    // The first build is true until 2000, the second has no end. At 1999 the first is still
    // served, at 2000 it is rebuilt, so the moment itself already counts as past.
    const build = async () => new TrueUntil(++builds, builds === 1 ? 2_000 : undefined);
    await cache.get("home", build);
    now = 1_999;
    expect(await text(cache.get("home", build))).toBe("1");
    now = 2_000;
    expect(await text(cache.get("home", build))).toBe("2");
    // The second build is true for good.
    now = 1_000_000_000;
    expect(await text(cache.get("home", build))).toBe("2");
  });

  it("tells what it served from memory and what it built, by key", async () => {
    const heard: string[] = [];
    const cache = new AnswerCache({
      onUnavailable: ignore,
      events: {
        hit: (key) => heard.push(`hit ${key}`),
        build: (key) => heard.push(`build ${key}`),
      },
    });
    const build = async () => "x";
    // Two calls at once make one build, and the one that joins it is reported neither as a build
    // nor as a hit. The single `hit home` comes from the read after it.
    await Promise.all([cache.get("home", build), cache.get("home", build)]);
    await cache.get("home", build);
    await cache.get("tvshow/abc", build);
    cache.invalidate();
    await cache.get("home", build);
    expect(heard).toEqual(["build home", "hit home", "build tvshow/abc", "build home"]);
  });

  it("serves the last answer built while the database is away, even after an invalidation", async () => {
    const told: unknown[] = [];
    const cache = new AnswerCache({ onUnavailable: (error) => told.push(error) });
    await cache.get("movies?platform=a", async () => ["before"]);
    cache.invalidate();
    const away = Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });
    const unreachable = async () => {
      throw away;
    };
    expect(await text(cache.get("movies?platform=a", unreachable))).toBe('["before"]');
    expect(await text(cache.get("movies?platform=a", unreachable))).toBe('["before"]');
    expect(told).toEqual([away, away]);
    // A fault of our own is no outage: it is passed on.
    await expect(
      cache.get("movies?platform=a", async () => {
        // This error carries no connection code, so it is rejected even though an earlier answer
        // for the key exists; serving that one would hide the fault.
        throw new Error("no such column");
      }),
    ).rejects.toThrow("no such column");
    // Nothing was ever built for this key, so nothing stands in.
    await expect(cache.get("movies?platform=b", unreachable)).rejects.toBe(away);
    expect(await text(cache.get("movies?platform=a", async () => ["after"]))).toBe('["after"]');
  });

  it("lets a build that an invalidation overtook stand in during an outage, unless a later one does", async () => {
    const cache = new AnswerCache({ onUnavailable: ignore });
    const away = Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });
    const unreachable = async () => {
      throw away;
    };
    // Makes a build that ends when the test says so. The promise is created here, not inside
    // `build`, so `release` is already the real resolver when `held` returns.
    const held = () => {
      let release: (value: string) => void = () => {};
      const answer = new Promise<string>((resolve) => (release = resolve));
      return { build: () => answer, release: (value: string) => release(value) };
    };
    // The first build of a key, overtaken by a change heard from elsewhere.
    const first = held();
    const overtaken = cache.get("movies", first.build);
    cache.invalidate();
    first.release("first");
    await overtaken;
    // The overtaken answer was not kept as current, so this read tries to build, fails and falls
    // back on it: old content is better than none.
    expect(await text(cache.get("movies", unreachable))).toBe('"first"');
    // An older build that ends after a newer one leaves the newer one standing in.
    const older = held();
    const olderAnswer = cache.get("tvshows", older.build);
    cache.invalidate();
    await cache.get("tvshows", async () => "newer");
    // Makes the next read build again, so that it fails and shows which answer stands in. Without
    // it `newer` would simply come from memory and prove nothing.
    cache.invalidate();
    // The older build started first and ends last, so what decides is the order in which builds
    // began, not the order in which they finished.
    older.release("older");
    await olderAnswer;
    expect(await text(cache.get("tvshows", unreachable))).toBe('"newer"');
  });

  it("passes on the failure of a first build and caches nothing", async () => {
    const cache = new AnswerCache({ onUnavailable: ignore });
    await expect(
      cache.get("genres", async () => {
        throw new Error("database down");
      }),
    ).rejects.toThrow("database down");
    // The rejected build must not stay behind as the key's answer. An empty list is a proper
    // answer and is served as `[]`.
    expect(await text(cache.get("genres", async () => []))).toBe("[]");
  });

  it("keeps only the latest variants of answers keyed by outside input", async () => {
    const cache = new AnswerCache({ onUnavailable: ignore, maxVariants: 2 });
    let builds = 0;
    const build = async () => ++builds;
    // With room for two variants, `platform=c` pushes out `platform=a`. `home` has no query and
    // does not count towards the limit, so it stays though it was built first.
    for (const key of ["home", "movies?platform=a", "movies?platform=b", "movies?platform=c"]) {
      await cache.get(key, build);
    }
    expect(builds).toBe(4);
    await cache.get("movies?platform=b", build);
    await cache.get("movies?platform=c", build);
    await cache.get("home", build);
    expect(builds).toBe(4);
    // The fifth build shows that `a` was dropped, while the three reads before it came from
    // memory. It is read last because building it again needs a place among the variants.
    await cache.get("movies?platform=a", build);
    expect(builds).toBe(5);
  });
});

describe("the encoding chosen for an Accept-Encoding value", () => {
  // Equal weights go to br, as for `*`. In `*;q=0.5, br;q=0.1` gzip takes the wildcard's 0.5 and
  // beats br's 0.1. Where neither br nor gzip is acceptable the answer goes out as it is.
  const cases: [accept: string | undefined, chosen: string][] = [
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["*", "br"],
    ["*;q=0.5, br;q=0.1", "gzip"],
    ["identity", "identity"],
    ["deflate, zstd", "identity"],
    ["", "identity"],
    [undefined, "identity"],
  ];

  it.each(cases)("is negotiation's choice for %j, asked once or again", (accept, chosen) => {
    // The library gives nothing usable when no offered encoding fits, hence the fallback to
    // `identity`. Its result is checked against the table first, so the table cannot drift from
    // real negotiation.
    const negotiated = (accept && negotiate(accept, ["br", "gzip"])) || "identity";
    expect(negotiated).toBe(chosen);
    expect(acceptedEncoding(accept)).toBe(chosen);
    // Asked again because chosen values are remembered: the remembered choice must equal the
    // computed one.
    expect(acceptedEncoding(accept)).toBe(chosen);
  });

  it("stays negotiation's choice after more values than it remembers", () => {
    // The `x-` suffix makes 200 different values. gzip's weight runs from 0.0 to 0.9 against br's
    // 0.5: at 0.5 the tie goes to br, from 0.6 on gzip wins.
    for (let i = 0; i < 200; i++) {
      expect(acceptedEncoding(`gzip;q=0.${i % 10}, br;q=0.5, x-${i}`)).toBe(
        i % 10 > 5 ? "gzip" : "br",
      );
    }
    // Whether these values are still remembered or have to be worked out again, the choice must be
    // the same.
    for (const [accept, chosen] of cases) expect(acceptedEncoding(accept)).toBe(chosen);
  });
});

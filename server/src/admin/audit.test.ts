/*
 * Checks the audit log on each dialect: what the admin routes record, how the records are listed
 * and filtered, and when old ones are pruned. Most tests write over HTTP and read back through the
 * audit route; they go to the database directly to insert records at chosen times, make a write
 * fail or look at stored rows. The signed-in app's own sign-in leaves a record too, which tests
 * either filter out or count. Time comes from an injected clock, separate from the faked interval
 * timers, so the pruning tests have to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuditPage, AuditRecord } from "../../../contract/records";
import { insertAuditRecord } from "../queries/audit";
import {
  addAdmin,
  buildSignedInApp,
  type SignedInApp,
  signIn,
  TEST_ADMIN,
} from "../test/admin-test-app";
import { buildTestApp, buildTestApps, dialects } from "../test/build-test-app";
import { addCustomGenre } from "../test/factories";

// Every admin write leaves one audit record, written in the write's transaction.

const MOVIE = {
  title: "Heat",
  rating: 8.3,
  genres: ["Crime"],
  video_url: "https://v.example.com/h.mp4",
};

describe.each(dialects)("the audit log on %s", (dialect) => {
  let signedIn: SignedInApp;
  beforeEach(async () => {
    signedIn = await buildSignedInApp(dialect);
  });
  afterEach(async () => {
    await signedIn.app.close();
  });
  // Looks up signedIn at each call, because beforeEach replaces it for every test and it is still
  // unset while the tests are being declared.
  const send: SignedInApp["send"] = (...args) => signedIn.send(...args);
  const page = async (query = ""): Promise<AuditPage> => {
    const response = await send("GET", `/api/admin/audit${query}`);
    // The body is given as the message, so a failure shows the server's answer and not just the
    // status.
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  };
  /** The newest records, without the sign-in of the test's own session. */
  const recent = async () => (await page()).records.filter((r) => r.action !== "sign-in");

  it("records every kind of write with who, what and which record, newest first", async () => {
    const movie = (await send("POST", "/api/admin/movies", MOVIE)).json();
    // 19 characters repeated 20 times make 380, far more than the audit record keeps of a value.
    const long = "A crew of thieves. ".repeat(20);
    await send("PUT", `/api/admin/movies/${movie.id}`, {
      ...MOVIE,
      title: "Heat (1995)",
      description: long,
    });
    const genre = (await send("POST", "/api/admin/genres", { name: "Crime" })).json();
    const second = (await send("POST", "/api/admin/genres", { name: "Drama" })).json();
    // Crime was created first at position 0 and Drama at 1; this swaps them.
    await send("PUT", "/api/admin/genres/reorder", {
      genres: [
        { id: second.id, order: 0 },
        { id: genre.id, order: 1 },
      ],
    });
    await send("POST", "/api/admin/notifications", {
      title: "New",
      message: "Hi",
      send_push: false,
    });
    expect((await send("DELETE", `/api/admin/movies/${movie.id}`)).statusCode).toBe(204);

    const records = await recent();
    expect(records.map((r) => [r.action, r.kind, r.record_title])).toEqual([
      ["delete", "movie", "Heat (1995)"],
      ["send", "notification", "New"],
      ["reorder", "genre", null],
      ["create", "genre", "Drama"],
      ["create", "genre", "Crime"],
      ["update", "movie", "Heat (1995)"],
      ["create", "movie", "Heat"],
    ]);
    for (const record of records) {
      expect(record.admin).toBe(TEST_ADMIN.username);
      expect(Date.parse(record.at)).not.toBeNaN();
    }
    // The gaps skip the notification and the creation of Crime.
    const [deleted, , reorder, drama, , update, create] = records;
    // The movie is gone, yet its record keeps the id and the title; record_exists tells a reader
    // that there is nothing left to open.
    expect(deleted).toMatchObject({ record_id: movie.id, record_exists: false });
    expect(drama).toMatchObject({ record_id: second.id, record_exists: true });
    expect(create.changes).toEqual([]);
    // Only fields that differ are listed: rating, genres and video_url were sent again unchanged
    // and do not appear. The long text is cut to 119 characters and an ellipsis, 120 in all.
    expect(update.changes).toEqual([
      { field: "title", from: "Heat", to: "Heat (1995)" },
      { field: "description", from: "", to: `${long.slice(0, 119)}…` },
    ]);
    // A reorder has no single record, so each genre's name serves as the field, with its old and
    // new position.
    expect(reorder.changes).toEqual([
      { field: "Drama", from: 1, to: 0 },
      { field: "Crime", from: 0, to: 1 },
    ]);
  });

  it("records partial changes with old and new values, lists as text", async () => {
    const slide = (
      await send("POST", "/api/admin/slides", {
        title: "Hero",
        image_url: "https://img.example.com/hero.jpg",
      })
    ).json();
    // The title and image are left out of the request, and must not show up as changes.
    await send("PUT", `/api/admin/slides/${slide.id}`, { is_active: false, order: 2 });
    const show = (
      await send("POST", "/api/admin/tvshows", { title: "Dark", genres: ["Mystery"] })
    ).json();
    await send("PUT", `/api/admin/tvshows/${show.id}`, {
      title: "Dark",
      genres: ["Mystery", "Drama"],
    });
    // Newest first: the show's change, its creation (skipped), then the slide's change.
    const [showChange, , slideChange] = await recent();
    expect(slideChange.changes).toEqual([
      { field: "is_active", from: true, to: false },
      { field: "order", from: 0, to: 2 },
    ]);
    expect(showChange.changes).toEqual([
      { field: "genres", from: "Mystery", to: "Mystery, Drama" },
    ]);
  });

  it("records sign-ins and sign-outs but not failed sign-ins", async () => {
    const { app } = signedIn;
    // The user name is right and only the password is wrong, so an administrator could be named if
    // failures were recorded.
    await app.inject({
      method: "POST",
      url: "/api/admin/login",
      payload: { ...TEST_ADMIN, password: "wrong" },
    });
    const token = await signIn(app, TEST_ADMIN.username, TEST_ADMIN.password);
    await app.inject({
      method: "POST",
      url: "/api/admin/logout",
      headers: { authorization: `Bearer ${token}` },
    });
    // Two sign-ins are expected: the one made in beforeEach and the one above. The failed attempt
    // adds no third.
    const { records } = await page("?kind=session");
    expect(records.map((r) => [r.action, r.admin, r.record_id])).toEqual([
      ["sign-out", TEST_ADMIN.username, null],
      ["sign-in", TEST_ADMIN.username, null],
      ["sign-in", TEST_ADMIN.username, null],
    ]);
  });

  it("leaves no record of a write that fails, and no write when its record fails", async () => {
    const { app } = signedIn;
    // Added straight to the database, so that it leaves no audit record and the log can be
    // expected to be empty below.
    await addCustomGenre(app.db, "Crime", 0);
    // Names that differ only in case count as the same genre, hence the conflict.
    expect((await send("POST", "/api/admin/genres", { name: "crime" })).statusCode).toBe(409);
    expect((await send("PUT", "/api/admin/movies/unknown", MOVIE)).statusCode).toBe(404);
    expect((await send("DELETE", "/api/admin/slides/unknown")).statusCode).toBe(404);
    expect(await recent()).toEqual([]);

    // The movie is stored, then its record cannot be: both go.
    await app.db.schema.alterTable("audit_log").renameTo("audit_log_away").execute();
    const failed = await send("POST", "/api/admin/movies", MOVIE);
    expect(failed.statusCode).toBe(500);
    // The table has to be back before recent() runs, since the audit route reads from it.
    await app.db.schema.alterTable("audit_log_away").renameTo("audit_log").execute();
    expect(await app.db.selectFrom("movies").selectAll().execute()).toEqual([]);
    // The movie has a genre, so its rows in the second table must be rolled back as well.
    expect(await app.db.selectFrom("movie_genres").selectAll().execute()).toEqual([]);
    expect(await recent()).toEqual([]);
  });

  it("names the administrator who made each change", async () => {
    const { app } = signedIn;
    await addAdmin(app, "second", "another long password");
    const token = await signIn(app, "second", "another long password");
    await app.inject({
      method: "POST",
      url: "/api/admin/platforms",
      headers: { authorization: `Bearer ${token}` },
      payload: { name: "Max" },
    });
    await send("POST", "/api/admin/platforms", { name: "Netflix" });
    // The new administrator's own sign-in is recorded under their name, so the filter finds it
    // next to the platform.
    const { records } = await page("?admin=second");
    expect(records.map((r) => [r.action, r.kind, r.record_title])).toEqual([
      ["create", "platform", "Max"],
      ["sign-in", "session", null],
    ]);
    expect((await page("?kind=platform")).records.map((r) => r.admin)).toEqual([
      TEST_ADMIN.username,
      "second",
    ]);
  });

  it("pages newest first with a cursor and filters by kind and administrator", async () => {
    const { app } = signedIn;
    // All 60 records share one time, so time alone cannot order them; paging has to stay exact
    // among equal times.
    const at = new Date("2030-01-01T00:00:00Z");
    // Even numbers belong to "other" and multiples of three are slides, so the two filters overlap
    // without being the same.
    for (let i = 0; i < 60; i++) {
      await insertAuditRecord(app.db, {
        at,
        admin: { id: "a", username: i % 2 ? "editor" : "other" },
        action: "create",
        kind: i % 3 ? "movie" : "slide",
        record: { id: `r${i}`, title: `Record ${i}` },
      });
    }
    const first = await page();
    expect(first.records).toHaveLength(50);
    expect(first.records[0].record_title).toBe("Record 59");
    // The first page holds 50 of the 61 records. The remaining 11 fit on the second, so it has no
    // further cursor.
    const second = await page(`?cursor=${first.next_cursor}`);
    expect(second.next_cursor).toBeNull();
    const all = [...first.records, ...second.records];
    // 60 inserted and the test's own sign-in, each once, newest first.
    expect(all).toHaveLength(61);
    expect(new Set(all.map((r) => r.id)).size).toBe(61);
    // The ids are compared as numbers, because as text "9" would sort after "10".
    expect(all.map((r) => Number(r.id))).toEqual(
      all.map((r) => Number(r.id)).sort((a, b) => b - a),
    );

    const slides = await page("?kind=slide&admin=other");
    // Both conditions together leave the multiples of six, from 54 down to 0: ten records, few
    // enough for one page.
    const expected = [...Array(60).keys()].filter((i) => i % 3 === 0 && i % 2 === 0).reverse();
    expect(slides.records.map((r: AuditRecord) => r.record_title)).toEqual(
      expected.map((i) => `Record ${i}`),
    );
    // Empty parameters count as absent, so this gives the same full first page as no query at all.
    expect((await page("?kind=&admin=&cursor=")).records).toHaveLength(50);

    // An unknown kind, a malformed cursor and a name of 201 characters are each refused with the
    // parameter's name in front.
    for (const query of ["?kind=film", "?cursor=abc", `?admin=${"x".repeat(201)}`]) {
      const refused = await send("GET", `/api/admin/audit${query}`);
      expect(refused.statusCode, query).toBe(400);
      expect(refused.json().detail).toMatch(/^(kind|cursor|admin): /);
    }
  });
});

describe.each(dialects)("the app's clock on %s", (dialect) => {
  it("is the creation time of every record and of its audit record", async () => {
    const now = new Date("2031-03-04T05:06:07.000Z");
    // The clock is passed in when the app is built, so the administrator and the session created
    // on the way carry the same time.
    const { app, send } = await buildSignedInApp(dialect, { clock: () => now });
    try {
      // The awaits inside the array run the requests one after another, not in parallel.
      const answers = [
        await send("POST", "/api/admin/movies", MOVIE),
        await send("POST", "/api/admin/tvshows", { title: "Dark" }),
        await send("POST", "/api/admin/platforms", { name: "Netflix" }),
        await send("POST", "/api/admin/genres", { name: "Crime" }),
        await send("POST", "/api/admin/slides", {
          title: "Summer",
          image_url: "https://img.example.com/summer.jpg",
        }),
        await send("POST", "/api/admin/banners", {
          image_url: "https://img.example.com/banner.jpg",
          position: "home_bottom",
        }),
        await send("POST", "/api/admin/notifications", {
          title: "New",
          message: "Hi",
          send_push: false,
        }),
      ];
      expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 201));
      const tables = [
        "movies",
        "tvshows",
        "platforms",
        "custom_genres",
        "slides",
        "banners",
        "notifications",
        "admin_users",
        "admin_sessions",
      ] as const;
      for (const table of tables) {
        const rows = await app.db.selectFrom(table).select("created_at").execute();
        // The table's name is part of the compared value so that a failure says which table it
        // was. The list of one time also proves that the table holds exactly one row.
        expect({ table, times: rows.map((row) => row.created_at) }).toEqual({
          table,
          times: [now.toISOString()],
        });
      }
      const audit = await app.db.selectFrom("audit_log").select("at").execute();
      expect(audit.map((row) => row.at)).toEqual(audit.map(() => now.toISOString()));
      // One record for the sign-in and one for each of the seven writes: eight.
      expect(audit).toHaveLength(1 + answers.length);
    } finally {
      await app.close();
    }
  });
});

describe.each(dialects)("pruning the audit log on %s", (dialect) => {
  // Runs even when a test fails, so faked timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("removes records older than AUDIT_DAYS at start and then daily, and stops on close", async () => {
    // Only the interval functions are faked. Other timers stay real, so that database work can go
    // on while the test moves the day forward.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let now = new Date("2030-06-01T12:00:00Z");
    const app = await buildTestApp({ dialect, settings: { auditDays: 30 }, clock: () => now });
    const day = 24 * 60 * 60 * 1000;
    // Counts back from now as it stands at the call, so records are dated by the app's clock.
    const write = (daysAgo: number, title: string) =>
      insertAuditRecord(app.db, {
        at: new Date(now.getTime() - daysAgo * day),
        admin: { id: "a", username: "editor" },
        action: "create",
        kind: "movie",
        record: { id: title, title },
      });
    const titles = async () =>
      (await app.db.selectFrom("audit_log").select("record_title").orderBy("seq").execute()).map(
        (row) => row.record_title,
      );
    try {
      // 31 and 29 days lie on either side of the 30-day limit. Both are written before ready(),
      // where the first pruning takes place.
      await write(31, "old");
      await write(29, "recent");
      await app.ready();
      expect(await titles()).toEqual(["recent"]);

      // Two days on, the 29-day-old record is 31 days old. Advancing the timers does not move this
      // clock, so it is set first, for the interval's callback to read.
      now = new Date(now.getTime() + 2 * day);
      await vi.advanceTimersByTimeAsync(day);
      // The timer starts the deletion without the test being able to await it, so the result is
      // polled.
      await vi.waitFor(async () => expect(await titles()).toEqual([]));

      await app.close();
      now = new Date(now.getTime() + 60 * day);
      await vi.advanceTimersByTimeAsync(day);
      // With the interval cleared on close, no faked timer may be left that could touch a closed
      // database.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Closes the app when an expectation above failed before the close in the test was reached.
      await app.close();
    }
  });

  it.runIf(dialect === "postgres")(
    "prunes once a day between servers that share the database",
    async () => {
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      let now = new Date("2030-06-01T12:00:00Z");
      const day = 24 * 60 * 60 * 1000;
      const apps = await buildTestApps(3, {
        dialect,
        settings: { auditDays: 30 },
        clock: () => now,
      });
      // The spies pass calls through, so records are really deleted while the attempts are
      // counted.
      const deletes = apps.map((app) => vi.spyOn(app.db, "deleteFrom"));
      // Counts deletions from audit_log over all the apps together; deletions from other tables
      // are left out.
      const prunes = () =>
        deletes.flatMap((spy) => spy.mock.calls).filter(([table]) => table === "audit_log").length;
      const [first, second, later] = apps;
      try {
        await first.ready();
        // The second server starts at the same clock time as the first, finds the day's pruning
        // done and adds no deletion.
        await second.ready();
        expect(prunes()).toBe(1);
        // Both servers' daily timers go off a day later, at once: one of them prunes.
        now = new Date(now.getTime() + day);
        await vi.advanceTimersByTimeAsync(day);
        await vi.waitFor(() => expect(prunes()).toBe(2));
        // A server starting within the day leaves it to the next day's run.
        now = new Date(now.getTime() + day / 2);
        await later.ready();
        expect(prunes()).toBe(2);
      } finally {
        // Closing also covers apps that were not made ready because an expectation failed early.
        await Promise.all(apps.map((app) => app.close()));
      }
    },
  );

  it("keeps a year by default", async () => {
    // No auditDays is passed, so the value comes from the defaults.
    const app = await buildTestApp({ dialect });
    try {
      expect(app.settings.auditDays).toBe(365);
    } finally {
      await app.close();
    }
  });
});

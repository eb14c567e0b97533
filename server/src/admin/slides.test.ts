/*
 * Exercises the slide routes through HTTP-style requests, once per database dialect. The first
 * suite covers create, list, partial update, delete and the showing window on one server; the
 * second sends changes at the same moment to check that updates are serialised. Most tests finish
 * by reading the list again, so they check what was stored and not just what was answered.
 */
import { describe, expect, it } from "vitest";
import type { AuditPage } from "../../../contract/records";
import { useSignedInApp, useSignedInServers } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";

/**
 * The blanks around the title are deliberate: the create test expects them back untrimmed.
 */
const body = {
  title: " Summer ",
  description: "Everything new",
  image_url: "https://img.example.com/summer.jpg",
  video_url: "https://videos.example.com/trailer.mp4",
  link_url: "/movie/abc",
  is_active: true,
  order: 2,
};

describe.each(dialects)("admin slides on %s", (dialect) => {
  const admin = useSignedInApp(dialect);
  const { send } = admin;

  // Returns the parsed answer without checking its status, so a refused create shows up only in
  // the caller's later expectations.
  const add = async (change: object = {}) =>
    (await send("POST", "/api/admin/slides", { ...body, ...change })).json();

  it("adds a slide as sent and answers it with its id", async () => {
    const created = await send("POST", "/api/admin/slides", body);
    expect(created.statusCode).toBe(201);
    // Members left out of the body come back with defaults: player_type "default" and an open
    // window, null at both ends.
    expect(created.json()).toEqual({
      ...body,
      id: expect.any(String),
      player_type: "default",
      starts_at: null,
      ends_at: null,
    });
  });

  // Created with orders 5, 0, 1, so the expected A, B, C cannot come from insertion order. A is
  // inactive and must still be listed.
  it("lists every slide, active or not, by order", async () => {
    const c = await add({ title: "C", order: 5 });
    const a = await add({ title: "A", order: 0, is_active: false });
    const b = await add({ title: "B", order: 1 });
    const listed = await send("GET", "/api/admin/slides");
    expect(listed.json()).toEqual([a, b, c]);
  });

  it.each([
    ["order alone", { order: 9 }],
    ["is_active alone", { is_active: false }],
    ["all seven", { ...body, title: "Winter", link_url: "https://example.com/w", order: 0 }],
  ])("changes %s and keeps the rest", async (_case, change) => {
    const slide = await add();
    const changed = await send("PUT", `/api/admin/slides/${slide.id}`, change);
    expect(changed.statusCode).toBe(200);
    // Overlaying the change on the old slide proves both halves at once: sent members are
    // replaced, unsent ones survive.
    expect(changed.json()).toEqual({ ...slide, ...change });
    // Expecting exactly one slide also relies on each test starting with an empty table.
    expect((await send("GET", "/api/admin/slides")).json()).toEqual([changed.json()]);
  });

  // The patterns are anchored because the detail must open with the offending field, or with
  // "body" when no usable field was sent. An unknown field alone counts as an empty change.
  it.each([
    ["names no field", {}, 400, /^body/],
    ["names only unknown fields", { position: 1 }, 400, /^body/],
    ["has a data: picture", { image_url: "data:image/png;base64,AA" }, 400, /^image_url/],
    ["has a protocol-relative link", { link_url: "//evil.example.com" }, 400, /^link_url/],
  ])("refuses a change that %s", async (_case, change, status, detail) => {
    const slide = await add();
    const response = await send("PUT", `/api/admin/slides/${slide.id}`, change);
    expect(response.statusCode).toBe(status);
    expect(response.json().detail).toMatch(detail);
    // A refused change must leave the stored slide untouched.
    expect((await send("GET", "/api/admin/slides")).json()).toEqual([slide]);
  });

  it("answers 404 for unknown slides and a second delete", async () => {
    expect((await send("PUT", "/api/admin/slides/unknown", { order: 1 })).statusCode).toBe(404);
    const slide = await add();
    const deleted = await send("DELETE", `/api/admin/slides/${slide.id}`);
    expect(deleted.statusCode).toBe(204);
    expect(deleted.body).toBe("");
    expect((await send("DELETE", `/api/admin/slides/${slide.id}`)).statusCode).toBe(404);
    expect((await send("GET", "/api/admin/slides")).json()).toEqual([]);
  });

  describe("showing window", () => {
    const from = "2025-06-01T18:00:00.000Z";
    const until = "2025-06-08T18:00:00.000Z";

    // One input lacks seconds, the other milliseconds; both must come back ending in ":00.000Z".
    // Clearing the end with null must leave the start in place, which tells null apart from a
    // member not sent.
    it("stores both times in one UTC form and clears them with null", async () => {
      const slide = await add({ starts_at: "2025-06-01T18:00Z", ends_at: "2025-06-08T18:00:00Z" });
      expect(slide).toMatchObject({ starts_at: from, ends_at: until });
      const cleared = await send("PUT", `/api/admin/slides/${slide.id}`, { ends_at: null });
      expect(cleared.json()).toEqual({ ...slide, ends_at: null });
    });

    // Only real UTC times written as strings pass: no missing zone, no offset, no 30 February, no
    // hour 24. The last two cases fix the boundary: the end must be strictly later, so equal times
    // are refused too.
    it.each([
      ["a local time", { starts_at: "2025-06-01T18:00:00" }, /^starts_at: must be an ISO 8601/],
      ["an offset", { starts_at: "2025-06-01T18:00:00+02:00" }, /^starts_at/],
      ["no real day", { ends_at: "2025-02-30T10:00:00Z" }, /^ends_at: must be an ISO 8601/],
      ["hour 24", { ends_at: "2025-06-01T24:00:00Z" }, /^ends_at/],
      ["a number", { starts_at: 1748800800000 }, /^starts_at/],
      ["an end before the start", { starts_at: until, ends_at: from }, /^ends_at: must be after/],
      ["an end at the start", { starts_at: from, ends_at: from }, /^ends_at: must be after/],
    ])("refuses a slide with %s", async (_case, change, detail) => {
      const response = await send("POST", "/api/admin/slides", { ...body, ...change });
      expect(response.statusCode).toBe(400);
      expect(response.json().detail).toMatch(detail);
      expect((await send("GET", "/api/admin/slides")).json()).toEqual([]);
    });

    // The body holds one end only, so the check needs the stored other one: 1 May lies before the
    // stored start of 1 June, and 1 July after the stored end of 8 June. The detail names ends_at
    // in both cases, even when starts_at was the member sent.
    it.each([
      ["an end before the stored start", { ends_at: "2025-05-01T00:00:00Z" }],
      ["a start after the stored end", { starts_at: "2025-07-01T00:00:00Z" }],
    ])("checks a change of one end against the other: %s", async (_case, change) => {
      const slide = await add({ starts_at: from, ends_at: until });
      const response = await send("PUT", `/api/admin/slides/${slide.id}`, change);
      expect(response.statusCode).toBe(400);
      expect(response.json().detail).toBe("ends_at: must be after starts_at");
      expect((await send("GET", "/api/admin/slides")).json()).toEqual([slide]);
    });
  });
});

// Changes of one slide that arrive at the same moment, spread over every server of one database.
describe.each(dialects)("simultaneous changes of a slide on %s", (dialect) => {
  const { send } = useSignedInServers(dialect);
  const addSlide = async () =>
    (await send("POST", "/api/admin/slides", { ...body, order: 0 })).json();

  it("take turns: each starts from what the one before it stored", async () => {
    const slide = await addSlide();
    // All differ from each other and from the starting 0, so every update is a real change with
    // its own from and to.
    const orders = [1, 2, 3, 4, 5, 6];
    const answers = await Promise.all(
      orders.map((order) => send("PUT", `/api/admin/slides/${slide.id}`, { order })),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(orders.map(() => 200));
    const audit: AuditPage = (await send("GET", "/api/admin/audit?kind=slide")).json();
    // The page is taken as newest first; reversing it gives the order in which the updates were
    // stored.
    const moves = audit.records
      .filter((record) => record.action === "update")
      .reverse()
      .map((record) => record.changes);
    const chain = moves.map(([change]) => [change.from, change.to]);
    // Each update must start where the previous one ended. If 3, 1 and 2 were stored first, the
    // pairs begin [0, 3], [3, 1], [1, 2]. Two updates that read the same old value would repeat a
    // "from" and break the chain. No particular order is expected, only an unbroken one.
    expect(chain.map(([from]) => from)).toEqual([0, ...chain.slice(0, -1).map(([, to]) => to)]);
    const [stored] = (await send("GET", "/api/admin/slides")).json();
    expect(stored.order).toBe(chain.at(-1)?.[1]);
  });

  // Each change is valid alone, as the other end is still null. Together they would put the start
  // on 1 July and the end on 1 June, so whichever comes second must see the first and be refused.
  it("cannot close the window between them, one end each", async () => {
    const slide = await addSlide();
    const answers = await Promise.all([
      send("PUT", `/api/admin/slides/${slide.id}`, { starts_at: "2025-07-01T00:00:00Z" }),
      send("PUT", `/api/admin/slides/${slide.id}`, { ends_at: "2025-06-01T00:00:00Z" }),
    ]);
    // Sorted because either request may win.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
    const [stored] = (await send("GET", "/api/admin/slides")).json();
    // The loser's end was never stored, so one of the two is still null.
    expect([stored.starts_at, stored.ends_at]).toContain(null);
  });
});

/*
 * Exercises the custom genre routes over HTTP on each dialect, reading the list back to see what
 * was really stored. The first suite sends its requests one after another and covers adding,
 * changing, reordering and deleting, with the refusals of each. The second sends overlapping
 * writes through several servers on one database and checks that the list stays consistent
 * whichever request comes first.
 */
import { describe, expect, it } from "vitest";
import { useSignedInApp, useSignedInServers } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";
import { addMovie } from "../test/factories";

interface Genre {
  id: string;
  name: string;
  order: number;
  is_visible: boolean;
}

describe.each(dialects)("admin custom genres on %s", (dialect) => {
  const admin = useSignedInApp(dialect);
  const { send } = admin;

  // Returns the body without looking at the status, so tests that expect a refusal call send
  // themselves.
  const add = async (name: string): Promise<Genre> =>
    (await send("POST", "/api/admin/genres", { name })).json();
  const list = async (): Promise<Genre[]> => (await send("GET", "/api/admin/genres")).json();
  const names = async () => (await list()).map((genre) => genre.name);

  it("adds genres trimmed, visible, each after the last", async () => {
    const first = await send("POST", "/api/admin/genres", { name: "  Sci-Fi " });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({
      id: expect.any(String),
      name: "Sci-Fi",
      order: 0,
      is_visible: true,
    });
    const second = await add("Romance");
    expect(second.order).toBe(1);
    // With order 5 the largest (say, after deletions), the next one comes after it.
    await admin.app.db
      .updateTable("custom_genres")
      .set({ position: 5 })
      .where("id", "=", second.id)
      .execute();
    // The new order is the largest one plus one, 5 + 1 = 6; counting the two stored genres would
    // have given 2.
    expect((await add("Crime")).order).toBe(6);
    expect(await names()).toEqual(["Sci-Fi", "Romance", "Crime"]);
  });

  // Names are compared trimmed and without regard to case, so all three clash with the stored one.
  it.each([["drama"], ["DRAMA"], ["  Drama  "]])(
    "refuses %j with 409 when Drama exists",
    async (name) => {
      await add("Drama");
      const response = await send("POST", "/api/admin/genres", { name });
      expect(response.statusCode).toBe(409);
      expect(response.json().detail).toMatch(/already exists/);
      expect(await names()).toEqual(["Drama"]);
    },
  );

  it("accepts a name that only titles carry, for a curated row of it", async () => {
    await addMovie(admin.app.db, { genres: ["Drama"] });
    // Only custom genres count as taken names; a genre that a movie carries does not block the
    // addition.
    expect((await send("POST", "/api/admin/genres", { name: "Drama" })).statusCode).toBe(201);
  });

  it("refuses blank and overlong names", async () => {
    // Three spaces are refused like the empty name. The detail must begin with the field's name,
    // so the pattern is anchored.
    for (const name of ["", "   ", "g".repeat(61)]) {
      const response = await send("POST", "/api/admin/genres", { name });
      expect(response.statusCode).toBe(400);
      expect(response.json().detail).toMatch(/^name/);
    }
  });

  it("hides, shows and renames a genre", async () => {
    const genre = await add("Drama");
    const hidden = await send("PUT", `/api/admin/genres/${genre.id}`, { is_visible: false });
    expect(hidden.statusCode).toBe(200);
    expect(hidden.json()).toEqual({ ...genre, is_visible: false });
    const renamed = await send("PUT", `/api/admin/genres/${genre.id}`, { name: "Dramas" });
    // The genre was hidden just before, and a change that holds only a name must leave it hidden.
    expect(renamed.json()).toEqual({ ...genre, name: "Dramas", is_visible: false });
    // Renaming to its own name in other case is no duplicate; to another genre's name is.
    expect(
      (await send("PUT", `/api/admin/genres/${genre.id}`, { name: "DRAMAS" })).statusCode,
    ).toBe(200);
    await add("Crime");
    expect((await send("PUT", `/api/admin/genres/${genre.id}`, { name: "crime" })).statusCode).toBe(
      409,
    );
  });

  // No genre has the id "some-id", so the 400 in the first two cases shows that the body is judged
  // before the genre is looked up.
  it.each([
    ["an empty change", 400, "some-id", {}],
    ["an unknown member only", 400, "some-id", { visible: true }],
    ["a switch of an unknown genre", 404, "unknown", { is_visible: true }],
  ])("answers %s with %i", async (_case, status, id, change) => {
    const response = await send("PUT", `/api/admin/genres/${id}`, change);
    expect(response.statusCode).toBe(status);
    expect(response.json().detail).toEqual(expect.any(String));
  });

  it("reorders every genre in one go and answers the new order", async () => {
    const [a, b, c, d] = [await add("A"), await add("B"), await add("C"), await add("D")];
    // The index in the wanted sequence becomes the order: B gets 0, C 1, A 2 and D 3.
    const genres = [b, c, a, d].map((genre, order) => ({ id: genre.id, order }));
    const response = await send("PUT", "/api/admin/genres/reorder", { genres });
    expect(response.statusCode).toBe(200);
    expect(response.json().map((g: Genre) => [g.name, g.order])).toEqual([
      ["B", 0],
      ["C", 1],
      ["A", 2],
      ["D", 3],
    ]);
    expect(await names()).toEqual(["B", "C", "A", "D"]);
  });

  // Each builder gets three ids and breaks one rule. Leaving one out sends orders 0 and 1, and
  // repeating one sends four entries. The unknown id replaces the first, since order 0 is falsy.
  // The gap gives 0, 2, 4, and the repeated order gives 0, 1, 1.
  it.each<[string, (ids: string[]) => { id: string; order: number }[]]>([
    ["one genre left out", (ids) => ids.slice(1).map((id, order) => ({ id, order }))],
    ["one genre twice", (ids) => [...ids, ids[0]].map((id, order) => ({ id, order }))],
    ["an unknown id", (ids) => ids.map((id, order) => ({ id: order ? id : "unknown", order }))],
    ["a gap in the orders", (ids) => ids.map((id, order) => ({ id, order: order * 2 }))],
    ["an order twice", (ids) => ids.map((id, order) => ({ id, order: Math.min(order, 1) }))],
  ])("refuses a reorder with %s and changes nothing", async (_case, build) => {
    const stored = [await add("A"), await add("B"), await add("C")];
    const before = await list();
    // The ids go in reverse of the stored sequence, so that a reorder applied in part would show
    // in the list; in the stored sequence some entries would change nothing. The earlier snapshot
    // is a separate array, which reverse does not touch.
    const response = await send("PUT", "/api/admin/genres/reorder", {
      genres: build(stored.reverse().map((genre) => genre.id)),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().detail).toMatch(/^genres/);
    expect(await list()).toEqual(before);
  });

  it("deletes a genre, leaving the others' orders; the second delete is a 404", async () => {
    const [a, b, c] = [await add("A"), await add("B"), await add("C")];
    expect((await send("DELETE", `/api/admin/genres/${b.id}`)).statusCode).toBe(204);
    // The third genre is compared whole, so it must still have order 2 although 1 is now free.
    expect(await list()).toEqual([a, c]);
    expect((await send("DELETE", `/api/admin/genres/${b.id}`)).statusCode).toBe(404);
  });
});

// Writes that arrive at the same moment, spread over every server of one database.
describe.each(dialects)("simultaneous custom genre writes on %s", (dialect) => {
  const { send } = useSignedInServers(dialect);

  it("lets a name in once and puts each addition after the last", async () => {
    // Eight names but five different ones when case is ignored: noir comes three times and western
    // twice, which makes three refusals.
    const names = ["Noir", "noir", "Western", "Crime", "NOIR", "Horror", "western", "Comedy"];
    const answers = await Promise.all(
      names.map((name) => send("POST", "/api/admin/genres", { name })),
    );
    // Which spelling wins depends on arrival, so the statuses are sorted and the stored names
    // compared in lower case.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
      201, 201, 201, 201, 201, 409, 409, 409,
    ]);
    const stored: Genre[] = (await send("GET", "/api/admin/genres")).json();
    expect(new Set(stored.map((genre) => genre.name.toLowerCase()))).toEqual(
      new Set(["noir", "western", "crime", "horror", "comedy"]),
    );
    // A refused addition uses up no order, and no two additions share one, so five genres hold
    // exactly 0 to 4.
    expect(stored.map((genre) => genre.order)).toEqual([0, 1, 2, 3, 4]);
  });

  it("leaves the whole of one reorder when several overlap", async () => {
    const genres: Genre[] = [];
    for (const name of ["A", "B", "C", "D", "E", "F"]) {
      genres.push((await send("POST", "/api/admin/genres", { name })).json());
    }
    // Each order moves a different genre to the front and the rest backwards.
    const orders = genres.map((_, first) => [
      genres[first],
      ...genres.filter((_, i) => i !== first).reverse(),
    ]);
    // All six reorders are sent at once; the third, for instance, asks for C, F, E, D, B, A.
    const answers = await Promise.all(
      orders.map((order) =>
        send("PUT", "/api/admin/genres/reorder", {
          genres: order.map((genre, position) => ({ id: genre.id, order: position })),
        }),
      ),
    );
    // Each reorder names every genre once with orders 0 to 5, so it is valid whatever order the
    // one before it left, and none may be refused.
    expect(answers.map((answer) => answer.statusCode)).toEqual(orders.map(() => 200));
    const stored: Genre[] = (await send("GET", "/api/admin/genres")).json();
    expect(stored.map((genre) => genre.order)).toEqual([0, 1, 2, 3, 4, 5]);
    // The final list must equal one of the requested orders entirely. Orders 0 to 5 alone would
    // not prove that, as a mixture of two reorders could have them too.
    expect(orders.map((order) => order.map((genre) => genre.name))).toContainEqual(
      stored.map((genre) => genre.name),
    );
  });
});

/*
 * Exercises adding, listing and deleting platforms on each dialect. Writes go through the
 * signed-in `send`, while reads use the public routes, so the tests see what a visitor would get.
 * They also pin down that a title refers to its platform by plain text, not by a link to the
 * platform's record.
 */
import { describe, expect, it } from "vitest";
import { useSignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";
import { addMovie } from "../test/factories";

describe.each(dialects)("admin platforms on %s", (dialect) => {
  const admin = useSignedInApp(dialect);
  const { send } = admin;

  it("adds platforms exactly as typed, names repeating", async () => {
    // The spaces around the name are deliberate: the answer must return them untrimmed.
    const body = { name: " Netflix ", logo_url: "https://img.example.com/n.png", color: "#B20710" };
    const created = await send("POST", "/api/admin/platforms", body);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toEqual({ ...body, id: expect.any(String) });
    // The same body again is accepted, so names are not unique and the list below holds two
    // entries.
    expect((await send("POST", "/api/admin/platforms", body)).statusCode).toBe(201);
    const listed = await admin.app.inject({ method: "GET", url: "/api/platforms" });
    expect(listed.json()).toHaveLength(2);
  });

  it("accepts an empty colour and a logo served by this site", async () => {
    const created = await send("POST", "/api/admin/platforms", {
      name: "Demo",
      logo_url: "/demo/logo.png",
      color: "",
    });
    expect(created.json()).toMatchObject({ logo_url: "/demo/logo.png", color: "" });
  });

  // Spaces alone do not count as a name. The other two rows carry a valid name, so the detail can
  // begin only with the field under test.
  it.each([
    ["name", { name: "   " }],
    ["logo_url", { name: "N", logo_url: "javascript:alert(1)" }],
    ["color", { name: "N", color: "red; background: url(https://evil.example)" }],
  ])("refuses a bad %s", async (field, body) => {
    const response = await send("POST", "/api/admin/platforms", body);
    expect(response.statusCode).toBe(400);
    expect(response.json().detail).toMatch(new RegExp(`^${field}`));
  });

  it("deletes a platform; its titles keep the name; the second delete is a 404", async () => {
    const platform = (await send("POST", "/api/admin/platforms", { name: "Hulu" })).json();
    const movie = await addMovie(admin.app.db, { platform: "Hulu" });
    expect((await send("DELETE", `/api/admin/platforms/${platform.id}`)).statusCode).toBe(204);
    expect((await send("DELETE", `/api/admin/platforms/${platform.id}`)).statusCode).toBe(404);
    const read = await admin.app.inject({ method: "GET", url: `/api/movies/${movie.id}` });
    // The movie was stored with the text "Hulu" and still shows it after the platform has gone.
    expect(read.json().platform).toBe("Hulu");
  });
});

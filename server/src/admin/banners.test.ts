/*
 * Exercises the banner routes on each database dialect: administrators add, list, change and
 * delete through `send`, while viewers read `/api/banners` through a plain `inject`. Expected
 * values are mostly built from what earlier requests answered, so the tests compare the routes
 * with one another and do not look at database rows. The shared `body` is a valid banner, and the
 * cases spread it and override the members they are about.
 */
import { describe, expect, it } from "vitest";
import { useSignedInApp } from "../test/admin-test-app";
import { dialects } from "../test/build-test-app";

/**
 * The spaces around the picture's address come back unchanged: the first test expects the answer
 * to equal this body plus an id.
 */
const body = {
  title: "",
  image_url: " https://img.example.com/ad.jpg ",
  link_url: "",
  position: "home_featured",
  is_active: true,
};

describe.each(dialects)("admin banners on %s", (dialect) => {
  const admin = useSignedInApp(dialect);
  const { send } = admin;

  const add = async (change: object = {}) =>
    (await send("POST", "/api/admin/banners", { ...body, ...change })).json();

  it("adds banners as sent and lists them all, the newest last", async () => {
    const created = await send("POST", "/api/admin/banners", body);
    expect(created.statusCode).toBe(201);
    const first = created.json();
    expect(first).toEqual({ ...body, id: expect.any(String) });
    const second = await add({ title: "Sale", is_active: false, position: "browse_top" });
    expect((await send("GET", "/api/admin/banners")).json()).toEqual([first, second]);
  });

  it("shows viewers only active banners, of the placement asked for", async () => {
    const featured = await add({ title: "F" });
    await add({ title: "Off", is_active: false });
    const bottom = await add({ title: "B", position: "home_bottom" });
    const all = await admin.app.inject({ method: "GET", url: "/api/banners" });
    // Both sides are sorted by id, so this checks which banners viewers get, not their order.
    expect(
      all
        .json()
        .map((b: { id: string }) => b.id)
        .sort(),
    ).toEqual([featured.id, bottom.id].sort());
    const placed = await admin.app.inject({
      method: "GET",
      url: "/api/banners?position=home_bottom",
    });
    expect(placed.json()).toEqual([bottom]);
  });

  it("links a banner to a page of the app, as a title picked for it", async () => {
    const banner = await add({ link_url: "/movie/abc" });
    expect(banner.link_url).toBe("/movie/abc");
  });

  // In the first case title and link survive because the request leaves them out. In the second
  // the link becomes empty, since `body` sends `link_url` too, and only the id is kept.
  it.each([
    ["is_active alone", { is_active: false }],
    ["the five form values", { ...body, title: "Renamed", position: "home_bottom" }],
  ])("changes %s and keeps the rest", async (_case, change) => {
    const banner = await add({ title: "T", link_url: "https://shop.example.com" });
    const changed = await send("PUT", `/api/admin/banners/${banner.id}`, change);
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({ ...banner, ...change });
  });

  // The patterns are anchored at the start, so the detail must open with the name of the refused
  // member.
  it.each([
    ["an unknown placement", { position: "sidebar" }, /^position/],
    ["no picture", { image_url: "" }, /^image_url/],
    ["a javascript: link", { link_url: "javascript:alert(1)" }, /^link_url/],
    ["a link to another host", { link_url: "//evil.example.com/x" }, /^link_url/],
  ])("refuses a banner with %s", async (_case, change, detail) => {
    const response = await send("POST", "/api/admin/banners", { ...body, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json().detail).toMatch(detail);
  });

  it("refuses a change naming no field, and unknown ids", async () => {
    const banner = await add();
    // The id is a stored one, so the 400 comes from the body and not from the lookup.
    expect((await send("PUT", `/api/admin/banners/${banner.id}`, { colour: 1 })).statusCode).toBe(
      400,
    );
    expect((await send("PUT", "/api/admin/banners/unknown", { is_active: true })).statusCode).toBe(
      404,
    );
    expect((await send("DELETE", `/api/admin/banners/${banner.id}`)).statusCode).toBe(204);
    expect((await send("DELETE", `/api/admin/banners/${banner.id}`)).statusCode).toBe(404);
  });
});

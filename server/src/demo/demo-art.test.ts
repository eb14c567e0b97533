/*
 * Checks the generated demo pictures both over HTTP, through in-process `inject` requests, and by
 * calling the drawing and address functions directly. The requests cover size, headers and refused
 * addresses, while the direct calls cover repeatability and slug checking.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../test/build-test-app";
import { artPath, drawArt } from "./demo-art";

describe("demo pictures", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ["poster", 600, 900],
    ["backdrop", 1280, 720],
    ["slide", 1280, 720],
    ["still", 480, 270],
    ["logo", 240, 240],
  ])("draws a %s of %ix%i as a long-cached SVG", async (kind, width, height) => {
    const res = await app.inject({ url: `/demo-art/${kind}/night-harbor-2.svg` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
    // The year-long immutable caching (31536000 seconds is 365 days) suits these addresses only
    // because a slug keeps giving the same picture.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(res.body).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`));
    // The label is derived from the slug: hyphens become spaces and words are capitalised.
    expect(res.body).toContain('aria-label="Night Harbor 2"');
  });

  it("draws the same picture for the same slug and a different one for another", () => {
    expect(drawArt("poster", "night-harbor")).toBe(drawArt("poster", "night-harbor"));
    expect(drawArt("poster", "night-harbor")).not.toBe(drawArt("poster", "small-hours"));
    // The closing bracket right after "at" shows that a long title is split, with its first two
    // words in a text element of their own.
    expect(drawArt("poster", "midnight-at-the-aurora-hotel")).toContain(">Midnight at<");
  });

  // Refused here are capitals, underscores, a wrong or absent extension, leading or doubled
  // hyphens, encoded markup and slashes, an 81-letter slug and unknown kinds. `__proto__` matters
  // because a plain object lookup would find an inherited value for it.
  it.each([
    "/demo-art/poster/Night-Harbor.svg",
    "/demo-art/poster/night_harbor.svg",
    "/demo-art/poster/night-harbor.png",
    "/demo-art/poster/night-harbor",
    "/demo-art/poster/-night.svg",
    "/demo-art/poster/night--harbor.svg",
    "/demo-art/poster/%3Cscript%3E.svg",
    "/demo-art/poster/a%22onload%3D.svg",
    "/demo-art/poster/..%2Fsecret.svg",
    `/demo-art/poster/${"a".repeat(81)}.svg`,
    "/demo-art/icon/night-harbor.svg",
    "/demo-art/__proto__/night-harbor.svg",
  ])("answers 404 for %s", async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("refuses to make an address from a bad slug", () => {
    expect(artPath("poster", "night-harbor")).toBe("/demo-art/poster/night-harbor.svg");
    expect(() => artPath("poster", "../x")).toThrow();
  });
});

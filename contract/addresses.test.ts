import { describe, expect, it } from "vitest";
import { isAppPath, isWebAddress } from "./addresses";
import { movieCreateBody, slideCreateBody } from "./bodies";

const long = "a".repeat(2048);

// One table for both users of the rule: the screens follow with the predicates, the backend
// stores with the body schemas. Columns: followed as a web address, followed as an app path,
// stored in a web-only field (a movie's video), stored in a field that also takes app paths
// (a slide's link).
const cases: [string, boolean, boolean, boolean, boolean][] = [
  ["https://img.example.com/a.jpg", true, false, true, true],
  ["http://localhost:8080/x", true, false, true, true],
  ["HTTPS://EXAMPLE.COM/", true, false, true, true],
  ["  https://example.com/padded  ", true, false, true, true],
  ["https://cdn.example/a b.jpg", true, false, true, true],
  ["javascript:alert(1)", false, false, false, false],
  ["data:image/png;base64,AAAA", false, false, false, false],
  ["//evil.example.com/x", false, false, false, false],
  ["ftp://example.com/file", false, false, false, false],
  ["https:/one-slash.example.com", false, false, false, false],
  ["https://", false, false, false, false],
  ["http://", false, false, false, false],
  ["http:///x", false, false, false, false],
  [`https://example.com/${long}`, false, false, false, false],
  ["/movie/abc", false, true, false, true],
  ["/", false, true, false, true],
  // Stored as sent, but only followed once the blanks are gone.
  [" /movie/abc ", false, false, false, true],
  ["//evil.example", false, false, false, false],
  ["/\\evil.example.com", false, false, false, false],
  ["/path\\with-backslash", false, false, false, false],
  ["/a b", false, false, false, false],
  ["/tab\there", false, false, false, false],
  ["/\t/evil.example", false, false, false, false],
  ["/\n/evil.example", false, false, false, false],
  ["/del\u007f", false, false, false, false],
  [`/${long}`, false, false, false, false],
  ["relative/path", false, false, false, false],
  // Empty and dot segments, which resolve elsewhere; dots inside a segment are plain text.
  ["/..//evil.example", false, false, false, false],
  ["/%2e%2e//evil.example", false, false, false, false],
  ["/.//evil.example", false, false, false, false],
  ["/movie/../admin", false, false, false, false],
  ["/./movie/abc", false, false, false, false],
  ["/movie//abc", false, false, false, false],
  ["/movie/abc/", false, true, false, true],
  ["/movie/a.b...c", false, true, false, true],
  ["/browse?q=https://x.example/a//b", false, true, false, true],
  // Blank means "none": stored, never followed.
  ["", false, false, true, true],
  ["   ", false, false, true, true],
];

describe("the address rule", () => {
  it.each(cases)("%j: web %s, app path %s, stored %s, stored as a link %s", (value, web, app) => {
    expect(isWebAddress(value)).toBe(web);
    expect(isAppPath(value)).toBe(app);
  });

  it.each(cases)("%j stored by the bodies", (value, _web, _app, storedWeb, storedLink) => {
    const movie = movieCreateBody.safeParse({ title: "Heat", video_url: value });
    const slide = slideCreateBody.safeParse({
      title: "Hero",
      image_url: "https://img.example.com/hero.jpg",
      link_url: value,
    });
    expect(movie.success).toBe(storedWeb);
    expect(slide.success).toBe(storedLink);
  });

  it.each([null, undefined])("%s is no address", (value) => {
    expect(isWebAddress(value)).toBe(false);
    expect(isAppPath(value)).toBe(false);
  });
});

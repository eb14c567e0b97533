/*
 * Feeds pasted text to tmdbListId in two tables: bare ids and TMDB addresses that must give the
 * id, and near misses that must give undefined.
 */
import { describe, expect, it } from "vitest";
import { tmdbListId } from "./tmdb-list-id";

describe("tmdbListId", () => {
  it.each([
    ["8301294", "8301294"],
    ["  8301294 ", "8301294"],
    ["509ec17b19c2950a0600050d", "509ec17b19c2950a0600050d"],
    ["https://www.themoviedb.org/list/8301294", "8301294"],
    ["https://www.themoviedb.org/list/8301294-weekend-picks", "8301294"],
    ["https://www.themoviedb.org/list/8301294-weekend-picks?language=de-DE", "8301294"],
    ["www.themoviedb.org/list/8301294/", "8301294"],
    ["https://api.themoviedb.org/3/list/8301294?page=2", "8301294"],
    ["http://themoviedb.org/list/509ec17b19c2950a0600050d", "509ec17b19c2950a0600050d"],
  ])("finds the list in %j", (pasted, id) => {
    expect(tmdbListId(pasted)).toBe(id);
  });

  // "weekend picks" fails to parse as an address, 83012-94 parses but as a foreign host, and /edit
  // fails because only a slash may follow the id and its slug.
  it.each([
    "",
    "weekend picks",
    "83012-94",
    "https://www.themoviedb.org/movie/550",
    "https://www.themoviedb.org/list/8301294/edit",
    "https://evil.example.com/list/8301294",
    "https://themoviedb.org.evil.example/list/8301294",
    "javascript:alert(1)",
  ])("finds no list in %j", (pasted) => {
    expect(tmdbListId(pasted)).toBeUndefined();
  });
});

/*
 * Runs titlesMatching over one small fixed list and compares the titles that remain for each
 * query, which checks both the selection and the order.
 */
import { describe, expect, it } from "vitest";
import { titlesMatching } from "./title-search";

/**
 * The second title has two blanks in a row, so the blank-only queries can tell one space from two.
 */
const titles = [
  { title: "Night Train" },
  { title: "The  Long Night" },
  { title: "Harbour" },
  { title: undefined },
];
const names = (query: string) => titlesMatching(titles, query).map((item) => item.title);

describe("titlesMatching", () => {
  it.each([
    ["", ["Night Train", "The  Long Night", "Harbour", undefined]],
    ["NIGHT", ["Night Train", "The  Long Night"]],
    ["night t", ["Night Train"]],
    [" ", ["Night Train", "The  Long Night"]],
    ["  ", ["The  Long Night"]],
    ["   ", []],
    ["zzz", []],
  ])("the query %j keeps %j, in list order", (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});

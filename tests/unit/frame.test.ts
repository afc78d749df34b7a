/*
 * Checks that a hash gives a tab when it is exactly "#/" plus a known tab name, and that the rest
 * give null.
 */
import { describe, expect, test } from "vitest";
import { tabFromHash } from "../../src/screens/frame/frame";

describe("tabFromHash", () => {
  test.each([
    ["#/today", "today"],
    ["#/stats", "stats"],
    ["#/habits", "habits"],
    ["#/me", "me"],
    ["#/nope", null],
    ["#/", null],
    ["#main", null],
    ["#today", null],
    ["", null],
    ["#", null],
    ["#/stats/x", null],
  ])("%s → %s", (hash, tab) => {
    expect(tabFromHash(hash)).toBe(tab);
  });
});

/*
 * Pins the calendar helpers, which work on local midnights and on year-month-day keys. Cases go in
 * as keys through parseKey and mostly come back through keyOf, so a failure reads as a date. The
 * two readers of a key differ: parseKey rolls an impossible day over to a real one, while
 * keyNumber answers NaN.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  addDays,
  dayNumber,
  daysBetween,
  dow,
  isoWeek,
  keyNumber,
  keyOf,
  parseKey,
  startOfWeek,
  today,
} from "../../src/core/calendar";
import { fixClock } from "./fixtures";

afterEach(() => vi.useRealTimers());

describe("date keys", () => {
  // Months count from 0 in the Date constructor, so 2 is March. The year 42 is built by parseKey
  // because the constructor would read 42 as 1942.
  test.each([
    [new Date(2025, 2, 7), "2025-03-07"],
    [new Date(2025, 11, 31, 23, 59), "2025-12-31"],
    [parseKey("0042-01-02"), "0042-01-02"],
  ])("keyOf(%s) is %s", (d, k) => {
    expect(keyOf(d)).toBe(k);
  });

  // Surplus days carry over: February 2025 has 28, so its 30th is 2 March, and day 0 is the last
  // day of the month before.
  test.each([
    ["2025-02-30", "2025-03-02"],
    ["2024-02-30", "2024-03-01"],
    ["2025-13-01", "2026-01-01"],
    ["2025-03-00", "2025-02-28"],
    ["2025-03-12", "2025-03-12"],
  ])("parseKey(%s) is the day %s", (k, want) => {
    const d = parseKey(k);
    expect(keyOf(d)).toBe(want);
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });

  test("a key's day number is read from its digits and counts days like daysBetween; a key naming no day has none", () => {
    const origin = parseKey("1970-01-01");
    // Steps of about eight years run from year 1 to beyond 9900, so the keys keep four-digit
    // years.
    for (let i = -719_000; i <= 2_900_000; i += 3001) {
      const d = addDays(origin, i);
      expect([keyNumber(keyOf(d)), dayNumber(d)]).toEqual([daysBetween(origin, d), daysBetween(origin, d)]);
    }
    for (const k of ["2025-02-29", "2025-02-31", "2025-13-01", "2025-03-00", "2025-3-01", "2025-03-1x", ""])
      expect(keyNumber(k)).toBeNaN();
    expect(keyNumber("2024-02-29")).toBe(keyNumber("2024-03-01") - 1);
  });

  test("today is the local date of the device clock at midnight", () => {
    fixClock("2025-03-12");
    // Half a minute before midnight, where rounding up would already give the 13th.
    vi.setSystemTime(new Date(2025, 2, 12, 23, 59, 30));
    const d = today();
    expect(keyOf(d)).toBe("2025-03-12");
    expect(d.getHours()).toBe(0);
  });
});

describe("weeks", () => {
  // Monday is 0 and Sunday 6, so Sunday the 16th closes the week of the 10th instead of opening
  // one.
  test.each([
    ["2025-03-10", 0, "2025-03-10"],
    ["2025-03-12", 2, "2025-03-10"],
    ["2025-03-16", 6, "2025-03-10"],
    ["2025-01-01", 2, "2024-12-30"],
  ])("%s is weekday %i of the week starting %s", (k, i, ws) => {
    expect(dow(parseKey(k))).toBe(i);
    expect(keyOf(startOfWeek(parseKey(k)))).toBe(ws);
  });

  // A week belongs to the year of its Thursday: 30 December 2024 shares a week with Thursday 2
  // January, so it is in week 1.
  test.each([
    ["2024-12-30", 1],
    ["2025-01-01", 1],
    ["2025-12-29", 1],
    ["2026-01-01", 1],
    ["2027-01-01", 53],
    ["2021-01-03", 53],
    ["2022-01-01", 52],
    ["2020-12-31", 53],
    ["2025-03-12", 11],
  ])("isoWeek(%s) is %i", (k, w) => {
    expect(isoWeek(parseKey(k))).toBe(w);
  });
});

describe("day arithmetic over daylight-saving nights", () => {
  // Europe/Berlin changes its clocks on these nights; elsewhere they are ordinary days.
  test.each([
    ["2024-03-30", 1, "2024-03-31"],
    ["2024-03-31", 1, "2024-04-01"],
    ["2024-10-26", 1, "2024-10-27"],
    ["2024-10-27", 1, "2024-10-28"],
    ["2024-10-28", -1, "2024-10-27"],
    ["2024-04-01", -2, "2024-03-30"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-01-01", 366, "2025-01-01"],
  ])("addDays(%s, %i) is %s at midnight", (k, n, want) => {
    // Adding 24 hours would miss midnight in Berlin: 23:00 on the same day from 27 October, 01:00
    // from 31 March.
    const d = addDays(parseKey(k), n);
    expect(keyOf(d)).toBe(want);
    expect(d.getHours()).toBe(0);
  });

  test("walking a whole year day by day lands on every calendar day once", () => {
    let d = parseKey("2024-01-01");
    const seen = new Set<string>();
    // A repeated day would leave the set short of 366; a skipped one would carry d past 1 January.
    for (let i = 0; i < 366; i++, d = addDays(d, 1)) seen.add(keyOf(d));
    expect(seen.size).toBe(366);
    expect(keyOf(d)).toBe("2025-01-01");
  });

  test.each([
    ["2024-03-30", "2024-04-01", 2],
    ["2024-10-26", "2024-10-28", 2],
    ["2024-10-28", "2024-10-26", -2],
    ["2024-01-01", "2025-01-01", 366],
    ["2025-03-12", "2025-03-12", 0],
  ])("daysBetween(%s, %s) is %i", (a, b, n) => {
    // Across the clock changes these midnights are 47 or 49 hours apart, yet the count must be
    // exactly 2.
    expect(daysBetween(parseKey(a), parseKey(b))).toBe(n);
  });
});

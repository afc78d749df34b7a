// The day's end: which day it is in the small hours, on ordinary nights and on the nights the clocks move.
import { afterEach, describe, expect, test, vi } from "vitest";
import { dayAt, dayStart, keepDayEnd, untilNextDay } from "../../src/core/dayend";
import { keyOf, parseKey } from "../../src/core/calendar";
import { shouldFire } from "../../src/reminder/web";
import { useDoc } from "./fixtures";

afterEach(() => vi.useRealTimers());

const at = (key: string, h: number, m: number) => {
  const d = parseKey(key);
  d.setHours(h, m);
  return d;
};

describe("which day it is", () => {
  test.each([
    // day end in minutes, wall clock on 12 March 2025, the day
    [0, 0, 0, "2025-03-12"],
    [0, 23, 59, "2025-03-12"],
    [180, 0, 30, "2025-03-11"],
    [180, 2, 59, "2025-03-11"],
    [180, 3, 0, "2025-03-12"],
    [180, 23, 59, "2025-03-12"],
    [30, 0, 29, "2025-03-11"],
    [30, 0, 30, "2025-03-12"],
    [300, 4, 59, "2025-03-11"],
  ])("with the day ending %i minutes after midnight, %i:%i belongs to %s", (end, h, m, want) => {
    expect(keyOf(dayAt(at("2025-03-12", h, m), end))).toBe(want);
  });

  test("the first of a month and of a year fall back to the last day before them", () => {
    expect(keyOf(dayAt(at("2025-03-01", 1, 0), 120))).toBe("2025-02-28");
    expect(keyOf(dayAt(at("2024-03-01", 1, 0), 120))).toBe("2024-02-29");
    expect(keyOf(dayAt(at("2025-01-01", 1, 0), 120))).toBe("2024-12-31");
  });

  test("the next day begins at the day end, counted from the day before", () => {
    const now = at("2025-03-12", 0, 30);
    expect(untilNextDay(parseKey("2025-03-11"), 180, now.getTime())).toBe(150 * 60_000);
    expect(untilNextDay(parseKey("2025-03-12"), 0, at("2025-03-12", 23, 0).getTime())).toBe(60 * 60_000);
  });
});

// Europe/Berlin: 29 March 2026 the clock jumps from 02:00 to 03:00; 25 October 2026 it goes back from
// 03:00 to 02:00. Elsewhere these are ordinary nights, and the wall-clock rows above already hold there.
const berlin =
  new Date("2026-03-29T01:00:00Z").getHours() === 3 && new Date("2026-10-25T01:30:00Z").getHours() === 2;

describe.runIf(berlin)("across a daylight-saving change in Europe/Berlin", () => {
  test.each([
    // day end, the instant, the day
    [180, "2026-03-29T00:59:00Z", "2026-03-28"], // 01:59, the last minute before the jump
    [180, "2026-03-29T01:00:00Z", "2026-03-29"], // 03:00, just after it
    [150, "2026-03-29T00:59:00Z", "2026-03-28"],
    [150, "2026-03-29T01:00:00Z", "2026-03-29"], // 02:30 never shows: the day begins at the jump
    [120, "2026-03-29T01:00:00Z", "2026-03-29"],
    [180, "2026-10-25T00:59:00Z", "2026-10-24"], // 02:59, the first time
    [180, "2026-10-25T01:30:00Z", "2026-10-24"], // 02:30, the second time
    [180, "2026-10-25T01:59:00Z", "2026-10-24"], // 02:59, the second time
    [180, "2026-10-25T02:00:00Z", "2026-10-25"], // 03:00
    [150, "2026-10-25T00:29:00Z", "2026-10-24"], // 02:29, the first time
    [150, "2026-10-25T00:30:00Z", "2026-10-25"], // 02:30, the first time
    [150, "2026-10-25T01:10:00Z", "2026-10-25"], // 02:10 again: the day does not go back
  ])("with the day ending at minute %i, %s belongs to %s", (end, instant, want) => {
    expect(keyOf(dayAt(new Date(instant), end))).toBe(want);
  });

  test("the day's start falls on the instant the rows above turn at", () => {
    expect(new Date(dayStart(parseKey("2026-03-29"), 150)).toISOString()).toBe("2026-03-29T01:00:00.000Z");
    expect(new Date(dayStart(parseKey("2026-10-25"), 150)).toISOString()).toBe("2026-10-25T00:30:00.000Z");
    const before = new Date("2026-03-28T23:30:00Z").getTime();
    expect(untilNextDay(parseKey("2026-03-28"), 180, before)).toBe(90 * 60_000);
  });
});

describe("the day end elsewhere", () => {
  test("a document that replaces the current one keeps the day end unless it brings its own", () => {
    useDoc([]).dayEnd = 120;
    expect(keepDayEnd({} as { dayEnd?: number }).dayEnd).toBe(120);
    expect(keepDayEnd({ dayEnd: 60 }).dayEnd).toBe(60);
    useDoc([]);
    expect("dayEnd" in keepDayEnd({})).toBe(false);
  });

  test("a reminder at 00:30 before a 03:00 day end is the evening's: once that day, not again the next evening", () => {
    const now = at("2025-03-12", 0, 30).getTime();
    const base = { now, prevTick: now - 20_000, setting: { on: true, time: "00:30" }, granted: true };
    expect(shouldFire({ ...base, lastFired: "2025-03-11", dayEnd: 180 })).toBe(false);
    expect(shouldFire({ ...base, lastFired: "2025-03-10", dayEnd: 180 })).toBe(true);
    expect(shouldFire({ ...base, lastFired: "2025-03-11" })).toBe(true);
  });
});

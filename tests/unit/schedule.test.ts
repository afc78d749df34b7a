/*
 * Pins the rules that decide which habits are due on a day, how a week's progress is counted and
 * how a schedule reads as text. Most tests build habits with the fixture builders, install them
 * together with a log of ticks through useDoc, and then question the schedule functions, which get
 * no document passed in and work on the installed one. That document is shared state, so useDoc
 * has to run before the assertions that depend on it. setDone is checked from the other side, by
 * reading app.doc.log after each call.
 */
import { describe, expect, test } from "vitest";
import {
  dayRatio,
  doneBefore,
  freqText,
  habitGroups,
  isDone,
  required,
  scheduleText,
  setDone,
  weekDone,
  weekMet,
  weekProgress,
} from "../../src/core/schedule";
import { addDays, keyOf, parseKey } from "../../src/core/calendar";
import { app } from "../../src/core/app";
import { day, habit, ticks, useDoc, weekdays, weekly } from "./fixtures";

// The week of 10 March 2025 (a Monday) to 16 March; the current day is Wednesday the 12th.
const MON = "2025-03-10";
/**
 * Offsets count from Monday as 0 to Sunday as 6, the same numbering that NAMES and a habit's days
 * list use, so weekDay(5) is Saturday 15 March.
 */
const weekDay = (i: number) => addDays(day(MON), i);
const NAMES = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

// An unticked day becomes required once the check-ins still needed are as many as the days left,
// that day included. With 1 done, 2 are needed: Friday leaves 3 days and is free, Saturday leaves
// 2 and is required.
describe("required for a habit wanted 3 times a week", () => {
  test.each([
    [0, ["Fri", "Sat", "Sun"]],
    [1, ["Sat", "Sun"]],
    [2, ["Sun"]],
    [3, []],
    [4, []],
  ])("with %i check-ins from Monday on, the later unticked days required are %j", (earlier, want) => {
    const h = weekly(3);
    useDoc([h], ticks("h", MON, [...Array(earlier).keys()]));
    const later = [...Array(7).keys()].filter((i) => i >= earlier);
    expect(later.filter((i) => required(h, weekDay(i))).map((i) => NAMES[i])).toEqual(want);
  });

  test.each([0, 1, 2, 3])(
    "with %i check-ins before it, a ticked later day is required until the target is met",
    (earlier) => {
      const h = weekly(3);
      // The document is rebuilt for each later day, so exactly one later tick exists at a time.
      // With 2 earlier and a tick on Thursday, Thursday is itself the third check-in and still
      // counts as required, because the target was not met before it.
      for (let i = earlier; i < 7; i++) {
        useDoc([h], ticks("h", MON, [...Array(earlier).keys(), i]));
        expect(required(h, weekDay(i))).toBe(earlier < 3);
      }
    },
  );

  test("wanted 7 times, every day is required until the week is complete", () => {
    const h = weekly(7);
    useDoc([h]);
    // Nothing is ticked, so by Tuesday 7 check-ins are needed with 6 days left. A target that can
    // no longer be reached must not release the remaining days.
    expect([0, 1, 2, 3, 4, 5, 6].every((i) => required(h, weekDay(i)))).toBe(true);
  });

  test("Monday to Wednesday done: Thursday is not required even when ticked; the week shows one extra", () => {
    const h = weekly(3);
    useDoc([h], ticks("h", MON, [0, 1, 2, 3]));
    // The day itself is left out: Thursday is ticked too, yet the count is 3, from Monday to
    // Wednesday.
    expect(doneBefore(h, weekDay(3))).toBe(3);
    expect(required(h, weekDay(3))).toBe(false);
    expect(weekMet(h, day(MON), weekDay(3))).toBe(true);
    // The third argument is a cut-off that excludes its own day. Seen from Wednesday just Monday
    // and Tuesday count, 2 of 3, so the week is not met yet.
    expect(weekMet(h, day(MON), weekDay(2))).toBe(false);
    expect(weekProgress(h, day(MON))).toEqual({ done: 3, target: 3, extra: 1 });
  });
});

describe("habits on fixed weekdays", () => {
  test("a weekday habit ticked on Saturday: not required that day, counted as extra", () => {
    const h = weekdays();
    useDoc([h], ticks("h", MON, [0, 5]));
    expect(required(h, weekDay(5))).toBe(false);
    expect(required(h, weekDay(4))).toBe(true);
    // Monday falls on a scheduled day and counts towards the 5; Saturday does not and goes to
    // extra, so it can never make up for a missed weekday.
    expect(weekProgress(h, day(MON))).toEqual({ done: 1, target: 5, extra: 1 });
  });

  test("a habit created on Thursday still has the whole week as its target", () => {
    const h = weekdays({ created: "2025-03-13" });
    useDoc([h], ticks("h", MON, [3]));
    // Called without a week, weekProgress uses the current one. The target stays 5 although just
    // Thursday and Friday lie on or after the creation date.
    expect(weekProgress(h)).toEqual({ done: 1, target: 5, extra: 0 });
  });

  test("a habit with no days is never required and reads as not scheduled", () => {
    const h = habit({ freq: "days", days: [] });
    useDoc([h], ticks("h", MON, [2]));
    expect([0, 1, 2, 3, 4, 5, 6].some((i) => required(h, weekDay(i)))).toBe(false);
    expect(habitGroups().off).toEqual([h]);
    expect(freqText(h)).toBe("未安排");
    // The Wednesday tick has no scheduled day to count against, so it shows up as extra while done
    // and target stay 0.
    expect(weekProgress(h)).toEqual({ done: 0, target: 0, extra: 1 });
  });

  test("a weekly habit's progress caps done at the target and counts the rest as extra", () => {
    const h = weekly(2);
    useDoc([h], ticks("h", MON, [0, 1, 2, 6]));
    // weekDone is the raw count of 4; weekProgress splits the same ticks into 2 up to the target
    // and 2 beyond it.
    expect(weekDone(h, day(MON))).toBe(4);
    expect(weekProgress(h)).toEqual({ done: 2, target: 2, extra: 2 });
  });
});

// The ratio divides by the habits that matter on that day: those required, plus a weekly habit
// ticked that day. With none of them, a tick gives 1, even for an id no habit has, and no tick
// gives 0. In the last row the weekly habit needs 3 check-ins with 5 days left, so it is not in
// the divisor.
describe("dayRatio", () => {
  const wed = weekDay(2);
  const sat = weekDay(5);
  test.each([
    ["nothing scheduled, nothing ticked", [weekdays()], {}, sat, 0],
    ["only an unscheduled habit ticked", [weekdays()], { "2025-03-15": ["h"] }, sat, 1],
    ["only an id no habit has", [weekdays()], { "2025-03-15": ["gone"] }, sat, 1],
    ["an empty day list", [weekdays()], { "2025-03-15": [] }, sat, 0],
    [
      "one of three done",
      [habit({ id: "a" }), habit({ id: "b" }), weekdays({ id: "c" })],
      { "2025-03-12": ["b"] },
      wed,
      1 / 3,
    ],
    [
      "a habit created after the day is left out",
      [habit({ id: "a" }), habit({ id: "b", created: "2025-03-13" })],
      { "2025-03-12": ["a"] },
      wed,
      1,
    ],
    [
      "a weekly habit counts on the day it was ticked",
      [weekly(3, { id: "w" }), habit({ id: "a" })],
      { "2025-03-12": ["w"] },
      wed,
      1 / 2,
    ],
    [
      "a weekly habit not needed yet is left out",
      [weekly(3, { id: "w" }), habit({ id: "a" })],
      { "2025-03-12": ["a"] },
      wed,
      1,
    ],
  ])("%s", (_, habits, log, d, want) => {
    useDoc(habits, log);
    // An approximate comparison, because 1/3 has no exact binary value.
    expect(dayRatio(d)).toBeCloseTo(want);
  });

  test("archived habits are not counted", () => {
    useDoc([habit({ id: "a" })], { "2025-03-12": ["a"] });
    // Set after useDoc, which installs the document being changed here. Were the unticked archived
    // habit counted, the ratio would be 1/2.
    app.doc.archive = [habit({ id: "old" })];
    expect(dayRatio(wed)).toBe(1);
  });
});

describe("habitGroups on Wednesday", () => {
  test("splits the habits into due, still open this week, and the rest, in list order", () => {
    const habits = [
      habit({ id: "daily" }),
      weekly(3, { id: "w-none" }),
      habit({ id: "sat", freq: "days", days: [5] }),
      weekly(3, { id: "w-ticked" }),
      weekly(3, { id: "w-two" }),
      weekly(2, { id: "w-met" }),
      habit({ id: "future", created: "2025-04-01" }),
      weekdays({ id: "wd" }),
    ];
    // The fourth argument of ticks makes the later calls add to this same log. On Wednesday,
    // w-ticked has its third tick that very day and stays in the due group, while w-met reached 2
    // of 2 on Tuesday and drops to the rest. A tick on Wednesday does not lift the Saturday habit
    // out of the rest.
    const log = ticks("w-ticked", MON, [0, 1, 2]);
    ticks("w-two", MON, [0, 1], log);
    ticks("w-met", MON, [0, 1], log);
    ticks("sat", MON, [2], log);
    useDoc(habits, log);
    const g = habitGroups();
    const ids = (l: { id: string }[]) => l.map((h) => h.id);
    expect(ids(g.on)).toEqual(["daily", "w-ticked", "future", "wd"]);
    expect(ids(g.flex)).toEqual(["w-none", "w-two"]);
    expect(ids(g.off)).toEqual(["sat", "w-met"]);
  });
});

describe("setDone", () => {
  test("ticks once, keeps tick order, and drops a day left empty", () => {
    useDoc([]);
    const k = "2025-03-12";
    setDone("a", k, true);
    setDone("b", k, true);
    // Ticking again must neither add a second entry nor move the id behind b.
    setDone("a", k, true);
    expect(app.doc.log[k]).toEqual(["a", "b"]);
    setDone("a", k, false);
    expect(app.doc.log[k]).toEqual(["b"]);
    setDone("b", k, false);
    // The key itself has to go, not just the ids in its list. The next step unticks a day that was
    // never logged, which must not create an entry either.
    expect(k in app.doc.log).toBe(false);
    setDone("b", "2025-03-11", false);
    expect(app.doc.log).toEqual({});
  });

  test("a log day named February 30 is never found for a real day", () => {
    useDoc([], { "2025-02-30": ["h"] });
    // parseKey rolls the impossible date over to 2 March, so a lookup through keyOf asks for a
    // different key and the stray entry stays unreachable.
    const d = parseKey("2025-02-30");
    expect(keyOf(d)).toBe("2025-03-02");
    expect(isDone("h", keyOf(d))).toBe(false);
  });
});

describe("texts", () => {
  test.each([
    [[0, 1, 2, 3, 4, 5, 6], "每天"],
    [[4, 3, 2, 1, 0], "周一至周五"],
    [[6, 5], "周末"],
    [[], "未安排"],
    [[2, 0], "周一、周三"],
    [[6], "周天"],
    [[0, 1, 2, 3, 4, 5], "周一、周二、周三、周四、周五、周六"],
  ])("scheduleText(%j) is %s", (days, want) => {
    // Order in the list does not matter: [4, 3, 2, 1, 0] still reads as Monday to Friday. Six days
    // have no name of their own and are listed one by one in week order.
    expect(scheduleText(days)).toBe(want);
  });

  test("scheduleText leaves the caller's list alone", () => {
    const days = [3, 1];
    scheduleText(days);
    // Sorting in place would turn the caller's list into [1, 3].
    expect(days).toEqual([3, 1]);
  });

  test.each([
    [weekly(4), "每周 4 次"],
    [habit({ freq: "days", days: [0, 1, 2, 3, 4, 5, 6] }), "每天"],
    [weekdays(), "周一至周五"],
    [habit({ freq: "days", days: [1, 3] }), "周二、周四"],
  ])("freqText of %j", (h, want) => {
    expect(freqText(h)).toBe(want);
  });
});

/*
 * Pins down how streaks are counted, capped and worded, and which toast a check-in earns. The
 * streak and toast tests build a habit and a log of check-ins, load both with useDoc, then compare
 * results before or after ticking today. The log is not passed to the functions under test: they
 * read the loaded document, so useDoc has to run before any tick or count. Daily habits are
 * counted in days and weekly ones in weeks that reach their target, both through the same streak
 * function.
 */
import { describe, expect, test } from "vitest";
import {
  bestStreak,
  bestWeekStreak,
  checkinToast,
  dueBefore,
  streak,
  streakLabel,
  unitText,
  weekStreak,
} from "../../src/core/streaks";
import { setDone } from "../../src/core/schedule";
import { addDays, keyOf } from "../../src/core/calendar";
import { app } from "../../src/core/app";
import type { Habit } from "../../src/core/types";
import { day, habit, ticks, useDoc, weekdays, weekly } from "./fixtures";

// Monday 10 March 2025 unless a test says otherwise.
const TODAY = "2025-03-10";
/**
 * Date key n days from TODAY, negative for the past: rel(-2) is 2025-03-08.
 */
const rel = (n: number) => keyOf(addDays(day(TODAY), n));
/** A log with the habit done on the given offsets from today (0 = today, -1 = yesterday). */
const doneOn = (hid: string, offsets: number[], log: Record<string, string[]> = {}) =>
  ticks(hid, TODAY, offsets, log);
/**
 * Follows app.day rather than TODAY, so the same helper ticks Wednesday in the tests that load
 * their document with WED.
 */
const tickToday = (h: Habit, on = true) => setDone(h.id, keyOf(app.day), on);

describe("day streaks", () => {
  // Today still being open does not break the run; counting then starts from yesterday.
  test("a daily habit done the five days before today: 5, ticking makes 6, unticking 5 again", () => {
    const h = habit();
    useDoc([h], doneOn("h", [-1, -2, -3, -4, -5]), TODAY);
    expect(streak(h)).toBe(5);
    tickToday(h);
    expect(streak(h)).toBe(6);
    tickToday(h, false);
    expect(streak(h)).toBe(5);
  });

  // The last two columns are the streak before and after ticking today. Offsets -1 and -2 are
  // Sunday and Saturday, so the weekday rows run from Monday -7 to Friday -3. Day numbers start at
  // Monday = 0, which makes 6 Sunday; the tick in that row falls on a rest day and still adds one.
  test.each([
    ["a weekday habit passes over the weekend", weekdays(), [-7, -6, -5, -4, -3], 5, 6],
    ["a Saturday tick counts like any other", weekdays(), [-7, -6, -5, -4, -3, -2], 6, 7],
    ["a miss the day before yesterday ends the run", habit(), [-1, -3, -4], 1, 2],
    ["nothing done", habit(), [], 0, 1],
    ["a Sunday-only habit skips the week between", habit({ freq: "days", days: [6] }), [-1, -8, -15], 3, 4],
  ])("%s", (_, h, offsets, before, after) => {
    useDoc([h], doneOn("h", offsets), TODAY);
    expect(streak(h)).toBe(before);
    tickToday(h);
    expect(streak(h)).toBe(after);
  });

  test("a habit created today: 0 and 0, ticked 1 and 1", () => {
    const h = habit({ created: TODAY });
    useDoc([h], {}, TODAY);
    expect([streak(h), bestStreak(h)]).toEqual([0, 0]);
    tickToday(h);
    expect([streak(h), bestStreak(h)]).toEqual([1, 1]);
  });

  test("a habit created in the future has no streak even with check-ins", () => {
    const h = habit({ created: rel(3) });
    useDoc([h], doneOn("h", [0, -1]), TODAY);
    expect([streak(h), bestStreak(h)]).toEqual([0, 0]);
  });

  // Created on -2, so only -2 and -1 count; the ticks on -3 and -4 are ignored.
  test("check-ins before the created day do not count", () => {
    const h = habit({ created: rel(-2) });
    useDoc([h], doneOn("h", [-1, -2, -3, -4]), TODAY);
    expect(streak(h)).toBe(2);
  });

  test("the best run: a miss resets it, an unfinished today does not", () => {
    const h = habit({ created: rel(-20) });
    // Ten days from -20 to -11, a miss on -10, then nine days from -9 to -1. The current run is
    // therefore 9 and the best one 10.
    const offsets = [...Array(10).keys()].map((i) => i - 20).concat([-9, -8, -7, -6, -5, -4, -3, -2, -1]);
    useDoc([h], doneOn("h", offsets), TODAY);
    expect(streak(h)).toBe(10 - 1);
    expect(bestStreak(h)).toBe(10);
  });

  test("the best run of a weekday habit passes over weekends", () => {
    const h = weekdays({ created: rel(-14) });
    useDoc([h], doneOn("h", [-14, -13, -12, -11, -10, -7, -6, -5, -4, -3]), TODAY);
    expect(bestStreak(h)).toBe(10);
  });
});

describe("walk limits", () => {
  // Both ends are included, so every(-3000, 0) gives 3001 offsets.
  const every = (from: number, to: number) => [...Array(to - from + 1).keys()].map((i) => i + from);

  test("the current walk stops after 1000 days, the best walk after the first 2000", () => {
    const h = habit({ created: rel(-3000) });
    useDoc([h], doneOn("h", every(-3000, 0)), TODAY);
    expect(streak(h)).toBe(1000);
    expect(bestStreak(h)).toBe(2000);
  });

  test("a long recent run beyond the best walk's window still counts as the best", () => {
    // The first 2000 days hold a run of 700; the current run is longer than that.
    const h = habit({ created: rel(-2500) });
    // The best walk covers -2500 to -501, where only -1200 to -501 are done: 700 days. The current
    // run is 1200 days long but capped at 1000, and the larger of the two figures wins.
    useDoc([h], doneOn("h", every(-1200, -1)), TODAY);
    expect(streak(h)).toBe(1000);
    expect(bestStreak(h)).toBe(1000);
  });

  test("week walks stop after 600 weeks", () => {
    const h = weekly(1, { created: rel(-7 * 700) });
    const log = {};
    // The return value can be dropped because the ticks are written into the log passed in.
    for (let w = 0; w <= 700; w++) doneOn("h", [-7 * w], log);
    useDoc([h], log, TODAY);
    expect(weekStreak(h)).toBe(600);
    expect(bestWeekStreak(h)).toBe(600);
  });
});

describe("week streaks", () => {
  // Wednesday 12 March: this week started on the 10th.
  const WED = "2025-03-12";
  // Index 0 is the week of 10 March, index 1 the week before, and so on; days count from Monday =
  // 0. Day 2 at index 1 becomes 2 - 7 = -5, Wednesday 5 March.
  const weeksLog = (perWeek: number[][]) => {
    const log: Record<string, string[]> = {};
    perWeek.forEach((days, back) =>
      ticks(
        "w",
        "2025-03-10",
        days.map((d) => d - 7 * back),
        log,
      ),
    );
    return log;
  };

  test("two full weeks and one check-in so far: 2; reaching the target this week makes 3", () => {
    const h = weekly(3, { id: "w", created: "2025-02-01" });
    useDoc([h], weeksLog([[0], [0, 2, 4], [1, 3, 5]]), WED);
    expect(streak(h)).toBe(2);
    // Monday is already ticked, so Tuesday and then today bring the week to 3 of 3.
    setDone("w", "2025-03-11", true);
    tickToday(h);
    expect(streak(h)).toBe(3);
  });

  test("a missed week ends the run; the best run is kept; the open week does not break it", () => {
    const h = weekly(2, { id: "w", created: "2025-01-01" });
    // Going back from the open week: two full weeks, one with a single check-in, then three full
    // ones. That gives a current run of 2 and a best of 3.
    useDoc([h], weeksLog([[0], [0, 1], [0, 1], [0], [0, 1], [0, 1], [0, 1]]), WED);
    expect(weekStreak(h)).toBe(2);
    expect(bestWeekStreak(h)).toBe(3);
    expect(bestStreak(h)).toBe(3);
  });

  test("weeks before the created week do not count", () => {
    // Created on a Tuesday, yet the tick on Monday 3 March still counts: weekly habits are cut off
    // by whole week, not by day. The two weeks before that are dropped.
    const h = weekly(1, { id: "w", created: "2025-03-04" });
    useDoc([h], weeksLog([[0], [0], [0], [0]]), WED);
    expect(weekStreak(h)).toBe(2);
    expect(bestWeekStreak(h)).toBe(2);
  });
});

describe("labels", () => {
  test.each([
    [habit(), 1, "天", "连续 1 天"],
    [habit(), 5, "天", "连续 5 天"],
    [weekly(3), 1, "周", "连续 1 周达标"],
    [weekly(3), 2, "周", "连续 2 周达标"],
  ])("%#: unit and label", (h, n, unit, label) => {
    expect(unitText(h, n)).toBe(unit);
    expect(streakLabel(h, n)).toBe(label);
  });
});

describe("check-in toast", () => {
  /** Ticks h today the way the Today screen does and returns the chosen toast. */
  const tick = (h: Habit) => {
    // Must be read before the tick. Afterwards it could no longer tell a tick that completes the
    // day from one made when everything was already done.
    const before = dueBefore();
    tickToday(h);
    return checkinToast(before, h);
  };
  const run6 = [-1, -2, -3, -4, -5, -6];

  test("a daily habit reaching 7 while other habits are open: the milestone", () => {
    const h = habit({ name: "读书", seal: "读" });
    useDoc([h, habit({ id: "other" })], doneOn("h", run6), TODAY);
    expect(tick(h)).toEqual({ text: "「{name}」已连续 {n} 天", values: { name: "读书", n: 7 }, mark: "读" });
  });

  test("when the same tick completes the day only the day's toast shows", () => {
    const h = habit();
    // The tick also brings h to 7 days, which would earn a milestone by itself; completing the day
    // takes precedence.
    useDoc([h, habit({ id: "other" })], doneOn("other", [0], doneOn("h", run6)), TODAY);
    expect(tick(h)).toEqual({ text: "今天的计划都完成了。", values: {}, mark: "✓" });
  });

  test.each([
    ["no milestone at 5", [-1, -2, -3, -4]],
    ["no milestone at 1", []],
  ])("%s: no toast", (_, offsets) => {
    const h = habit();
    useDoc([h, habit({ id: "other" })], doneOn("h", offsets), TODAY);
    expect(tick(h)).toBeNull();
  });

  test("an extra tick on a rest day after the day was already complete shows only its milestone", () => {
    const h = habit({ id: "sun", freq: "days", days: [6], seal: "省" });
    // The only habit planned for Monday is already done, so this tick completes nothing new.
    // Sundays -1 and -8 plus today make 3.
    useDoc([h, habit({ id: "d" })], doneOn("d", [0], doneOn("sun", [-1, -8])), TODAY);
    expect(tick(h)).toMatchObject({ text: "「{name}」已连续 {n} 天", values: { n: 3 }, mark: "省" });
  });

  describe("weekly habits (Wednesday, target 3)", () => {
    const WED = "2025-03-12";
    // The default extra habit stays undone, which keeps the toast for a completed day out of these
    // cases. Past weeks get three check-ins each, exactly the target.
    const setup = (pastWeeks: number, thisWeek: number[], others: Habit[] = [habit({ id: "open" })]) => {
      const h = weekly(3, { id: "w", name: "运动", seal: "动", created: "2024-01-01" });
      const log: Record<string, string[]> = {};
      for (let b = 1; b <= pastWeeks; b++)
        ticks(
          "w",
          "2025-03-10",
          [0, 1, 2].map((d) => d - 7 * b),
          log,
        );
      ticks("w", "2025-03-10", thisWeek, log);
      useDoc([h, ...others], log, WED);
      return h;
    };

    test("the target reached after two full weeks: this week's toast with the target", () => {
      // The tick makes this the third full week, which is no week milestone, so the toast for the
      // target appears instead.
      const h = setup(2, [0, 1]);
      expect(tick(h)).toEqual({
        text: "「{name}」这周的 {n} 次完成了",
        values: { name: "运动", n: 3 },
        mark: "动",
      });
    });

    test("the target reached as the fourth week in a row: the week milestone", () => {
      const h = setup(3, [0, 1]);
      expect(tick(h)).toEqual({
        text: "「{name}」已连续 {n} 周达标",
        values: { name: "运动", n: 4 },
        mark: "动",
      });
    });

    test("below the target: no toast", () => {
      const h = setup(3, [0]);
      expect(tick(h)).toBeNull();
    });

    test("a check-in beyond the target: no toast", () => {
      const h = setup(3, [0, 1]);
      // With the target lowered to 2, Monday and Tuesday already meet it. The tick moves the week
      // from 2 to 3 and does not cross the target.
      h.target = 2;
      expect(tick(h)).toBeNull();
    });

    test("a weekly habit required only because it was ticked is not part of the day's list", () => {
      // No past weeks and an empty current one: the tick makes 1 of 3, so neither a target nor a
      // milestone can produce a toast here.
      const h = setup(0, [], [habit({ id: "d" })]);
      setDone("d", WED, true);
      expect(tick(h)).toBeNull();
    });
  });

  test("after unticking there is no toast", () => {
    const h = habit();
    useDoc([h], doneOn("h", run6), TODAY);
    // Written out because the tick helper can only set a check-in, not clear it.
    const before = dueBefore();
    tickToday(h, false);
    expect(checkinToast(before, h)).toBeNull();
  });
});

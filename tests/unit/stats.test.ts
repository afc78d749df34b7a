/*
 * Checks the figures behind the statistics screen: heat levels, the best week, the year's span and
 * averages, the weekly badge and the Chinese date labels. heatLevel, bestWeek and the label
 * functions work on their arguments alone. The year figures and origin depend on the installed
 * document and the current day, so those tests call useDoc with a habit list, a log and a date
 * first. Many expected numbers follow from which days count, starting at origin and ending today.
 */
import { describe, expect, test } from "vitest";
import { addDays, keyOf } from "../../src/core/calendar";
import {
  bestWeek,
  dayLabel,
  heatLevel,
  origin,
  spanStart,
  weekCount,
  weekOfLabel,
  yearData,
} from "../../src/screens/stats/statsrules";
import { day, habit, ticks, useDoc, weekdays, weekly } from "./fixtures";

// The current day is Wednesday 12 March 2025; its week starts on Monday the 10th.
const TODAY = "2025-03-12";

test.each([
  [0, 0],
  [0.33, 1],
  [1 / 3, 1],
  [0.34, 2],
  [0.66, 2],
  [0.67, 3],
  [2 / 3, 2],
  [0.99, 3],
  [1, 4],
])("heatLevel(%d) is %i", (r, level) => {
  expect(heatLevel(r)).toBe(level);
});

describe("the best week", () => {
  // Weeks compare by sum divided by count, and the result is an index. In the tie both means are
  // 0.5, so index 0 wins; in the third case a perfect mean over 4 days loses to 0.2 over 5.
  test.each([
    [
      "the higher mean wins",
      [
        { sum: 3, count: 5 },
        { sum: 4, count: 5 },
      ],
      1,
    ],
    [
      "a tie keeps the earlier week",
      [
        { sum: 2.5, count: 5 },
        { sum: 3.5, count: 7 },
      ],
      0,
    ],
    [
      "fewer than 5 counted days never compete",
      [
        { sum: 4, count: 4 },
        { sum: 1, count: 5 },
      ],
      1,
    ],
    [
      "no week with 5 days gives none",
      [
        { sum: 4, count: 4 },
        { sum: 0, count: 0 },
      ],
      -1,
    ],
    ["an all-zero week still competes", [{ sum: 0, count: 7 }], 0],
  ])("%s", (_name, cols, want) => {
    expect(bestWeek(cols)).toBe(want);
  });
});

describe("origin and the year's figures", () => {
  test("an empty log: origin is today and only today counts, at ratio 0", () => {
    useDoc([habit()], {}, TODAY);
    expect(keyOf(origin())).toBe(TODAY);
    // There is no best week, because a single counted day is below the minimum of five.
    expect(yearData()).toMatchObject({ avg: 0, full: 0, best: null });
  });

  test("a first check-in on a past day moves origin back; days before it never count", () => {
    // Daily habit done on every day from Monday 3 March up to yesterday: 9 full days, today open.
    const log = ticks("h", "2025-03-03", [0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // A key that names no day moves nothing.
    log["2025-02-30"] = ["h"];
    useDoc([habit()], log, TODAY);
    expect(keyOf(origin())).toBe("2025-03-03");
    const data = yearData();
    expect(data.full).toBe(9);
    expect(data.avg).toBe(90); // 9 of 10 counted days
    // Last week is the only column with 5 counted days; the current week has only 3 so far.
    expect(data.best && [data.best.pct, keyOf(data.best.monday)]).toEqual([100, "2025-03-03"]);
  });

  test("the current week competes from its fifth day on, and a tie keeps the earlier week", () => {
    // Today is Friday 14 March: this week has 5 days, all done, as had last week.
    const log = ticks("h", "2025-03-03", [...Array(12).keys()]);
    useDoc([habit()], log, "2025-03-14");
    // Both weeks have a mean of 1, 7 of 7 days against 5 of 5, so the tie rule decides.
    expect(keyOf(yearData().best!.monday)).toBe("2025-03-03");
  });

  test("a check-in on a day with nothing required is full; an empty one lowers the average", () => {
    // Weekday habit: Saturday 8 March ticked (full), Sunday 9 March empty (0), Monday to Wednesday open.
    useDoc([weekdays()], ticks("h", "2025-03-08", [0]), TODAY);
    const data = yearData();
    // Days after today are null in this list, which is why the search has to tolerate missing
    // entries.
    const sat = data.days.find((d) => d?.key === "2025-03-08");
    expect(sat?.level).toBe(4);
    // Five days count, Saturday to Wednesday, with ratios 1, 0, 0, 0 and 0, which makes 20
    // percent.
    expect([data.full, data.avg]).toEqual([1, 20]);
  });

  test("the span: 53 columns from the Monday 52 weeks back; days after today are placeholders", () => {
    useDoc([habit()], {}, TODAY);
    const data = yearData();
    expect(keyOf(spanStart())).toBe("2024-03-11");
    expect(data.days).toHaveLength(371);
    expect(data.days.filter((d) => d === null)).toHaveLength(4);
    // 53 columns of 7 make 371 places. Today is in the last column at 52 × 7 + 2 = 366, which
    // leaves Thursday to Sunday as the four placeholders.
    expect(data.days[366]?.key).toBe(TODAY);
  });
});

describe("the week count badge", () => {
  const MON = day("2025-03-10");
  test.each([
    ["scheduled: done over the scheduled days", weekdays(), [0, 1], "2/5", false],
    ["scheduled, all done", weekdays(), [0, 1, 2, 3, 4], "5/5", true],
    ["a weekend tick leaves it unchanged", weekdays(), [0, 1, 5], "2/5", false],
    ["weekly: capped at the target", weekly(2), [0, 1, 2], "2/2", true],
    ["no scheduled days, an extra tick", habit({ freq: "days", days: [] }), [3], "+1", false],
    ["no scheduled days, nothing", habit({ freq: "days", days: [] }), [], "—", false],
  ])("%s", (_name, h, offsets, text, full) => {
    // The current day is moved to Sunday, so the whole week has begun, whichever offsets a case
    // ticks.
    useDoc([h], ticks("h", "2025-03-10", offsets), "2025-03-16");
    // A habit without scheduled days has no target to reach, so its badge is not full even with an
    // extra tick.
    expect(weekCount(h, MON)).toMatchObject({ text, full });
  });
});

test("Chinese day labels and the best week's date", () => {
  expect(dayLabel(day("2025-03-04"))).toBe("3月4号 星期二");
  expect(dayLabel(addDays(day("2025-03-04"), 5))).toBe("3月9号 星期天");
  // The label is month and day without leading zeros.
  expect(weekOfLabel(day("2025-03-03"))).toBe("3.3");
});

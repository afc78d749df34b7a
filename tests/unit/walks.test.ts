// The one-walk forms of the rules agree with the rules taken one day and one habit at a time.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { addDays, dayCursor, dow, keyOf, parseKey, startOfWeek } from "../../src/core/calendar";
import {
  dayRatio,
  dayRatios,
  habitGroups,
  required,
  setDone,
  weekDone,
  weekProgress,
  weekTarget,
} from "../../src/core/schedule";
import { bestStreak, streak } from "../../src/core/streaks";
import { streakFigures } from "../../src/core/streakwalk";
import type { Habit, Pause } from "../../src/core/types";
import { app } from "../../src/core/app";
import { day, habit, useDoc } from "./fixtures";

const TODAY = "2025-03-12";

test("a day cursor steps like addDays, across month ends, leap days and years, both ways", () => {
  fc.assert(
    fc.property(fc.integer({ min: -200_000, max: 200_000 }), (offset) => {
      const start = addDays(parseKey("2000-01-01"), offset);
      const c = dayCursor(start);
      for (let i = 1; i <= 40; i++) {
        c.next();
        const d = addDays(start, i);
        if (c.key !== keyOf(d) || c.wd !== dow(d)) return false;
      }
      for (let i = 39; i >= -40; i--) {
        c.prev();
        const d = addDays(start, i);
        if (c.key !== keyOf(d) || c.wd !== dow(d)) return false;
      }
      return true;
    }),
  );
});

/** Habits of every kind, created around today (some far back, some in the future), and a log near today. */
const docArb = fc
  .record({
    habits: fc.array(
      fc.record({
        kind: fc.constantFrom("daily", "weekdays", "days", "weekly"),
        days: fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { maxLength: 7 }),
        target: fc.integer({ min: 1, max: 7 }),
        created: fc.integer({ min: -4500, max: 5 }),
      }),
      { minLength: 1, maxLength: 6 },
    ),
    ticks: fc.array(fc.tuple(fc.integer({ min: -120, max: 8 }), fc.integer({ min: 0, max: 6 })), {
      maxLength: 300,
    }),
    dense: fc.boolean(),
    // Pauses of one habit (5: an id no habit has) or of every habit; some until resumed.
    pauses: fc.array(
      fc.record({
        who: fc.integer({ min: -1, max: 5 }),
        from: fc.integer({ min: -160, max: 8 }),
        len: fc.option(fc.integer({ min: 0, max: 45 })),
      }),
      { maxLength: 4 },
    ),
  })
  .map(({ habits, ticks, dense, pauses }) => {
    const today = parseKey(TODAY);
    const list: Habit[] = habits.map((x, i) =>
      habit({
        id: "h" + (i % 5), // a repeated id now and then
        freq: x.kind,
        days:
          x.kind === "daily" || x.kind === "weekly"
            ? [0, 1, 2, 3, 4, 5, 6]
            : x.kind === "weekdays"
              ? [0, 1, 2, 3, 4]
              : x.days.sort(),
        target: x.kind === "weekly" ? x.target : undefined,
        created: keyOf(addDays(today, x.created)),
      }),
    );
    const log: Record<string, string[]> = {};
    for (const [offset, who] of ticks) {
      const ids = (log[keyOf(addDays(today, offset))] ??= []);
      ids.push(who === 6 ? "gone" : "h" + who);
    }
    // Keys of the right shape that name no day are never a check-in.
    for (const k of ["2025-02-29", "2025-03-00", "2025-02-31", "2025-13-01", "2025-0a-10"])
      (log[k] ??= []).push("h0", "h1");
    // Long unbroken runs reach the walks' limits.
    if (dense) for (let i = 0; i < 4400; i++) (log[keyOf(addDays(today, -i))] ??= []).push("h0");
    const paused: Pause[] = pauses.map(({ who, from, len }) => {
      const p: Pause = { from: keyOf(addDays(today, from)) };
      if (who >= 0) p.habit = who === 5 ? "gone" : "h" + who;
      if (len !== null) p.to = keyOf(addDays(today, from + len));
      return p;
    });
    return { list, log, paused };
  });

/** Makes the generated document current, with its pauses. */
function use({ list, log, paused }: { list: Habit[]; log: Record<string, string[]>; paused: Pause[] }) {
  const doc = useDoc(list, log, TODAY);
  if (paused.length) doc.pauses = paused.map((p) => ({ ...p }));
  return doc;
}

const pausedOn = (h: Habit, k: string) =>
  (app.doc.pauses ?? []).some(
    (p) => (p.habit === undefined || p.habit === h.id) && p.from <= k && (p.to === undefined || k <= p.to),
  );

describe("one walk over many days and habits", () => {
  test("dayRatios gives each day's dayRatio", () => {
    fc.assert(
      fc.property(docArb, fc.integer({ min: -130, max: 0 }), (g, start) => {
        use(g);
        const first = addDays(app.day, start);
        const ratios = dayRatios(first, 140);
        return ratios.every((r, i) => r === dayRatio(addDays(first, i)));
      }),
      { numRuns: 60 },
    );
  });

  test("the best streaks of many habits are each habit's bestStreak, which follows the plain day-by-day rule", () => {
    // The rule as written: forwards from the created day to today, at most 2000 days, passing over paused days.
    const plainDays = (h: Habit) => {
      let d = parseKey(h.created);
      const end = keyOf(app.day);
      if (keyOf(d) > end) return 0;
      let run = 0;
      let best = 0;
      for (let i = 0; i < 2000 && keyOf(d) <= end; i++, d = addDays(d, 1)) {
        const k = keyOf(d);
        if (pausedOn(h, k)) continue;
        if (app.doc.log[k]?.includes(h.id)) best = Math.max(best, ++run);
        else if (k !== end && required(h, d)) run = 0;
      }
      return Math.max(best, streak(h));
    };
    fc.assert(
      fc.property(docArb, (g) => {
        const { list } = g;
        use(g);
        const batch = streakFigures(list).best;
        return list.every(
          (h, j) => batch[j] === bestStreak(h) && (h.freq === "weekly" || batch[j] === plainDays(h)),
        );
      }),
      { numRuns: 80 },
    );
  });

  test("the current streaks of many habits are each habit's streak, which follows the plain rule walking back", () => {
    // The rules as written: days back from today (or yesterday) for at most 1000 days; weeks back
    // from this week (or the last one) for at most 600 weeks. Paused days and weeks paused through pass over.
    const plain = (h: Habit) => {
      let n = 0;
      if (h.freq === "weekly") {
        const from = keyOf(startOfWeek(parseKey(h.created)));
        let ws = startOfWeek(app.day);
        if (weekTarget(h, ws) === 0 || weekDone(h, ws) < weekTarget(h, ws)) ws = addDays(ws, -7);
        for (let i = 0; i < 600 && keyOf(ws) >= from; i++, ws = addDays(ws, -7)) {
          if (weekTarget(h, ws) === 0) continue;
          if (weekDone(h, ws) < weekTarget(h, ws)) break;
          n++;
        }
        return n;
      }
      let d = app.day;
      if (!app.doc.log[keyOf(d)]?.includes(h.id) || pausedOn(h, keyOf(d))) d = addDays(d, -1);
      for (let i = 0; i < 1000 && keyOf(d) >= keyOf(parseKey(h.created)); i++, d = addDays(d, -1)) {
        if (pausedOn(h, keyOf(d))) continue;
        if (app.doc.log[keyOf(d)]?.includes(h.id)) n++;
        else if (required(h, d)) break;
      }
      return n;
    };
    fc.assert(
      fc.property(docArb, (g) => {
        const { list } = g;
        use(g);
        const batch = streakFigures(list).now;
        return list.every((h, j) => batch[j] === streak(h) && batch[j] === plain(h));
      }),
      { numRuns: 80 },
    );
  });

  /** Every figure the screens show of the current document, for the weeks around today. */
  const figures = (list: Habit[]) => {
    const first = addDays(app.day, -130);
    return {
      streaks: streakFigures(list),
      one: list.map((h) => [streak(h), bestStreak(h)]),
      ratios: dayRatios(first, 140),
      weeks: list.map((h) =>
        [-2, -1, 0, 1].map((w) => weekProgress(h, addDays(startOfWeek(app.day), 7 * w))),
      ),
      groups: habitGroups(),
    };
  };

  test("a tick or untick on a paused day moves no streak of any habit", () => {
    fc.assert(
      fc.property(
        docArb,
        fc.integer({ min: 0, max: 5 }),
        fc.oneof(fc.constant(0), fc.integer({ min: -160, max: 0 })),
        (g, who, at) => {
          const { list } = g;
          use(g);
          const k = keyOf(addDays(app.day, at));
          const h = list[who % list.length]!;
          if (!pausedOn(h, k)) return true;
          const before = [streakFigures(list), list.map((x) => [streak(x), bestStreak(x)])];
          setDone(h.id, k, !app.doc.log[k]?.includes(h.id));
          return (
            JSON.stringify([streakFigures(list), list.map((x) => [streak(x), bestStreak(x)])]) ===
            JSON.stringify(before)
          );
        },
      ),
      { numRuns: 150 },
    );
  });

  test("removing every pause gives back every figure exactly, and a pause of no habit moves none", () => {
    fc.assert(
      fc.property(docArb, (g) => {
        const { list } = g;
        const doc = use({ ...g, paused: [] });
        const plain = figures(list);
        doc.pauses = g.paused.map((p) => ({ ...p }));
        figures(list);
        delete doc.pauses;
        expect(figures(list)).toEqual(plain);
        doc.pauses = [{ habit: "nobody", from: "2020-01-01" }];
        expect(figures(list)).toEqual(plain);
      }),
      { numRuns: 40 },
    );
  });

  test.each([
    // A daily habit done on each of the last 1501 days: the walk back stops at 1000, the best is the whole run.
    ["daily", 1500, 1000, 1501],
    // Done every day of 4500 days: both walks stop at their limits, 1000 back and 2000 forwards.
    ["daily", 4500, 1000, 2000],
    // A weekly habit met every week for 700 weeks: both week walks stop at 600.
    ["weekly", 4900, 600, 600],
  ] as const)("long runs stop at the walks' limits: %s done for %i days", (freq, span, now, best) => {
    const h = habit({
      freq,
      target: freq === "weekly" ? 3 : undefined,
      created: keyOf(addDays(day(TODAY), -span)),
    });
    const log: Record<string, string[]> = {};
    for (let i = 0; i <= span; i++) log[keyOf(addDays(day(TODAY), -i))] = ["h"];
    useDoc([h], log, TODAY);
    expect([streak(h), bestStreak(h)]).toEqual([now, best]);
    expect(streakFigures([h])).toEqual({ now: [now], best: [best] });
  });
});

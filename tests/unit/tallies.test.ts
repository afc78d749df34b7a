// The figures kept between ticks always equal the same figures worked out afresh from the document,
// whatever happened in between: ticks, back-fills, habit edits, pauses, replaced documents, new days.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { app } from "../../src/core/app";
import { addDays, keyOf, parseKey } from "../../src/core/calendar";
import { addPause, removePause, resume } from "../../src/core/pauses";
import { setDone } from "../../src/core/schedule";
import { bestStreak, streak } from "../../src/core/streaks";
import { keptBest, keptFigures, keptStreak } from "../../src/core/tallies";
import { dropTallies, logTotals, logTotalsFresh } from "../../src/core/tallystore";
import type { Freq, Habit, Pause } from "../../src/core/types";
import { validate } from "../../src/core/validate";
import { dropFromLog } from "../../src/screens/plan/plan";
import { todayFigures, todayFiguresFresh } from "../../src/screens/today/figures";
import { hudFigures, hudFiguresFresh } from "../../src/skin/hud";
import { habit, ticks, useDoc, weekly } from "./fixtures";

const TODAY = "2025-03-12";
const at = (offset: number) => keyOf(addDays(parseKey(TODAY), offset));

/** Every kept figure against the same figure worked out afresh; the first that differs is named. */
function expectFresh(): void {
  const habits = app.doc.habits;
  expect(todayFigures(), "Today figures").toEqual(todayFiguresFresh());
  expect(hudFigures(), "score board").toEqual(hudFiguresFresh());
  expect(logTotals(), "log totals").toEqual(logTotalsFresh());
  const now = habits.map(streak);
  const best = habits.map(bestStreak);
  // One habit read alone first, then all of them: a lone read and a read of many fill the store differently.
  const last = habits[habits.length - 1];
  if (last)
    expect([keptStreak(last), keptBest(last)], "streaks of " + last.id).toEqual(
      now.slice(-1).concat(best.slice(-1)),
    );
  expect(keptFigures(habits), "streaks of all habits").toEqual({ now, best });
}

const kindArb = fc.constantFrom<Freq>("daily", "weekdays", "days", "weekly");
const scheduleArb = fc.record({
  freq: kindArb,
  days: fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { minLength: 1, maxLength: 7 }),
  target: fc.integer({ min: 1, max: 7 }),
});

function schedule(h: Habit, s: { freq: Freq; days: number[]; target: number }): void {
  h.freq = s.freq;
  h.days =
    s.freq === "daily" || s.freq === "weekly"
      ? [0, 1, 2, 3, 4, 5, 6]
      : s.freq === "weekdays"
        ? [0, 1, 2, 3, 4]
        : [...s.days].sort((a, b) => a - b);
  if (s.freq === "weekly") h.target = s.target;
  else delete h.target;
}

/** Who: an index into the habits (taken modulo their number), or -1 for an id no habit has. */
const whoArb = fc.integer({ min: -1, max: 7 });
const idOf = (who: number) =>
  who < 0 || !app.doc.habits.length ? "gone" : app.doc.habits[who % app.doc.habits.length]!.id;

const docArb = fc
  .record({
    habits: fc.array(fc.record({ s: scheduleArb, created: fc.integer({ min: -400, max: 3 }) }), {
      minLength: 1,
      maxLength: 7,
    }),
    ticks: fc.array(fc.tuple(fc.integer({ min: -90, max: 3 }), whoArb), { maxLength: 150 }),
    // Now and then unbroken runs from long ago: the walks meet their step limits.
    dense: fc.integer({ min: 0, max: 4 }).map((n) => n === 0),
  })
  .map(({ habits, ticks: list, dense }) => {
    const made = habits.map(({ s, created }, i) => {
      const h = habit({ id: "h" + (i % 5), created: at(created) });
      schedule(h, s);
      return h;
    });
    const log: Record<string, string[]> = {};
    for (const [offset, who] of list) (log[at(offset)] ??= []).push(who < 0 ? "gone" : "h" + (who % 5));
    // Keys of the right shape that name no day are never a check-in.
    (log["2025-02-30"] ??= []).push("h0");
    if (dense) for (let i = 0; i < 2100; i++) (log[at(-i)] ??= []).push("h1");
    return { habits: made, log };
  });

type Op =
  | { do: "tick"; who: number; offset: number; on: boolean }
  | { do: "schedule"; who: number; s: { freq: Freq; days: number[]; target: number } }
  | { do: "created"; who: number; offset: number }
  | { do: "pause"; who: number; from: number; len: number | null }
  | { do: "unpause"; which: number }
  | { do: "resume"; who: number; offset: number }
  | { do: "clear"; which: number }
  | { do: "day"; by: number }
  | { do: "replace" }
  | { do: "delete"; who: number }
  | { do: "archive"; who: number };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      do: fc.constant("tick" as const),
      who: whoArb,
      // Mostly today; back-fills on past days, and now and then a day ahead.
      offset: fc.oneof(fc.constant(0), fc.integer({ min: -60, max: 2 })),
      on: fc.boolean(),
    }),
  },
  fc.record({ do: fc.constant("schedule" as const), who: whoArb, s: scheduleArb }),
  fc.record({ do: fc.constant("created" as const), who: whoArb, offset: fc.integer({ min: -200, max: 2 }) }),
  fc.record({
    do: fc.constant("pause" as const),
    who: whoArb,
    from: fc.integer({ min: -40, max: 2 }),
    len: fc.option(fc.integer({ min: 0, max: 20 })),
  }),
  fc.record({ do: fc.constant("unpause" as const), which: fc.nat() }),
  fc.record({ do: fc.constant("resume" as const), who: whoArb, offset: fc.integer({ min: -10, max: 1 }) }),
  fc.record({ do: fc.constant("clear" as const), which: fc.nat() }),
  fc.record({ do: fc.constant("day" as const), by: fc.integer({ min: -3, max: 9 }) }),
  fc.record({ do: fc.constant("replace" as const) }),
  fc.record({ do: fc.constant("delete" as const), who: fc.nat() }),
  fc.record({ do: fc.constant("archive" as const), who: fc.nat() }),
);

/** Carries out one step the way the app's own code does it. */
function run(op: Op): void {
  const doc = app.doc;
  const day = (offset: number) => keyOf(addDays(app.day, offset));
  const pick = (who: number) => doc.habits[who % Math.max(1, doc.habits.length)];
  switch (op.do) {
    case "tick":
      return setDone(idOf(op.who), day(op.offset), op.on);
    case "schedule": {
      const h = pick(op.who);
      if (h) schedule(h, op.s);
      return;
    }
    case "created": {
      const h = pick(op.who);
      if (h) h.created = day(op.offset);
      return;
    }
    case "pause": {
      const p: Pause = { from: day(op.from) };
      if (op.who >= 0) p.habit = idOf(op.who);
      if (op.len !== null) p.to = day(op.from + op.len);
      return addPause(p);
    }
    case "unpause": {
      const list = doc.pauses ?? [];
      if (list.length) removePause(list[op.which % list.length]!);
      return;
    }
    case "resume":
      return resume(op.who < 0 ? undefined : idOf(op.who), day(op.offset));
    case "clear": {
      // Every check-in of one day taken back, one by one; the first day of the log now and then.
      const keys = Object.keys(doc.log).sort();
      const k = keys[op.which % 3 === 0 ? 0 : op.which % Math.max(1, keys.length)];
      if (k) for (const id of [...doc.log[k]!]) setDone(id, k, false);
      return;
    }
    case "day":
      app.day = addDays(app.day, op.by);
      return;
    case "replace":
      // An import, a restore or another tab's write: the same data in a new document.
      app.doc = validate(JSON.parse(JSON.stringify(doc)));
      return;
    case "delete": {
      const h = doc.habits.splice(op.who % Math.max(1, doc.habits.length), 1)[0];
      if (h) dropFromLog(doc.log, h.id);
      dropTallies();
      return;
    }
    case "archive": {
      const h = doc.habits.splice(op.who % Math.max(1, doc.habits.length), 1)[0];
      if (h) (doc.archive ??= []).push(h);
      return;
    }
  }
}

describe("figures kept between ticks", () => {
  test("equal the figures worked out afresh after any run of changes", () => {
    fc.assert(
      fc.property(
        docArb,
        fc.array(opArb, { minLength: 1, maxLength: 25 }),
        fc.array(fc.boolean(), { minLength: 25, maxLength: 25 }),
        ({ habits, log }, ops, looks) => {
          useDoc(structuredClone(habits), structuredClone(log), TODAY);
          expectFresh();
          // Figures read after some steps only: a change may meet a store that was never filled.
          ops.forEach((op, i) => {
            run(op);
            if (looks[i]) expectFresh();
          });
          expectFresh();
        },
      ),
      { numRuns: 100 },
    );
  });

  // Small documents where a kept figure would go wrong in a telling way.
  const TWO_WEEKS = ticks("a", TODAY, [-9, -8, -7], ticks("b", TODAY, [-8, -7, -2, -1, 0]));
  test.each<[string, () => void, Partial<ReturnType<typeof hudFigures>>, number, string | null]>([
    [
      "a tick today adds a point this week",
      () => setDone("a", TODAY, true),
      { week: 4, best: 5 },
      9,
      "2025-03-03",
    ],
    [
      "unticking the best week's check-ins hands HI to the next week",
      () => ["a", "b"].forEach((id) => setDone(id, at(-8), false)),
      { week: 3, best: 3 },
      6,
      "2025-03-03",
    ],
    [
      "emptying the first day moves the first day on",
      () => setDone("a", at(-9), false),
      { week: 3, best: 4 },
      7,
      "2025-03-04",
    ],
    [
      "a back-fill before the first day becomes the first day",
      () => setDone("b", at(-30), true),
      { week: 3, best: 5 },
      9,
      "2025-02-10",
    ],
    [
      "a tick of a habit already ticked changes nothing",
      () => setDone("b", TODAY, true),
      { week: 3 },
      8,
      "2025-03-03",
    ],
  ])("%s", (_name, change, board, checks, since) => {
    useDoc([habit({ id: "a" }), weekly(2, { id: "b" })], structuredClone(TWO_WEEKS), TODAY);
    expectFresh();
    change();
    expect(hudFigures()).toMatchObject(board);
    expect(todayFigures().checks).toEqual({ n: checks, since });
    expectFresh();
  });

  test("a habit edited in place, or paused, shows its new streak at once", () => {
    useDoc(
      [habit({ id: "a" }), habit({ id: "b" })],
      ticks("a", TODAY, [-4, -3, -2, -1], ticks("b", TODAY, [-2, -1])),
      TODAY,
    );
    expect(todayFigures().longest).toMatchObject({ n: 4, habit: { id: "a" } });
    // Created the day before yesterday: the two ticks before that no longer count.
    app.doc.habits[0]!.created = at(-2);
    expect(todayFigures().longest).toMatchObject({ n: 2, habit: { id: "a" } });
    // b paused yesterday: that day passes over and its tick no longer counts.
    addPause({ habit: "b", from: at(-1), to: at(-1) });
    expect(keptStreak(app.doc.habits[1]!)).toBe(1);
    expectFresh();
  });
});

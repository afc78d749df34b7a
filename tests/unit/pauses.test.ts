// Pauses of one habit or of every habit, and the day's end: how they are read in, and what they do to
// the plan, the week figures and the streaks.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { validate } from "../../src/core/validate";
import { addPause, resume, removePause } from "../../src/core/pauses";
import {
  dayRatio,
  habitGroups,
  required,
  scaledTarget,
  weekMet,
  weekProgress,
} from "../../src/core/schedule";
import { bestStreak, checkinToast, dueBefore, streak } from "../../src/core/streaks";
import { streakFigures } from "../../src/core/streakwalk";
import { setDone } from "../../src/core/schedule";
import type { Pause } from "../../src/core/types";
import { app } from "../../src/core/app";
import { day, fixClock, habit, ticks, useDoc, weekdays, weekly } from "./fixtures";

const TODAY = "2025-03-12"; // a Wednesday
const AREA = { id: "a", name: "学业", color: "indigo" };
/**
 * Overrides are spread last, so a case can replace any member, including the empty habits.
 */
const raw = (over: Record<string, unknown>) => ({ areas: [AREA], habits: [], goals: [], log: {}, ...over });

describe("reading pauses and the day end in", () => {
  beforeEach(() => fixClock(TODAY));
  afterEach(() => vi.useRealTimers());

  // Each row gives the raw value and what must remain of it. An empty or unusable list reads as
  // undefined, so a document has either a non-empty list or no member.
  test.each<[string, unknown, Pause[] | undefined]>([
    ["no member", undefined, undefined],
    ["an empty list", [], undefined],
    ["not a list", { from: "2025-03-01" }, undefined],
    [
      "a pause of one habit until a day",
      [{ habit: "h", from: "2025-03-01", to: "2025-03-05" }],
      [{ habit: "h", from: "2025-03-01", to: "2025-03-05" }],
    ],
    ["holiday mode until resumed", [{ from: "2025-03-01" }], [{ from: "2025-03-01" }]],
    [
      "a null habit or end reads as none",
      [{ habit: null, from: "2025-03-01", to: null }],
      [{ from: "2025-03-01" }],
    ],
    [
      "a numeric habit id becomes text",
      [{ habit: 7, from: "2025-03-01" }],
      [{ habit: "7", from: "2025-03-01" }],
    ],
    [
      "a stretch written back to front",
      [{ from: "2025-03-09", to: "2025-03-02" }],
      [{ from: "2025-03-02", to: "2025-03-09" }],
    ],
    [
      "members it does not know are dropped",
      [{ from: "2025-03-01", why: "ill", habit: "h" }],
      [{ habit: "h", from: "2025-03-01" }],
    ],
    ["twins are kept once", [{ from: "2025-03-01" }, { from: "2025-03-01" }], [{ from: "2025-03-01" }]],
    [
      "kept in order of their first day",
      [{ from: "2025-03-09" }, { habit: "h", from: "2025-03-01" }],
      [{ habit: "h", from: "2025-03-01" }, { from: "2025-03-09" }],
    ],
  ])("%s", (_, pauses, want) => {
    const doc = validate(raw({ pauses }));
    expect(doc.pauses).toEqual(want);
    // toEqual can't tell a missing member from one set to undefined, so presence is checked
    // separately.
    expect("pauses" in doc).toBe(want !== undefined);
  });

  test.each<[string, unknown]>([
    ["not an object", "2025-03-01"],
    ["a list", ["2025-03-01"]],
    ["no first day", { habit: "h", to: "2025-03-05" }],
    ["a first day of the wrong form", { from: "2025/03/01" }],
    ["a first day that names no day", { from: "2025-02-30" }],
    ["a last day that names no day", { from: "2025-03-01", to: "2025-13-01" }],
    ["a last day that is no text", { from: "2025-03-01", to: 5 }],
    // Read as every habit, these would pause the whole plan.
    ["an empty habit id", { habit: "", from: "2025-03-01" }],
    ["a habit that is a record", { habit: { id: "h" }, from: "2025-03-01" }],
    ["a habit that is true", { habit: true, from: "2025-03-01" }],
  ])("an entry with %s is dropped, and the others stay", (_, bad) => {
    const good = { habit: "h", from: "2025-03-03", to: "2025-03-04" };
    // The bad entry comes first, so a reader that stopped at it or threw the whole list away would
    // lose the good one and fail.
    expect(validate(raw({ pauses: [bad, good] })).pauses).toEqual([good]);
  });

  // Minutes after midnight, read down to a half-hour step: 45 becomes 30. 300 is still accepted
  // and 330 is not; an out-of-range value is dropped, not clamped. The array [180] is refused even
  // though JavaScript would convert it to 180.
  test.each<[unknown, number | undefined]>([
    [180, 180],
    [300, 300],
    ["90", 90],
    [45, 30],
    [0, undefined],
    [-30, undefined],
    [330, undefined],
    [Infinity, undefined],
    ["late", undefined],
    [true, undefined],
    [null, undefined],
    [[180], undefined],
  ])("a day end of %j reads as %j", (v, want) => {
    const doc = validate(raw({ dayEnd: v }));
    expect(doc.dayEnd).toBe(want);
    expect("dayEnd" in doc).toBe(want !== undefined);
  });

  test("a document that uses neither gains no member, and validating twice changes nothing", () => {
    const plain = validate(raw({ habits: [{ id: "h", name: "读书" }] }));
    expect(Object.keys(plain)).not.toContain("pauses");
    expect(Object.keys(plain)).not.toContain("dayEnd");
    const used = validate(
      raw({
        pauses: [
          { from: "2025-03-09", to: "2025-03-01" },
          { habit: 3, from: "2025-03-01" },
        ],
        dayEnd: 95,
      }),
    );
    // The input has a reversed stretch and a numeric id, so the first pass has real work to do and
    // the second must find nothing left. The clone keeps the second pass from sharing objects with
    // the expected value.
    expect(validate(structuredClone(used))).toEqual(used);
  });

  test("with the day ending at 03:00, a habit without a creation day was made on the evening's day", () => {
    // Months count from zero, so this is 12 March at 01:30. Taking off 180 minutes gives 22:30 on
    // the 11th, the day expected below; without a day end the calendar date stands.
    vi.setSystemTime(new Date(2025, 2, 12, 1, 30));
    expect(validate(raw({ dayEnd: 180, habits: [{ id: "h", name: "读书" }] })).habits[0]!.created).toBe(
      "2025-03-11",
    );
    expect(validate(raw({ habits: [{ id: "h", name: "读书" }] })).habits[0]!.created).toBe("2025-03-12");
  });
});

describe("a weekly target in a partly paused week", () => {
  // The rows fit target × open days ÷ 7, rounded up: 3 with three paused days is 12/7, about 1.71,
  // so 2. With one open day, 3/7 still asks for 1, and only a fully paused week asks for 0.
  test.each([
    // target, paused days of the week, scaled target
    [3, 0, 3],
    [3, 3, 2],
    [3, 6, 1],
    [7, 1, 6],
    [7, 3, 4],
    [1, 6, 1],
    [5, 7, 0],
    [2, 4, 1],
  ])("target %i with %i paused days asks for %i", (target, paused, want) => {
    expect(scaledTarget(target, paused)).toBe(want);
  });

  // The week of 10–16 March 2025, Monday to Sunday; paused Tuesday to Thursday, three days.
  const PAUSE: Pause = { habit: "h", from: "2025-03-11", to: "2025-03-13" };

  test("three paused days leave four open ones and a target of two; ticks while paused are extras", () => {
    const h = weekly(3);
    // Offsets count from Monday the 10th, so the ticks fall on Monday and on Wednesday the 12th,
    // inside the pause. The clock stands on Sunday the 16th.
    const doc = useDoc([h], ticks("h", "2025-03-10", [0, 2]), "2025-03-16");
    doc.pauses = [PAUSE];
    expect(weekProgress(h, day("2025-03-10"))).toEqual({ done: 1, target: 2, extra: 1 });
    // The Wednesday tick is paused: it neither counts nor makes the day required.
    expect(required(h, day("2025-03-12"))).toBe(false);
    // Friday: one check-in to go and three open days left.
    expect(required(h, day("2025-03-14"))).toBe(false);
    // By Sunday one check-in is missing and one open day is left, so the day becomes required.
    expect(required(h, day("2025-03-16"))).toBe(true);
    expect(weekMet(h, day("2025-03-10"), day("2025-03-16"))).toBe(false);
    // Saturday's tick meets the scaled target of 2, which lifts the requirement from Sunday; the
    // paused tick remains an extra.
    setDone("h", "2025-03-15", true);
    expect(weekProgress(h, day("2025-03-10"))).toEqual({ done: 2, target: 2, extra: 1 });
    expect(required(h, day("2025-03-16"))).toBe(false);
  });

  test("the week counts in the streak once its scaled target is met; a week paused through passes over", () => {
    const h = weekly(3, { created: "2025-02-17" });
    // Weeks of 17 Feb and 24 Feb met in full; 3 Mar paused through (nothing done); 10 Mar: two of a
    // scaled two; today is Monday 17 March, nothing yet this week.
    const log = ticks("h", "2025-02-17", [0, 1, 2, 7, 8, 9, 21, 26]);
    // Offsets 21 and 26 are 10 and 15 March, both outside the pause from the 11th to the 13th, so
    // the last week reaches its scaled two.
    const doc = useDoc([h], log, "2025-03-17");
    doc.pauses = [PAUSE, { habit: "h", from: "2025-03-03", to: "2025-03-09" }];
    // Three weeks count: two before the paused week and one after it. The paused week neither adds
    // to the run nor breaks it, and the current week, still empty, doesn't end it.
    expect([streak(h), bestStreak(h)]).toEqual([3, 3]);
    // The figures for a list of habits must agree with the functions for a single one.
    expect(streakFigures([h])).toEqual({ now: [3], best: [3] });
    // Without the pauses the paused week is a miss and the last week falls short of three.
    delete doc.pauses;
    // Two ticks now fall short of 3, so the current run is 0, while the two full February weeks
    // remain the best.
    expect([streak(h), bestStreak(h)]).toEqual([0, 2]);
  });
});

describe("a paused day is a day off the plan", () => {
  test("a daily habit missed through a pause keeps its run, and ticks inside the pause do not lengthen it", () => {
    const h = habit({ created: "2025-02-01" });
    // Done 1–5 March, paused 6–9 March (ticked once on the 7th), done 10 and 11 March; today 12 March open.
    const doc = useDoc([h], ticks("h", "2025-03-01", [0, 1, 2, 3, 4, 6, 9, 10]), TODAY);
    doc.pauses = [{ habit: "h", from: "2025-03-06", to: "2025-03-09" }];
    // Five days before the pause and two after it make 7; the tick on the 7th would make it 8 if
    // paused days counted.
    expect([streak(h), bestStreak(h)]).toEqual([7, 7]);
    expect(streakFigures([h])).toEqual({ now: [7], best: [7] });
    delete doc.pauses;
    // The 6th, 8th and 9th become misses, so the current run is only the 10th and 11th, and the
    // best is 1–5 March.
    expect([streak(h), bestStreak(h)]).toEqual([2, 5]);
  });

  test("holiday mode pauses every habit; a pause of one habit leaves the others due", () => {
    const a = habit({ id: "a" });
    const b = weekdays({ id: "b" });
    const w = weekly(2, { id: "w" });
    const doc = useDoc([a, b, w], {}, TODAY);
    doc.pauses = [{ habit: "a", from: TODAY }];
    expect(habitGroups().on.map((x) => x.id)).toEqual(["b"]);
    expect(habitGroups().flex.map((x) => x.id)).toEqual(["w"]);
    // The second pause has no habit and so covers all of them. It starts and ends today, which
    // shows that both ends are inclusive.
    doc.pauses = [...doc.pauses, { from: "2025-03-12", to: "2025-03-12" }];
    expect(habitGroups()).toEqual({ on: [], flex: [], off: [a, b, w] });
    // Nothing due and nothing ticked: the day is not counted at all.
    expect(dayRatio(day(TODAY))).toBe(0);
  });

  test("the ring leaves a paused habit out, and a tick on it earns no toast", () => {
    const a = habit({ id: "a" });
    const b = habit({ id: "b" });
    const doc = useDoc([a, b], ticks("a", "2025-03-10", [0, 1]), TODAY);
    doc.pauses = [{ habit: "b", from: TODAY }];
    // Taken before any tick, because the toast compares what was due then with the state
    // afterwards. The same snapshot serves both checks below.
    const before = dueBefore();
    expect(before.due).toEqual(["a"]);
    setDone("b", TODAY, true);
    expect(checkinToast(before, b)).toBeNull();
    // The tick on the paused habit doesn't enter the ratio, which stays at 0 of 1 until the due
    // habit is done.
    expect(dayRatio(day(TODAY))).toBe(0);
    setDone("a", TODAY, true);
    expect(dayRatio(day(TODAY))).toBe(1);
    // The last due habit completes the day, so the message says that today's plan is done, even
    // though the other habit is paused.
    expect(checkinToast(before, a)).toMatchObject({ text: "今天的计划都完成了。" });
  });
});

describe("resuming and removing", () => {
  beforeEach(() => useDoc([habit()], {}, TODAY));

  test("resuming ends a running pause the day before, drops one that begins today or later, and leaves other pauses", () => {
    // One case of each kind: already over, running without an end, beginning today, and one for
    // every habit.
    app.doc.pauses = [
      { habit: "h", from: "2025-03-01", to: "2025-03-03" },
      { habit: "h", from: "2025-03-08" },
      { habit: "h", from: "2025-03-12", to: "2025-03-20" },
      { from: "2025-03-10" },
    ];
    const log = structuredClone(app.doc.log);
    // The running pause now ends on the 11th, so today is open again. The one beginning today is
    // dropped, since ending it the day before would put its end ahead of its start. The finished
    // pause stays, because past streaks still depend on it.
    resume("h", TODAY);
    expect(app.doc.pauses).toEqual([
      { habit: "h", from: "2025-03-01", to: "2025-03-03" },
      { habit: "h", from: "2025-03-08", to: "2025-03-11" },
      { from: "2025-03-10" },
    ]);
    // Without a habit id only the pause for every habit is ended; those of the single habit keep
    // their dates.
    resume(undefined, TODAY);
    expect(app.doc.pauses).toEqual([
      { habit: "h", from: "2025-03-01", to: "2025-03-03" },
      { habit: "h", from: "2025-03-08", to: "2025-03-11" },
      { from: "2025-03-10", to: "2025-03-11" },
    ]);
    // Resuming edits pauses only, and check-ins stay as they were.
    expect(app.doc.log).toEqual(log);
  });

  test("removing the last pause removes the member; adding keeps the order", () => {
    // Added in reverse order, so the list is right only if adding sorts by first day.
    addPause({ from: "2025-03-20" });
    addPause({ habit: "h", from: "2025-03-02", to: "2025-03-04" });
    expect(app.doc.pauses!.map((p) => p.from)).toEqual(["2025-03-02", "2025-03-20"]);
    // The argument is a new object, so the entry has to be found by its contents, not by identity.
    removePause({ from: "2025-03-20" });
    removePause({ habit: "h", from: "2025-03-02", to: "2025-03-04" });
    // An emptied list is deleted rather than left as [], matching what validate does with an empty
    // list.
    expect("pauses" in app.doc).toBe(false);
  });
});

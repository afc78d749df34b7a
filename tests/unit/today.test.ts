/*
 * Checks the numbers shown on the today screen, the count-up animation and the daily note. The
 * summary tests install a small document and a fixed day through one helper, then read all figures
 * from a single todayFigures call, so the expected values can be worked out by hand from the log.
 * The ring and count-up tests pass plain numbers and need no document. The note tests change the
 * document in place and check both the returned flag and what is left in it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { app } from "../../src/core/state";
import type { Habit, StateDoc } from "../../src/core/types";
import { RING_C, ringArc, todayFigures } from "../../src/screens/today/figures";
import { countFrame } from "../../src/screens/frame/countup";
import { setNote } from "../../src/screens/today/note";

/**
 * Months count from 0, so this is 4 March 2026, a Wednesday, at local midnight.
 */
const WED = new Date(2026, 2, 4);

/**
 * Starts as a daily habit created long before the tested week, so a test names just the fields
 * that matter to it. Day numbers run from 0 for Monday to 6 for Sunday.
 */
function habit(id: string, over: Partial<Habit> = {}): Habit {
  return {
    id,
    name: id.toUpperCase(),
    seal: id,
    area: "a",
    freq: "daily",
    days: [0, 1, 2, 3, 4, 5, 6],
    created: "2026-01-01",
    ...over,
  };
}

/**
 * Sets document and day together, since the figures depend on both. Fields in d replace the
 * defaults whole; nothing is merged inside them.
 */
function use(d: Partial<StateDoc>, day = WED): void {
  app.doc = {
    version: 2,
    motto: "",
    mottos: { zh: "", en: "" },
    areas: [{ id: "a", name: "A", color: "indigo" }],
    habits: [],
    goals: [],
    log: {},
    notes: {},
    prefs: { theme: "minimal" },
    ...d,
  };
  app.day = day;
}

describe("ring arc", () => {
  // The offset is the undrawn part of the circle, so 0 % leaves all of it and 100 % none. Values
  // outside 0 to 100 are held at the nearer end.
  test.each([
    [0, RING_C],
    [50, RING_C / 2],
    [100, 0],
    [140, 0],
    [-5, RING_C],
  ])("%s %% leaves an offset of %f", (pct, offset) => {
    const arc = ringArc(pct);
    expect(arc.offset).toBeCloseTo(offset, 6);
    expect(arc.length + arc.offset).toBeCloseTo(RING_C, 6);
  });

  test("the circle of radius 80 measures about 502.65", () => {
    expect(RING_C).toBeCloseTo(502.65, 2);
  });
});

describe("summary figures", () => {
  test("no habits at all", () => {
    use({});
    const f = todayFigures();
    // With nothing due the percentage is 0, not the NaN of 0 / 0, and the ring isn't full although
    // done equals due.
    expect([f.due.length, f.done, f.pct, f.full]).toEqual([0, 0, 0, false]);
    expect(f.hint).toEqual({ key: "还没有习惯，从一件小事开始吧。" });
    expect(f.longest).toEqual({ n: 0, habit: null });
    expect(f.week).toEqual({ pct: 0, done: 0, due: 0 });
    expect(f.goals).toEqual({ pct: 0, goals: 0, reached: 0 });
    expect(f.checks).toEqual({ n: 0, since: null });
  });

  test("habits but nothing due today: a day off, not a score", () => {
    // Day 6 is Sunday, so the first habit is not due on this Wednesday, and the weekly one does
    // not enter the due list either.
    use({ habits: [habit("s", { freq: "days", days: [6] }), habit("w", { freq: "weekly", target: 2 })] });
    const f = todayFigures();
    expect([f.due.length, f.pct]).toEqual([0, 0]);
    expect(f.hint).toEqual({ key: "今天没有安排，休息一下。" });
  });

  test("a mixed week: due list, hint, longest run, this week and the log", () => {
    // Mon 2 – Wed 4 March. a: daily, done Mon–Wed. b: weekdays, done Mon only.
    // w: 3 a week, done Mon and Tue (not due on Wednesday). n: daily, created today, not done.
    use({
      habits: [
        habit("a"),
        habit("b", { freq: "weekdays", days: [0, 1, 2, 3, 4] }),
        habit("w", { freq: "weekly", target: 3 }),
        habit("n", { created: "2026-03-04" }),
      ],
      log: {
        "2026-02-20": [],
        "2026-03-02": ["a", "b", "w"],
        "2026-03-03": ["a", "w", "gone"],
        "2026-03-04": ["a"],
        // A key that names no day counts nowhere, however early it sorts.
        "2026-02-30": ["a", "b"],
      },
    });
    const f = todayFigures();
    expect(f.due.map((h) => h.id)).toEqual(["a", "b", "n"]);
    // One of three due habits is done: 33.3 % is shown as 33. In the same way the week's 6 of 9
    // below, 66.7 %, becomes 67.
    expect([f.done, f.pct, f.full]).toEqual([1, 33, false]);
    expect(f.hint).toEqual({ key: "今天还有 {n} 项待完成。", values: { n: 2 } });
    // w's week streak is not a run of days; a leads with 3.
    expect([f.longest.n, f.longest.habit?.id]).toEqual([3, "a"]);
    // Mon: a b w due, 3 done. Tue: a b w due, a w done. Wed: a b n due (w not required), a done.
    expect(f.week).toEqual({ pct: 67, done: 6, due: 9 });
    // Every id counts, an unknown one too; an empty day is no start.
    expect(f.checks).toEqual({ n: 7, since: "2026-03-02" });
  });

  test("all of today done marks the ring full; equal runs name the first habit", () => {
    // The two days list the ids in opposite orders, so the tie has to be settled by the order of
    // the habits and not by the log.
    use({ habits: [habit("a"), habit("b")], log: { "2026-03-03": ["b", "a"], "2026-03-04": ["a", "b"] } });
    const f = todayFigures();
    expect([f.pct, f.full]).toEqual([100, true]);
    expect(f.hint).toEqual({ key: "今天的都完成了。" });
    expect([f.longest.n, f.longest.habit?.id]).toEqual([2, "a"]);
  });

  test("goal progress counts steps; a goal is reached only with steps, all done", () => {
    const step = (done: boolean) => ({ id: String(Math.random()), text: "x", done });
    const goal = (id: string, tasks: ReturnType<typeof step>[]) => ({
      id,
      title: id,
      area: "a",
      due: "",
      note: "",
      tasks,
    });
    use({
      goals: [goal("g1", [step(true), step(true)]), goal("g2", [step(true), step(false)]), goal("g3", [])],
    });
    // Steps are pooled over the goals: 3 of 4 done gives 75, where averaging 100, 50 and 0 would
    // give 50. The goal without steps still counts among the 3.
    expect(todayFigures().goals).toEqual({ pct: 75, goals: 3, reached: 1 });
  });
});

describe("count-up", () => {
  // The run lasts 700 ms and slows towards its end: at half time 87.5 % of the way is covered.
  // From 80 to 20 that is 80 - 52.5 = 27.5, shown as 28. Later times stay at the target.
  test.each([
    [0, 100, 0, 0],
    [0, 100, 350, 88],
    [0, 100, 700, 100],
    [0, 100, 5000, 100],
    [80, 20, 350, 28],
  ])("from %s to %s at %s ms shows %s", (from, to, ms, shown) => {
    expect(countFrame(from, to, ms)).toBe(shown);
  });
});

describe("setNote", () => {
  beforeEach(() => use({ notes: { "2026-03-03": "旧的" } }));

  test("trims, cuts to 80 and stores; the same text again changes nothing", () => {
    // Trimming has to come before cutting; the other way round the two leading spaces would use up
    // room and leave 78 characters.
    expect(setNote("2026-03-04", "  " + "字".repeat(100) + "  ")).toBe(true);
    expect(app.doc.notes["2026-03-04"]).toBe("字".repeat(80));
    // A deep copy is needed, as a plain reference would be compared with itself and hide a change
    // made in place.
    const before = structuredClone(app.doc);
    expect(setNote("2026-03-04", "字".repeat(80) + "more")).toBe(false);
    expect(app.doc).toEqual(before);
  });

  test("a blank text removes the day's note; blank on a day without one changes nothing", () => {
    expect(setNote("2026-03-03", "   ")).toBe(true);
    // The day's key itself has to go; an entry holding an empty text would fail here.
    expect(app.doc.notes).toEqual({});
    expect(setNote("2026-03-05", "")).toBe(false);
    expect(app.doc.notes).toEqual({});
  });
});

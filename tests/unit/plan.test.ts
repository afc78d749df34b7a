// The plan's page-free rules: a goal's due line, the goal editor's step matching, the colour a new
// area takes, the log clean-up of a deleted habit and its undo, and the two motto slots.
import { afterEach, describe, expect, test } from "vitest";
import { setCurrent } from "../../src/i18n/engine";
import { parseKey } from "../../src/core/calendar";
import type { Goal, StateDoc, Step } from "../../src/core/types";
import {
  colorAt,
  dropFromLog,
  dueText,
  goalStats,
  goalsShown,
  matchSteps,
  rehome,
  restoreToLog,
  splitSteps,
  writeMotto,
} from "../../src/screens/plan/plan";
import { useDoc } from "./fixtures";
import "./with-english";

/**
 * Builds a complete goal so that a test names just the fields it cares about. The overrides are
 * spread last and therefore win; an empty due date stands for an ongoing goal with no deadline.
 */
const goal = (over: Partial<Goal> = {}): Goal => ({
  id: "g",
  title: "读完一本书",
  area: "a",
  due: "",
  note: "",
  tasks: [],
  ...over,
});

// The dueText rows switch the shared language to English halfway. Without this reset the next
// row's first expectation, which is Chinese, would meet English text.
afterEach(() => setCurrent("zh"));

describe("dueText", () => {
  const TODAY = parseKey("2026-03-04");
  // The last column marks a date as near: it is true for overdue dates and up to 14 days ahead,
  // and turns false at 15. The 25 February row crosses a month end, 3 days to the 28th plus 4 in
  // March making 7.
  test.each([
    ["", "长期", "Ongoing", false],
    ["2026-03-04", "今天截止", "Due today", true],
    ["2026-03-03", "已过期 1 天", "1 day overdue", true],
    ["2026-02-25", "已过期 7 天", "7 days overdue", true],
    ["2026-03-05", "还剩 1 天 · 3/5", "1 day left · Mar 5", true],
    ["2026-03-18", "还剩 14 天 · 3/18", "14 days left · Mar 18", true],
    ["2026-03-19", "还剩 15 天 · 3/19", "15 days left · Mar 19", false],
  ])("due %s", (due, zh, en, soon) => {
    expect(dueText(goal({ due }), TODAY)).toEqual({ text: zh, soon });
    setCurrent("en");
    expect(dueText(goal({ due }), TODAY)).toEqual({ text: en, soon });
  });

  test("days are counted between local midnights, so a daylight-saving night does not shift them", () => {
    // Europe/Berlin moves its clocks on 29 March 2026; the count is the same in every zone.
    expect(dueText(goal({ due: "2026-03-30" }), parseKey("2026-03-28")).text).toBe("还剩 2 天 · 3/30");
    // The autumn change makes this span 49 hours long in Berlin and the spring one 47. Dividing by
    // 24 hours and rounding up would give 3 here, and rounding down would give 1 there.
    expect(dueText(goal({ due: "2026-10-26" }), parseKey("2026-10-24")).text).toBe("还剩 2 天 · 10/26");
  });
});

describe("goal progress", () => {
  // Passed straight to map, which hands it the tick and the index, so each step of a goal gets its
  // own id.
  const step = (done: boolean, i: number): Step => ({ id: "s" + i, text: "步" + i, done });
  test.each([
    [[], { done: 0, total: 0, progress: 0, complete: false }],
    [[true, false, false], { done: 1, total: 3, progress: 33, complete: false }],
    [[true, true, false], { done: 2, total: 3, progress: 67, complete: false }],
    [[true, true], { done: 2, total: 2, progress: 100, complete: true }],
  ])("%j", (ticks, want) => {
    // Progress is a whole percentage, so 2 of 3 rounds to 67. An empty list must give 0 rather
    // than divide by zero, and it does not count as complete.
    expect(goalStats(goal({ tasks: ticks.map(step) }))).toEqual(want);
  });
});

describe("step matching", () => {
  // The counter behind the fresh ids is shared by the tests of this group; those that expect a new
  // id set it back to 0 first, so their ids do not depend on which tests ran before.
  let n = 0;
  const fresh = () => "new" + ++n;
  const A: Step = { id: "sa", text: "A", done: true };
  const B: Step = { id: "sb", text: "B", done: false };
  const C: Step = { id: "sc", text: "C", done: false };

  test("A done, B, C edited into C, A, D: unchanged lines keep id and tick, a new line is new and undone", () => {
    n = 0;
    // splitSteps trims the lines and drops the blank one, leaving C, A, D. The result follows the
    // typed order, and B, which matches no line, is gone.
    const out = matchSteps([A, B, C], splitSteps("C\n  A  \n\nD\n"), fresh);
    expect(out).toEqual([
      { id: "sc", text: "C", done: false },
      { id: "sa", text: "A", done: true },
      { id: "new1", text: "D", done: false },
    ]);
  });

  test("two identical new lines become two steps with different ids", () => {
    n = 0;
    const out = matchSteps([], ["E", "E"], fresh);
    expect(out.map((s) => s.id)).toEqual(["new1", "new2"]);
  });

  test("an old step is taken once: a repeated line after it is new and undone", () => {
    n = 0;
    expect(matchSteps([A], ["A", "A"], fresh)).toEqual([A, { id: "new1", text: "A", done: false }]);
  });

  test("a line longer than a step may be is cut to 80 and still matches its unchanged step", () => {
    // The cut has to come before the comparison: 95 characters become the stored 80 and match.
    // Comparing the raw line would replace the step with a new one and lose its tick.
    const long: Step = { id: "sl", text: "长".repeat(80), done: true };
    expect(matchSteps([long], ["长".repeat(95)], fresh)).toEqual([long]);
  });
});

// The count of earlier areas wraps after six colours: 6 mod 6 is 0, indigo again, and 13 mod 6 is
// 1, pine.
test.each([
  [0, "indigo"],
  [1, "pine"],
  [4, "plum"],
  [5, "slate"],
  [6, "indigo"],
  [13, "pine"],
])("a new area after %i others is %s", (before, color) => {
  expect(colorAt(before)).toBe(color);
});

describe("a deleted habit's check-ins", () => {
  test("are removed from every day, empty days dropped, and put back on exactly those days at their place", () => {
    const log: StateDoc["log"] = {
      "2026-03-01": ["h", "x"],
      "2026-03-02": ["h"],
      "2026-03-03": ["x"],
      "2026-03-04": ["x", "h", "y"],
    };
    // The log is changed in place, so the returned spots are what the undo has left to find the
    // habit's days and positions.
    const spots = dropFromLog(log, "h");
    expect(log).toEqual({ "2026-03-01": ["x"], "2026-03-03": ["x"], "2026-03-04": ["x", "y"] });
    // Meanwhile another habit is ticked on a day that held h and on one that did not.
    log["2026-03-02"] = ["z"];
    log["2026-03-05"] = ["z"];
    // The second of March was dropped and then recreated for z, so h must be merged in at its old
    // index 0 and not overwrite the day. On the fourth it returns to index 1, between x and y.
    restoreToLog(log, "h", spots);
    expect(log).toEqual({
      "2026-03-01": ["h", "x"],
      "2026-03-02": ["h", "z"],
      "2026-03-03": ["x"],
      "2026-03-04": ["x", "h", "y"],
      "2026-03-05": ["z"],
    });
  });
});

describe("areas of goals and habits", () => {
  test("goals show ordered by their area's place; same-area goals keep their order", () => {
    const doc = useDoc([]);
    doc.areas = [
      { id: "a1", name: "一", color: "indigo" },
      { id: "a2", name: "二", color: "pine" },
    ];
    doc.goals = [goal({ id: "x", area: "a2" }), goal({ id: "y", area: "a1" }), goal({ id: "z", area: "a2" })];
    expect(goalsShown(doc, "all").map((g) => g.id)).toEqual(["y", "x", "z"]);
    expect(goalsShown(doc, "a2").map((g) => g.id)).toEqual(["x", "z"]);
    // Showing goals must leave the document's own order alone; sorting doc.goals in place would
    // fail here.
    expect(doc.goals.map((g) => g.id)).toEqual(["x", "y", "z"]);
  });

  test("orphans of a removed area move to the first area, archived habits included", () => {
    const doc = useDoc([
      { id: "h", name: "跑", seal: "跑", area: "gone", freq: "daily", days: [], created: "2026-01-01" },
    ]);
    doc.areas = [{ id: "a2", name: "二", color: "pine" }];
    // The copy keeps the area "gone", so the archived habit is an orphan too and needs the same
    // move.
    doc.archive = [{ ...doc.habits[0]!, id: "old" }];
    doc.goals = [goal({ area: "gone" })];
    rehome(doc);
    expect([doc.habits[0]!.area, doc.archive[0]!.area, doc.goals[0]!.area]).toEqual(["a2", "a2", "a2"]);
  });
});

describe("the motto slots", () => {
  // Typed text is trimmed, and a line equal to the language's default motto is stored as an empty
  // slot. The last column is the mirror in doc.motto, which shows the default when both slots are
  // empty.
  test.each([
    ["zh", "  早睡早起  ", { zh: "早睡早起", en: "" }, "早睡早起"],
    ["zh", "慢慢来，比较快。", { zh: "", en: "" }, "慢慢来，比较快。"],
    ["en", "", { zh: "", en: "" }, "Slow is smooth, and smooth is fast."],
    ["en", "Slow is smooth, and smooth is fast.", { zh: "", en: "" }, "Slow is smooth, and smooth is fast."],
    // A Chinese line typed while the interface is English belongs to the English slot.
    ["en", "一步一步", { zh: "", en: "一步一步" }, "一步一步"],
  ] as const)("%s %j", (l, typed, mottos, motto) => {
    const doc = useDoc([]);
    writeMotto(doc, l, typed);
    expect(doc.mottos).toEqual(mottos);
    expect(doc.motto).toBe(motto);
  });

  test("a blank line falls back to the other language's slot for the mirror; the text is cut to 60", () => {
    const doc = useDoc([]);
    doc.mottos = { zh: "日日新", en: "" };
    writeMotto(doc, "en", " ");
    // The mirror tries the written language's slot, then the other slot, and only then the
    // default. Here the English slot is blank, so the Chinese line wins over the English default.
    expect(doc.motto).toBe("日日新");
    writeMotto(doc, "zh", "长".repeat(70));
    expect(doc.mottos.zh).toHaveLength(60);
  });

  test("a document without slots gets both", () => {
    const doc = useDoc([]);
    // The cast makes the field optional, since TypeScript refuses to delete a required one.
    delete (doc as Partial<StateDoc>).mottos;
    writeMotto(doc, "zh", "好");
    expect(doc.mottos).toEqual({ zh: "好", en: "" });
  });
});

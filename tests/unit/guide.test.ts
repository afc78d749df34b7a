// The first-run guide's rules: which documents are still the person's blank start, where a pick goes,
// when the guide may start, and where the coach bubble sits.
import { beforeEach, describe, expect, test } from "vitest";
import { app } from "../../src/core/app";
import { sampleEn, sampleZh } from "../../src/core/sample";
import type { StateDoc } from "../../src/core/types";
import { placeCoach } from "../../src/onboarding/place";
import {
  freshDoc,
  pickedHabit,
  placePick,
  pristine,
  startDecision,
  untouchedSample,
  type StartState,
} from "../../src/onboarding/rules";
import { habit, useDoc } from "./fixtures";

beforeEach(() => {
  app.doc = sampleZh();
});

describe("untouchedSample and pristine", () => {
  // Each row is a label, a change made in place to the starter plan, and whether the plan still
  // counts as untouched. Names, marks, schedules, order, ticks, the number of steps or goals and
  // day notes count as the person's work. Areas, due dates, goal notes and the wording of a step
  // do not. What the callbacks return is ignored.
  const CHANGES: [string, (d: StateDoc) => void, boolean][] = [
    ["nothing", () => {}, true],
    ["a renamed starter habit", (d) => (d.habits[1]!.name = "阅读 30 分钟"), false],
    ["a re-marked starter habit", (d) => (d.habits[1]!.seal = "书"), false],
    ["a rescheduled starter habit", (d) => (d.habits[0]!.days = [0, 1, 2]), false],
    ["a reordered habit list", (d) => d.habits.reverse(), false],
    ["a ticked step", (d) => (d.goals[2]!.tasks[0]!.done = true), false],
    ["an added step", (d) => d.goals[0]!.tasks.push({ id: "x", text: "再加一步", done: false }), false],
    ["a removed goal", (d) => d.goals.pop(), false],
    ["a day note", (d) => (d.notes["2026-03-01"] = "今天很好"), false],
    ["a changed area only", (d) => (d.habits[1]!.area = "a-life"), true],
    ["a renamed area", (d) => (d.areas[0]!.name = "读书"), true],
    ["a goal's due date and note", (d) => Object.assign(d.goals[0]!, { due: "", note: "随便写写" }), true],
    ["a step's wording", (d) => (d.goals[0]!.tasks[0]!.text = "换个说法"), true],
  ];
  for (const [what, change, expected] of CHANGES) {
    test(`the starter plan with ${what}: ${expected ? "untouched" : "the person's own"}`, () => {
      // The same change is applied by index to both language versions, so neither may be judged by
      // the other's texts. Each gets its own new document because the change mutates it.
      for (const build of [sampleZh, sampleEn]) {
        const d = build();
        change(d);
        expect(untouchedSample(d)).toBe(expected);
        expect(pristine(d)).toBe(expected);
      }
    });
  }

  test("a check-in makes any document the person's own; an empty one is pristine; own habits are not", () => {
    const ticked = sampleZh();
    // One log entry is enough, even though the habits and goals are still exactly the starter's.
    ticked.log["2026-03-01"] = ["s-h2"];
    expect(pristine(ticked)).toBe(false);
    expect(pristine(freshDoc("zh", "farm"))).toBe(true);
    const own = useDoc([habit({ id: "h1" })]);
    expect(untouchedSample(own)).toBe(false);
    expect(pristine(own)).toBe(false);
  });

  test("a plan with the starter ids but one language's names mixed with the other's is not untouched", () => {
    const d = sampleZh();
    // The names must match one language's plan as a whole. Comparing each name with either
    // language on its own would let this mixture pass.
    d.habits[0]!.name = sampleEn().habits[0]!.name;
    expect(untouchedSample(d)).toBe(false);
  });
});

describe("a pick", () => {
  test("on a pristine first run it replaces the document by the starter areas and just this habit", () => {
    app.doc = sampleZh();
    // These prefs differ from a plain starter plan so that the last assertion can show they
    // survive the replacement of the document.
    app.doc.prefs = { theme: "night", cutiesUnlocked: true };
    const h = pickedHabit("read", "zh", "2026-03-04");
    const out = placePick(app.doc, h, { replay: false, lang: "zh" });
    expect(out.fresh).toBe(true);
    // Comparing the whole list proves that the starter habits are gone. The date passed to
    // pickedHabit comes back as created, and "daily" is stored with all seven days, 0 to 6.
    expect(out.doc.habits).toEqual([
      {
        id: h.id,
        name: "阅读 20 分钟",
        seal: "读",
        area: "a-study",
        freq: "daily",
        days: [0, 1, 2, 3, 4, 5, 6],
        created: "2026-03-04",
      },
    ]);
    expect(out.doc.areas.map((a) => a.id)).toEqual(["a-study", "a-health", "a-skill", "a-habit", "a-life"]);
    expect(out.doc).toMatchObject({ goals: [], log: {}, notes: {}, motto: "慢慢来，比较快。" });
    expect(out.doc.prefs).toEqual({ theme: "night", cutiesUnlocked: true });
  });

  test("templates and own names in each language", () => {
    expect(pickedHabit("money", "en")).toMatchObject({
      name: "Note today’s spending",
      seal: "$",
      area: "a-life",
    });
    expect(pickedHabit("sleep", "zh")).toMatchObject({ name: "12 点前睡觉", seal: "眠", area: "a-habit" });
    // The apple takes two UTF-16 units, so forty of them make 80, above the limit of 60. The seal
    // must still be the whole character and not half of its surrogate pair.
    const own = pickedHabit({ own: "  " + "🍎".repeat(40) }, "zh");
    expect(own.name.length).toBeLessThanOrEqual(60);
    expect(own.seal).toBe("🍎");
    expect(own.area).toBe("a-habit");
    expect(pickedHabit("move", "zh").id).toMatch(/^h-.{10}$/);
  });

  test("a replay, or a document of the person's own, reuses a habit of the same name or appends", () => {
    const doc = useDoc([habit({ id: "r", name: "阅读 20 分钟" }), habit({ id: "w", name: "游泳" })]);
    // placePick may write into the document it is given, so the text is taken beforehand;
    // comparing objects afterwards could not reveal a change made in place.
    const before = JSON.stringify(doc);
    const reused = placePick(doc, pickedHabit("read", "zh"), { replay: false, lang: "zh" });
    expect(reused).toMatchObject({ hid: "r", fresh: false });
    expect(JSON.stringify(reused.doc)).toBe(before);

    // Its template's area does not exist here: the first area takes it.
    const added = placePick(doc, pickedHabit("money", "zh"), { replay: false, lang: "zh" });
    // Appending changes the given document and returns that same object, unlike a fresh pick,
    // which builds a new one.
    expect(added.doc).toBe(doc);
    expect(doc.habits.map((h) => [h.name, h.area])).toEqual([
      ["阅读 20 分钟", "a"],
      ["游泳", "a"],
      ["记录今天的支出", "a"],
    ]);

    // A replay on a pristine starter plan keeps the plan and adds to it.
    const plan = sampleZh();
    const replayed = placePick(plan, pickedHabit("money", "zh"), { replay: true, lang: "zh" });
    expect(replayed.doc).toBe(plan);
    // The id belongs to the starter plan, where a new pick's id would begin with "h-": the name
    // was found there, so nothing is appended.
    expect(replayed.hid).toBe("s-h6");
    expect(plan.habits).toHaveLength(7);
  });
});

describe("startDecision", () => {
  // Taken alone this state leads to "start", so each case overrides just the fields that should
  // change the answer. Being a function, it builds a new document for each case.
  const base = (): StartState => ({
    shown: false,
    step: 0,
    doc: sampleZh(),
    flag: false,
    blocked: false,
    deciding: false,
  });
  const ticked = () => ({ ...sampleZh(), log: { "2026-03-01": ["s-h1"] } });
  // The combined rows fix the order of the checks. A set flag gives "none" even when blocked, so
  // it comes before waiting; a pending pull gives "wait" even for a document with check-ins, so
  // waiting comes before "mark".
  const CASES: [string, Partial<StartState>, string][] = [
    ["a pristine document, nothing in the way", {}, "start"],
    ["already shown in this run", { shown: true }, "none"],
    ["running", { step: 2 }, "none"],
    ["no document yet", { doc: undefined }, "none"],
    ["the flag set", { flag: true }, "none"],
    ["the flag set, another dialog open", { flag: true, blocked: true }, "none"],
    ["another dialog open or the loading screen there", { blocked: true }, "wait"],
    ["a pull may still replace the document", { deciding: true }, "wait"],
    ["a pull may still replace a document with data", { deciding: true, doc: ticked() }, "wait"],
    ["data of the person's own", { doc: ticked() }, "mark"],
  ];
  for (const [what, over, expected] of CASES)
    test(`${what}: ${expected}`, () => expect(startDecision({ ...base(), ...over })).toBe(expected));
});

describe("placeCoach", () => {
  const btn = { left: 40, top: 200, width: 44, height: 44 };
  // The arguments are the button's box, the viewport's width and height, and the bubble's height.
  // In the first row top is 200 + 44 + 18 = 262, tip is the button's centre 62 − 12 = 50, and the
  // ring stands 6 px out on each side. At the right edge left is 390 − 300 − 12 = 78, and the
  // pointer stops at 300 − 16 = 284. In the last row 662 + 130 = 792 is exactly 800 − 8, which
  // still fits below.
  const CASES: [string, Parameters<typeof placeCoach>, Partial<ReturnType<typeof placeCoach>>][] = [
    [
      "below the button with room",
      [btn, 390, 800, 120],
      {
        width: 300,
        left: 12,
        top: 262,
        tip: 50,
        above: false,
        ring: { left: 34, top: 194, width: 56, height: 56 },
      },
    ],
    ["centred on a button in the middle", [{ ...btn, left: 500 }, 1280, 800, 120], { left: 372, tip: 150 }],
    [
      "kept off the right edge, the pointer at its limit",
      [{ ...btn, left: 370 }, 390, 800, 120],
      { left: 78, tip: 284 },
    ],
    ["256 px wide on a 280 px viewport", [btn, 280, 800, 120], { width: 256, left: 12 }],
    // 200 + 44 + 18 + 600 > 800 − 8: above, at 200 − 18 − 600, but never above 8.
    ["flipped above near the bottom, held 8 px from the top", [btn, 390, 800, 600], { top: 8, above: true }],
    ["flipped above", [{ ...btn, top: 700 }, 390, 800, 120], { top: 562, above: true }],
    [
      "fits exactly with its foot 8 px from the bottom",
      [{ ...btn, top: 600 }, 390, 800, 130],
      { top: 662, above: false },
    ],
  ];
  for (const [what, args, expected] of CASES)
    test(what, () => expect(placeCoach(...args)).toMatchObject(expected));
});

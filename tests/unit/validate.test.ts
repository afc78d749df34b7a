/*
 * Exercises validate, which takes an already parsed value and either throws or returns that same
 * object repaired in place. Most cases start from a nearly empty document and change one member,
 * so that a single rule shows in the result. The clock is set before each test because an unusable
 * created date is replaced by today's. The tables pin exact repairs; the generators near the end
 * mix odd values at random and check that a second pass over a repaired document changes nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import fc from "fast-check";
import { validate } from "../../src/core/validate";
import { DEFAULT_MOTTO, DEFAULT_MOTTO_EN, OLD_MOTTOS } from "../../src/core/motto";
import { FREQS, PALETTE } from "../../src/core/palette";
import { fixClock } from "./fixtures";

const TODAY = "2025-03-12";
beforeEach(() => fixClock(TODAY));
// Without this, a clock set for one test would stay in force after it.
afterEach(() => vi.useRealTimers());

type Raw = Record<string, unknown>;
/**
 * With the default document this is the first area, so habits and goals without a usable area land
 * on "a". The object itself is shared by the documents built here, so anything written into it
 * would carry over to later tests.
 */
const AREA = { id: "a", name: "学业", color: "indigo" };

/** A minimal acceptable input with the given members added or replaced. */
function raw(over: Raw = {}): Raw {
  // The spread comes last so that the given members win. A member given as undefined still
  // replaces the default and exists as a key, which differs from leaving it out.
  return { areas: [AREA], habits: [], goals: [], log: {}, ...over };
}
/**
 * The given members may replace id and name too. The entry must survive validation: if it is
 * dropped, index 0 is undefined and reading a member of it throws.
 */
const oneHabit = (h: Raw) => validate(raw({ habits: [{ id: "h", name: "读书", ...h }] })).habits[0]!;
const oneGoal = (g: Raw) => validate(raw({ goals: [{ id: "g", title: "目标", ...g }] })).goals[0]!;

describe("rejection", () => {
  test.each([
    ["missing", undefined],
    ["null", null],
    ["a number", 5],
    ["a text", "{}"],
    ["true", true],
  ])("%s is not a JSON object", (_, v) => {
    expect(() => validate(v)).toThrow("不是有效的 JSON 对象");
  });

  // A top-level list counts as an object here, so it gets past the first check and fails on its
  // members instead. An empty areas list is no reason for refusal; only the missing habits member
  // is.
  test.each([
    ["a top-level list", []],
    ["an empty object", {}],
    ["areas not a list", raw({ areas: {} })],
    ["habits missing", { areas: [], goals: [], log: {} }],
    ["goals a text", raw({ goals: "x" })],
    ["log null", raw({ log: null })],
    ["log a text", raw({ log: "2025-01-01" })],
  ])("%s misses the four members", (_, v) => {
    expect(() => validate(v)).toThrow("缺少 areas / habits / goals / log 字段");
  });

  test("a rejected value is left exactly as it was", () => {
    // The fault sits in goals, after areas and habits that would both be repaired: the number 1
    // would become the text "1". The value stays equal to its copy only if the shape of the
    // members is checked before any repair starts.
    const v = { areas: [{ id: 1, name: "x" }], habits: [{ id: "h", name: "n" }], goals: "no", log: {} };
    const before = structuredClone(v);
    expect(() => validate(v)).toThrow();
    expect(v).toEqual(before);
  });

  // A list is an object too, so it passes the member check. Its one key is "0", which is not a
  // date key, so that day is dropped.
  test("a log that is a list passes and holds no day", () => {
    expect(validate(raw({ log: [["h"]] })).log).toEqual({});
  });
});

describe("document", () => {
  test("is changed in place, keeps unknown top-level members and always gets version 2", () => {
    const input = raw({ version: 7, extra: { keep: [1] } });
    const out = validate(input);
    // Identity matters, not just equality: a caller that keeps its own reference to the input sees
    // the repaired document.
    expect(out).toBe(input);
    expect(out.version).toBe(2);
    expect(out.extra).toEqual({ keep: [1] });
    expect(out.notes).toEqual({});
    expect(out.prefs).toEqual({ theme: "farm" });
    // toEqual treats an undefined member like a missing one, so absence has to be tested with
    // "in".
    expect("archive" in out).toBe(false);
  });
});

describe("areas", () => {
  test("bad entries are dropped, the rest rebuilt from known members", () => {
    const out = validate(
      raw({
        areas: [
          null,
          0,
          "x",
          { id: "", name: "空" },
          { id: "n" },
          { id: 7, name: "一二三四五六七八九十一二三", color: "teal", extra: 1 },
          { id: "b", name: "生活", color: "plum" },
        ],
      }),
    );
    // The numeric id 7 becomes text, the thirteen-character name is cut to twelve, "teal" comes
    // out as "slate" and the extra member is gone. The order of the surviving entries is kept.
    expect(out.areas).toEqual([
      { id: "7", name: "一二三四五六七八九十一二", color: "slate" },
      { id: "b", name: "生活", color: "plum" },
    ]);
  });

  // References are judged against the final list of areas, so areas must be settled before habits
  // and goals. "x" was in the input but its entry had no name, so h1 moves to the first sample
  // area; "a-health" is valid only because the samples came in.
  test("with no usable area the sample areas come in and unknown areas move to the first", () => {
    const out = validate(
      raw({
        areas: [{ id: "x" }, { name: "无名" }],
        habits: [
          { id: "h1", name: "a", area: "x" },
          { id: "h2", name: "b", area: "a-health" },
        ],
        goals: [{ id: "g", title: "t", area: "a-life" }],
      }),
    );
    expect(out.areas.map((a) => a.id)).toEqual(["a-study", "a-health", "a-skill", "a-habit", "a-life"]);
    expect(out.areas[0]).toEqual({ id: "a-study", name: "学业", color: "indigo" });
    expect(out.habits.map((h) => h.area)).toEqual(["a-study", "a-health"]);
    expect(out.goals[0]!.area).toBe("a-life");
  });

  // The area's own id 5 is turned into "5", but a habit's reference is not converted, so it finds
  // no match and falls back to the first area.
  test("an area given as a number never matches, even an area whose id reads the same", () => {
    const out = validate(
      raw({ areas: [AREA, { id: 5, name: "五" }], habits: [{ id: "h", name: "n", area: 5 }] }),
    );
    expect(out.habits[0]!.area).toBe("a");
  });
});

describe("habits", () => {
  // Day 0 is Monday. A known freq wins over days; a missing or unknown one is derived from them:
  // exactly 0 to 4 gives "weekdays", all seven "daily", anything else "days". Single days are read
  // as numbers, then kept if whole and within 0 to 6, without repeats and in order: 3, 3, "1", 7,
  // 2.5, -1 leaves 1, 3. Blank text, null and false read as 0. A list such as [2] is refused,
  // although JavaScript would convert it to 2.
  test.each([
    ["no freq, Monday to Friday", { days: [0, 1, 2, 3, 4] }, "weekdays", [0, 1, 2, 3, 4]],
    ["no freq, every day", { days: [6, 5, 4, 3, 2, 1, 0] }, "daily", [0, 1, 2, 3, 4, 5, 6]],
    ["no freq, the weekend", { days: [5, 6] }, "days", [5, 6]],
    ["no freq, no days member", {}, "daily", [0, 1, 2, 3, 4, 5, 6]],
    ["no freq, days not a list", { days: "01234" }, "daily", [0, 1, 2, 3, 4, 5, 6]],
    ["no freq, an empty list", { days: [] }, "days", []],
    ['"days" with all seven', { freq: "days", days: [0, 1, 2, 3, 4, 5, 6] }, "days", [0, 1, 2, 3, 4, 5, 6]],
    ['"daily" with two days', { freq: "daily", days: [1, 2] }, "daily", [0, 1, 2, 3, 4, 5, 6]],
    ['"weekdays" with the weekend', { freq: "weekdays", days: [5, 6] }, "weekdays", [0, 1, 2, 3, 4]],
    ["an unknown freq", { freq: "monthly", days: [0, 1, 2, 3, 4] }, "weekdays", [0, 1, 2, 3, 4]],
    ["messy days", { freq: "days", days: [3, 3, "1", 7, 2.5, -1] }, "days", [1, 3]],
    ["days read as numbers", { days: ["", null, false, true, " 2 "] }, "days", [0, 1, 2]],
    ["lists and records inside days", { days: [[2], {}, "x", undefined] }, "days", []],
  ])("%s", (_, h, freq, days) => {
    const out = oneHabit(h);
    expect(out.freq).toBe(freq);
    expect(out.days).toEqual(days);
    expect("target" in out).toBe(false);
  });

  // Rounding comes before the range check: 0.5 becomes 1 and is accepted, while 7.5 becomes 8 and
  // is refused. A refused target falls back to 3 instead of moving to the nearest limit, so 8
  // gives 3, not 7.
  test.each([
    ["5", 5],
    [0, 3],
    [8, 3],
    [7.5, 3],
    [0.5, 1],
    [2.5, 3],
    [6.5, 7],
    [undefined, 3],
    [null, 3],
    ["three", 3],
  ])("weekly target %j gives %i, with all seven days", (target, want) => {
    const out = oneHabit({ freq: "weekly", days: [1], target });
    expect(out).toMatchObject({ freq: "weekly", target: want, days: [0, 1, 2, 3, 4, 5, 6] });
  });

  test("a target given with another frequency is dropped", () => {
    expect("target" in oneHabit({ freq: "daily", target: 4 })).toBe(false);
  });

  // Only a missing or empty seal is taken from the name. One made of spaces counts as given, and
  // since nothing is left after trimming it becomes "习". The name is trimmed for this purpose too,
  // so "  run" gives "r".
  test.each([
    ["  ", "读书", "习"],
    ["ab", "读书", "a"],
    [undefined, "读书", "读"],
    ["", "读书", "读"],
    [" 心 ", "读书", "心"],
    [undefined, "  run", "r"],
    [7, "读书", "7"],
  ])("seal %j with name %j gives %j", (seal, name, want) => {
    expect(oneHabit({ seal, name }).seal).toBe(want);
  });

  test("entries without id or name are dropped; names are cut to 60, not trimmed; members come in order", () => {
    // The leading space is there to tell cutting from trimming: the expected name is that space
    // followed by 59 characters.
    const long = " " + "长".repeat(70);
    const out = validate(
      raw({
        habits: [
          null,
          { id: "", name: "n" },
          { id: "x" },
          { id: 3, name: long, area: "a", seal: "s", junk: 1, target: 2 },
        ],
      }),
    );
    expect(out.habits).toHaveLength(1);
    const h = out.habits[0]!;
    // Comparing the key list pins the order of the members, which toEqual on the object would
    // ignore. It also shows that junk goes, and that target goes because the habit is not weekly.
    expect(Object.keys(h)).toEqual(["id", "name", "seal", "area", "freq", "days", "created"]);
    expect(h.id).toBe("3");
    expect(h.name).toBe(long.slice(0, 60));
  });

  // The mark is one whole code point, not one UTF-16 unit, so an emoji stored as two units is not
  // split. A joined emoji keeps just its first code point. Half of a pair is unusable and, unlike
  // a mark of spaces, lets the name supply the mark; if that is broken as well, "习" is used.
  test.each([
    ["an emoji first in the name", { name: "🏃 晨跑" }, "🏃"],
    ["an emoji mark", { seal: "🏃‍♀️" }, "🏃"],
    ["a mark left broken as half of a pair", { name: "跑步", seal: "\ud83c" }, "跑"],
    ["a broken mark and a broken name", { name: "\ud83c", seal: "\ud83c" }, "习"],
    ["a one-unit mark", { seal: "ab" }, "a"],
    ["a mark of spaces", { seal: "  " }, "习"],
  ])("%s gives the mark %s", (_, h, want) => {
    expect(oneHabit(h).seal).toBe(want);
  });

  // Only the shape of the text counts: 2024-02-30 names no real day and still stays. A number is
  // not converted, even when its digits would spell a date.
  test.each([
    ["2024-02-30", "2024-02-30"],
    ["2025-1-5", TODAY],
    ["2025-01-05T00:00", TODAY],
    [20250105, TODAY],
    [undefined, TODAY],
  ])("created %j becomes %j", (created, want) => {
    expect(oneHabit({ created }).created).toBe(want);
  });

  // Archived entries are compared with the active habits by id. Two archived entries that share an
  // id are both kept, so "twice" is not lost.
  test("the archive loses habits that are also active, and the member goes when nothing is left", () => {
    const out = validate(
      raw({
        habits: [{ id: "h1", name: "a" }],
        archive: [
          { id: "h1", name: "old copy" },
          { id: "h2", name: "b" },
          { id: "h2", name: "twice" },
        ],
      }),
    );
    expect(out.archive!.map((h) => h.name)).toEqual(["b", "twice"]);
    const gone = validate(
      raw({ habits: [{ id: "h1", name: "a" }], archive: [{ id: "h1", name: "x" }, null] }),
    );
    expect("archive" in gone).toBe(false);
    expect("archive" in validate(raw({ archive: "none" }))).toBe(false);
  });
});

describe("identifiers", () => {
  // The log and the area references hold plain ids, so the first holder must keep its id for them
  // to go on pointing at the same thing. The archived copy of h1 is dropped because h1 is active,
  // while the second h9 stays under another id.
  test("a later twin gets a fresh id in every list; check-ins and references stay with the first", () => {
    const out = validate(
      raw({
        areas: [AREA, { id: "a", name: "健康", color: "pine" }],
        habits: [
          { id: "h1", name: "Walk", area: "a" },
          { id: "h1", name: "Twin" },
        ],
        archive: [
          { id: "h1", name: "archived copy" },
          { id: "h9", name: "old" },
          { id: "h9", name: "older" },
        ],
        goals: [
          {
            id: "g",
            title: "one",
            tasks: [
              { id: "s", text: "x" },
              { id: "s", text: "y" },
            ],
          },
          { id: "g", title: "two", tasks: [{ id: "s", text: "z" }] },
        ],
        log: { "2025-03-11": ["h1"] },
      }),
    );
    const ids = (list: { id: string }[]) => list.map((x) => x.id);
    expect(ids(out.areas)[0]).toBe("a");
    expect(ids(out.areas)[1]).toMatch(/^a-[0-9a-z]+$/);
    expect(out.habits.map((h) => [h.name, h.area])).toEqual([
      ["Walk", "a"],
      ["Twin", "a"],
    ]);
    expect(out.habits[0]!.id).toBe("h1");
    expect(out.habits[1]!.id).not.toBe("h1");
    expect(out.archive!.map((h) => h.name)).toEqual(["old", "older"]);
    // Ids have to differ across active and archived habits together: two of each make four.
    expect(new Set([...ids(out.habits), ...ids(out.archive!)]).size).toBe(4);
    expect(ids(out.goals)[0]).toBe("g");
    expect(new Set(ids(out.goals)).size).toBe(2);
    expect(ids(out.goals[0]!.tasks)[0]).toBe("s");
    expect(new Set(ids(out.goals[0]!.tasks)).size).toBe(2);
    // Steps of different goals may share an id: a step is always found within its goal.
    expect(ids(out.goals[1]!.tasks)).toEqual(["s"]);
    expect(out.log).toEqual({ "2025-03-11": ["h1"] });
    // With all twins separated, another pass finds nothing to rename. Fresh ids handed out again
    // would break the equality.
    expect(validate(structuredClone(out))).toEqual(out);
  });
});

describe("unknown members", () => {
  // Builds lists within lists, counting the outermost: a depth of 3 gives [[[]]], a depth of 1 an
  // empty list. A loop is used so that building 10,000 levels does not need as many nested calls.
  const nested = (depth: number) => {
    const top: unknown[] = [];
    let at = top;
    for (let i = 1; i < depth; i++) at = (at[0] = []) as unknown[];
    return top;
  };

  test("one nested deeper than the document could be written back is refused, the value left as it was", () => {
    const v = raw({ extra: nested(10_000) });
    expect(() => validate(v)).toThrow("数据嵌套层级过深，无法保存");
    // Each accepted document gets a version, so its absence shows that the refusal came before the
    // repairs.
    expect(v.version).toBeUndefined();
  });

  test("a deep but writable member stays for a newer release", () => {
    const out = validate(raw({ extra: nested(100), more: { a: { b: [1] } } }));
    expect(JSON.stringify(out.extra)).toBe("[".repeat(100) + "]".repeat(100));
    expect(out.more).toEqual({ a: { b: [1] } });
  });
});

describe("goals", () => {
  // A malformed due becomes empty, not today as with a habit's created. The note is cut but not
  // trimmed, so its leading space counts towards the 80. Steps without text are dropped, yet one
  // without an id receives ten generated characters, and done follows truthiness: "yes" is true, 0
  // is false.
  test("due, note and steps are repaired", () => {
    const g = oneGoal({
      title: "题".repeat(90),
      due: "2025-1-5",
      note: " " + "n".repeat(90),
      tasks: [null, { text: "" }, { id: 4, text: "一步", done: "yes" }, { text: "二步", done: 0, x: 1 }],
      extra: true,
    });
    expect(g.title).toHaveLength(80);
    expect(g.due).toBe("");
    expect(g.note).toBe(" " + "n".repeat(79));
    expect(g.tasks).toHaveLength(2);
    expect(g.tasks[0]).toEqual({ id: "4", text: "一步", done: true });
    expect(g.tasks[1]).toMatchObject({ text: "二步", done: false });
    expect(g.tasks[1]!.id).toMatch(/^[0-9a-z]{10}$/);
    expect(Object.keys(g)).toEqual(["id", "title", "area", "due", "note", "tasks"]);
  });

  // A note of 0 ends up empty while 12 becomes "12", so falsy values are not turned into text.
  test.each([
    [
      { due: "2025-06-01", note: 0, tasks: "x" },
      { due: "2025-06-01", note: "", tasks: [] },
    ],
    [
      { due: null, note: 12 },
      { due: "", note: "12" },
    ],
  ])("goal %j", (g, want) => {
    expect(oneGoal(g)).toMatchObject(want);
  });

  // The second entry has a title but no id and goes as well: goals, unlike their steps, are not
  // given a missing id.
  test("goals without a title are dropped", () => {
    expect(validate(raw({ goals: [{ id: "g" }, { title: "t" }, "g"] })).goals).toEqual([]);
  });
});

describe("log and notes", () => {
  // The document has no habits at all, yet "1" and "h" stay: check-ins are not compared with the
  // list of habits.
  test("only date-key days with lists stay; ids become text; empties and repeats stay", () => {
    const out = validate(
      raw({
        log: {
          "2024-02-30": ["h"],
          "2025/03/01": ["h"],
          "2025-3-1": ["h"],
          "2025-03-02": "h",
          "2025-03-03": [1, "h", "h"],
          "2025-03-04": [],
        },
      }),
    );
    expect(out.log).toEqual({ "2024-02-30": ["h"], "2025-03-03": ["1", "h", "h"], "2025-03-04": [] });
  });

  // The number 5 is dropped here, whereas a goal's note would turn a number into text.
  test("notes are trimmed and cut to 80; blank, misnamed and non-text notes go", () => {
    const out = validate(
      raw({
        notes: {
          "2025-03-01": "   ",
          "2025-03-02": "x".repeat(100),
          "2025-03-03": "  好  ",
          "2025/03/04": "slashes",
          "2025-03-05": 5,
        },
      }),
    );
    expect(out.notes).toEqual({ "2025-03-02": "x".repeat(80), "2025-03-03": "好" });
    expect(validate(raw({ notes: ["a"] })).notes).toEqual({});
  });

  test("a note whose cut ends in a space is stored without it, so a second pass keeps it", () => {
    // These are 81 characters; cutting to 80 leaves a space at the end. Trimming only before the
    // cut would store that space, and the next pass would then remove it and change the document.
    const text = "a".repeat(79) + " b";
    const once = validate(raw({ notes: { "2025-03-01": text } }));
    expect(once.notes["2025-03-01"]).toBe("a".repeat(79));
    expect(validate(structuredClone(once))).toEqual(once);
  });
});

describe("prefs", () => {
  // Both flags count only when they are exactly true; 1 and "true" are dropped. The "cuties" theme
  // also needs its flag, and without it falls back to "farm" like an unknown theme.
  test.each([
    [undefined, { theme: "farm" }],
    [[], { theme: "farm" }],
    [{ theme: "night", extra: 1 }, { theme: "night" }],
    [{ theme: "dark" }, { theme: "farm" }],
    [{ theme: "cuties" }, { theme: "farm" }],
    [{ theme: "cuties", cutiesUnlocked: "true" }, { theme: "farm" }],
    [
      { theme: "cuties", cutiesUnlocked: true },
      { theme: "cuties", cutiesUnlocked: true },
    ],
    [
      { theme: "minimal", cutiesUnlocked: 1, onboarded: true },
      { theme: "minimal", onboarded: true },
    ],
    [{ onboarded: "true" }, { theme: "farm" }],
  ])("%j gives %j", (prefs, want) => {
    expect(validate(raw({ prefs })).prefs).toEqual(want);
  });
});

describe("mottos", () => {
  const OLD = OLD_MOTTOS[0]!;
  // The single motto and the two language slots must end up in agreement. A default text is stored
  // as an empty slot. A motto that differs from the slots goes into the slot of its language and
  // stays the one shown: "Stay" replaces "Go" and wins over "心". A default in the single motto
  // counts as unset, so "Go" from the slot is used.
  test.each([
    ["the old default alone", { motto: OLD }, { zh: "", en: "" }, DEFAULT_MOTTO],
    ["an English motto alone", { motto: "Keep going" }, { zh: "", en: "Keep going" }, "Keep going"],
    ["a Chinese motto alone", { motto: " 每天进步一点 " }, { zh: "每天进步一点", en: "" }, "每天进步一点"],
    ["nothing at all", {}, { zh: "", en: "" }, DEFAULT_MOTTO],
    [
      "the English default in the zh slot",
      { mottos: { zh: DEFAULT_MOTTO_EN, en: "" } },
      { zh: "", en: "" },
      DEFAULT_MOTTO,
    ],
    ["the old default in a slot", { mottos: { zh: OLD, en: "Go" } }, { zh: "", en: "Go" }, "Go"],
    ["slots trimmed", { mottos: { zh: "  心  ", en: 5 } }, { zh: "心", en: "" }, "心"],
    ["a long slot", { mottos: { en: "x".repeat(70) } }, { zh: "", en: "x".repeat(60) }, "x".repeat(60)],
    [
      "legacy equal to its slot",
      { motto: "心", mottos: { zh: "心", en: "Go" } },
      { zh: "心", en: "Go" },
      "心",
    ],
    [
      "legacy changed by an older copy",
      { motto: "Stay", mottos: { zh: "心", en: "Go" } },
      { zh: "心", en: "Stay" },
      "Stay",
    ],
    [
      "legacy a default",
      { motto: DEFAULT_MOTTO_EN, mottos: { zh: "", en: "Go" } },
      { zh: "", en: "Go" },
      "Go",
    ],
    ["a long legacy", { motto: "长".repeat(70) }, { zh: "长".repeat(60), en: "" }, "长".repeat(60)],
  ])("%s", (_, input, mottos, motto) => {
    const out = validate(raw(input));
    expect(out.mottos).toEqual(mottos);
    expect(out.motto).toBe(motto);
  });
});

// Arbitraries near the document's shape, so most generated values pass the member test and reach every rule.
const messyText = fc.string({
  unit: fc.constantFrom("a", "中", " ", "\u3000", "\ud83d", "-"),
  maxLength: 90,
});
/**
 * The lengths span the cuts at 60 and 80, and with only letters and spaces a cut often falls
 * beside a space, the case where trimming and cutting can disagree between passes.
 */
const longText = fc.string({ unit: fc.constantFrom("a", " "), minLength: 55, maxLength: 90 });
const anyText = fc.oneof(
  messyText,
  longText,
  fc.string(),
  fc.constantFrom("", "  ", ...OLD_MOTTOS, DEFAULT_MOTTO, DEFAULT_MOTTO_EN),
);
/**
 * Months and days run up to 99, so many keys have the right shape but name no real day. The
 * padding keeps the shape fixed: 7, 3, 5 gives "0007-03-05".
 */
const dateKey = fc
  .tuple(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }))
  .map(
    ([y, m, d]) =>
      `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`,
  );
/**
 * Puts a wrong type or undefined in place of a well-formed value, so that each rule also meets
 * input it must repair or drop.
 */
const loose = <T>(a: fc.Arbitrary<T>) => fc.oneof(a, fc.jsonValue(), fc.constant(undefined));
/**
 * The pool is small on purpose: twins, and references that hit or miss an existing id, turn up
 * often. The integers exercise the conversion to text.
 */
const id = loose(fc.oneof(fc.constantFrom("a", "b", "h1", "h2", "a-study"), fc.integer({ min: 0, max: 3 })));
const area = loose(
  fc.record(
    { id, name: loose(anyText), color: loose(fc.constantFrom(...PALETTE.map((p) => p.key))) },
    { requiredKeys: [] },
  ),
);
/**
 * No key is required, so members may be absent as well as wrong. The -0 among the days matters
 * because toEqual tells it from 0 and JSON writes it as 0: if it were kept, the round trip would
 * differ.
 */
const habit = loose(
  fc.record(
    {
      id,
      name: loose(anyText),
      seal: loose(anyText),
      area: id,
      freq: loose(fc.constantFrom(...FREQS)),
      days: loose(
        fc.array(fc.oneof(fc.integer({ min: -2, max: 8 }), fc.constantFrom("1", "", null, true, 2.5, -0))),
      ),
      created: loose(dateKey),
      target: loose(fc.oneof(fc.double(), fc.integer({ min: -1, max: 9 }), fc.constantFrom("5", "7.5"))),
    },
    { requiredKeys: [] },
  ),
);
const step = loose(fc.record({ id, text: loose(anyText), done: fc.jsonValue() }, { requiredKeys: [] }));
const goal = loose(
  fc.record(
    {
      id,
      title: loose(anyText),
      area: id,
      due: loose(dateKey),
      note: loose(anyText),
      tasks: loose(fc.array(step)),
    },
    { requiredKeys: [] },
  ),
);
/**
 * The few fixed days make equal dates likely, which independent random keys would hardly ever
 * produce.
 */
const someDay = fc.oneof(dateKey, fc.constantFrom("2025-03-10", "2025-03-12", "2025-02-30", "2025-03-01"));
/**
 * The two ends are drawn independently, so a pause may be reversed, last a single day or lack
 * either end.
 */
const pause = loose(
  fc.record({ habit: id, from: loose(someDay), to: loose(someDay), note: anyText }, { requiredKeys: [] }),
);
/**
 * The three lists and the log always have the right outer type, so the member check passes and
 * only their contents are odd. The version may be anything because it is overwritten.
 */
const doc = fc.record(
  {
    areas: fc.array(area, { maxLength: 4 }),
    habits: fc.array(habit, { maxLength: 5 }),
    archive: loose(fc.array(habit, { maxLength: 3 })),
    goals: fc.array(goal, { maxLength: 3 }),
    log: fc.dictionary(fc.oneof(dateKey, fc.string()), loose(fc.array(fc.oneof(fc.string(), fc.integer())))),
    notes: loose(fc.dictionary(fc.oneof(dateKey, fc.string()), loose(anyText))),
    prefs: loose(
      fc.record(
        {
          theme: loose(fc.constantFrom("farm", "arcade", "night", "minimal", "cuties")),
          cutiesUnlocked: loose(fc.constant(true)),
          onboarded: loose(fc.constant(true)),
        },
        { requiredKeys: [] },
      ),
    ),
    motto: loose(anyText),
    mottos: loose(fc.record({ zh: loose(anyText), en: loose(anyText) }, { requiredKeys: [] })),
    pauses: loose(fc.array(pause, { maxLength: 4 })),
    dayEnd: loose(fc.oneof(fc.integer({ min: -60, max: 400 }), fc.double(), fc.constantFrom("90", "x"))),
    version: fc.jsonValue(),
  },
  { requiredKeys: ["areas", "habits", "goals", "log"] },
);

describe("validating twice", () => {
  test("changes nothing for document-like values, also after a JSON round trip", () => {
    fc.assert(
      fc.property(doc, (x) => {
        // validate writes into its argument, so it gets a copy; the generated value stays intact
        // for a failure report.
        const once = validate(structuredClone(x));
        // Without this copy the second pass would return the very object it is compared with, and
        // the check could not fail.
        const copy = structuredClone(once);
        expect(validate(copy)).toEqual(once);
        // JSON turns NaN and infinities into null and leaves out undefined members, so a stored
        // value that cannot survive saving shows up here.
        expect(validate(JSON.parse(JSON.stringify(once)))).toEqual(once);
      }),
      { numRuns: 400 },
    );
  });

  test("changes nothing for any JSON value it accepts", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (x) => {
        // Declared outside the try so that the comparison can stand after it; inside, a failed
        // expectation would be caught and pass as a refusal.
        let once;
        try {
          once = validate(structuredClone(x));
        } catch {
          // A refused value counts as a passed run. Random JSON seldom has the four required
          // members, so this property mostly adds unusual shapes to the one above.
          return;
        }
        expect(validate(structuredClone(once))).toEqual(once);
      }),
    );
  });
});

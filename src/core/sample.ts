// The sample plan a new user starts with, the empty document, and the flags that survive
// clearing and importing.
import { t } from "../i18n";
import { local } from "../platform/store";
import { KEYS } from "../platform/constants";
import { app } from "./app";
import { addDays, keyOf, parseKey } from "./calendar";
import { currentDay, dayEndOf } from "./dayend";
import { uid } from "./ids";
import { curLang, defMotto, isDefaultMotto } from "./motto";
import { skinOk } from "./skins";
import type { Area, AreaColor, Freq, Goal, Habit, LangCode, Prefs, SkinName, StateDoc } from "./types";

export { skinOk };

/** The theme this device last applied, when it is still allowed; else "farm". */
export function deviceSkin(): SkinName {
  const name = local.get(KEYS.skin);
  return skinOk(name, local.get(KEYS.cuties) === "1") ? name : "farm";
}

type Pair = readonly [zh: string, en: string];

const AREAS: readonly { id: string; color: AreaColor; name: Pair }[] = [
  { id: "a-study", color: "indigo", name: ["学业", "Study"] },
  { id: "a-health", color: "pine", name: ["健康", "Health"] },
  { id: "a-skill", color: "ochre", name: ["技能", "Skills"] },
  { id: "a-habit", color: "cinnabar", name: ["习惯", "Routine"] },
  { id: "a-life", color: "plum", name: ["生活", "Life"] },
];

const ALL = [0, 1, 2, 3, 4, 5, 6];
const HABITS: readonly {
  id: string;
  area: string;
  freq: Freq;
  days: number[];
  target?: number;
  name: Pair;
  seal: Pair;
}[] = [
  {
    id: "s-h1",
    area: "a-study",
    freq: "weekdays",
    days: [0, 1, 2, 3, 4],
    name: ["复习今天的课堂笔记", "Review today’s class notes"],
    seal: ["习", "N"],
  },
  {
    id: "s-h2",
    area: "a-study",
    freq: "daily",
    days: ALL,
    name: ["阅读 20 分钟", "Read for 20 minutes"],
    seal: ["读", "R"],
  },
  {
    id: "s-h3",
    area: "a-health",
    freq: "weekly",
    days: ALL,
    target: 3,
    name: ["运动 30 分钟", "Exercise for 30 minutes"],
    seal: ["动", "E"],
  },
  {
    id: "s-h4",
    area: "a-skill",
    freq: "daily",
    days: ALL,
    name: ["练习一项技能 20 分钟", "Practise a skill for 20 minutes"],
    seal: ["技", "P"],
  },
  {
    id: "s-h5",
    area: "a-habit",
    freq: "daily",
    days: ALL,
    name: ["12 点前睡觉", "In bed by midnight"],
    seal: ["眠", "S"],
  },
  {
    id: "s-h6",
    area: "a-life",
    freq: "daily",
    days: ALL,
    name: ["记录今天的支出", "Note today’s spending"],
    seal: ["账", "$"],
  },
  {
    id: "s-h7",
    area: "a-habit",
    freq: "days",
    days: [6],
    name: ["回顾本周，计划下周", "Review the week, plan the next"],
    seal: ["省", "W"],
  },
];

const GOALS: readonly {
  id: string;
  area: string;
  due: number | null;
  title: Pair;
  steps: readonly Pair[];
}[] = [
  {
    id: "s-g1",
    area: "a-study",
    due: 90,
    title: ["按时完成所有作业", "Hand in every assignment on time"],
    steps: [
      ["列出所有作业的截止时间", "List every assignment deadline"],
      ["每份作业拆成几个小步骤", "Break each assignment into small steps"],
      ["每周检查一次进度", "Check progress once a week"],
    ],
  },
  {
    id: "s-g2",
    area: "a-health",
    due: 60,
    title: ["养成运动习惯", "Make exercise a habit"],
    steps: [
      ["选一项喜欢的运动", "Pick an activity you enjoy"],
      ["连续两周，每周运动 3 次", "Exercise 3 times a week for two weeks"],
      ["完成一次 5 公里跑步或快走", "Run or walk 5 km in one go"],
    ],
  },
  {
    id: "s-g3",
    area: "a-skill",
    due: 90,
    title: ["学会一项新技能", "Learn a new skill"],
    steps: [
      ["确定想学的技能", "Decide what to learn"],
      ["找一门入门课程或一本书", "Find a beginner course or book"],
      ["做出一个小作品", "Make one small project"],
    ],
  },
  {
    id: "s-g4",
    area: "a-habit",
    due: null,
    title: ["建立规律的作息", "Keep a steady sleep schedule"],
    steps: [
      ["设定固定的起床时间", "Set a fixed wake-up time"],
      ["睡前 30 分钟不看手机", "No phone for 30 minutes before bed"],
      ["连续 21 天 12 点前睡觉", "In bed by midnight for 21 days straight"],
    ],
  },
  {
    id: "s-g5",
    area: "a-life",
    due: 120,
    title: ["存下一笔应急金", "Build an emergency fund"],
    steps: [
      ["列出每月固定支出", "List fixed monthly costs"],
      ["定好每月存钱的金额", "Set a monthly savings amount"],
      ["每月回顾一次账目", "Review spending once a month"],
    ],
  },
];

const FIRST_NOTE: Pair = [
  "示例目标：点铅笔图标即可修改或删除。",
  "A sample goal — use the pencil to edit or delete it.",
];

/** Ids of the sample plan's habits and goals, in order. */
export const SAMPLE_HABIT_IDS: readonly string[] = HABITS.map((h) => h.id);
export const SAMPLE_GOAL_IDS: readonly string[] = GOALS.map((g) => g.id);

/** True when doc is exactly the sample plan: all its habits and goals by id, and nothing else. */
export function isSample(doc: unknown): boolean {
  const o = doc as { habits?: unknown; goals?: unknown; archive?: unknown } | null;
  if (typeof o !== "object" || o === null) return false;
  const same = (list: unknown, ids: readonly string[]) => {
    if (!Array.isArray(list) || list.length !== ids.length) return false;
    const got = list.map((x) => String((x as { id?: unknown } | null)?.id)).sort();
    return [...ids].sort().every((id, i) => got[i] === id);
  };
  const noArchive = o.archive === undefined || (Array.isArray(o.archive) && o.archive.length === 0);
  return noArchive && same(o.habits, SAMPLE_HABIT_IDS) && same(o.goals, SAMPLE_GOAL_IDS);
}

/** Members of the document this release knows; any other top-level member is kept for newer releases. */
export const DOC_MEMBERS: ReadonlySet<string> = new Set([
  "version",
  "motto",
  "mottos",
  "areas",
  "habits",
  "archive",
  "goals",
  "log",
  "notes",
  "prefs",
  "pauses",
  "dayEnd",
]);

/**
 * True when doc is the sample plan exactly as it was built in either language: nothing renamed, moved,
 * rescheduled, ticked, noted or added anywhere. Only the dates it was built with, the step ids and the
 * preferences may differ. A language switch may swap only such a plan for the other language's.
 */
export function asBuilt(doc: StateDoc): boolean {
  if (!isSample(doc) || !Object.keys(doc).every((k) => DOC_MEMBERS.has(k))) return false;
  if (doc.mottos.zh || doc.mottos.en || !isDefaultMotto(doc.motto)) return false;
  if (Object.keys(doc.log).length || Object.keys(doc.notes).length || doc.archive?.length) return false;
  if (doc.pauses || doc.dayEnd) return false;
  const built = doc.habits[0]!.created;
  if (doc.habits.some((h) => h.created !== built)) return false;
  const shape = (d: Pick<StateDoc, "areas" | "habits" | "goals">) =>
    JSON.stringify([
      d.areas,
      d.habits.map((h) => [h.id, h.name, h.seal, h.area, h.freq, h.days, h.target]),
      d.goals.map((g) => [g.id, g.title, g.area, g.due, g.note, g.tasks.map((s) => [s.text, s.done])]),
    ]);
  const mine = shape(doc);
  return (["zh", "en"] as const).some((l) => mine === shape(build(l, parseKey(built))));
}

/** The five sample areas in language l. */
export function sampleAreas(l: LangCode): Area[] {
  const i = l === "en" ? 1 : 0;
  return AREAS.map((a) => ({ id: a.id, name: a.name[i], color: a.color }));
}

function build(l: LangCode, now = currentDay()): StateDoc {
  const i = l === "en" ? 1 : 0;
  const created = keyOf(now);
  const habits: Habit[] = HABITS.map((h) => {
    const out: Habit = {
      id: h.id,
      name: h.name[i],
      seal: h.seal[i],
      area: h.area,
      freq: h.freq,
      days: [...h.days],
      created,
    };
    if (h.target !== undefined) out.target = h.target;
    return out;
  });
  const goals: Goal[] = GOALS.map((g, n) => ({
    id: g.id,
    title: g.title[i],
    area: g.area,
    due: g.due === null ? "" : keyOf(addDays(now, g.due)),
    note: n === 0 ? FIRST_NOTE[i] : "",
    tasks: g.steps.map((s) => ({ id: uid(), text: s[i], done: false })),
  }));
  // A remembered hidden theme is not carried into a new plan: the plan holds no unlock.
  const skin = deviceSkin();
  return {
    version: 2,
    motto: defMotto(l),
    mottos: { zh: "", en: "" },
    areas: sampleAreas(l),
    habits,
    goals,
    log: {},
    notes: {},
    prefs: { theme: skin === "cuties" ? "farm" : skin },
  };
}

/** A fresh Chinese sample plan. */
export function sampleZh(): StateDoc {
  return build("zh");
}

/** A fresh English sample plan. */
export function sampleEn(): StateDoc {
  return build("en");
}

/** A fresh sample plan in the current interface language. */
export function sample(): StateDoc {
  return curLang() === "en" ? sampleEn() : sampleZh();
}

/** Copies the current document's unlock and first-run flags into p (a new "farm" prefs when missing). */
export function keepPrefs(p?: Prefs): Prefs {
  const out: Prefs = p ?? { theme: "farm" };
  const cur = app.doc?.prefs;
  if (cur?.cutiesUnlocked) out.cutiesUnlocked = true;
  if (cur?.onboarded) out.onboarded = true;
  return out;
}

/** A new empty document: default areas, nothing else, the theme and flags carried over. */
export function emptyState(): StateDoc {
  const l = curLang();
  return {
    version: 2,
    motto: defMotto(l),
    mottos: { zh: "", en: "" },
    areas: sampleAreas(l),
    habits: [],
    goals: [],
    log: {},
    notes: {},
    prefs: emptyPrefs(),
    // The day end is a way of living, not data: clearing keeps it.
    ...(dayEndOf() ? { dayEnd: dayEndOf() } : {}),
  };
}

function emptyPrefs(): Prefs {
  const p = keepPrefs({ theme: app.doc?.prefs?.theme ?? deviceSkin() });
  if (p.theme === "cuties" && !p.cutiesUnlocked) p.theme = "farm";
  return p;
}

/** The area with this id, else the first area, else an "uncategorised" placeholder. */
export function area(id: string): Area {
  const areas = app.doc?.areas ?? [];
  return areas.find((a) => a.id === id) ?? areas[0] ?? { id: "", name: t("未分类"), color: "slate" };
}

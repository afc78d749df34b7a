// The guide's rules over the document, free of the page: whether a document holds anything of the
// person's own yet, the four starter templates, the habit a pick makes and where it goes.
import { keyOf, today } from "../core/calendar";
import { uid } from "../core/ids";
import { defMotto } from "../core/motto";
import { isSample, keepPrefs, sampleAreas, sampleEn, sampleZh } from "../core/sample";
import type { Habit, LangCode, StateDoc } from "../core/types";
import { firstChar, trimCut, validate } from "../core/validate";

type Pair = readonly [zh: string, en: string];

export type TplKey = "read" | "sleep" | "move" | "money";

/** The four templates: the chip's text (Chinese, through t), the habit's name and mark per language, its area. */
export const ONB_TPL: Record<TplKey, { chip: string; name: Pair; seal: Pair; area: string }> = {
  read: { chip: "阅读", name: ["阅读 20 分钟", "Read for 20 minutes"], seal: ["读", "R"], area: "a-study" },
  sleep: { chip: "早睡", name: ["12 点前睡觉", "In bed by midnight"], seal: ["眠", "S"], area: "a-habit" },
  move: {
    chip: "运动",
    name: ["运动 30 分钟", "Exercise for 30 minutes"],
    seal: ["动", "E"],
    area: "a-health",
  },
  money: {
    chip: "记账",
    name: ["记录今天的支出", "Note today’s spending"],
    seal: ["账", "$"],
    area: "a-life",
  },
};

export const TPL_KEYS = Object.keys(ONB_TPL) as TplKey[];

export function isTplKey(k: unknown): k is TplKey {
  return typeof k === "string" && Object.hasOwn(ONB_TPL, k);
}

/** Longest own habit name the form takes. */
export const OWN_MAX = 60;

/**
 * What a starter plan looks like to a person: each habit's name, mark, frequency and weekdays, then
 * each goal's title, number of steps and number of done steps. Areas, dates, notes of goals and the
 * wording of steps are left out: changing those does not make the plan one's own.
 */
export function signature(doc: Pick<StateDoc, "habits" | "goals">): string {
  return JSON.stringify([
    doc.habits.map((h) => [h.name, h.seal, h.freq, h.days.join("")]),
    doc.goals.map((g) => [g.title, g.tasks.length, g.tasks.filter((s) => s.done).length]),
  ]);
}

/** The starter plan as it was built, in either language, with no day notes. */
export function untouchedSample(doc: StateDoc): boolean {
  if (!isSample(doc)) return false;
  if (Object.keys(doc.notes ?? {}).length > 0) return false;
  const mine = signature(doc);
  return mine === signature(sampleZh()) || mine === signature(sampleEn());
}

/** A document that shows nothing of the person's own yet: no check-in, and empty or the untouched starter plan. */
export function pristine(doc: StateDoc): boolean {
  if (Object.keys(doc.log ?? {}).length > 0) return false;
  if (doc.habits.length === 0 && doc.goals.length === 0) return true;
  return untouchedSample(doc);
}

/** The habit a pick makes: a template in the interface language, or the person's own name. */
export function pickedHabit(choice: TplKey | { own: string }, l: LangCode, created = keyOf(today())): Habit {
  const i = l === "en" ? 1 : 0;
  const base = { id: "h-" + uid(), freq: "daily" as const, days: [0, 1, 2, 3, 4, 5, 6], created };
  if (typeof choice === "string") {
    const tpl = ONB_TPL[choice];
    return { ...base, name: tpl.name[i], seal: tpl.seal[i], area: tpl.area };
  }
  const name = trimCut(choice.own, OWN_MAX);
  return { ...base, name, seal: firstChar(name) || "习", area: "a-habit" };
}

/**
 * A new validated document in language l: the starter areas, the default motto, the given habits and
 * nothing else; the current theme and the flags that are always kept.
 */
export function freshDoc(l: LangCode, theme: StateDoc["prefs"]["theme"], habits: Habit[] = []): StateDoc {
  return validate({
    version: 2,
    motto: defMotto(l),
    mottos: { zh: "", en: "" },
    areas: sampleAreas(l),
    habits,
    goals: [],
    log: {},
    notes: {},
    prefs: keepPrefs({ theme }),
  });
}

/**
 * Where a picked habit goes. A pristine document on a first run is replaced by a fresh one holding just
 * this habit; otherwise an active habit of the same name is used, or the habit is appended (in the
 * first area when its own does not exist). Returns the document to keep and the habit's id.
 */
export function placePick(
  doc: StateDoc,
  habit: Habit,
  opts: { replay: boolean; lang: LangCode },
): { doc: StateDoc; hid: string; fresh: boolean } {
  if (!opts.replay && pristine(doc)) {
    const next = freshDoc(opts.lang, doc.prefs.theme, [habit]);
    return { doc: next, hid: next.habits[0]!.id, fresh: true };
  }
  const same = doc.habits.find((h) => h.name === habit.name);
  if (same) return { doc, hid: same.id, fresh: false };
  if (!doc.areas.some((a) => a.id === habit.area)) habit.area = doc.areas[0]?.id ?? habit.area;
  doc.habits.push(habit);
  return { doc, hid: habit.id, fresh: false };
}

/** What the start check decides: start now, wait for a later trigger, remember the person has data, or nothing. */
export type StartDecision = "start" | "wait" | "mark" | "none";

export interface StartState {
  shown: boolean;
  step: number;
  doc: StateDoc | undefined;
  /** The completion flag of the device or the document. */
  flag: boolean;
  /** Another dialog is open, or the loading screen is still there. */
  blocked: boolean;
  /** Someone is signed in (or a stored account is still being checked) and the data on screen may still change. */
  deciding: boolean;
}

/** The guide's start conditions, in order. */
export function startDecision(s: StartState): StartDecision {
  if (s.shown || s.step !== 0 || !s.doc) return "none";
  if (s.flag) return "none";
  if (s.blocked || s.deciding) return "wait";
  return pristine(s.doc) ? "start" : "mark";
}

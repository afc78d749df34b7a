// Which habits are due on a day, whether they were done, and how far a week has come.
// Every rule reads the current document and the current day; only setDone writes (the log).
import { fmt, t } from "../i18n";
import { app } from "./app";
import { dayCursor, daysBetween, dow, keyOf, parseKey, startOfWeek } from "./calendar";
import { dayMarks } from "./marks";
import { curLang } from "./motto";
import type { DateKey, Habit } from "./types";

export interface WeekProgress {
  done: number;
  target: number;
  extra: number;
}

export interface HabitGroups {
  /** Required today. */
  on: Habit[];
  /** Weekly habits that still need check-ins this week, though not today. */
  flex: Habit[];
  /** Everything else. */
  off: Habit[];
}

/** True when the log lists habit hid on day k. */
export function isDone(hid: string, k: DateKey): boolean {
  return app.doc.log[k]?.includes(hid) ?? false;
}

/** True for an N-times-a-week habit. */
export function isWeekly(h: Habit): boolean {
  return h.freq === "weekly";
}

/** Check-ins wanted per week of a weekly habit. */
export function targetOf(h: Habit): number {
  return h.target ?? 3;
}

/** True when d's weekday is one of the habit's days. */
export function onDay(h: Habit, d: Date): boolean {
  return h.days.includes(dow(d));
}

/** Days from the Monday of d's week up to the day before d on which h is done. */
export function doneBefore(h: Habit, d: Date): number {
  let n = 0;
  const day = dayCursor(startOfWeek(d));
  for (let i = dow(d); i > 0; i--, day.next()) if (isDone(h.id, day.key)) n++;
  return n;
}

/** Days of the week starting ws on which h is done (0–7). */
export function weekDone(h: Habit, ws: Date): number {
  let n = 0;
  const day = dayCursor(ws);
  for (let i = 0; i < 7; i++, day.next()) if (isDone(h.id, day.key)) n++;
  return n;
}

/** Whether h needs a check-in on d: its weekdays, or for a weekly habit a tick or a week about to run out. */
export function required(h: Habit, d: Date): boolean {
  if (!isWeekly(h)) return onDay(h, d);
  return weeklyRequired(targetOf(h) - doneBefore(h, d), isDone(h.id, keyOf(d)), dow(d));
}

/** The weekly rule: still `need` check-ins to go this week; required when ticked or when the days left (weekday wd on) just suffice. */
function weeklyRequired(need: number, done: boolean, wd: number): boolean {
  return need > 0 && (done || need >= 7 - wd);
}

/** Older name of `required`. */
export const isSched = required;

/** True when h was done on at least its target of days from ws up to the day before d. */
export function weekMet(h: Habit, ws: Date, d: Date): boolean {
  let n = 0;
  const end = keyOf(d);
  for (const day = dayCursor(ws); day.key < end; day.next()) if (isDone(h.id, day.key)) n++;
  return n >= targetOf(h);
}

/** The week's done, target and extra check-ins of h; ws defaults to the current day's week. */
export function weekProgress(h: Habit, ws: Date = startOfWeek(app.day)): WeekProgress {
  const all = weekDone(h, ws);
  if (isWeekly(h)) {
    const target = targetOf(h);
    return { done: Math.min(all, target), target, extra: Math.max(0, all - target) };
  }
  let done = 0;
  let target = 0;
  const day = dayCursor(ws);
  for (let i = 0; i < 7; i++, day.next()) {
    if (!h.days.includes(day.wd)) continue;
    target++;
    if (isDone(h.id, day.key)) done++;
  }
  return { done, target, extra: all - done };
}

/** Ticks (on) or unticks habit hid on day k; a day left empty leaves the log. */
export function setDone(hid: string, k: DateKey, on: boolean): void {
  const list = app.doc.log[k] ?? [];
  const at = list.indexOf(hid);
  if (on && at < 0) list.push(hid);
  if (!on && at >= 0) list.splice(at, 1);
  if (list.length) app.doc.log[k] = list;
  else delete app.doc.log[k];
}

/** How complete day d is (0–1): done ÷ required among habits that existed; else 1 for any check-in at all. */
export function dayRatio(d: Date): number {
  const k = keyOf(d);
  let scheduled = 0;
  let done = 0;
  for (const h of app.doc.habits) {
    if (keyOf(parseKey(h.created)) > k || !required(h, d)) continue;
    scheduled++;
    if (isDone(h.id, k)) done++;
  }
  if (scheduled) return done / scheduled;
  return app.doc.log[k]?.length ? 1 : 0;
}

/**
 * The ratios of n consecutive days from `first`, each exactly what dayRatio gives, in one walk: weekly
 * habits carry their count of the week's check-ins from day to day instead of recounting it.
 */
export function dayRatios(first: Date, n: number): number[] {
  const { habits, log } = app.doc;
  const count = habits.length;
  // The step on which each habit exists from: its created day as a day number of the walk.
  const created = Int32Array.from(habits, (h) => daysBetween(first, parseKey(h.created)));
  const weekly = habits.map(isWeekly);
  const target = habits.map(targetOf);
  const weekdays = habits.map((h) => h.days.reduce((m, d) => m | (1 << d), 0));
  const { seen, mark } = dayMarks(habits);
  // Weekly habits: check-ins in the walked day's week before that day (doneBefore).
  const before = Int32Array.from(habits, (h, j) => (weekly[j] ? doneBefore(h, first) : 0));
  const out: number[] = [];
  const cur = dayCursor(first);
  for (let i = 0; i < n; i++, cur.next()) {
    const { key, wd } = cur;
    const list = log[key];
    mark(list, i);
    let scheduled = 0;
    let done = 0;
    for (let j = 0; j < count; j++) {
      const on = seen[j] === i;
      if (created[j]! <= i) {
        const req = weekly[j]
          ? weeklyRequired(target[j]! - before[j]!, on, wd)
          : (weekdays[j]! & (1 << wd)) !== 0;
        if (req) {
          scheduled++;
          if (on) done++;
        }
      }
      if (weekly[j]) before[j] = wd === 6 ? 0 : before[j]! + (on ? 1 : 0);
    }
    out.push(scheduled ? done / scheduled : list?.length ? 1 : 0);
  }
  return out;
}

/** The current day's active habits split into required (on), still open this week (flex) and the rest (off). */
export function habitGroups(): HabitGroups {
  const d = app.day;
  const ws = startOfWeek(d);
  const groups: HabitGroups = { on: [], flex: [], off: [] };
  for (const h of app.doc.habits) {
    if (required(h, d)) groups.on.push(h);
    else if (isWeekly(h) && weekDone(h, ws) < targetOf(h)) groups.flex.push(h);
    else groups.off.push(h);
  }
  return groups;
}

/** The text of a weekday set: every day, weekdays, weekends, not scheduled, or the short names. */
export function scheduleText(days: readonly number[]): string {
  const sorted = [...days].sort((a, b) => a - b);
  switch (sorted.join("")) {
    case "0123456":
      return t("每天");
    case "01234":
      return t("周一至周五");
    case "56":
      return t("周末");
    case "":
      return t("未安排");
  }
  return sorted.map((i) => fmt.wdShort(i)).join(curLang() === "en" ? ", " : "、");
}

/** The text of a habit's frequency. */
export function freqText(h: Habit): string {
  return isWeekly(h) ? t("每周 {n} 次", { n: targetOf(h) }) : scheduleText(h.days);
}

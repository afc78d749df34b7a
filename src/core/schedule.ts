// Which habits are due on a day, whether they were done, and how far a week has come.
// Every rule reads the current document and the current day; only setDone writes (the log).
import { fmt, t } from "../i18n";
import { app } from "./app";
import { dayCursor, dayNumber, daysBetween, dow, keyOf, parseKey, startOfWeek } from "./calendar";
import { dayMarks } from "./marks";
import { inSpans, pauseSpans, pausedIn, type Span } from "./pauses";
import { curLang } from "./motto";
import { noteTick } from "./tallystore";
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

/** Days from the Monday of d's week up to the day before d on which h is done, its paused days left out. */
export function doneBefore(h: Habit, d: Date, spans: readonly Span[] = pauseSpans(h.id)): number {
  let n = 0;
  const day = dayCursor(startOfWeek(d));
  let x = dayNumber(d) - dow(d);
  for (let i = dow(d); i > 0; i--, day.next(), x++) if (isDone(h.id, day.key) && !inSpans(spans, x)) n++;
  return n;
}

/** Days of the week starting ws on which h is done (0–7), its paused days left out. */
export function weekDone(h: Habit, ws: Date, spans: readonly Span[] = pauseSpans(h.id)): number {
  let n = 0;
  const day = dayCursor(ws);
  let x = dayNumber(ws);
  for (let i = 0; i < 7; i++, day.next(), x++) if (isDone(h.id, day.key) && !inSpans(spans, x)) n++;
  return n;
}

/**
 * A weekly target scaled to the days of the week that are not paused, rounded up: a week with any day
 * left still asks for at least one check-in and never for more than its open days; a week paused
 * through asks for none (it counts like a rest week).
 */
export function scaledTarget(target: number, paused: number): number {
  if (paused <= 0) return target;
  const open = Math.max(0, 7 - paused);
  return Math.floor((target * open + 6) / 7);
}

/** The check-ins wanted from h in the week starting ws: its target scaled to the week's open days. */
export function weekTarget(h: Habit, ws: Date, spans: readonly Span[] = pauseSpans(h.id)): number {
  if (!spans.length) return targetOf(h);
  const x = dayNumber(ws);
  return scaledTarget(targetOf(h), pausedIn(spans, x, x + 6));
}

/** Whether h needs a check-in on d: its weekdays, or for a weekly habit a tick or a week about to run out; never on a paused day. */
export function required(h: Habit, d: Date, spans: readonly Span[] = pauseSpans(h.id)): boolean {
  const x = dayNumber(d);
  if (inSpans(spans, x)) return false;
  if (!isWeekly(h)) return onDay(h, d);
  const sunday = x - dow(d) + 6;
  const left = sunday - x + 1 - pausedIn(spans, x, sunday);
  const need = weekTarget(h, startOfWeek(d), spans) - doneBefore(h, d, spans);
  return weeklyRequired(need, isDone(h.id, keyOf(d)), left);
}

/** The weekly rule: still `need` check-ins to go this week; required when ticked or when the open days left (`left`, d included) just suffice. */
function weeklyRequired(need: number, done: boolean, left: number): boolean {
  return need > 0 && (done || need >= left);
}

/** Older name of `required`. */
export const isSched = required;

/** True when h was done on at least its (scaled) target of open days from ws up to the day before d. */
export function weekMet(h: Habit, ws: Date, d: Date): boolean {
  const spans = pauseSpans(h.id);
  let n = 0;
  const end = keyOf(d);
  let x = dayNumber(ws);
  for (const day = dayCursor(ws); day.key < end; day.next(), x++)
    if (isDone(h.id, day.key) && !inSpans(spans, x)) n++;
  return n >= weekTarget(h, ws, spans);
}

/**
 * The week's done, target and extra check-ins of h; ws defaults to the current day's week. Paused days
 * leave the target, and a tick on one is an extra.
 */
export function weekProgress(h: Habit, ws: Date = startOfWeek(app.day)): WeekProgress {
  const spans = pauseSpans(h.id);
  let all = 0;
  let counted = 0;
  let planned = 0;
  let onPlan = 0;
  const day = dayCursor(ws);
  let x = dayNumber(ws);
  for (let i = 0; i < 7; i++, day.next(), x++) {
    const ticked = isDone(h.id, day.key);
    if (ticked) all++;
    if (inSpans(spans, x)) continue;
    if (ticked) counted++;
    if (!h.days.includes(day.wd)) continue;
    planned++;
    if (ticked) onPlan++;
  }
  if (isWeekly(h)) {
    const target = weekTarget(h, ws, spans);
    const done = Math.min(counted, target);
    return { done, target, extra: all - done };
  }
  return { done: onPlan, target: planned, extra: all - onPlan };
}

/** Ticks (on) or unticks habit hid on day k; a day left empty leaves the log. */
export function setDone(hid: string, k: DateKey, on: boolean): void {
  const list = app.doc.log[k] ?? [];
  const before = list.length;
  const at = list.indexOf(hid);
  if (on && at < 0) list.push(hid);
  if (!on && at >= 0) list.splice(at, 1);
  if (list.length) app.doc.log[k] = list;
  else delete app.doc.log[k];
  noteTick(hid, k, before, list.length);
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
 * habits carry their count of the week's check-ins from day to day instead of recounting it, and each
 * habit's pauses are met in order instead of searched.
 */
export function dayRatios(first: Date, n: number): number[] {
  const { habits, log } = app.doc;
  const count = habits.length;
  // The step on which each habit exists from: its created day as a day number of the walk.
  const created = Int32Array.from(habits, (h) => daysBetween(first, parseKey(h.created)));
  const weekly = habits.map(isWeekly);
  const weekdays = habits.map((h) => h.days.reduce((m, d) => m | (1 << d), 0));
  const spans = habits.map((h) => pauseSpans(h.id));
  // Per habit, the first of its spans that has not ended before the walked day, whether the walked
  // day is paused, and the next day on which that changes: one comparison a day until then.
  const at = new Int32Array(count);
  const isOff = new Uint8Array(count);
  const x0 = dayNumber(first);
  const edge = new Float64Array(count).fill(x0);
  const target = habits.map((h, j) => weekTarget(h, startOfWeek(first), spans[j]));
  const { seen, mark } = dayMarks(habits);
  // Weekly habits: check-ins on open days in the walked day's week before that day (doneBefore).
  const before = Int32Array.from(habits, (h, j) => (weekly[j] ? doneBefore(h, first, spans[j]) : 0));
  const out: number[] = [];
  const cur = dayCursor(first);
  for (let i = 0; i < n; i++, cur.next()) {
    const { key, wd } = cur;
    const x = x0 + i;
    const list = log[key];
    mark(list, i);
    let scheduled = 0;
    let done = 0;
    for (let j = 0; j < count; j++) {
      const on = seen[j] === i;
      const sp = spans[j]!;
      if (sp.length && x >= edge[j]!) {
        while (at[j]! < sp.length && sp[at[j]!]![1] < x) at[j]!++;
        const s = sp[at[j]!];
        isOff[j] = s !== undefined && s[0] <= x ? 1 : 0;
        edge[j] = s === undefined ? Infinity : isOff[j] ? s[1] + 1 : s[0];
      }
      const paused = isOff[j] === 1;
      if (sp.length && weekly[j] && wd === 0 && i > 0) {
        target[j] = scaledTarget(targetOf(habits[j]!), pausedIn(sp, x, x + 6));
      }
      if (created[j]! <= i && !paused) {
        let req: boolean;
        if (weekly[j]) {
          const need = target[j]! - before[j]!;
          // The open days left this week matter only while check-ins are still wanted.
          req = need > 0 && (on || need >= (sp.length ? 7 - wd - pausedIn(sp, x, x + 6 - wd) : 7 - wd));
        } else req = (weekdays[j]! & (1 << wd)) !== 0;
        if (req) {
          scheduled++;
          if (on) done++;
        }
      }
      if (weekly[j]) before[j] = wd === 6 ? 0 : before[j]! + (on && !paused ? 1 : 0);
    }
    out.push(scheduled ? done / scheduled : list?.length ? 1 : 0);
  }
  return out;
}

/** The current day's active habits split into required (on), still open this week (flex) and the rest (off, paused today among them). */
export function habitGroups(): HabitGroups {
  const d = app.day;
  const ws = startOfWeek(d);
  const x = dayNumber(d);
  const groups: HabitGroups = { on: [], flex: [], off: [] };
  for (const h of app.doc.habits) {
    const spans = pauseSpans(h.id);
    if (required(h, d, spans)) groups.on.push(h);
    else if (isWeekly(h) && !inSpans(spans, x) && weekDone(h, ws, spans) < weekTarget(h, ws, spans))
      groups.flex.push(h);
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

// Streaks: days kept up without a miss (rest days pass over), or weeks that reached their target.
// An unfinished today or current week never breaks a run. Every walk has a fixed limit.
import { t, type Values } from "../i18n";
import { app } from "./app";
import { addDays, dayCursor, dayNumber, keyOf, parseKey, startOfWeek } from "./calendar";
import { backWalk, forwardWalk, inSpans, isPaused, pauseSpans, type Span } from "./pauses";
import { curLang } from "./motto";
import { isDone, isWeekly, required, weekDone, weekTarget } from "./schedule";
import type { Habit } from "./types";

/** Day streaks that earn a toast. */
export const MILESTONES: readonly number[] = [3, 7, 14, 21, 30, 50, 100, 200, 365];
/** Week streaks that earn a toast. */
export const WEEK_MILESTONES: readonly number[] = [2, 4, 8, 12, 26, 52];
/** The most steps one computation takes. */
export const WALK = { streak: 1000, best: 2000, weeks: 600 } as const;
/** From this length on the streak figure is highlighted. */
export const HOT = { days: 7, weeks: 4 } as const;

const createdKey = (h: Habit) => keyOf(parseKey(h.created));

/** The current streak of h: days, or weeks for a weekly habit. Paused days pass over. */
export function streak(h: Habit): number {
  if (isWeekly(h)) return weekStreak(h);
  const from = createdKey(h);
  const spans = pauseSpans(h.id);
  const paused = backWalk(spans);
  const day = dayCursor(app.day);
  let x = dayNumber(app.day);
  // Open today, or paused today (its tick counts for nothing): the walk starts yesterday.
  if (!isDone(h.id, day.key) || inSpans(spans, x)) {
    day.prev();
    x--;
  }
  let n = 0;
  // Not weekly, so required on a day means one of its weekdays.
  for (let i = 0; i < WALK.streak; i++, day.prev(), x--) {
    const k = day.key;
    if (k < from) break;
    if (spans.length && paused(x)) continue;
    if (isDone(h.id, k)) n++;
    else if (h.days.includes(day.wd)) break;
  }
  return n;
}

/** Check-ins of h in the week from ws that count, and the week's (scaled) target; 0 for a week paused through. */
function weekCount(h: Habit, ws: Date, spans: readonly Span[]): { done: number; target: number } {
  return { done: weekDone(h, ws, spans), target: weekTarget(h, ws, spans) };
}

/** The current run of weeks in which h reached its target; weeks paused through pass over. */
export function weekStreak(h: Habit): number {
  const from = keyOf(startOfWeek(parseKey(h.created)));
  const spans = pauseSpans(h.id);
  let ws = startOfWeek(app.day);
  const now = weekCount(h, ws, spans);
  if (now.target === 0 || now.done < now.target) ws = addDays(ws, -7);
  let n = 0;
  for (let i = 0; i < WALK.weeks; i++, ws = addDays(ws, -7)) {
    if (keyOf(ws) < from) break;
    const w = weekCount(h, ws, spans);
    if (w.target === 0) continue;
    if (w.done < w.target) break;
    n++;
  }
  return n;
}

/** The longest streak of h since it was created, in its unit; never below the current streak. */
export function bestStreak(h: Habit): number {
  if (isWeekly(h)) return bestWeekStreak(h);
  const end = keyOf(app.day);
  const spans = pauseSpans(h.id);
  const paused = forwardWalk(spans);
  const start = parseKey(h.created);
  const day = dayCursor(start);
  if (day.key > end) return 0;
  let x = dayNumber(start);
  let run = 0;
  let best = 0;
  for (let i = 0; i < WALK.best; i++, day.next(), x++) {
    const k = day.key;
    if (k > end) break;
    if (spans.length && paused(x)) continue;
    if (isDone(h.id, k)) best = Math.max(best, ++run);
    else if (k !== end && h.days.includes(day.wd)) run = 0;
  }
  // The forward walk sees only the first days of a very old habit; the current run is a run too.
  return Math.max(best, streak(h));
}

/** The longest run of weeks in which h reached its target; never below the current run. */
export function bestWeekStreak(h: Habit): number {
  const end = keyOf(startOfWeek(app.day));
  const spans = pauseSpans(h.id);
  let ws = startOfWeek(parseKey(h.created));
  let run = 0;
  let best = 0;
  for (let i = 0; i < WALK.weeks; i++, ws = addDays(ws, 7)) {
    const k = keyOf(ws);
    if (k > end) break;
    const w = weekCount(h, ws, spans);
    if (w.target === 0) continue;
    if (w.done >= w.target) best = Math.max(best, ++run);
    else if (k !== end) run = 0;
  }
  return Math.max(best, weekStreak(h));
}

/** True when a streak of n is long enough to be highlighted. */
export function isHot(h: Habit, n: number): boolean {
  return n >= (isWeekly(h) ? HOT.weeks : HOT.days);
}

/** The unit word for n: 周/天, or week(s)/day(s) in English. */
export function unitText(h: Habit, n: number): string {
  const weekly = isWeekly(h);
  if (curLang() !== "en") return weekly ? "周" : "天";
  return (weekly ? "week" : "day") + (n === 1 ? "" : "s");
}

/** The spoken label of a streak of n. */
export function streakLabel(h: Habit, n: number): string {
  return isWeekly(h) ? t("连续 {n} 周达标", { n }) : t("连续 {n} 天", { n });
}

/** Today's due list taken before a tick: the required habits' ids and whether they were all done. */
export interface DueBefore {
  due: string[];
  allDone: boolean;
}

/** The toast a tick earns: a catalogue key, its values and the mark. */
export interface CheckinToast {
  text: string;
  values: Values;
  mark: string;
}

/** Records the current day's due list; take it before ticking. */
export function dueBefore(): DueBefore {
  const k = keyOf(app.day);
  const due = app.doc.habits.filter((h) => required(h, app.day)).map((h) => h.id);
  return { due, allDone: due.length > 0 && due.every((id) => isDone(id, k)) };
}

/** The toast for ticking h on today, chosen from the due list before and the document after the tick; null for none. */
export function checkinToast(before: DueBefore, h: Habit): CheckinToast | null {
  const k = keyOf(app.day);
  if (!isDone(h.id, k)) return null;
  // A tick on a paused day is an extra: it finishes nothing and earns no milestone.
  if (isPaused(h.id, k)) return null;
  if (before.due.length && !before.allDone && before.due.every((id) => isDone(id, k))) {
    return { text: "今天的计划都完成了。", values: {}, mark: "✓" };
  }
  const s = streak(h);
  if (isWeekly(h)) {
    const ws = startOfWeek(app.day);
    const target = weekTarget(h, ws);
    if (weekDone(h, ws) !== target) return null;
    return WEEK_MILESTONES.includes(s)
      ? { text: "「{name}」已连续 {n} 周达标", values: { name: h.name, n: s }, mark: h.seal }
      : { text: "「{name}」这周的 {n} 次完成了", values: { name: h.name, n: target }, mark: h.seal };
  }
  if (MILESTONES.includes(s))
    return { text: "「{name}」已连续 {n} 天", values: { name: h.name, n: s }, mark: h.seal };
  return null;
}

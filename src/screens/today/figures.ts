// The numbers of the Today summary, computed from the current document and day without any DOM,
// so the ring and the four figures can be checked on small documents.
import { app } from "../../core/state";
import { addDays, keyOf, parseKey, startOfWeek } from "../../core/calendar";
import { isDone, required } from "../../core/schedule";
import { streak } from "../../core/streaks";
import { longestDayStreak } from "../../core/tallies";
import { logTotals, logTotalsFresh, type LogTotals } from "../../core/tallystore";
import type { Habit } from "../../core/types";
import type { Values } from "../../i18n";

/** The ring is a circle of radius 80 in a 200 × 200 drawing. */
export const RING_R = 80;
export const RING_C = 2 * Math.PI * RING_R;

/** Arc length for pct %, and the dash offset that leaves exactly that much of the circle drawn. */
export function ringArc(pct: number): { length: number; offset: number } {
  const p = Math.min(100, Math.max(0, pct));
  const length = (RING_C * p) / 100;
  return { length, offset: RING_C - length };
}

/** A catalogue key and its values. */
export interface Text {
  key: string;
  values?: Values;
}

export interface TodayFigures {
  /** Active habits required today (their created day not considered). */
  due: Habit[];
  done: number;
  pct: number;
  /** Non-empty due list, all done. */
  full: boolean;
  hint: Text;
  longest: { n: number; habit: Habit | null };
  week: { pct: number; done: number; due: number };
  goals: { pct: number; goals: number; reached: number };
  checks: { n: number; since: string | null };
}

const pctOf = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

/** The figures with the streaks and the log's totals kept between ticks: only what a tick changed is worked out. */
export function todayFigures(): TodayFigures {
  return figures(longestDayStreak(app.doc.habits), logTotals());
}

/** The figures worked out from the document alone, every streak and the whole log walked: the rule todayFigures follows. */
export function todayFiguresFresh(): TodayFigures {
  const longest = longestDayStreak(app.doc.habits, (hs) => hs.map(streak));
  return figures(longest, logTotalsFresh());
}

function figures(longest: TodayFigures["longest"], totals: LogTotals): TodayFigures {
  const doc = app.doc;
  const day = app.day;
  const k = keyOf(day);
  const habits = doc.habits;

  const due = habits.filter((h) => required(h, day));
  const done = due.filter((h) => isDone(h.id, k)).length;
  const pct = pctOf(done, due.length);
  const full = due.length > 0 && done === due.length;

  let hint: Text;
  if (habits.length === 0) hint = { key: "还没有习惯，从一件小事开始吧。" };
  else if (due.length === 0) hint = { key: "今天没有安排，休息一下。" };
  else if (full) hint = { key: "今天的都完成了。" };
  else hint = { key: "今天还有 {n} 项待完成。", values: { n: due.length - done } };

  let weekDue = 0;
  let weekDoneN = 0;
  const created = habits.map((h) => keyOf(parseKey(h.created)));
  for (let d = startOfWeek(day); keyOf(d) <= k; d = addDays(d, 1)) {
    const dk = keyOf(d);
    for (const [j, h] of habits.entries()) {
      if (created[j]! > dk || !required(h, d)) continue;
      weekDue++;
      if (isDone(h.id, dk)) weekDoneN++;
    }
  }

  let steps = 0;
  let stepsDone = 0;
  let reached = 0;
  for (const g of doc.goals) {
    steps += g.tasks.length;
    const n = g.tasks.filter((s) => s.done).length;
    stepsDone += n;
    if (g.tasks.length > 0 && n === g.tasks.length) reached++;
  }

  return {
    due,
    done,
    pct,
    full,
    hint,
    longest,
    week: { pct: pctOf(weekDoneN, weekDue), done: weekDoneN, due: weekDue },
    goals: { pct: pctOf(stepsDone, steps), goals: doc.goals.length, reached },
    checks: { n: totals.checks, since: totals.since },
  };
}

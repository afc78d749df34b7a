// Current and best streaks of many habits at once, as `streak` and `bestStreak` give them one by one.
// The check-in log is read once, keeping just the days the walks look at, into each habit's list of
// done days; the runs then follow from the gaps between done days instead of from every day.
import { app } from "./app";
import { addDays, dayNumber, daysBetween, dow, keyNumber, parseKey, startOfWeek } from "./calendar";
import { forwardWalk, pauseSpans, pausedIn, someOpen, type Span } from "./pauses";
import { isWeekly, scaledTarget, targetOf } from "./schedule";
import { WALK } from "./streaks";
import type { Habit } from "./types";

export interface StreakFigures {
  /** Each habit's current streak (`streak`). */
  now: number[];
  /** Each habit's best streak (`bestStreak`). */
  best: number[];
}

/** Merges closed intervals of day numbers into ascending, non-overlapping ones. */
function merge(spans: [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  for (const [a, b] of spans.filter(([a, b]) => a <= b).sort((x, y) => x[0] - y[0])) {
    const last = out[out.length - 1];
    if (last && a <= last[1] + 1) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

/** Whether day x lies in one of the ascending, non-overlapping spans (false for NaN); read from the front. */
function inSpans(spans: readonly (readonly [number, number])[], x: number): boolean {
  for (const [a, b] of spans) {
    if (x < a) return false;
    if (x <= b) return true;
  }
  return false;
}

export function streakFigures(habits: readonly Habit[]): StreakFigures {
  const n = habits.length;
  const today = app.day;
  const monday = startOfWeek(today);
  const weekly = habits.map(isWeekly);
  // Every day is a number counted from `base`; base is early enough for all of them to be positive.
  const first = habits.map((h, j) => (weekly[j] ? startOfWeek(parseKey(h.created)) : parseKey(h.created)));
  const base = first.reduce((a, d) => (d < a ? d : a), addDays(monday, -7 * WALK.weeks - 7));
  const num = (d: Date) => daysBetween(base, d);
  const wd0 = dow(base);
  const T = num(today);
  const M = num(monday);
  const S = M + 6;

  // The days each habit's two walks look at: forwards from its first day up to its step limit, and
  // backwards from today (or this week) up to the other limit.
  const start = first.map(num);
  const spans: [number, number][] = [];
  habits.forEach((_h, j) => {
    const f = start[j]!;
    if (weekly[j]) {
      spans.push([f, Math.min(S, f + 7 * WALK.weeks - 1)], [Math.max(f, M - 7 * WALK.weeks), S]);
    } else {
      spans.push([f, Math.min(T, f + WALK.best - 1)], [Math.max(f, T - WALK.streak), T]);
    }
  });

  // Each habit's done days within those spans, ascending.
  const slots = new Map<string, number[]>();
  habits.forEach((h, j) => {
    const list = slots.get(h.id);
    if (list) list.push(j);
    else slots.set(h.id, [j]);
  });
  // Straight through the log's keys rather than day by day over the spans: a key is turned into its
  // day number by arithmetic, and a key that names no calendar day is skipped, as a walk never meets it.
  const within = merge(spans);
  const done: number[][] = habits.map(() => []);
  const unsorted = new Set<number>();
  const log = app.doc.log;
  const b0 = dayNumber(base);
  for (const key in log) {
    const x = keyNumber(key) - b0;
    if (!inSpans(within, x)) continue;
    const ids = log[key]!;
    for (let q = 0; q < ids.length; q++) {
      const js = slots.get(ids[q]!);
      if (!js) continue;
      for (let r = 0; r < js.length; r++) {
        const list = done[js[r]!]!;
        const last = list[list.length - 1];
        // A day listing the same id twice is one check-in.
        if (last === x) continue;
        if (last !== undefined && last > x) unsorted.add(js[r]!);
        list.push(x);
      }
    }
  }
  // The log keeps days in the order they were first ticked: a back-filled day comes late.
  for (const j of unsorted) done[j]!.sort((a, b) => a - b);

  const now = new Array<number>(n).fill(0);
  const best = new Array<number>(n).fill(0);
  habits.forEach((h, j) => {
    // The habit's pauses in the walk's numbering; a done day inside one counts for nothing.
    const paused: Span[] = pauseSpans(h.id).map(([a, b]) => [a - b0, b - b0]);
    const pausedAt = forwardWalk(paused);
    const days = paused.length ? done[j]!.filter((d) => !pausedAt(d)) : done[j]!;
    const f = start[j]!;
    if (weekly[j]) {
      const target = targetOf(h);
      // Check-ins per week, by how many weeks a week starts after the habit's first Monday.
      const weeks = new Map<number, number>();
      for (const d of days) {
        if (d < f) continue;
        const w = Math.floor((d - f) / 7);
        weeks.set(w, (weeks.get(w) ?? 0) + 1);
      }
      // The week's target scaled to its open days; 0 for a week paused through, which passes over.
      const goal = (w: number) =>
        paused.length ? scaledTarget(target, pausedIn(paused, f + 7 * w, f + 7 * w + 6)) : target;
      const met = (w: number, g = goal(w)) => g > 0 && (weeks.get(w) ?? 0) >= g;
      const current = (M - f) / 7;
      // Best: forwards through at most 600 weeks; the current week below target does not end a run.
      let run = 0;
      let top = 0;
      for (let w = 0; w < WALK.weeks && f + 7 * w <= M; w++) {
        const g = goal(w);
        if (g === 0) continue;
        if (met(w, g)) top = Math.max(top, ++run);
        else if (w !== current) run = 0;
      }
      // Now: backwards from this week once its target is met, else from the last one.
      let w = met(current) ? current : current - 1;
      let count = 0;
      for (let i = 0; i < WALK.weeks && w >= 0; i++, w--) {
        const g = goal(w);
        if (g === 0) continue;
        if (!met(w, g)) break;
        count++;
      }
      now[j] = count;
      best[j] = Math.max(top, count);
      return;
    }
    if (f > T) return;
    const mask = h.days.reduce((m, d) => m | (1 << d), 0);
    // Whether a required weekday lies among the (not done) days a to b.
    const missedOpen = (a: number, b: number) => {
      if (b - a >= 6) return true;
      for (let x = a; x <= b; x++) if (mask & (1 << ((wd0 + x) % 7))) return true;
      return false;
    };
    // Paused days in between are passed over like days off the plan.
    const missed = (a: number, b: number) => {
      if (a > b || !mask) return false;
      if (!paused.length) return missedOpen(a, b);
      return someOpen(paused, a, b, missedOpen);
    };
    // Best: forwards from the created day through at most 2000 days up to today.
    const last = Math.min(T, f + WALK.best - 1);
    let run = 0;
    let top = 0;
    let prev = f - 1;
    for (const d of days) {
      if (d < f) continue;
      if (d > last) break;
      if (missed(prev + 1, d - 1)) run = 0;
      top = Math.max(top, ++run);
      prev = d;
    }
    // Now: backwards from today (or yesterday while today is open) through at most 1000 days.
    let k = days.length - 1;
    while (k >= 0 && days[k]! > T) k--;
    // A paused today starts the walk yesterday, ticked or not: its tick counts for nothing.
    const from = k >= 0 && days[k] === T ? T : T - 1;
    const low = Math.max(f, from - WALK.streak + 1);
    let count = 0;
    let p = from;
    for (; k >= 0; k--) {
      const d = days[k]!;
      if (d < low || missed(d + 1, p)) break;
      count++;
      p = d - 1;
    }
    now[j] = count;
    best[j] = Math.max(top, count);
  });
  return { now, best };
}

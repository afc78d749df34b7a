// The Stats tab's figures, free of the page: shading levels, the year's span and summary, the best
// week, the long day label and the week grid's count badge. Everything reads the current document.
import { addDays, dayCursor, daysBetween, isDayKey, keyOf, parseKey, startOfWeek } from "../../core/calendar";
import { app } from "../../core/app";
import { dayRatios, weekProgress } from "../../core/schedule";
import type { Habit } from "../../core/types";
import { fmt, lang } from "../../i18n";

/** Week columns of the year heatmap, ending with the current week. */
export const WEEKS = 53;
export const SPAN_DAYS = WEEKS * 7;
/** A week column competes for the best week only with this many counted days. */
export const BEST_MIN_DAYS = 5;

export type HeatLevel = 0 | 1 | 2 | 3 | 4;

/** The shade of a day's completion ratio: 0 for nothing, 4 for a complete day. */
export function heatLevel(r: number): HeatLevel {
  if (!(r > 0)) return 0;
  if (r >= 1) return 4;
  if (r < 0.34) return 1;
  if (r < 0.67) return 2;
  return 3;
}

/** The earliest day with a check-in, or today when there is none (never after today). */
export function origin(today: Date = app.day): Date {
  const end = keyOf(today);
  let first = end;
  const log = app.doc.log;
  for (const k in log) if (k < first && log[k]!.length && isDayKey(k)) first = k;
  return first === end ? today : parseKey(first);
}

/** The first day of the heatmap: the Monday 52 weeks before this week's Monday. */
export function spanStart(today: Date = app.day): Date {
  return addDays(startOfWeek(today), -7 * (WEEKS - 1));
}

export interface ColumnSum {
  sum: number;
  count: number;
}

/** The best week column by mean ratio among those with enough counted days; ties keep the earlier one. -1 for none. */
export function bestWeek(cols: readonly ColumnSum[]): number {
  let best = -1;
  let bestMean = -1;
  cols.forEach((c, i) => {
    if (c.count < BEST_MIN_DAYS) return;
    const mean = c.sum / c.count;
    if (mean > bestMean) {
      best = i;
      bestMean = mean;
    }
  });
  return best;
}

export interface YearDay {
  readonly date: Date;
  key: string;
  ratio: number;
  level: HeatLevel;
}

export interface YearData {
  first: Date;
  /** One entry per square, Monday of the first column first; null for days after today. */
  days: (YearDay | null)[];
  /** Average ratio × 100 rounded, over counted days (0 when none). */
  avg: number;
  /** Counted days with a complete ratio. */
  full: number;
  /** The best week's mean × 100 rounded and its Monday, or null. */
  best: { pct: number; monday: Date } | null;
}

/** Every square's ratio, each computed once in one walk, and the three figures over the days from `origin` to today. */
export function yearData(today: Date = app.day): YearData {
  const first = spanStart(today);
  const end = keyOf(today);
  const from = keyOf(origin(today));
  const days: (YearDay | null)[] = [];
  const cols: ColumnSum[] = [];
  const ratios = dayRatios(first, Math.min(SPAN_DAYS, daysBetween(first, today) + 1));
  let total = 0;
  let count = 0;
  let full = 0;
  // Keys by a day cursor; a day's Date is made only when it is asked for (its label is formatted
  // once per day and language, so most drawings never need one).
  const cur = dayCursor(first);
  for (let c = 0; c < WEEKS; c++) {
    const col = { sum: 0, count: 0 };
    cols.push(col);
    for (let r = 0; r < 7; r++, cur.next()) {
      const key = cur.key;
      if (key > end) {
        days.push(null);
        continue;
      }
      const ratio = ratios[c * 7 + r] ?? 0;
      days.push({
        get date() {
          return parseKey(key);
        },
        key,
        ratio,
        level: heatLevel(ratio),
      });
      if (key < from) continue;
      total += ratio;
      count++;
      col.sum += ratio;
      col.count++;
      if (ratio >= 1) full++;
    }
  }
  const b = bestWeek(cols);
  return {
    first,
    days,
    avg: count ? Math.round((total / count) * 100) : 0,
    full,
    best:
      b < 0
        ? null
        : { pct: Math.round((cols[b]!.sum / cols[b]!.count) * 100), monday: addDays(first, b * 7) },
  };
}

/** Monday, March 4 / 3月4号 星期一 */
export function dayLabel(d: Date): string {
  const wd = fmt.wdLong((d.getDay() + 6) % 7);
  return lang() === "en" ? `${wd}, ${fmt.mdLong(d)}` : `${fmt.mdLong(d)} ${wd}`;
}

/** The best week's Monday: Mar 4 / 3.4 */
export function weekOfLabel(d: Date): string {
  return lang() === "en" ? fmt.md(d) : `${d.getMonth() + 1}.${d.getDate()}`;
}

export interface WeekCount {
  text: string;
  full: boolean;
  done: number;
  target: number;
}

/** The week grid's count badge of h for the week starting ws: done/target, +extra, or a dash. */
export function weekCount(h: Habit, ws: Date): WeekCount {
  const { done, target, extra } = weekProgress(h, ws);
  const text = target > 0 ? `${done}/${target}` : extra > 0 ? `+${extra}` : "—";
  return { text, full: target > 0 && done >= target, done, target };
}

// Figures kept between ticks, so that a tick does not walk every habit's history again: each habit's
// current and best streak, and the log's totals (check-ins, the first day with one, check-ins per week).
// Each entry remembers what it was worked out from (the document and its log, the current day, the
// habit's schedule, created day and pauses) and is dropped as soon as any of that differs. setDone
// tells the store of each tick, which drops only that habit's streaks and moves the totals by the
// change; whoever rewrites the log in any other way calls dropTallies.
import { app } from "./app";
import { keyNumber, keyOf } from "./calendar";
import { pauseSpans, type Span } from "./pauses";
import type { DateKey, Habit, StateDoc } from "./types";

/** A habit's kept streaks, in its unit; absent until asked for. */
export interface KeptStreaks {
  now?: number;
  best?: number;
}

interface HabitEntry extends KeptStreaks {
  print: string;
  spans: readonly Span[];
}

/** The log's totals: check-ins on calendar days, the first such day, and check-ins per week. */
export interface LogTotals {
  checks: number;
  since: DateKey | null;
  /** Check-ins by Monday-based week number (weekOf). */
  weeks: Map<number, number>;
  /** The most check-ins of any one week. */
  best: number;
}

/** Monday-based week of a day number (day 0, 1 January 1970, was a Thursday). */
export const weekOf = (day: number): number => Math.floor((day + 3) / 7);

const kept = {
  doc: null as StateDoc | null,
  log: null as StateDoc["log"] | null,
  day: "",
  habits: new Map<string, HabitEntry>(),
  totals: null as LogTotals | null,
};

/** Everything the store holds is forgotten: the next read works it out afresh. */
export function dropTallies(): void {
  kept.doc = null;
  kept.log = null;
  kept.day = "";
  kept.habits.clear();
  kept.totals = null;
}

/** Whether the store still speaks of the current document and its log. */
const sameLog = (): boolean => kept.doc === app.doc && kept.log === app.doc.log;

/** Brings the store up to the current document and day, dropping what no longer holds. */
function follow(): void {
  if (!sameLog()) {
    dropTallies();
    kept.doc = app.doc;
    kept.log = app.doc.log;
  }
  const day = keyOf(app.day);
  if (kept.day !== day) {
    kept.habits.clear();
    kept.day = day;
  }
}

/** What a habit's streaks depend on besides its ticks and pauses. */
const printOf = (h: Habit): string =>
  h.freq + "|" + h.days.join(",") + "|" + h.created + "|" + (h.target ?? "");

function sameSpans(a: readonly Span[], b: readonly Span[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]![0] !== b[i]![0] || a[i]![1] !== b[i]![1]) return false;
  return true;
}

/** The kept streaks of h, emptied when its schedule, created day or pauses changed; fill in what is missing. */
export function keptStreaks(h: Habit): KeptStreaks {
  follow();
  const print = printOf(h);
  const spans = pauseSpans(h.id);
  let e = kept.habits.get(h.id);
  if (!e || e.print !== print || !sameSpans(e.spans, spans)) {
    e = { print, spans };
    kept.habits.set(h.id, e);
  } else e.spans = spans;
  return e;
}

/** Check-ins of one day's list as the totals count them: a list on a calendar day. */
function dayCount(k: string, ids: unknown): number {
  return Array.isArray(ids) && ids.length && !Number.isNaN(keyNumber(k)) ? ids.length : 0;
}

/** The log's totals worked out from the whole log: the rule the kept totals follow. */
export function logTotalsFresh(log: StateDoc["log"] = app.doc.log): LogTotals {
  const weeks = new Map<number, number>();
  let checks = 0;
  let since: DateKey | null = null;
  for (const k in log) {
    const n = dayCount(k, log[k]);
    if (!n) continue;
    checks += n;
    if (since === null || k < since) since = k;
    const wk = weekOf(keyNumber(k));
    weeks.set(wk, (weeks.get(wk) ?? 0) + n);
  }
  let best = 0;
  for (const n of weeks.values()) if (n > best) best = n;
  return { checks, since, weeks, best };
}

/** The log's totals, kept up to date tick by tick; shared, not to be changed. */
export function logTotals(): LogTotals {
  follow();
  return (kept.totals ??= logTotalsFresh());
}

/** The first calendar day of the log with a check-in. */
function firstDay(log: StateDoc["log"]): DateKey | null {
  let since: DateKey | null = null;
  for (const k in log) if (dayCount(k, log[k]) && (since === null || k < since)) since = k;
  return since;
}

/**
 * setDone's word that the list of day k went from `before` to `after` check-ins of which habit hid's
 * changed: that habit's streaks go, and the totals move by the difference.
 */
export function noteTick(hid: string, k: DateKey, before: number, after: number): void {
  if (!sameLog()) return;
  kept.habits.delete(hid);
  const t = kept.totals;
  const x = keyNumber(k);
  if (!t || before === after || Number.isNaN(x)) return;
  const delta = after - before;
  t.checks += delta;
  const wk = weekOf(x);
  const n = (t.weeks.get(wk) ?? 0) + delta;
  if (n > 0) t.weeks.set(wk, n);
  else t.weeks.delete(wk);
  if (n > t.best) t.best = n;
  else if (delta < 0 && n - delta === t.best) {
    t.best = 0;
    for (const v of t.weeks.values()) if (v > t.best) t.best = v;
  }
  if (after > 0 && (t.since === null || k < t.since)) t.since = k;
  else if (after === 0 && k === t.since) t.since = firstDay(app.doc.log);
}

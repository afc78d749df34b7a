// The rules of keeping a plan that need no page: goal progress and due texts, the goal editor's
// step matching, area colours by position, the habit editor's schedule, the log clean-up of a
// deleted habit, moving orphans to the first area and the two motto slots.
import { fmt, t } from "../../i18n";
import { app } from "../../core/app";
import { daysBetween, parseKey } from "../../core/calendar";
import { uid } from "../../core/ids";
import { firstChar } from "../../core/validate";
import { defMotto, isDefaultMotto } from "../../core/motto";
import { PALETTE } from "../../core/palette";
import type { Area, AreaColor, DateKey, Freq, Goal, LangCode, StateDoc, Step } from "../../core/types";

export const ALL_DAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];
export const WEEKDAYS: readonly number[] = [0, 1, 2, 3, 4];

/** Text limits, in UTF-16 code units. */
export const LIMITS = { habit: 60, area: 12, motto: 60, goal: 80, note: 80, step: 80 } as const;

/** Screen state of the goals section: "all" or an area id. Never stored; "all" at every start. */
export const goalView = { filter: "all" };

// Goals.

export interface GoalStats {
  done: number;
  total: number;
  /** 0–100, rounded; 0 without steps. */
  progress: number;
  /** At least one step and every step done. */
  complete: boolean;
}

export function goalStats(g: Goal): GoalStats {
  const total = g.tasks.length;
  const done = g.tasks.filter((s) => s.done).length;
  return {
    done,
    total,
    progress: total ? Math.round((done / total) * 100) : 0,
    complete: total > 0 && done === total,
  };
}

/** The due line of a goal and whether it is close (overdue, today, or within 14 days). */
export function dueText(g: Goal, today: Date = app.day): { text: string; soon: boolean } {
  if (!g.due) return { text: t("长期"), soon: false };
  const due = parseKey(g.due);
  // Both days are local midnights; daysBetween rounds away a daylight-saving hour.
  const n = daysBetween(today, due);
  if (n < 0) return { text: t("已过期 {n} 天", { n: -n }), soon: true };
  if (n === 0) return { text: t("今天截止"), soon: true };
  return { text: t("还剩 {n} 天 · {date}", { n, date: fmt.md(due) }), soon: n <= 14 };
}

/** The lines of the steps box: trimmed, blank ones dropped. */
export function splitSteps(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== "");
}

/**
 * Turns the edited lines into steps. A line that equals the text of an old step no earlier line has
 * taken keeps that step's id and tick; any other line is a new, undone step.
 */
export function matchSteps(
  old: readonly Step[],
  lines: readonly string[],
  newId: () => string = uid,
): Step[] {
  const taken = new Set<number>();
  return lines.map((line) => {
    const text = line.slice(0, LIMITS.step);
    const i = old.findIndex((s, k) => !taken.has(k) && s.text === text);
    if (i < 0) return { id: newId(), text, done: false };
    taken.add(i);
    return { id: old[i]!.id, text, done: old[i]!.done };
  });
}

/** An area filter that names no existing area falls back to "all". */
export function fixFilter(filter: string, areas: readonly Area[]): string {
  return filter === "all" || areas.some((a) => a.id === filter) ? filter : "all";
}

/** The goals a filter shows, ordered by their area's place in the area list; same-area goals keep their order. */
export function goalsShown(doc: StateDoc, filter: string): Goal[] {
  const rank = new Map(doc.areas.map((a, i) => [a.id, i]));
  const shown = doc.goals.filter((g) => filter === "all" || g.area === filter);
  // Array sort is stable, so goals of one area keep their stored order.
  return shown.sort((a, b) => (rank.get(a.area) ?? 0) - (rank.get(b.area) ?? 0));
}

// Areas.

/** The palette colour a new area takes when n areas come before it. */
export function colorAt(n: number): AreaColor {
  return PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length]!.key;
}

/** Moves every active habit, archived habit and goal whose area is gone to the first area. */
export function rehome(doc: StateDoc): void {
  const first = doc.areas[0]?.id;
  if (first === undefined) return;
  const ids = new Set(doc.areas.map((a) => a.id));
  for (const item of [...doc.habits, ...(doc.archive ?? []), ...doc.goals]) {
    if (!ids.has(item.area)) item.area = first;
  }
}

// Habits.

/** The weekdays a frequency stores: all seven for daily and weekly, Monday–Friday, or the ticked ones in order. */
export function daysFor(freq: Freq, ticked: readonly number[]): number[] {
  if (freq === "daily" || freq === "weekly") return [...ALL_DAYS];
  if (freq === "weekdays") return [...WEEKDAYS];
  return ALL_DAYS.filter((d) => ticked.includes(d));
}

/** The mark: the first whole character of the typed mark, else of the name. */
export function markOf(mark: string, name: string): string {
  return firstChar(mark.trim() || name.trim());
}

/** Where a deleted habit's id stood in the log, so an undo can put it back on exactly those days. */
export interface LogSpot {
  day: DateKey;
  at: number;
}

/** Removes a habit's id from every day of the log; a day left empty is dropped. */
export function dropFromLog(log: StateDoc["log"], hid: string): LogSpot[] {
  const spots: LogSpot[] = [];
  for (const day of Object.keys(log)) {
    const list = log[day]!;
    const at = list.indexOf(hid);
    if (at < 0) continue;
    spots.push({ day, at });
    const rest = list.filter((id) => id !== hid);
    if (rest.length) log[day] = rest;
    else delete log[day];
  }
  return spots;
}

/** Puts a habit's id back on the days it was removed from, at its old place in each day's list. */
export function restoreToLog(log: StateDoc["log"], hid: string, spots: readonly LogSpot[]): void {
  for (const { day, at } of spots) {
    const list = log[day] ?? [];
    if (!list.includes(hid)) list.splice(Math.min(at, list.length), 0, hid);
    log[day] = list;
  }
}

// Mottos.

/**
 * Stores the motto typed for language l: its slot stays empty for a blank or default text; then the
 * single-line mirror takes that slot, else the other slot, else l's default.
 */
export function writeMotto(doc: StateDoc, l: LangCode, typed: string): void {
  const text = typed.trim();
  if (!doc.mottos) doc.mottos = { zh: "", en: "" };
  doc.mottos[l] = text === "" || isDefaultMotto(text) ? "" : text.slice(0, LIMITS.motto);
  const other: LangCode = l === "en" ? "zh" : "en";
  doc.motto = doc.mottos[l] || doc.mottos[other] || defMotto(l);
}

// The day's end: a person who goes to bed after midnight can have the day end later, up to 05:00.
// Until then the hours after midnight still belong to the day before, wherever the app asks which
// day it is; the days themselves stay calendar days. The end is read on the wall clock, so the
// night a daylight-saving change moves the clock still ends the day when the clock shows it.
import { app } from "./app";
import { addDays, today } from "./calendar";
import type { StateDoc } from "./types";

/** The latest end (05:00) and the step the setting moves in, in minutes after midnight. */
export const DAY_END_MAX = 300;
export const DAY_END_STEP = 30;

const MINUTE = 60_000;

/** The day end of a document in minutes after midnight (0 when unset). */
export function dayEndOf(doc: Pick<StateDoc, "dayEnd"> | undefined = app.doc): number {
  return doc?.dayEnd ?? 0;
}

/** A value read from outside as a day end: whole steps from 0 to 05:00, rounded down; anything else is none. */
export function readDayEnd(v: unknown): number {
  const n = typeof v === "number" || typeof v === "string" ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > DAY_END_MAX) return 0;
  return Math.floor(n / DAY_END_STEP) * DAY_END_STEP;
}

/** Settles the dayEnd member: absent for midnight, so a document that never set it stays as it was. */
export function normDayEnd(o: Record<string, unknown>): void {
  const n = readDayEnd(o.dayEnd);
  if (n) o.dayEnd = n;
  else delete o.dayEnd;
}

const wallOf = (t: Date) => t.getHours() * 60 + t.getMinutes();

/**
 * The instant calendar day d's own day begins: the first moment its clock reads `end` or later. Where
 * the clock skips over the end (a spring-forward night), the day begins at the jump.
 */
export function dayStart(d: Date, end: number): number {
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, end);
  if (wallOf(at) === end || at.getDate() !== d.getDate()) return at.getTime();
  // The wall clock only moves forwards on such a night: search for the first minute that reads past the end.
  let lo = Math.floor(midnight.getTime() / MINUTE);
  let hi = Math.floor(at.getTime() / MINUTE);
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    const t = new Date(mid * MINUTE);
    if (t.getDate() === d.getDate() && wallOf(t) >= end) hi = mid;
    else lo = mid + 1;
  }
  return hi * MINUTE;
}

/** Which day it is at instant `now` for a day that ends `end` minutes after midnight. */
export function dayAt(now: Date, end: number): Date {
  const cal = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (end <= 0) return cal;
  return now.getTime() < dayStart(cal, end) ? addDays(cal, -1) : cal;
}

/** Today for the current document: the calendar day, or the one before until the day's end. */
export function currentDay(): Date {
  const end = dayEndOf();
  return end ? dayAt(new Date(), end) : today();
}

/** How long from now until the day after `day` begins. */
export function untilNextDay(day: Date, end: number = dayEndOf(), now = Date.now()): number {
  return dayStart(addDays(day, 1), end) - now;
}

/** A document that replaces the current one keeps the person's day end unless it brings its own. */
export function keepDayEnd<T extends Pick<StateDoc, "dayEnd">>(doc: T): T {
  const cur = dayEndOf();
  if (cur && doc.dayEnd === undefined) doc.dayEnd = cur;
  return doc;
}

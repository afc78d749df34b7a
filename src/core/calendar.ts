// Local calendar days. A day is a Date at local midnight; every step is taken in calendar fields,
// never in milliseconds, so a daylight-saving night can never shift a result by a day.
import type { DateKey } from "./types";

const DAY_MS = 86_400_000;

/** The local midnight of year y, month m (0-based) and day d; out-of-range fields roll over. */
function dayOf(y: number, m: number, d: number): Date {
  if (y >= 100) return new Date(y, m, d);
  const out = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the constructor would add 1900).
  out.setFullYear(y, m, d);
  return out;
}

/** The device's current local date. */
export function today(): Date {
  const now = new Date();
  return dayOf(now.getFullYear(), now.getMonth(), now.getDate());
}

const pad = (n: number, w: number) => String(n).padStart(w, "0");

/** The date key YYYY-MM-DD of day d. */
export function keyOf(d: Date): DateKey {
  return pad(d.getFullYear(), 4) + "-" + pad(d.getMonth() + 1, 2) + "-" + pad(d.getDate(), 2);
}

/** The day of date key k; a month or day beyond its range rolls over (February 30 → March 1 or 2). */
export function parseKey(k: DateKey): Date {
  const [y, m, d] = k.split("-").map(Number);
  return dayOf(y ?? NaN, (m ?? NaN) - 1, d ?? NaN);
}

/** The day n calendar days after d (n may be negative). */
export function addDays(d: Date, n: number): Date {
  return dayOf(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Weekday index of d: 0 = Monday … 6 = Sunday. */
export function dow(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** The Monday on or before d. */
export function startOfWeek(d: Date): Date {
  return addDays(d, -dow(d));
}

/** Whole days from a to b, negative when b is earlier; rounding absorbs a daylight-saving hour. */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((b.getTime() - a.getTime()) / DAY_MS);
}

/** ISO 8601 week number of d: the week belongs to the year of its Thursday. */
export function isoWeek(d: Date): number {
  const thursday = addDays(d, 3 - dow(d));
  const jan1 = dayOf(thursday.getFullYear(), 0, 1);
  return 1 + Math.floor(daysBetween(jan1, thursday) / 7);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in month m (0-based) of year y, in the Gregorian calendar that Date uses for every year. */
function monthDays(y: number, m: number): number {
  return m === 1 && y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : MONTH_DAYS[m]!;
}

/** Days from 1970-01-01 to year y, month m (1-based), day d, by calendar arithmetic (proleptic Gregorian). */
function civilDays(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

/** Day d as a whole number of days since 1970-01-01: numbers of two days differ by the days between them. */
export function dayNumber(d: Date): number {
  return civilDays(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

const digit = (k: string, i: number) => k.charCodeAt(i) - 48;
/** Where the digits of a date key stand. */
const DIGITS = [0, 1, 2, 3, 5, 6, 8, 9] as const;

/**
 * The day number of date key k, read straight from its digits; NaN for a key that names no calendar day
 * (February 30, month 13), which a walk from day to day would never meet either.
 */
export function keyNumber(k: string): number {
  if (k.length !== 10 || k.charCodeAt(4) !== 45 || k.charCodeAt(7) !== 45) return NaN;
  for (const i of DIGITS) {
    const c = k.charCodeAt(i);
    if (c < 48 || c > 57) return NaN;
  }
  const y = digit(k, 0) * 1000 + digit(k, 1) * 100 + digit(k, 2) * 10 + digit(k, 3);
  const m = digit(k, 5) * 10 + digit(k, 6);
  const d = digit(k, 8) * 10 + digit(k, 9);
  if (m < 1 || m > 12 || d < 1 || d > monthDays(y, m - 1)) return NaN;
  return civilDays(y, m, d);
}

/** Whether k names a calendar day; "2026-02-30" has the form of a key but names none, and counts nowhere. */
export function isDayKey(k: string): boolean {
  return !Number.isNaN(keyNumber(k));
}

/** A walk over consecutive days: the current day's key and weekday index, moved one day at a time. */
export interface DayCursor {
  key: DateKey;
  wd: number;
  next(): void;
  prev(): void;
}

const DD = Array.from({ length: 32 }, (_, i) => pad(i, 2));

/**
 * A cursor starting on day d. Each step is plain arithmetic on year, month and day, with no Date
 * made, so walks over years of days (streaks, the year heatmap) stay cheap.
 */
export function dayCursor(d: Date): DayCursor {
  let y = d.getFullYear();
  let m = d.getMonth();
  let day = d.getDate();
  let month = "";
  const setMonth = () => (month = pad(y, 4) + "-" + pad(m + 1, 2) + "-");
  setMonth();
  const cur: DayCursor = {
    key: keyOf(d),
    wd: dow(d),
    next() {
      if (++day > monthDays(y, m)) {
        day = 1;
        if (++m > 11) {
          m = 0;
          y++;
        }
        setMonth();
      }
      cur.key = month + DD[day]!;
      cur.wd = cur.wd === 6 ? 0 : cur.wd + 1;
    },
    prev() {
      if (--day < 1) {
        if (--m < 0) {
          m = 11;
          y--;
        }
        day = monthDays(y, m);
        setMonth();
      }
      cur.key = month + DD[day]!;
      cur.wd = cur.wd === 0 ? 6 : cur.wd - 1;
    },
  };
  return cur;
}

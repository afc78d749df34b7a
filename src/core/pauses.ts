// Pauses: stretches of days on which one habit, or every habit (holiday mode), is taken out of its
// plan. The rules see a paused day as a day the habit is not planned that also never adds to a streak.
// Walks turn a habit's pauses into merged spans of day numbers once, then ask about each day cheaply.
import { app } from "./app";
import { addDays, isDayKey, keyNumber, keyOf, parseKey } from "./calendar";
import type { DateKey, Pause } from "./types";

/** Inclusive day numbers (days since 1970-01-01); a pause until resumed ends at Infinity. */
export type Span = readonly [from: number, to: number];

const NONE: readonly Pause[] = [];

/** The document's pauses (none when the member is absent). */
export function pausesOf(pauses: readonly Pause[] | undefined = app.doc?.pauses): readonly Pause[] {
  return pauses ?? NONE;
}

/** Whether pause p covers habit hid: its own pauses and every pause of all habits. */
const covers = (p: Pause, hid: string): boolean => p.habit === undefined || p.habit === hid;

/**
 * Spans worked out per habit for the list they came from. Every change replaces the list (see
 * setPauses), so a list seen before, at the same length, still holds the same pauses.
 */
const memo = { list: NONE, length: 0, spans: new Map<string, readonly Span[]>() };

/** The ascending, non-overlapping spans of days on which habit hid is paused; shared, not to be changed. */
export function pauseSpans(hid: string, pauses: readonly Pause[] = pausesOf()): readonly Span[] {
  if (!pauses.length) return NONE_SPANS;
  if (memo.list !== pauses || memo.length !== pauses.length) {
    memo.list = pauses;
    memo.length = pauses.length;
    memo.spans.clear();
  }
  let out = memo.spans.get(hid);
  if (!out) memo.spans.set(hid, (out = spansOf(hid, pauses)));
  return out;
}

const NONE_SPANS: readonly Span[] = [];

function spansOf(hid: string, pauses: readonly Pause[]): Span[] {
  const raw: [number, number][] = [];
  for (const p of pauses) {
    if (!covers(p, hid)) continue;
    const a = keyNumber(p.from);
    const b = p.to === undefined ? Infinity : keyNumber(p.to);
    if (a <= b) raw.push([a, b]);
  }
  if (raw.length < 2) return raw;
  raw.sort((x, y) => x[0] - y[0]);
  const out: [number, number][] = [raw[0]!];
  for (let i = 1; i < raw.length; i++) {
    const [a, b] = raw[i]!;
    const last = out[out.length - 1]!;
    if (a <= last[1] + 1) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

/** The index of the first span that ends on or after day x (spans.length when none does). */
function firstEndingFrom(spans: readonly Span[], x: number): number {
  let lo = 0;
  let hi = spans.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (spans[mid]![1] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Whether day x lies in one of the spans (false for NaN). */
export function inSpans(spans: readonly Span[], x: number): boolean {
  if (!spans.length) return false;
  const s = spans[firstEndingFrom(spans, x)];
  return s !== undefined && s[0] <= x;
}

/** For a walk forwards over ascending days: whether each day in turn is paused, met in order. */
export function forwardWalk(spans: readonly Span[]): (x: number) => boolean {
  let i = 0;
  return (x) => {
    while (i < spans.length && spans[i]![1] < x) i++;
    return i < spans.length && spans[i]![0] <= x;
  };
}

/** For a walk backwards over descending days: whether each day in turn is paused, met in order. */
export function backWalk(spans: readonly Span[]): (x: number) => boolean {
  let i = spans.length - 1;
  return (x) => {
    while (i >= 0 && spans[i]![0] > x) i--;
    return i >= 0 && spans[i]![1] >= x;
  };
}

/** How many of the days a to b (inclusive) the spans cover. */
export function pausedIn(spans: readonly Span[], a: number, b: number): number {
  let n = 0;
  for (let i = firstEndingFrom(spans, a); i < spans.length && spans[i]![0] <= b; i++) {
    n += Math.min(b, spans[i]![1]) - Math.max(a, spans[i]![0]) + 1;
  }
  return n;
}

/** Whether `test` holds for one of the stretches of days from a to b (inclusive) that no span covers. */
export function someOpen(
  spans: readonly Span[],
  a: number,
  b: number,
  test: (from: number, to: number) => boolean,
): boolean {
  let x = a;
  for (let i = firstEndingFrom(spans, a); i < spans.length && x <= b; i++) {
    const s = spans[i]![0];
    if (s > b) break;
    if (s > x && test(x, s - 1)) return true;
    x = Math.max(x, spans[i]![1] + 1);
  }
  return x <= b && test(x, b);
}

/** Whether habit hid is paused on day k. */
export function isPaused(hid: string, k: DateKey): boolean {
  return inSpans(pauseSpans(hid), keyNumber(k));
}

/**
 * Ends every pause of `hid` (undefined: of every habit) that holds on day k, so that k is planned again:
 * it now ends the day before; one that began on k itself (or later) is gone. The log is not touched.
 */
export function resume(hid: string | undefined, k: DateKey): void {
  const doc = app.doc;
  const x = keyNumber(k);
  const yesterday = keyOf(addDays(parseKey(k), -1));
  const kept: Pause[] = [];
  for (const p of pausesOf()) {
    if (p.habit !== hid || (p.to !== undefined && keyNumber(p.to) < x)) kept.push(p);
    else if (keyNumber(p.from) < x) kept.push({ ...p, to: yesterday });
  }
  setPauses(doc, kept);
}

/** Adds a pause (the list stays ordered by first day). */
export function addPause(p: Pause): void {
  setPauses(app.doc, [...pausesOf(), p]);
}

/** Removes the pause equal to p (the first one, when the list holds twins). */
export function removePause(p: Pause): void {
  const list = [...pausesOf()];
  const at = list.findIndex((q) => samePause(p, q));
  if (at < 0) return;
  list.splice(at, 1);
  setPauses(app.doc, list);
}

export const samePause = (p: Pause, q: Pause): boolean =>
  p.habit === q.habit && p.from === q.from && p.to === q.to;

/** The order pauses are kept in: by first day, then by last day (until resumed last), then by habit. */
export function pauseOrder(p: Pause, q: Pause): number {
  const pt = p.to ?? "~";
  const qt = q.to ?? "~";
  if (p.from !== q.from) return p.from < q.from ? -1 : 1;
  if (pt !== qt) return pt < qt ? -1 : 1;
  const ph = p.habit ?? "";
  const qh = q.habit ?? "";
  return ph < qh ? -1 : ph > qh ? 1 : 0;
}

/** Stores the list ordered; the member is absent when it is empty. */
export function setPauses(doc: { pauses?: Pause[] }, list: Pause[]): void {
  if (list.length) doc.pauses = list.sort(pauseOrder);
  else delete doc.pauses;
}

/** Removes every pause of a habit that is deleted; returns them, for an undo to put back. */
export function dropHabitPauses(hid: string): Pause[] {
  const all = pausesOf();
  setPauses(
    app.doc,
    all.filter((p) => p.habit !== hid),
  );
  return all.filter((p) => p.habit === hid);
}

/** Puts pauses taken away by dropHabitPauses back. */
export function restorePauses(list: readonly Pause[]): void {
  if (list.length) setPauses(app.doc, [...pausesOf(), ...list]);
}

/** One entry as read from outside: a calendar day to start, an optional last day, an optional habit id. */
function readPause(v: unknown): Pause | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const { habit, from, to } = v as Record<string, unknown>;
  if (typeof from !== "string" || !isDayKey(from)) return null;
  if (to !== undefined && to !== null && (typeof to !== "string" || !isDayKey(to))) return null;
  let hid: string | undefined;
  if (typeof habit === "number" && Number.isFinite(habit)) hid = String(habit);
  else if (typeof habit === "string" && habit) hid = habit;
  // Anything else standing for the habit is no habit at all: never read as a pause of every habit.
  else if (habit !== undefined && habit !== null) return null;
  // Members in the order the app writes them: habit, from, to.
  const out: Pause = hid === undefined ? { from } : { habit: hid, from };
  if (typeof to === "string") {
    // A stretch written back to front still names the same days.
    if (to < from) [out.from, out.to] = [to, from];
    else out.to = to;
  }
  return out;
}

/**
 * The pauses member of a document coming in: a list of readable entries, each rebuilt from its known
 * members, twins dropped, in their kept order; absent when nothing is left.
 */
export function normPauses(o: Record<string, unknown>): void {
  const list: Pause[] = [];
  if (Array.isArray(o.pauses)) {
    for (const v of o.pauses) {
      const p = readPause(v);
      if (p && !list.some((q) => samePause(p, q))) list.push(p);
    }
  }
  setPauses(o, list);
}

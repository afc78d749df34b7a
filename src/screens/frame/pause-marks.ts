// How a pause reads on the page: the words for a paused day, a pause's stretch of days and whom it
// pauses, shared by Today, the week grid, the heatmap, the day card, the manager and the Me tab.
import { keyNumber, keyOf, parseKey } from "../../core/calendar";
import { app } from "../../core/state";
import { inSpans, pausesOf, pauseSpans, type Span } from "../../core/pauses";
import type { Habit, Pause } from "../../core/types";
import { fill, fmt, lang, t } from "../../i18n";

/** "恢复" meaning resume (the same Chinese word also restores an archived habit). */
export const resumeText = (): string => (lang() === "en" ? t("@resume") : "恢复");

/** The resume button's name for one habit. */
export const resumeName = (name: string): string =>
  lang() === "en" ? t("@resume:{name}", { name }) : fill("恢复「{name}」", { name });

/** Whom a pause pauses: the habit's name (active or archived), or every habit. */
export function pauseWho(p: Pause): string {
  if (p.habit === undefined) return t("全部习惯");
  const all = [...app.doc.habits, ...(app.doc.archive ?? [])];
  return all.find((h) => h.id === p.habit)?.name ?? p.habit;
}

/** A pause's days: one day, a stretch, or from a day until resumed. */
export function pauseWhen(p: Pause): string {
  const from = parseKey(p.from);
  if (p.to === undefined) return t("{from} 起，直到恢复", { from: fmt.mdLong(from) });
  if (p.to === p.from) return fmt.mdLong(from);
  return fmt.range(from, parseKey(p.to));
}

/** The pause of `hid` (undefined: of every habit) that holds today or lies ahead, if any: the one resume ends. */
export function runningPause(hid: string | undefined): Pause | undefined {
  const k = keyOf(app.day);
  return pausesOf().find((p) => p.habit === hid && (p.to === undefined || p.to >= k));
}

/** The state line of a habit's or the holiday's running pause. */
export function pauseState(p: Pause, holiday: boolean): string {
  const k = keyOf(app.day);
  if (p.from > k) {
    return holiday
      ? t("假期将从 {date} 开始", { date: fmt.mdLong(parseKey(p.from)) })
      : t("{date} 起暂停", { date: fmt.mdLong(parseKey(p.from)) });
  }
  if (p.to === undefined) return holiday ? t("假期中，直到你恢复") : t("暂停中，直到恢复");
  const date = fmt.mdLong(parseKey(p.to));
  return holiday ? t("假期中，直到 {date}", { date }) : t("暂停中，直到 {date}", { date });
}

/** Per habit, its pause spans; worked out once per drawing of many days. */
export function spansOf(habits: readonly Habit[]): (readonly Span[])[] {
  return habits.map((h) => pauseSpans(h.id));
}

/** Whether every habit that existed on day k is paused then (and there is at least one). */
export function allPaused(habits: readonly Habit[], spans: readonly (readonly Span[])[], k: string): boolean {
  const x = keyNumber(k);
  let any = false;
  for (let j = 0; j < habits.length; j++) {
    if (habits[j]!.created > k) continue;
    if (!inSpans(spans[j]!, x)) return false;
    any = true;
  }
  return any;
}

/** The day card's line: a holiday, the habits paused that day, or nothing. */
export function dayPauseLine(k: string): string {
  const x = keyNumber(k);
  if (pausesOf().some((p) => p.habit === undefined && p.from <= k && (p.to === undefined || k <= p.to))) {
    return t("这天在假期中，所有习惯暂停");
  }
  const names = app.doc.habits
    .filter((h) => h.created <= k && inSpans(pauseSpans(h.id), x))
    .map((h) => h.name);
  return names.length ? t("这天暂停：{names}", { names: names.join(lang() === "en" ? ", " : "、") }) : "";
}

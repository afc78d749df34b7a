// The day card: what was due and done on the selected day, and that day's one-line note. Its
// entries are kept per habit across drawings, since the card is redrawn after every check-in.
import { keyOf, parseKey } from "../../core/calendar";
import { area } from "../../core/sample";
import { app } from "../../core/state";
import { isDone, required } from "../../core/schedule";
import type { Habit } from "../../core/types";
import { t } from "../../i18n";
import { byId, h } from "../../platform/dom";
import { setAttr, setStyle, setText } from "../frame/patch";
import { statsHooks } from "./statshooks";
import { dayLabel } from "./statsrules";
import { dayPauseLine } from "../frame/pause-marks";

/** The day the card shows; the note form commits to it. */
let cardDay: Date = app.day;

interface Entry {
  li: HTMLLIElement;
  mark: HTMLElement;
  name: HTMLElement;
  state: HTMLElement;
}

let entries = new Map<string, Entry>();
let none: HTMLLIElement | null = null;

/** The entry of a habit: a mark in its area's colour, its name, and done or not done for screen readers. */
function entry(habit: Habit, done: boolean, kept: Map<string, Entry>): HTMLLIElement {
  // A repeated id (damaged data) gets an entry of its own.
  const first = !kept.has(habit.id);
  let e = first ? entries.get(habit.id) : undefined;
  if (!e) {
    const mark = h("i", { class: "st-dot", "aria-hidden": "true" });
    const name = h("span", { class: "day-name" });
    const state = h("span", { class: "sr-only" });
    e = { li: h("li", null, mark, name, state), mark, name, state };
  }
  if (first) kept.set(habit.id, e);
  setStyle(e.mark, "--dot", `var(--area-${area(habit.area).color})`);
  setAttr(e.li, "class", done ? "day-item done" : "day-item");
  setText(e.name, habit.name);
  setText(e.state, done ? t("（已完成）") : t("（未完成）"));
  return e.li;
}

/** Draws the card for day d: title, listed habits, summary line, note label and field. */
export function renderDayCard(d: Date): void {
  cardDay = d;
  const k = keyOf(d);
  const isToday = k === keyOf(app.day);
  setText(byId("dayTitle"), isToday ? t("今天") + " · " + dayLabel(d) : dayLabel(d));
  byId<HTMLButtonElement>("dayNext").disabled = isToday;

  const items: HTMLLIElement[] = [];
  const kept = new Map<string, Entry>();
  let due = 0;
  let dueDone = 0;
  for (const habit of app.doc.habits) {
    if (keyOf(parseKey(habit.created)) > k) continue;
    const req = required(habit, d);
    const done = isDone(habit.id, k);
    if (req) {
      due++;
      if (done) dueDone++;
    } else if (!done) continue;
    items.push(entry(habit, done, kept));
  }
  entries = kept;
  const listed = items.length;
  if (!listed) {
    none ??= h("li", { class: "day-item none" });
    setText(none, t("那天没有需要打卡的习惯。"));
    items.push(none);
  }
  const list = byId("dayList");
  if (items.length !== list.children.length || items.some((li, i) => list.children[i] !== li)) {
    list.replaceChildren(...items);
  }

  setText(
    byId("daySum"),
    due > 0
      ? t("完成 {d} / {s} 项 · {p}%", { d: dueDone, s: due, p: Math.round((dueDone / due) * 100) })
      : listed
        ? t("额外完成 {n} 项", { n: listed })
        : "",
  );
  const pauseLine = dayPauseLine(k);
  const pauseEl = byId("dayPause");
  setText(pauseEl, pauseLine);
  if (pauseEl.hidden !== !pauseLine) pauseEl.hidden = !pauseLine;
  setText(byId("dayNoteLabel"), isToday ? t("今天做了什么") : t("那天做了什么"));
  const field = byId<HTMLInputElement>("dayNoteField");
  if (document.activeElement !== field) field.value = app.doc.notes[k] ?? "";
}

/** Wires the card's note form to the note of the day it shows. */
export function startDayCard(): void {
  statsHooks.bindNote?.(byId<HTMLFormElement>("dayNoteForm"), byId<HTMLInputElement>("dayNoteField"), () =>
    keyOf(cardDay),
  );
}

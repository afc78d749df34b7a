// The day card: what was due and done on the selected day, and that day's one-line note.
import { keyOf, parseKey } from "../core/calendar";
import { area } from "../core/sample";
import { app } from "../core/state";
import { isDone, required } from "../core/schedule";
import type { Habit } from "../core/types";
import { t } from "../i18n";
import { byId, h } from "../platform/dom";
import { patchChildren, setText } from "./patch";
import { statsHooks } from "./statshooks";
import { dayLabel } from "./statsrules";

/** The day the card shows; the note form commits to it. */
let cardDay: Date = app.day;

function entry(habit: Habit, done: boolean): HTMLLIElement {
  const mark = h("i", { class: "st-dot", "aria-hidden": "true" });
  mark.style.setProperty("--dot", `var(--area-${area(habit.area).color})`);
  return h(
    "li",
    { class: done ? "day-item done" : "day-item" },
    mark,
    h("span", { class: "day-name" }, habit.name),
    h("span", { class: "sr-only" }, done ? t("（已完成）") : t("（未完成）")),
  );
}

/** Draws the card for day d: title, listed habits, summary line, note label and field. */
export function renderDayCard(d: Date): void {
  cardDay = d;
  const k = keyOf(d);
  const isToday = k === keyOf(app.day);
  setText(byId("dayTitle"), isToday ? t("今天") + " · " + dayLabel(d) : dayLabel(d));
  byId<HTMLButtonElement>("dayNext").disabled = isToday;

  const items: HTMLLIElement[] = [];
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
    items.push(entry(habit, done));
  }
  const list = byId("dayList");
  patchChildren(
    list,
    items.length ? items : [h("li", { class: "day-item none" }, t("那天没有需要打卡的习惯。"))],
  );

  setText(
    byId("daySum"),
    due > 0
      ? t("完成 {d} / {s} 项 · {p}%", { d: dueDone, s: due, p: Math.round((dueDone / due) * 100) })
      : items.length
        ? t("额外完成 {n} 项", { n: items.length })
        : "",
  );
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

// The per-habit table: current and best streak with their units, and this week's completion. Rows
// are built once per habit slot and then only have their texts updated, since the table is redrawn
// after every check-in.
import { area } from "../../core/sample";
import { app } from "../../core/state";
import { freqText, weekProgress } from "../../core/schedule";
import { unitText } from "../../core/streaks";
import { keptFigures } from "../../core/tallies";
import type { Habit } from "../../core/types";
import { t } from "../../i18n";
import { byId, h } from "../../platform/dom";
import { setStyle, setText } from "../frame/patch";

interface Row {
  tr: HTMLTableRowElement;
  dot: HTMLElement;
  name: HTMLElement;
  freq: HTMLElement;
  now: HTMLElement;
  nowUnit: HTMLElement;
  best: HTMLElement;
  bestUnit: HTMLElement;
  bar: HTMLElement;
  fill: HTMLElement;
  pct: HTMLElement;
}

let rows: Row[] = [];

function newRow(): Row {
  const r = {
    dot: h("i", { class: "st-dot", "aria-hidden": "true" }),
    name: h("span", { class: "hs-name" }),
    freq: h("span", { class: "hs-freq" }),
    now: h("b"),
    nowUnit: h("small"),
    best: h("b"),
    bestUnit: h("small"),
    fill: h("i"),
    pct: h("span", { class: "hs-pct" }),
  };
  const bar = h("span", { class: "hs-bar", "aria-hidden": "true" }, r.fill);
  const tr = h(
    "tr",
    null,
    h("th", { scope: "row", class: "hs-habit" }, r.dot, h("span", { class: "hs-who" }, r.name, r.freq)),
    h("td", { class: "hs-n" }, r.now, r.nowUnit),
    h("td", { class: "hs-n" }, r.best, r.bestUnit),
    h("td", { class: "hs-week" }, bar, r.pct),
  );
  return { ...r, tr, bar };
}

function fill(r: Row, habit: Habit, now: number, best: number): void {
  setStyle(r.dot, "--dot", `var(--area-${area(habit.area).color})`);
  setText(r.name, habit.name);
  setText(r.freq, freqText(habit));
  setText(r.now, String(now));
  setText(r.nowUnit, unitText(habit, now));
  setText(r.best, String(best));
  setText(r.bestUnit, unitText(habit, best));
  const { done, target } = weekProgress(habit);
  const pct = target > 0 ? Math.round((done / target) * 100) : -1;
  if (r.bar.hidden !== pct < 0) r.bar.hidden = pct < 0;
  setStyle(r.fill, "width", Math.max(0, Math.min(100, pct)) + "%");
  setText(r.pct, pct < 0 ? "—" : pct + "%");
}

/** One row per active habit, or the empty line across the four columns. */
export function renderHabitStats(): void {
  const habits = app.doc.habits;
  const body = byId("hsBody");
  if (!habits.length) {
    rows = [];
    body.replaceChildren(
      h("tr", null, h("td", { colspan: 4, class: "hs-empty" }, t("添加习惯后，这里会显示连续次数。"))),
    );
    return;
  }
  if (rows.length !== habits.length || body.firstElementChild !== rows[0]!.tr) {
    rows = habits.map(newRow);
    body.replaceChildren(...rows.map((r) => r.tr));
  }
  // Kept between ticks: after a check-in only the ticked habit's streaks are worked out again.
  const { now, best } = keptFigures(habits);
  habits.forEach((habit, j) => fill(rows[j]!, habit, now[j]!, best[j]!));
}

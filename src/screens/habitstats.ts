// The per-habit table: current and best streak with their units, and this week's completion.
import { area } from "../core/sample";
import { app } from "../core/state";
import { freqText, weekProgress } from "../core/schedule";
import { bestStreak, streak, unitText } from "../core/streaks";
import type { Habit } from "../core/types";
import { t } from "../i18n";
import { byId, h } from "../platform/dom";

/**
 * Builds one streak cell; the count also goes to unitText, so the unit is chosen for this number
 * and habit.
 */
function figure(habit: Habit, n: number): HTMLTableCellElement {
  return h("td", { class: "hs-n" }, h("b", null, n), h("small", null, unitText(habit, n)));
}

/**
 * Passed straight to map, so a second parameter added here would receive the array index. The
 * cells must keep the order of the table's four columns.
 */
function row(habit: Habit): HTMLTableRowElement {
  const dot = h("i", { class: "st-dot", "aria-hidden": "true" });
  // The dot refers to the area's colour through a CSS variable, so a changed variable recolours it
  // without a new render.
  dot.style.setProperty("--dot", `var(--area-${area(habit.area).color})`);
  const { done, target } = weekProgress(habit);
  let week: HTMLTableCellElement;
  // A target of zero would make the division meaningless, so such a habit gets a dash instead.
  if (target > 0) {
    const pct = Math.round((done / target) * 100);
    const fill = h("i");
    // Only the bar is capped: 4 done of 3 prints 133% but fills 100%.
    fill.style.width = Math.min(100, pct) + "%";
    week = h(
      "td",
      { class: "hs-week" },
      h("span", { class: "hs-bar", "aria-hidden": "true" }, fill),
      h("span", { class: "hs-pct" }, pct + "%"),
    );
  } else {
    week = h("td", { class: "hs-week" }, h("span", { class: "hs-pct" }, "—"));
  }
  return h(
    "tr",
    null,
    h(
      "th",
      { scope: "row", class: "hs-habit" },
      dot,
      h(
        "span",
        { class: "hs-who" },
        h("span", { class: "hs-name" }, habit.name),
        h("span", { class: "hs-freq" }, freqText(habit)),
      ),
    ),
    figure(habit, streak(habit)),
    figure(habit, bestStreak(habit)),
    week,
  );
}

/** One row per active habit, or the empty line across the four columns. */
export function renderHabitStats(): void {
  const habits = app.doc.habits;
  // Replacing all children lets repeated renders swap the rows rather than pile them up.
  byId("hsBody").replaceChildren(
    ...(habits.length
      ? habits.map(row)
      : [h("tr", null, h("td", { colspan: 4, class: "hs-empty" }, t("添加习惯后，这里会显示连续次数。")))]),
  );
}

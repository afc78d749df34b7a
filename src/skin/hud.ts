// The arcade score board on the Today strip: this week's points, the best week and the longest running
// day streak. Ten points a check-in; the texts are the cabinet's own and are not translated.
import { app } from "../core/app";
import { dayNumber } from "../core/calendar";
import { streak } from "../core/streaks";
import { longestDayStreak } from "../core/tallies";
import { logTotals, logTotalsFresh, weekOf, type LogTotals } from "../core/tallystore";
import { h } from "../platform/dom";
import { curSkin } from "./themes";

export interface HudFigures {
  week: number;
  best: number;
  combo: number;
}

/** Check-ins of the week holding today, of the best week in the log, and the longest current day streak. */
export function hudFigures(): HudFigures {
  // The week sums and the streaks are kept between ticks: a tick moves one week's sum and one streak.
  return boardOf(logTotals(), longestDayStreak(app.doc.habits).n);
}

/** The board worked out from the whole log and every habit's streak: the rule hudFigures follows. */
export function hudFiguresFresh(): HudFigures {
  return boardOf(logTotalsFresh(), longestDayStreak(app.doc.habits, (hs) => hs.map(streak)).n);
}

function boardOf(totals: LogTotals, combo: number): HudFigures {
  return { week: totals.weeks.get(weekOf(dayNumber(app.day))) ?? 0, best: totals.best, combo };
}

/** Ten points a check-in, at least six digits. */
export function score(count: number): string {
  return String(count * 10).padStart(6, "0");
}

/** The board's three items as [label, value]. */
export function hudItems(f: HudFigures): [string, string][] {
  return [
    ["1UP", score(f.week)],
    ["HI", score(Math.max(f.best, f.week))],
    ["COMBO ×", String(f.combo)],
  ];
}

/** Repaints the board; outside the arcade theme it is left empty (and an empty board is not shown). */
export function renderHud(): void {
  const board = document.getElementById("hud");
  if (!board) return;
  if (curSkin() !== "arcade" || !app.doc) {
    if (board.firstChild) board.replaceChildren();
    return;
  }
  const items = hudItems(hudFigures());
  // Built once; a tick then changes only the figures that moved, so the combo keeps its blink going.
  if (board.childElementCount !== items.length) {
    board.replaceChildren(
      ...items.map(([label], i) =>
        h(
          "span",
          { class: i === 2 ? "hud-item hud-combo" : "hud-item" },
          // The arcade face has no "×": it comes from the Latin face, at a size on that face's own grid.
          label.endsWith("×")
            ? h("span", { class: "hud-label" }, label.slice(0, -1), h("span", { class: "hud-x" }, "×"))
            : h("span", { class: "hud-label" }, label),
          h("span", { class: "hud-val" }),
        ),
      ),
    );
  }
  board.querySelectorAll(".hud-val").forEach((el, i) => {
    const value = items[i]![1];
    if (el.textContent !== value) el.textContent = value;
  });
}

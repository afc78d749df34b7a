// The Stats tab's listeners: the grid's cell action and week buttons, the heatmap's keys, the day
// card's steps and note form, the notes list, and the heatmap's scroll whenever it becomes visible.
import { EVENTS } from "../../platform/constants";
import { byId, defer } from "../../platform/dom";
import { bootHooks } from "../frame/boot";
import { startDayCard } from "./daycard";
import { onAction } from "../frame/dispatch";
import { frame } from "../frame/frame";
import { pickNoteDay, scrollYear, startHeatmap, stepDay } from "./heatmap";
import { startWeekNav, toggleCell } from "./week";

export function startStats(): void {
  onAction("cell", toggleCell);
  startWeekNav();
  startHeatmap();
  startDayCard();

  const prev = byId("dayPrev");
  const next = byId<HTMLButtonElement>("dayNext");
  prev.addEventListener("click", () => stepDay(-1));
  next.addEventListener("click", () => {
    stepDay(1);
    // Reaching today disables the button; the focus stays in the card.
    if (next.disabled) prev.focus();
  });

  byId("notesList").addEventListener("click", (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>(".note-date") : null;
    if (btn?.dataset.day) pickNoteDay(btn.dataset.day);
  });

  // Measured while hidden the grid has no width: scroll it once it is shown, and after a theme change.
  frame.afterShow.push((tab) => {
    if (tab === "stats") scrollYear();
  });
  bootHooks.onHide.push(scrollYear);
  document.addEventListener(EVENTS.skin, () => defer(scrollYear));
}

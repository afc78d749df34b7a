// The Today room as main.ts starts it: its row actions and note dialog, and its three renders. Each
// render draws at once while the tab is shown, and otherwise when it is next shown or the page is idle.
import { renderers } from "../../core/state";
import { whenShown } from "../frame/frame";
import { renderHero } from "./hero";
import { renderSummary } from "./summary";
import { renderHabits, startToday } from "./today";

export { refreshHabitRow, stampRow, todayHooks } from "./today";
export { summaryHooks } from "./summary";
export { bindNote } from "./note";

export function startTodayRoom(): void {
  startToday();
  renderers.hero = whenShown("today", renderHero);
  renderers.habits = whenShown("today", renderHabits);
  renderers.summary = whenShown("today", renderSummary);
}

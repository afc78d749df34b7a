// The plan room (the Habits tab), a chunk of its own that main.ts loads on demand: the habit manager, the
// goals and the editors plug into the dispatcher, and the manager and goals into the full render.
import { renderers } from "../../core/state";
import { placeLater } from "../../i18n";
import { adoptSheet } from "../../platform/sheets";
import sheet from "./plan.css?inline";
import { whenShown } from "../frame/frame";
import { startAreaEditor } from "./area-editor";
import { startGoalEditor } from "./goal-editor";
import { renderGoals, startGoals } from "./goals";
import { startHabitEditor } from "./habit-editor";
import { renderMgr, startManager } from "./manager";
import { editMotto, startMottoEditor } from "./motto-editor";

export { editMotto };

export function startPlanRoom(): void {
  // The room's sheet comes with its code; its markup waits in the page as text until the room first starts.
  adoptSheet(sheet);
  placeLater("planLater");
  startHabitEditor();
  startAreaEditor();
  startMottoEditor();
  startManager();
  startGoals();
  startGoalEditor();
  renderers.mgr = whenShown("habits", renderMgr);
  renderers.goals = whenShown("habits", renderGoals);
  // The room arrives after the first full render: draw now if the tab is shown, else when it is.
  renderers.mgr();
  renderers.goals();
}

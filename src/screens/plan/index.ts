// The plan room (the Habits tab) as main.ts starts it: the habit manager, the goals and the editors
// plug into the dispatcher, and the manager and goals into the full render.
import { renderers } from "../../core/state";
import { whenShown } from "../frame/frame";
import { startAreaEditor } from "./area-editor";
import { startGoalEditor } from "./goal-editor";
import { renderGoals, startGoals } from "./goals";
import { startHabitEditor } from "./habit-editor";
import { renderMgr, startManager } from "./manager";
import { startMottoEditor } from "./motto-editor";

export function startPlanRoom(): void {
  startHabitEditor();
  startAreaEditor();
  startMottoEditor();
  startManager();
  startGoals();
  startGoalEditor();
  renderers.mgr = whenShown("habits", renderMgr);
  renderers.goals = whenShown("habits", renderGoals);
}

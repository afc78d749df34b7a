// The Me room as main.ts starts it: the data card, and pauses (the pause dialog, which the habit
// manager's pause buttons open too, and the holiday and day-end card with its list of pauses).
import { renderers } from "../../core/state";
import { whenShown } from "../frame/frame";
import { startData } from "./data";
import { renderRest, startPause } from "./pause-ui";

export function startMeRoom(): void {
  startData();
  startPause();
  renderers.rest = whenShown("me", renderRest);
}

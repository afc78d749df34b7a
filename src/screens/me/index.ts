// The Me room's pauses, a chunk of its own that main.ts loads on demand: the pause dialog (which the
// habit manager's pause buttons open too) and the holiday and day-end card with its list of pauses. The
// data card is wired at start (main.ts), since the rescue and the accounts export through it.
import "./me.css";
import { renderers } from "../../core/state";
import { whenShown } from "../frame/frame";
import { renderRest, startPause } from "./pause-ui";

export function startMeRoom(): void {
  startPause();
  renderers.rest = whenShown("me", renderRest);
  // The room arrives after the first full render: draw now if the tab is shown, else when it is.
  renderers.rest();
}

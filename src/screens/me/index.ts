// The Me room, a chunk of its own that main.ts loads on demand: the data card's actions, the pause dialog
// (which the habit manager's pause buttons open too), the holiday and day-end card with its list of
// pauses, and the arrow keys of the settings group. The data card's size line is kept current from
// start (main.ts).
import { renderers } from "../../core/state";
import { placeLater } from "../../i18n";
import { adoptSheet } from "../../platform/sheets";
import sheet from "./me.css?inline";
import { whenShown } from "../frame/frame";
import { renderRest, startPause } from "./pause-ui";
import { startData } from "./data";
import { startPrefsNav } from "../frame/prefsnav";

export function startMeRoom(): void {
  // The room's sheet comes with its code; its markup waits in the page as text until the room first starts.
  adoptSheet(sheet);
  placeLater("pauseLater");
  startData();
  startPause();
  startPrefsNav();
  renderers.rest = whenShown("me", renderRest);
  // The room arrives after the first full render: draw now if the tab is shown, else when it is.
  renderers.rest();
}

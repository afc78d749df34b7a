// The Stats room, a chunk of its own that main.ts loads on demand: the week grid and the year heatmap
// (with its day card, per-habit table and notes). What it needs of the Today room arrives here from
// main.ts, never by an import.
import { renderers } from "../../core/state";
import { placeLater } from "../../i18n";
import { adoptSheet } from "../../platform/sheets";
import sheet from "./stats.css?inline";
import { whenShown } from "../frame/frame";
import { renderHeat } from "./heatmap";
import { startStats } from "./stats";
import { statsHooks } from "./statshooks";
import { renderWeek } from "./week";

/** A tick of today's cell refreshes and stamps the Today row; the day card's note form is wired like Today's;
 * a cell turned on plays the theme's check-in effect. */
export function startStatsRoom(
  today: Pick<typeof statsHooks, "refreshRow" | "stamp" | "bindNote" | "fx">,
): void {
  // The room's sheet comes with its code; its markup waits in the page as text until the room first starts.
  adoptSheet(sheet);
  placeLater("statsLater");
  statsHooks.refreshRow = today.refreshRow;
  statsHooks.stamp = today.stamp;
  statsHooks.bindNote = today.bindNote;
  statsHooks.fx = today.fx;
  startStats();
  renderers.week = whenShown("stats", renderWeek);
  renderers.year = whenShown("stats", renderHeat);
  // The room arrives after the first full render: draw now if the tab is shown, else when it is.
  renderers.week();
  renderers.year();
}

// Start-up order. Each step is one call into the module that owns it.
import "./styles/base.css";
import "./screens/frame/tabs.css";
import "./styles/i18n.css";
import "./screens/today/today.css";
import "./styles/fonts.css";
import "./styles/theme.css";
import "./styles/pixel.css";
import "./styles/cuties.css";
import "./styles/scene.css";
import "./screens/me/me.css";
import "./screens/plan/plan.css";
import "./screens/stats/stats.css";
import "./styles/rest.css";
import "./cloud/gate.css";
import "./cloud/cloud.css";
import "./onboarding/guide.css";
import { startI18n } from "./i18n";
import { afterNextLayout, afterPaint, emit, listen, onLeave, onVisible } from "./platform/dom";
import { app, hooks, listenDoc, load, ready, renderAll, storeFirst } from "./core/state";
import { registerWorker } from "./shell/register";
import { startStatusBar } from "./shell/statusbar";
import { QV } from "./core/facade";
import { goTab, setupFrame, startFrame } from "./screens/frame/frame";
import { setToastBusy, toast } from "./screens/frame/toast";
import { bootHooks, bootPresent, startBoot } from "./screens/frame/boot";
import { startMeRoom } from "./screens/me";
import { exportJson } from "./screens/me/data";
import { startRescue } from "./screens/frame/rescue";
import {
  bindNote,
  refreshHabitRow,
  stampRow,
  startTodayRoom,
  summaryHooks,
  todayHooks,
} from "./screens/today";
import { startPlanRoom } from "./screens/plan";
import { startStatsRoom } from "./screens/stats";
import { startReminder } from "./reminder";
import { SKIN } from "./skin/kit";
import { applySkin, mountCrew, paintThemeBtn, startSkin } from "./skin/apply";
import { drawScenes, onResize } from "./skin/scenes";
import { renderHud } from "./skin/hud";
import { checkFx } from "./skin/checkin";
import { frame } from "./screens/frame/frame";
import { openModal } from "./screens/frame/dialogs";
import { acctHooks, repaintAccount } from "./screens/frame/banner";
import { startCloud } from "./cloud";
import { onbBusy, onbChecked, onbTrigger, startGuide, willOnboard } from "./onboarding";

// The fixed texts go into the language the first-frame step chose, then the page is shown; I18N is published.
startI18n();

// The sprite kit registers itself (the mascots do when the hidden theme first needs them); every full
// render applies the document's theme.
window.SKIN = SKIN;
hooks.applyTheme = () => applySkin(app.doc?.prefs?.theme);

// The frame's listeners first, so toasts, dialogs and actions work during the first render.
setupFrame();
hooks.toast = toast;
// The Me tab: the data card's actions (its size line follows every save and is one of the full render's slots),
// the pause dialog with the manager's pause buttons, and the holiday and day-end card.
startMeRoom();
startSkin();

// Today: its row actions, the note dialog and its three renders. Each tab's renders draw at once while
// the tab is shown, and otherwise when it is next shown or the page is idle.
startTodayRoom();
todayHooks.fx = (target) => checkFx(target);
summaryHooks.after.push(renderHud);

// Keeping the plan: the habit manager, the goals and the three editors plug into the dispatcher and the full render.
startPlanRoom();

// Stats: the week grid and the year heatmap (with its day card, per-habit table and notes). A tick of
// today's cell refreshes and stamps the Today row; the day card's note form is wired like Today's.
startStatsRoom({ refreshRow: refreshHabitRow, stamp: stampRow, bindNote, fx: (cell) => checkFx(cell) });

// The first-run guide: toasts without an action stay silent while it runs, Today tells it of a tick, the
// gate asks whether it is about to start, and it looks again whenever the loading screen, the gate or
// the sync status moves on.
startGuide({ goTab, openModal, bootPresent });
setToastBusy(onbBusy);
todayHooks.ticked.push(onbChecked);
hooks.willOnboard = willOnboard;
bootHooks.onGone.push(onbTrigger);

// The record store: listeners and the facade first, then the document, its first write and the first full render
// (which applies the document's theme). A tick's save waits for the frame that shows it, and runs at the latest
// when the page is hidden or left.
hooks.announce = emit;
hooks.afterPaint = afterPaint;
listenDoc({ listen, onVisible, onLeave });
window.QV = QV;
// Accounts start as soon as the facade exists: with nobody known, the gate opens before the first render.
const cloud = startCloud({
  openModal,
  repaintFrame: repaintAccount,
  exportBackup: exportJson,
  watch: () => {
    onbTrigger();
    // The gate's landing strip has a width only once the gate is open.
    setTimeout(drawScenes, 30);
  },
});
window.QVCloud = cloud;
acctHooks.pressPill = cloud.pressPill;
acctHooks.who = cloud.who;
acctHooks.statusText = cloud.label;
app.doc = load();
storeFirst();
// Stored text that could not be loaded as it stood was kept aside by load: say so, and offer it as a file.
startRescue();
paintThemeBtn();
// The strips read their container's width, so they are drawn after the layout of the frame that shows the
// page, never before it.
const drawScenesLater = () => afterNextLayout(drawScenes);
hooks.drawScenes = drawScenesLater;
renderAll();
drawScenesLater();
ready();

// The strips are redrawn whenever their layout may have moved: a shown tab (whose strips had no width
// while hidden), the guest banner, the loading screen going, and the last of a run of resizes.
frame.afterShow.push(() =>
  afterNextLayout(() => {
    drawScenes();
    mountCrew();
  }),
);
acctHooks.onLayout.push(() => {
  drawScenes();
  window.Crew?.size();
});
bootHooks.onHide.push(drawScenes);
window.addEventListener("resize", () => onResize(() => window.Crew?.size()));

// The frame shows the tab named by the URL fragment.
startFrame();

// The reminder is armed once the first render is done.
startReminder();

// The loading screen goes 250 ms after the fonts are ready, or at 1200 ms.
startBoot();

// Phone-shell glue: the status bar follows the page's brightness.
startStatusBar();

// After the page has loaded, the web build keeps its files for offline starts (not under the dev server).
if (!import.meta.env.DEV) registerWorker();

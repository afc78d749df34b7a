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
import "./styles/editors.css";
import "./styles/rest.css";
import "./cloud/cloud.css";
import { loadCatalogue, loadFirstRows, startI18n, startLang } from "./i18n";
import { afterNextLayout, afterPaint, emit, listen, onLeave, onVisible } from "./platform/dom";
import { app, hooks, listenDoc, load, ready, renderAll, renderers, storeFirst } from "./core/state";
import { EVENTS } from "./platform/constants";
import { registerWorker } from "./shell/register";
import { shellBridge } from "./shell/bridge";
import { QV } from "./core/facade";
import { goTab, setupFrame, shownTab, startFrame, whenShown } from "./screens/frame/frame";
import { setToastBusy, toast } from "./screens/frame/toast";
import { bootHooks, bootPresent, startBoot } from "./screens/frame/boot";
import { updateDataSize } from "./screens/me/datasize";
import { rescued } from "./core/rescue";
import {
  bindNote,
  refreshHabitRow,
  stampRow,
  startTodayRoom,
  summaryHooks,
  todayHooks,
} from "./screens/today";
import { SKIN } from "./skin/kit";
import { applySkin, mountCrew, paintThemeBtn, showSkinSwitches, startSkin } from "./skin/apply";
import { drawScenes, onResize } from "./skin/scenes";
import { renderHud } from "./skin/hud";
import { checkFx } from "./skin/checkin";
import { frame } from "./screens/frame/frame";
import { openModal } from "./screens/frame/dialogs";
import { acctHooks, repaintAccount } from "./screens/frame/banner";
import { startCloud } from "./cloud";
import { loadTab, room, roomActions, roomOfTab, warmRoomsLater } from "./screens/frame/rooms";
import { fetchGuide, onbBusy, onbChecked, onbTrigger, startGuide, willOnboard } from "./onboarding";

// The whole start runs in one function: an English start first waits for its catalogue (which the
// first-frame step has already asked for). Not a top-level await: the chunks loaded later import from
// this one, which would then never finish loading while it waits for them.
async function start(): Promise<void> {
  // The fixed texts go into the language the first-frame step chose, then the page is shown; I18N is published.
  if (startLang() === "en") await loadFirstRows().catch((e: unknown) => console.error(e));
  startI18n();

  // The sprite kit registers itself (the mascots do when the hidden theme first needs them); every full
  // render applies the document's theme.
  window.SKIN = SKIN;
  hooks.applyTheme = () => applySkin(app.doc?.prefs?.theme);

  // The frame's listeners first, so toasts, dialogs and actions work during the first render.
  setupFrame();
  hooks.toast = toast;
  // The Me tab's data card: its size line follows every save and is one of the full render's slots (its
  // actions come with the Me room).
  renderers.dataSize = () => updateDataSize();
  hooks.saved = updateDataSize;
  startSkin();
  // The Me tab's theme switches and app mark are drawn when it is first shown (at once on a start there).
  whenShown("me", showSkinSwitches)();

  // Today: its row actions, the note dialog and its three renders. Each tab's renders draw at once while
  // the tab is shown, and otherwise when it is next shown or the page is idle.
  startTodayRoom();
  todayHooks.fx = (target) => checkFx(target);
  summaryHooks.after.push(renderHud);

  // The other rooms are chunks of their own, each loaded when its tab is first shown, one of its actions is
  // dispatched or (for all of them) when the page is idle after its load. An action raised before its room is
  // in runs once the room has arrived.
  // Keeping the plan: the habit manager, the goals and the three editors plug into the dispatcher and the full render.
  let plan: typeof import("./screens/plan") | null = null;
  const planRoom = room("plan", {
    code: () => import("./screens/plan"),
    start: (m) => {
      plan = m;
      m.startPlanRoom();
    },
  });
  roomOfTab("habits", planRoom);
  roomActions(planRoom, [
    "add-habit",
    "mgr-edit",
    "mgr-up",
    "mgr-down",
    "mgr-arch",
    "mgr-unarch",
    "add-goal",
    "edit-goal",
    "del-goal",
    "edit-areas",
    "task",
    "add-task",
  ]);
  // The hero's motto button sits on Today; a press before the room is in opens the editor once it is.
  document.addEventListener("click", (e) => {
    if (planRoom.ready || !(e.target instanceof Element) || !e.target.closest("#mottoEdit")) return;
    void planRoom.load().then(() => plan?.editMotto());
  });

  // Stats: the week grid and the year heatmap (with its day card, per-habit table and notes). A tick of
  // today's cell refreshes and stamps the Today row; the day card's note form is wired like Today's.
  const statsRoom = room("stats", {
    code: () => import("./screens/stats"),
    start: (m) =>
      m.startStatsRoom({
        refreshRow: refreshHabitRow,
        stamp: stampRow,
        bindNote,
        fx: (cell) => checkFx(cell),
      }),
  });
  roomOfTab("stats", statsRoom);
  roomActions(statsRoom, ["cell"]);

  // The Me tab's data card actions and pauses: the pause dialog with the manager's pause buttons, and the
  // holiday and day-end card.
  const meRoom = room("me", {
    // The tab holds the reminder's setting: the reminder is armed before the tab is drawn.
    code: () => Promise.all([import("./screens/me"), startReminderSoon()]).then(([m]) => m),
    start: (m) => m.startMeRoom(),
  });
  roomOfTab("me", meRoom);
  roomActions(meRoom, ["mgr-pause", "mgr-resume"]);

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
    exportBackup: () => void import("./screens/me/data").then((m) => m.exportJson()),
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
  // Stored text that could not be loaded as it stood was kept aside by load (or is later, by a sync): say so,
  // and offer it as a file. The notice's code comes only when there is something to say.
  let rescue: Promise<void> | null = null;
  const wantRescue = () => void (rescue ??= import("./screens/frame/rescue").then((m) => m.startRescue()));
  if (rescued().length) wantRescue();
  else listen(EVENTS.rescue, wantRescue);
  paintThemeBtn();
  // The strips read their container's width, so they are drawn after the layout of the frame that shows the
  // page, never before it.
  const drawScenesLater = () => afterNextLayout(drawScenes);
  hooks.drawScenes = drawScenesLater;
  renderAll();
  document.documentElement.classList.remove("is-starting");
  drawScenesLater();
  ready();
  // A start on another tab than Today shows it with its room in (and its style sheet applied).
  await loadTab(shownTab()).catch(() => undefined);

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

  // The loading screen goes 250 ms after the fonts are ready, or at 1200 ms.
  startBoot();

  // Phone-shell glue: the status bar follows the page's brightness (only inside the shell, whose files are local).
  if (shellBridge()) void import("./shell/statusbar").then((m) => m.startStatusBar());

  // After the page has loaded, the web build keeps its files for offline starts (not under the dev server).
  if (!import.meta.env.DEV) registerWorker();

  // Once the page has loaded and is idle, the rooms and the English catalogue are fetched, so no tap waits.
  // The reminder is armed when the page is idle after its load (or earlier, when the Me tab is wanted).
  // The faces the start drew with are noted then, for the next start to ask for in its first frame.
  warmRoomsLater([loadCatalogue, fetchGuide, cloud.warm, startReminderSoon, rememberFonts]);
}

/** Notes the faces this start drew with, from a chunk of its own. */
function rememberFonts(): Promise<unknown> {
  return import("./skin/font-memo").then((m) => m.rememberFonts());
}

let reminder: Promise<unknown> | null = null;
/** Loads and arms the daily reminder, once. */
function startReminderSoon(): Promise<unknown> {
  return (reminder ??= import("./reminder").then((m) => m.startReminder()));
}

void start();

// Start-up order. Each step is one call into the module that owns it.
import "./styles/base.css";
import "./styles/tabs.css";
import "./styles/i18n.css";
import "./styles/today.css";
import "./styles/fonts.css";
import "./styles/theme.css";
import "./styles/pixel.css";
import "./styles/cuties.css";
import "./styles/me.css";
import "./styles/habits.css";
import "./styles/stats.css";
import "./styles/gate.css";
import "./styles/cloud.css";
import { startI18n } from "./i18n";
import { app, hooks, listenDoc, load, ready, renderAll, renderers, storeFirst } from "./core/state";
import { registerWorker } from "./shell/register";
import { startStatusBar } from "./shell/statusbar";
import { QV } from "./core/facade";
import { setupFrame, startFrame, whenShown } from "./screens/frame";
import { toast } from "./screens/toast";
import { startBoot } from "./screens/boot";
import { renderHero } from "./screens/hero";
import { refreshHabitRow, renderHabits, stampRow, startToday } from "./screens/today";
import { bindNote } from "./screens/note";
import { renderSummary } from "./screens/summary";
import { exportJson, startData } from "./screens/data";
import { startRescue } from "./screens/rescue";
import { startReminder } from "./reminder";
import { SKIN } from "./skin/kit";
import { applySkin, paintThemeBtn, startSkin } from "./skin/apply";
import { startHabitEditor } from "./screens/habit-editor";
import { startAreaEditor } from "./screens/area-editor";
import { startMottoEditor } from "./screens/motto-editor";
import { renderMgr, startManager } from "./screens/manager";
import { renderGoals, startGoals } from "./screens/goals";
import { startGoalEditor } from "./screens/goal-editor";
import { startStats } from "./screens/stats";
import { statsHooks } from "./screens/statshooks";
import { renderWeek } from "./screens/week";
import { renderHeat } from "./screens/heatmap";
import { openModal } from "./screens/dialogs";
import { acctHooks, repaintAccount } from "./screens/banner";
import { startCloud } from "./cloud";

// The fixed texts go into the language the first-frame step chose, then the page is shown; I18N is published.
startI18n();

// The sprite kit registers itself; every full render applies the document's theme.
window.SKIN = SKIN;
hooks.applyTheme = () => applySkin(app.doc?.prefs?.theme);

// The frame's listeners first, so toasts, dialogs and actions work during the first render.
setupFrame();
hooks.toast = toast;
// The data card's actions; its size line is one of the full render's slots.
startData();
startSkin();

// Today: its row actions, the note dialog and its three renders. Each tab's renders draw at once while
// the tab is shown, and otherwise when it is next shown or the page is idle.
startToday();
renderers.hero = whenShown("today", renderHero);
renderers.habits = whenShown("today", renderHabits);
renderers.summary = whenShown("today", renderSummary);

// Keeping the plan: the habit manager, the goals and the three editors plug into the dispatcher and the full render.
startHabitEditor();
startAreaEditor();
startMottoEditor();
startManager();
startGoals();
startGoalEditor();
renderers.mgr = whenShown("habits", renderMgr);
renderers.goals = whenShown("habits", renderGoals);

// Stats: the week grid and the year heatmap (with its day card, per-habit table and notes). A tick of
// today's cell refreshes and stamps the Today row; the day card's note form is wired like Today's.
statsHooks.refreshRow = refreshHabitRow;
statsHooks.stamp = stampRow;
statsHooks.bindNote = bindNote;
startStats();
renderers.week = whenShown("stats", renderWeek);
renderers.year = whenShown("stats", renderHeat);

// The record store: listeners and the facade first, then the document, its first write and the first full render
// (which applies the document's theme).
listenDoc();
window.QV = QV;
// Accounts start as soon as the facade exists: with nobody known, the gate opens before the first render.
const cloud = startCloud({ openModal, repaintFrame: repaintAccount, exportBackup: exportJson });
window.QVCloud = cloud;
acctHooks.pressPill = cloud.pressPill;
acctHooks.who = cloud.who;
acctHooks.statusText = cloud.label;
app.doc = load();
storeFirst();
// Stored text that could not be loaded as it stood was kept aside by load: say so, and offer it as a file.
startRescue();
paintThemeBtn();
renderAll();
ready();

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

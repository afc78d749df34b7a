// Start-up order. Each step is one call into the module that owns it.
import "./styles/base.css";
import "./styles/tabs.css";
import "./styles/i18n.css";
import "./styles/stats.css";
import { startI18n } from "./i18n";
import { app, hooks, listenDoc, load, ready, renderAll, renderers, storeFirst } from "./core/state";
import { registerWorker } from "./shell/register";
import { QV } from "./core/facade";
import { setupFrame, startFrame } from "./screens/frame";
import { toast } from "./screens/toast";
import { startBoot } from "./screens/boot";
import { startStats } from "./screens/stats";
import { renderWeek } from "./screens/week";
import { renderHeat } from "./screens/heatmap";

// The fixed texts go into the language the first-frame step chose, then the page is shown; I18N is published.
startI18n();

// The frame's listeners first, so toasts, dialogs and actions work during the first render.
setupFrame();
hooks.toast = toast;

// Stats: the week grid and the year heatmap (with its day card, per-habit table and notes).
startStats();
renderers.week = renderWeek;
renderers.year = renderHeat;

// The record store: listeners and the facade first, then the document, its first write and the first full render.
listenDoc();
window.QV = QV;
app.doc = load();
storeFirst();
renderAll();
ready();

// The frame shows the tab named by the URL fragment.
startFrame();

// The loading screen goes 250 ms after the fonts are ready, or at 1200 ms.
startBoot();

// After the page has loaded, the web build keeps its files for offline starts (not under the dev server).
if (!import.meta.env.DEV) registerWorker();

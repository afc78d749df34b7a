// Start-up order. Each step is one call into the module that owns it.
import "./styles/base.css";
import "./styles/tabs.css";
import "./styles/today.css";
import { hooks, renderers } from "./core/state";
import { setupFrame, startFrame } from "./screens/frame";
import { toast } from "./screens/toast";
import { startBoot } from "./screens/boot";
import { renderHero } from "./screens/hero";
import { renderHabits, startToday } from "./screens/today";
import { renderSummary } from "./screens/summary";

// The frame's listeners first, so toasts, dialogs and actions work during the first render.
setupFrame();
hooks.toast = toast;

// Today: its row actions, the note dialog and its three renders.
startToday();
renderers.hero = renderHero;
renderers.habits = renderHabits;
renderers.summary = renderSummary;

// The frame shows the tab named by the URL fragment.
startFrame();

// The loading screen goes 250 ms after the fonts are ready, or at 1200 ms.
startBoot();

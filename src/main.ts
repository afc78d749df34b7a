// Start-up order. Each step is one call into the module that owns it.
import "./styles/base.css";
import { startFrame } from "./screens/frame";
import { registerWorker } from "./shell/register";

// The frame shows the tab named by the URL fragment.
startFrame();

// After the page has loaded, the web build keeps its files for offline starts (not under the dev server).
if (!import.meta.env.DEV) registerWorker();

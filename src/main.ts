// Start-up order. Each step is one call into the module that owns it.
import "./styles/base.css";
import { startFrame } from "./screens/frame";
import { registerWorker } from "./shell/register";
import { app, listenDoc, load, ready, renderAll, storeFirst } from "./core/state";
import { QV } from "./core/facade";

// The record store: listeners and the facade first, then the document, its first write and the first full render.
listenDoc();
window.QV = QV;
app.doc = load();
storeFirst();
renderAll();
ready();

// The frame shows the tab named by the URL fragment.
startFrame();

// After the page has loaded, the web build keeps its files for offline starts (not under the dev server).
if (!import.meta.env.DEV) registerWorker();

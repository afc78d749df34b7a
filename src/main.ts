// Start-up order. Each step is one call into the module that owns it.
import "./styles/base.css";
import "./styles/fonts.css";
import "./styles/theme.css";
import "./styles/pixel.css";
import "./styles/cuties.css";
import type { StateDoc } from "./core/types";
import { app, hooks, renderAll } from "./core/state";
import { KEYS } from "./platform/constants";
import { local, onOtherWrite } from "./platform/store";
import { startFrame } from "./screens/frame";
import { SKIN } from "./skin/kit";
import { applySkin, paintThemeBtn, startSkin } from "./skin/apply";
import { startBoot } from "./skin/boot";
import { deviceSkin } from "./skin/themes";
import { startStatusBar } from "./shell/statusbar";

// The sprite kit registers itself.
window.SKIN = SKIN;

// Themes: every full render applies the document's theme.
hooks.applyTheme = () => applySkin(app.doc?.prefs?.theme);
startSkin();

// INTERIM until the record store's load and cross-instance adoption land: take the stored document as it is,
// or a bare one in the device's theme. Replace this block with the record store's start-up.
function readDoc(text: string | null): StateDoc | null {
  try {
    const doc = text ? (JSON.parse(text) as StateDoc) : null;
    return doc && typeof doc === "object" && doc.prefs && typeof doc.prefs === "object" ? doc : null;
  } catch {
    return null;
  }
}
app.doc = readDoc(local.get(KEYS.doc)) ?? {
  version: 2,
  motto: "",
  mottos: { zh: "", en: "" },
  areas: [],
  habits: [],
  goals: [],
  log: {},
  notes: {},
  prefs: { theme: deviceSkin() },
};
onOtherWrite(KEYS.doc, (text) => {
  const doc = readDoc(text);
  if (doc) {
    app.doc = doc;
    renderAll();
  }
});
// END INTERIM

paintThemeBtn();
renderAll();

// The frame shows the tab named by the URL fragment.
startFrame();

// The loading screen goes once the fonts are in (or at the latest after its cap).
startBoot(() => hooks.drawScenes?.());

// Phone-shell glue: the status bar follows the page's brightness.
startStatusBar();

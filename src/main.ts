// Start-up order. Each step is one call into the module that owns it.
import "./styles/base.css";
import "./styles/i18n.css";
import { startI18n } from "./i18n";
import { startFrame } from "./screens/frame";

// The fixed texts go into the language the first-frame step chose, then the page is shown; I18N is published.
startI18n();

// The frame shows the tab named by the URL fragment.
startFrame();

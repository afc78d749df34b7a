// Start-up order. Each step is one call into the module that owns it.
import "./styles/base.css";
import { startFrame } from "./screens/frame";

// The frame shows the tab named by the URL fragment.
startFrame();

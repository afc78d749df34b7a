// Whether the program runs inside the phone shell: its bridge object, or its token in the user-agent text.
import { SHELL_UA_TOKEN } from "./constants";

interface ShellBridge {
  isNativePlatform?: () => boolean;
}

export function inNativeShell(w: Window = window): boolean {
  try {
    const bridge = (w as Window & { Capacitor?: ShellBridge }).Capacitor;
    if (bridge && (bridge.isNativePlatform ? bridge.isNativePlatform() : true)) return true;
    return (w.navigator?.userAgent ?? "").includes(SHELL_UA_TOKEN);
  } catch {
    return false;
  }
}

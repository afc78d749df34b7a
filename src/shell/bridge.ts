// The phone shell's bridge, as the shell injects it into the page. Only the parts this program calls are
// declared; outside the shell there is no bridge and every caller falls back to the browser's own means.

/** The shell's status-bar service. */
export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "DARK" is the style for a dark background (light icons); "LIGHT" the one for a light background. */
  setStyle(options: { style: "DARK" | "LIGHT" }): Promise<void>;
}

export interface ShellBridge {
  isNativePlatform(): boolean;
  Plugins: {
    StatusBar?: StatusBarPlugin;
    LocalNotifications?: unknown;
  };
}

/** The bridge when the page runs inside the phone shell on its native platform, else null. */
export function shellBridge(w: Pick<Window, "Capacitor"> = window): ShellBridge | null {
  const b = w.Capacitor as Partial<ShellBridge> | undefined;
  if (!b || typeof b.isNativePlatform !== "function" || typeof b.Plugins !== "object" || !b.Plugins)
    return null;
  try {
    return b.isNativePlatform() ? (b as ShellBridge) : null;
  } catch {
    return null;
  }
}

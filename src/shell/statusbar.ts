// The phone status bar follows the page's brightness: the forced light/dark mode, else the system scheme.
// The theme itself is not consulted. Service failures are ignored; the page never depends on the bar.
import { shellBridge, type ShellBridge } from "./bridge";

export const BAR = {
  dark: { color: "#141513", style: "DARK" },
  light: { color: "#F6F5F1", style: "LIGHT" },
} as const;

/** Dark when forced dark, light when forced light, otherwise as the system prefers. */
export function pageIsDark(mode: string | undefined, systemDark: boolean): boolean {
  if (mode === "dark") return true;
  if (mode === "light") return false;
  return systemDark;
}

export interface StatusBar {
  /** Brings the bar in line with the page; completes when every call has answered or failed. */
  sync(dark: boolean): Promise<void>;
}

/** A status bar over the shell's service, or null outside the shell or without the service. */
export function statusBar(bridge: ShellBridge | null): StatusBar | null {
  const plugin = bridge?.Plugins.StatusBar;
  if (!plugin) return null;
  const quiet = async (call: () => Promise<void>) => {
    try {
      await call();
    } catch {
      // A status bar that cannot be set leaves the page as it is.
    }
  };
  return {
    async sync(dark) {
      const look = dark ? BAR.dark : BAR.light;
      await quiet(() => plugin.setOverlaysWebView({ overlay: false }));
      await quiet(() => plugin.setBackgroundColor({ color: look.color }));
      await quiet(() => plugin.setStyle({ style: look.style }));
    },
  };
}

/** Synchronises at start, whenever the root's data-theme changes and whenever the system scheme changes. */
export function startStatusBar(bridge: ShellBridge | null = shellBridge()): void {
  const bar = statusBar(bridge);
  if (!bar) return;
  const scheme = matchMedia("(prefers-color-scheme: dark)");
  const root = document.documentElement;
  const sync = () => void bar.sync(pageIsDark(root.dataset.theme, scheme.matches));
  sync();
  new MutationObserver(sync).observe(root, { attributes: true, attributeFilter: ["data-theme"] });
  scheme.addEventListener("change", sync);
}

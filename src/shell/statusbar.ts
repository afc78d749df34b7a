// The phone status bar takes the colour of the browser's own strip, which the themes keep equal to the
// page's top bar, so the bar on the phone runs on into the bar on the page in every theme and mode.
// Its icons are light on a dark colour and dark on a light one. Service failures are ignored.
import { shellBridge, type ShellBridge } from "./bridge";

/** The shell's icon styles: "DARK" draws light icons for a dark bar, "LIGHT" dark icons for a light one. */
export type BarStyle = "DARK" | "LIGHT";

/** Whether light icons read better than dark ones on a #rgb or #rrggbb colour; anything else counts as light. */
export function isDarkColor(color: string): boolean {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return false;
  const hex = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join("") : m[1]!;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const lum = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  // White's contrast against the colour beats black's below this luminance.
  return 1.05 / (lum + 0.05) > (lum + 0.05) / 0.05;
}

/** The bar for a colour: the colour itself and the icon style that reads on it. */
export function barLook(color: string): { color: string; style: BarStyle } {
  return { color, style: isDarkColor(color) ? "DARK" : "LIGHT" };
}

export interface StatusBar {
  /** Brings the bar to `color`; completes when every call has answered or failed. */
  sync(color: string): Promise<void>;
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
    async sync(color) {
      const look = barLook(color);
      await quiet(() => plugin.setOverlaysWebView({ overlay: false }));
      await quiet(() => plugin.setBackgroundColor({ color: look.color }));
      await quiet(() => plugin.setStyle({ style: look.style }));
    },
  };
}

/** The browser colour in force now: the theme-colour field whose scheme matches, or one without a scheme. */
export function browserColor(
  doc: Document = document,
  matches = (q: string) => matchMedia(q).matches,
): string {
  const fields = [...doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
  const field = fields.find((m) => !m.media || matches(m.media)) ?? fields[0];
  return field?.content ?? "";
}

/**
 * Synchronises at start and whenever the browser colour may have moved: a theme or light/dark mode put
 * on the page root, a theme-colour field repainted, the system scheme changed. An unchanged colour is not sent again.
 */
export function startStatusBar(bridge: ShellBridge | null = shellBridge()): void {
  const bar = statusBar(bridge);
  if (!bar) return;
  let sent = "";
  const sync = () => {
    const color = browserColor();
    if (!color || color === sent) return;
    sent = color;
    void bar.sync(color);
  };
  sync();
  const watch = new MutationObserver(sync);
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme", "data-skin"] });
  for (const meta of document.querySelectorAll('meta[name="theme-color"]'))
    watch.observe(meta, { attributes: true, attributeFilter: ["content"] });
  matchMedia("(prefers-color-scheme: dark)").addEventListener("change", sync);
}

// The theme names and their browser colours: small on purpose, because the early first-frame step
// inlines it into the page head.
import type { SkinName } from "../core/types";

export { SKINS, HIDDEN_SKIN, DEFAULT_SKIN, skinOk } from "../core/skins";

/**
 * Browser colour per pixel theme: the colour of its top bar, so the browser's own strip and the phone's
 * status bar run on into the bar below them. minimal's bar is its paper, light or dark.
 */
export const THEME_COLOR: Readonly<Partial<Record<SkinName, string>>> = {
  farm: "#8b5428",
  arcade: "#0e0c27",
  night: "#0f1838",
  cuties: "#fffdfc",
};
export const MINIMAL_THEME_COLOR = { light: "#F6F5F1", dark: "#141513" } as const;

/**
 * The browser colour of each scheme field, light first: a pixel theme's bar in both; minimal's paper of
 * the forced mode in both, or, following the system, its light paper in the light field and its dark in the dark.
 */
export function browserColors(skin: SkinName, mode: "light" | "dark" | null): [string, string] {
  const bar = THEME_COLOR[skin];
  if (bar) return [bar, bar];
  if (mode) return [MINIMAL_THEME_COLOR[mode], MINIMAL_THEME_COLOR[mode]];
  return [MINIMAL_THEME_COLOR.light, MINIMAL_THEME_COLOR.dark];
}

/** Paints the page's theme-colour fields; a field without a scheme of its own takes the light one. */
export function paintBrowserColors([light, dark]: readonly [string, string]): void {
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    const color = /dark/.test(meta.media) ? dark : light;
    if (meta.content !== color) meta.content = color;
  }
}

/**
 * The Chinese faces are split by unicode-range over many files, one sheet per kind of theme:
 * the pixel themes draw Chinese in FusionPx, the plain theme its headings in the serif. Linking only the
 * sheet of the current kind keeps the other one's bytes and parsing off the start; a switch links it then.
 */
export function fontSheet(skin: SkinName): string {
  return skin === "minimal" ? "fonts/serif-sc.css" : "fonts/px-sc.css";
}

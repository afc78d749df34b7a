// What the very first frame looks like, decided from the device mirrors before anything is drawn.
import { KEYS } from "../platform/constants";
import { pickLang, type Lang, type LangHints } from "../i18n/detect";
import type { SkinName } from "../core/types";
import { DEFAULT_SKIN, browserColors, fontSheet, skinOk } from "./theme-list";
import { recalledFonts } from "./font-recall";

export { fontSheet };

export interface FirstFrame {
  /** A forced light/dark mode, or null to follow the system. */
  mode: "light" | "dark" | null;
  lang: Lang;
  skin: SkinName;
  /** The browser colours of the light and the dark scheme field. */
  colors: [string, string];
  /** Font files the first screen needs, relative to the page. */
  fonts: string[];
  /** Font files the last start in this theme and language drew with, relative to the page. */
  recalled: string[];
  /** The Chinese face's style sheet of the theme's kind, relative to the page; none for English. */
  sheet: string | null;
}

/**
 * Only the faces of the first screen: the Chinese critical slices are small, every other slice loads
 * on demand. English never fetches a Chinese face.
 */
export function firstScreenFonts(skin: SkinName, lang: Lang): string[] {
  if (skin === "minimal") {
    return lang === "zh"
      ? ["fonts/tallora-serif.woff2", "fonts/tallora-serif-sc-ui.woff2"]
      : ["fonts/tallora-serif.woff2"];
  }
  // The brand and the loading screen's word are Latin in both languages; the hero's date and figures draw
  // their digits from the small digits face, and its tag line's sign (☀, ▶, ☾) from the symbol face.
  const fonts = ["fonts/px-latin.woff2", "fonts/px-digits.woff2", "fonts/px-sym.woff2"];
  if (lang === "zh") fonts.unshift("fonts/px-sc-ui.woff2");
  if (skin === "arcade") fonts.push("fonts/px-arcade.woff2");
  return fonts;
}

/** `read` is the guarded device store: a failing store reads as empty. */
export function planFirstFrame(read: (key: string) => string | null, hints: LangHints | null): FirstFrame {
  const theme = read(KEYS.theme);
  const stored = read(KEYS.skin);
  const skin = skinOk(stored, read(KEYS.cuties) === "1") ? stored : DEFAULT_SKIN;
  const lang = pickLang(read(KEYS.lang), hints);
  const mode = theme === "light" || theme === "dark" ? theme : null;
  return {
    mode,
    lang,
    skin,
    colors: browserColors(skin, mode),
    fonts: firstScreenFonts(skin, lang),
    recalled: recalledFonts(read(KEYS.fonts), skin, lang),
    sheet: lang === "zh" ? fontSheet(skin) : null,
  };
}

// The theme names and their browser colours: small on purpose, because the early first-frame step
// inlines it into the page head.
import type { SkinName } from "../core/types";

export { SKINS, HIDDEN_SKIN, DEFAULT_SKIN, skinOk } from "../core/skins";

/** Browser colour per theme; minimal has none and uses the page's light and dark defaults. */
export const THEME_COLOR: Readonly<Partial<Record<SkinName, string>>> = {
  farm: "#8b5428",
  arcade: "#0b0a1f",
  night: "#0d1636",
  cuties: "#fff5f7",
};
export const MINIMAL_THEME_COLOR = { light: "#F6F5F1", dark: "#141513" } as const;

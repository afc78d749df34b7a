// The theme names and their browser colours: small on purpose, because the early first-frame step
// inlines it into the page head.
import type { SkinName } from "../core/types";

/** The public themes, in the order they are offered. */
export const SKINS = ["farm", "arcade", "night", "minimal"] as const satisfies readonly SkinName[];
/** Offered only once unlocked. */
export const HIDDEN_SKIN = "cuties" satisfies SkinName;
export const DEFAULT_SKIN = "farm" satisfies SkinName;

/** Browser colour per theme; minimal has none and uses the page's light and dark defaults. */
export const THEME_COLOR: Readonly<Partial<Record<SkinName, string>>> = {
  farm: "#8b5428",
  arcade: "#0b0a1f",
  night: "#0d1636",
  cuties: "#fff5f7",
};
export const MINIMAL_THEME_COLOR = { light: "#F6F5F1", dark: "#141513" } as const;

/** A public theme, or the hidden one while it is unlocked. */
export function skinOk(name: unknown, unlocked: boolean): name is SkinName {
  return (SKINS as readonly unknown[]).includes(name) || (name === HIDDEN_SKIN && unlocked);
}

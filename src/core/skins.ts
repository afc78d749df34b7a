// Which themes a document may name. Small and free of imports on purpose: the early first-frame step
// inlines it into the page head.
import type { SkinName } from "./types";

/** The public themes, in the order they are offered. */
export const SKINS = ["farm", "arcade", "night", "minimal"] as const satisfies readonly SkinName[];
/** Offered only once unlocked. */
export const HIDDEN_SKIN = "cuties" satisfies SkinName;
export const DEFAULT_SKIN = "farm" satisfies SkinName;

/** A public theme, or the hidden one while it is unlocked. */
export function skinOk(name: unknown, unlocked: boolean): name is SkinName {
  return (SKINS as readonly unknown[]).includes(name) || (name === HIDDEN_SKIN && unlocked);
}

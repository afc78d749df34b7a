// An area's colour as the page draws it: the theme's shade of the palette key.
import type { AreaColor } from "../../core/types";

/** The theme's shade of an area colour, as a CSS value. */
export function colorVar(key: AreaColor): string {
  return `var(--area-${key})`;
}

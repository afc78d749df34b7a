// The fixed vocabularies of the document: area colours and habit frequencies.
import type { AreaColor, Freq } from "./types";

/** Area colours in palette order; `name` is the Chinese text shown through t. */
export const PALETTE: readonly { key: AreaColor; name: string }[] = [
  { key: "indigo", name: "靛青" },
  { key: "pine", name: "松绿" },
  { key: "ochre", name: "赭石" },
  { key: "cinnabar", name: "朱砂" },
  { key: "plum", name: "藕紫" },
  { key: "slate", name: "黛灰" },
];

/** The four habit frequencies, in order. */
export const FREQS: readonly Freq[] = ["daily", "weekdays", "days", "weekly"];

/** True when the value is one of the six palette keys. */
export function isColor(v: unknown): v is AreaColor {
  return PALETTE.some((p) => p.key === v);
}

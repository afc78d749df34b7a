// Twelve-by-twelve pixel icons built from character rows ("X" filled, anything else empty).
// They take the current text colour, so every theme recolours them for free.
import { svgEl } from "../../platform/dom";

/**
 * One 12 × 12 vector icon: each maximal run of "X" in a row is one rectangle, all of them in a single
 * path (one element, however many runs).
 */
export function pxIcon(rows: readonly string[]): SVGSVGElement {
  const svg = svgEl("svg", {
    viewBox: "0 0 12 12",
    "shape-rendering": "crispEdges",
    fill: "currentColor",
    "aria-hidden": "true",
    focusable: "false",
    class: "px-icon",
  });
  svg.append(svgEl("path", { d: pxPath(rows) }));
  return svg;
}

/** The path of an icon's rows: one closed unit-high rectangle per run of "X". */
export function pxPath(rows: readonly string[]): string {
  let d = "";
  rows.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (row[x] !== "X") {
        x++;
        continue;
      }
      let end = x;
      while (row[end] === "X") end++;
      d += `M${x} ${y}h${end - x}v1h${x - end}z`;
      x = end;
    }
  });
  return d;
}

export const TAB_ICONS = {
  today: [
    "....X..X....",
    ".XXXXXXXXXX.",
    ".X........X.",
    ".XXXXXXXXXX.",
    ".X........X.",
    ".X......X.X.",
    ".X.....X..X.",
    ".X.X..X...X.",
    ".X..XX....X.",
    ".X........X.",
    ".XXXXXXXXXX.",
    "............",
  ],
  stats: [
    "............",
    ".........XX.",
    ".........XX.",
    ".....XX..XX.",
    ".....XX..XX.",
    ".XX..XX..XX.",
    ".XX..XX..XX.",
    ".XX..XX..XX.",
    ".XX..XX..XX.",
    ".XX..XX..XX.",
    "XXXXXXXXXXXX",
    "............",
  ],
  habits: [
    "............",
    ".XX.XXXXXXX.",
    ".XX.........",
    "............",
    ".XX.XXXXXXX.",
    ".XX.........",
    "............",
    ".XX.XXXXXXX.",
    ".XX.........",
    "............",
    ".XX.XXXXX...",
    ".XX.........",
  ],
  me: [
    "............",
    "....XXXX....",
    "...XXXXXX...",
    "...XXXXXX...",
    "...XXXXXX...",
    "....XXXX....",
    "............",
    "..XXXXXXXX..",
    ".XXXXXXXXXX.",
    ".XXXXXXXXXX.",
    ".XXXXXXXXXX.",
    "............",
  ],
} as const satisfies Record<string, readonly string[]>;

/** The note button's pencil in the pixel themes: no pixel face has a ✎ of its own. */
export const PENCIL_ICON = [
  "............",
  "........XX..",
  ".......XXXX.",
  "......X.XX..",
  ".....X..X...",
  "....X..X....",
  "...X..X.....",
  "..X..X......",
  "..X.X.......",
  "..XX........",
  "..X.........",
  "............",
] as const;

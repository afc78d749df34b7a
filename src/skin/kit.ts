// The sprite kit, published as SKIN: pure functions from arguments to images, rebuilt on every call.
import { dataUrl, svg, type Palette } from "./grid";
import { cellIconName, iconGrid } from "./icons";
import { battery, crop, flower, moon, spriteGrid, stage } from "./sprites";
import { SKINS, isPixelSkin, isSkinName } from "./themes";
import { bootArt } from "./boot-art";
import { drawScene } from "./strip";
import { fx } from "./fx";

/**
 * Leaving out cls passes undefined on, so svg's own default class "px" applies. The node is a copy
 * of a kept image, so a caller may change it without touching later ones.
 */
const image = (g: { rows: readonly string[]; palette: Palette }, cls?: string) => svg(g.rows, g.palette, cls);

export const SKIN = {
  list: SKINS,
  isPixel: (theme: string): boolean => isPixelSkin(theme),
  valid: (theme: unknown): boolean => isSkinName(theme),
  svg: (rows: readonly string[], palette: Palette, cls?: string): SVGSVGElement => svg(rows, palette, cls),
  url: (img: SVGSVGElement): string => dataUrl(img),
  stage,
  sprite: (theme: string, s: number, area: string, cls?: string): SVGSVGElement =>
    image(spriteGrid(theme, s, area), cls),
  crop: (s: number, area: string): SVGSVGElement => image(crop(s, area)),
  battery: (s: number, area: string): SVGSVGElement => image(battery(s, area)),
  moon: (s: number): SVGSVGElement => image(moon(s)),
  flower: (s: number, area: string): SVGSVGElement => image(flower(s, area)),
  // A name without a grid gives null instead of an empty image, so callers have to test the
  // result.
  icon: (name: string, cls?: string): SVGSVGElement | null => {
    const g = iconGrid(name);
    return g ? image(g, cls) : null;
  },
  // The "!" holds because cellIconName returns only heart, coin, star or drop, and each has a
  // grid: "farm" falls through to "drop".
  cellIcon: (theme: string): string => dataUrl(image(iconGrid(cellIconName(theme))!)),
  // With 0 and "pine" fixed, only the theme changes this picture.
  emptyIcon: (theme: string): string => dataUrl(image(spriteGrid(theme, 0, "pine"))),
  drawScene,
  fx,
  bootArt,
};

export type SkinKit = typeof SKIN;

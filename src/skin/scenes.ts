// The application's strips: the Today strip (with its lights and, in arcade, the score board) and the
// landing page's strip and demo sheet. A strip is painted once per width, scale and theme, and then left
// to the display; the triggers (start, theme, tab, banner, gate, resize) all come through drawScenes.
import { TIMINGS } from "../platform/constants";
import { h } from "../platform/dom";
import { renderHud } from "./hud";
import { sceneP, sceneW } from "./scene";
import { containerWidth, drawScene } from "./strip";
import { spriteGrid } from "./sprites";
import { svg } from "./grid";
import { curSkin, isPixelSkin } from "./themes";

/** The scene height every strip uses, in scene pixels. */
export const SCENE_H = 40;

// What each canvas last showed, so a trigger that changes nothing paints nothing.
const shown = new WeakMap<HTMLCanvasElement, string>();

function paint(id: string, theme: string, P: number, overlayId?: string): void {
  const canvas = document.getElementById(id);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  const width = containerWidth(canvas);
  // A hidden tab or closed dialog has no width: it is drawn on a later trigger.
  if (width <= 0) return;
  const key = `${theme}|${sceneW(width, P)}|${P}`;
  if (shown.get(canvas) === key) return;
  const overlay = overlayId ? document.getElementById(overlayId) : null;
  drawScene(canvas, theme, { P, H: SCENE_H, overlay });
  shown.set(canvas, key);
}

/** Repaints whatever strips are on screen, then the demo sheet and the score board. */
export function drawScenes(): void {
  const theme = curSkin();
  if (isPixelSkin(theme)) {
    const P = sceneP();
    paint("scene", theme, P, "sceneFx");
    paint("landingScene", theme, P);
  }
  paintLandingSheet();
  renderHud();
}

/** The growth stages and area colours of the demo sheet's rows; rows past four repeat them. */
export const SHEET_ROWS: readonly (readonly [number, string])[] = [
  [4, "indigo"],
  [2, "cinnabar"],
  [1, "plum"],
  [4, "ochre"],
];

/** Fills the sprite boxes of the landing page's demo sheet (elements marked data-sheet-sprite) in order. */
export function paintLandingSheet(): void {
  const theme = curSkin();
  document.querySelectorAll<HTMLElement>("[data-sheet-sprite]").forEach((box, i) => {
    const [stage, area] = SHEET_ROWS[i % SHEET_ROWS.length]!;
    const key = `${theme}|${stage}|${area}`;
    if (box.dataset.painted === key) return;
    box.dataset.painted = key;
    const g = spriteGrid(theme, stage, area);
    box.replaceChildren(isPixelSkin(theme) ? svg(g.rows, g.palette) : h("span"));
  });
}

let resizeTimer: ReturnType<typeof setTimeout> | undefined;

/** Redraws the strips once, TIMINGS.sceneResize after the last of a run of resizes, and re-measures the mascots. */
export function onResize(after: () => void = () => {}): void {
  clearTimeout(resizeTimer);
  resizeTimer = setTimeout(() => {
    resizeTimer = undefined;
    drawScenes();
    after();
  }, TIMINGS.sceneResize);
}

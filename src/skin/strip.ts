// Putting a scene on its canvas: size the canvas to the scene, copy the pixels in one go, and lay the
// animated lights over it. The display scales the canvas up by P without smoothing.
import { h } from "../platform/dom";
import { paintScene } from "./landscapes";
import { lightDelay, sceneW, type Scene } from "./scene";

export interface SceneOptions {
  /** Screen pixels per scene pixel (default 3). */
  P?: number;
  /** Height in scene pixels (default 40). */
  H?: number;
  /** Where the lights go; its content is replaced. */
  overlay?: HTMLElement | null;
}

/** Name of the timing entry every strip painting leaves (read by the benchmark and the tests). */
export const SCENE_MEASURE = "tallora:scene";

/** The width the canvas's container reports, in screen pixels. */
export function containerWidth(canvas: HTMLCanvasElement): number {
  return canvas.parentElement?.clientWidth ?? 0;
}

/** Paints the theme's strip into the canvas and fills the overlay; returns the painted scene. */
export function drawScene(canvas: HTMLCanvasElement, theme: string, opts: SceneOptions = {}): Scene {
  const t0 = performance.now();
  const P = opts.P ?? 3;
  const H = opts.H ?? 40;
  const W = sceneW(containerWidth(canvas), P);
  const scene = paintScene(theme, W, H);
  if (canvas.width !== W) canvas.width = W;
  if (canvas.height !== H) canvas.height = H;
  canvas.style.width = W * P + "px";
  canvas.style.height = H * P + "px";
  const ctx = canvas.getContext("2d");
  if (ctx) {
    const img = ctx.createImageData(W, H);
    const d = img.data;
    scene.px.forEach((c, i) => {
      if (c < 0) return;
      d[i * 4] = (c >> 16) & 255;
      d[i * 4 + 1] = (c >> 8) & 255;
      d[i * 4 + 2] = c & 255;
      d[i * 4 + 3] = 255;
    });
    ctx.putImageData(img, 0, 0);
  }
  const layer = opts.overlay;
  if (layer) {
    layer.replaceChildren(
      ...scene.lights.map((l) => {
        const el = h("i", { class: "lt lt-" + l.kind });
        el.style.cssText = `left:${l.x * P}px;top:${l.y * P}px;width:${P}px;height:${P}px;animation-delay:${lightDelay(l.d)}`;
        return el;
      }),
    );
  }
  if (performance.measure) {
    performance.clearMeasures(SCENE_MEASURE);
    performance.measure(SCENE_MEASURE, { start: t0, detail: { theme, W } });
  }
  return scene;
}

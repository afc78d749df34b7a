// The loading screen's art, small enough for the first-frame step to draw it before the program loads.
import { h } from "../platform/dom";
import { svgPaths } from "./grid";
import { spriteGrid } from "./sprites";

/** The loading screen's art: five frames of the theme's sprite, stages 0–4, each shown for a fifth of the cycle. */
export function bootArt(theme: string): HTMLElement | null {
  if (theme === "minimal") return null;
  const area = theme === "arcade" ? "indigo" : "cinnabar";
  const box = h("span", { class: "boot-frames" });
  for (let f = 0; f < 5; f++) {
    const g = spriteGrid(theme, f, area);
    const frame = svgPaths(g.rows, g.palette, "px boot-frame");
    frame.style.animationDelay = f * 0.25 + "s";
    box.append(frame);
  }
  return box;
}

/** Puts the theme's frames into the art box unless it already holds this theme's; false when there is no box. */
export function fillBootArt(theme: string): boolean {
  const art = document.getElementById("bootArt");
  if (!art) return false;
  if (art.dataset.skin !== theme || !art.firstChild) {
    const frames = bootArt(theme);
    art.replaceChildren(...(frames ? [frames] : []));
    art.dataset.skin = theme;
  }
  return true;
}

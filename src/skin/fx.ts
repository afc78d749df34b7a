// The check-in effect: a box laid over the ticked spot with the theme's pieces and a rising label, and a
// hop of the growth sprite. The motion is all in the style sheet (stepped, no smoothing); this file builds
// the pieces and takes each box away 1300 ms after its own start. A theme's box is built once per label and
// copied for every tick, so a tick's first frame only inserts it.
import { TIMINGS } from "../platform/constants";
import { h, svgEl } from "../platform/dom";
import { dataUrl, svg } from "./grid";
import { iconGrid } from "./icons";

/** Directions of the pieces by their place among the effect's pieces (1-based), times 8 p. */
export const SPARK_DIRS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
  [0, -1.4],
  [1.4, 0],
  [0, 1.4],
  [-1.4, 0],
];

type Piece = "drop" | "spark" | "coin" | "star";

/** The pieces of each theme's effect, in order; minimal has none. */
export const FX_PIECES: Readonly<Record<string, readonly Piece[]>> = {
  farm: ["drop", "drop", "drop"],
  cuties: ["spark", "spark", "spark", "spark"],
  arcade: ["coin", "spark", "spark", "spark", "spark"],
  night: ["spark", "spark", "spark", "spark", "spark", "spark", "spark", "spark", "star"],
};

// Read once at start: a user who asked for stillness gets none of this, even if the setting changes later.
const stillAtStart =
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Effects still alive on each target, so the hop marker goes with the last of them. */
const alive = new WeakMap<HTMLElement, number>();

/** A coin or star as one image: an empty <svg> whose background is the icon. */
function iconImage(kind: "coin" | "star"): SVGSVGElement | null {
  const g = iconGrid(kind);
  if (!g) return null;
  const img = svgEl("svg", {
    viewBox: `0 0 ${g.rows[0]!.length} ${g.rows.length}`,
    class: "px",
    "aria-hidden": "true",
    focusable: "false",
  });
  img.style.background = `${dataUrl(svg(g.rows, g.palette))} center / 100% 100% no-repeat`;
  return img;
}

function piece(kind: Piece, pos: number, theme: string): HTMLElement {
  if (kind === "coin" || kind === "star") {
    const el = h("span", { class: "fx-" + kind });
    const img = iconImage(kind);
    if (img) el.append(img);
    return el;
  }
  const el = h("i", { class: "fx-" + kind });
  if (kind === "drop") {
    el.style.cssText = `left:${[30, 52, 72][pos - 1]}%;animation-delay:${(pos - 1) * 0.12}s`;
  } else {
    // The direction is the piece's place (see SPARK_DIRS); the style sheet holds one flight per place.
    el.classList.add("fx-d" + Math.min(pos, SPARK_DIRS.length));
    // In night the last four sparks leave a little after the first four.
    if (theme === "night" && pos > 4) el.style.animationDelay = "0.14s";
  }
  return el;
}

/** The arcade face holds only A–Z and 0–9: other signs ("+") go in spans of their own, sized for the Latin face. */
function labelParts(label: string, theme: string): (string | HTMLElement)[] {
  if (theme !== "arcade") return [label];
  return label
    .split(/([^A-Z0-9 ]+)/)
    .filter(Boolean)
    .map((part) => (/^[A-Z0-9 ]+$/.test(part) ? part : h("span", { class: "fx-sym" }, part)));
}

const built = new Map<string, HTMLElement>();

/** A fresh copy of the theme's effect box with this label (over a week cell or elsewhere). */
function effectBox(theme: string, label: string, cell: boolean): HTMLElement {
  const key = theme + "|" + (cell ? "cell|" : "|") + label;
  let box = built.get(key);
  if (!box) {
    const pieces = FX_PIECES[theme] ?? FX_PIECES.farm!;
    box = h(
      "span",
      {
        class: `fx fx-${theme in FX_PIECES ? theme : "farm"}${cell ? " fx-cell" : ""}`,
        "aria-hidden": "true",
      },
      ...pieces.map((k, i) => piece(k, i + 1, theme)),
      h("span", { class: "fx-label" }, ...labelParts(label, theme)),
    );
    built.set(key, box);
  }
  return box.cloneNode(true) as HTMLElement;
}

/** Plays the theme's check-in effect over the target, with the label text. */
export function fx(target: HTMLElement | null | undefined, theme: string, label: string): HTMLElement | null {
  if (!target || theme === "minimal" || stillAtStart) return null;
  const sprite = target.classList.contains("plot");
  const box = effectBox(theme, label, target.classList.contains("wk-cell"));
  // The box is placed against the target; a target positioned by its own styles keeps its position.
  target.classList.add("fx-host");
  target.append(box);
  alive.set(target, (alive.get(target) ?? 0) + 1);
  if (sprite) {
    // Two names for the same hop: switching between them restarts it without forcing a layout.
    target.classList.add("hop");
    target.dataset.hop = target.dataset.hop === "a" ? "b" : "a";
  }
  setTimeout(() => {
    box.remove();
    const n = (alive.get(target) ?? 1) - 1;
    if (n > 0) alive.set(target, n);
    else {
      alive.delete(target);
      target.classList.remove("hop", "fx-host");
      delete target.dataset.hop;
    }
  }, TIMINGS.checkFx);
  return box;
}

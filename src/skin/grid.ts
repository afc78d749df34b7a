// The grid renderer: pixel art written as rows of palette letters becomes a crisp vector image.
// Each row's runs of one letter merge into one rectangle, which keeps an image to a few dozen shapes.
import { svgEl } from "../platform/dom";

/** Letter → colour. "currentColor" paints in the colour of the text where the image is shown. */
export type Palette = Readonly<Record<string, string>>;

export interface Grid {
  rows: readonly string[];
  palette: Palette;
}

/** One filled rectangle, one cell high. */
export interface Run {
  x: number;
  y: number;
  w: number;
  color: string;
}

/** The rectangles of a grid, row by row and left to right. "." and letters without a colour stay empty. */
export function runs(rows: readonly string[], palette: Palette): Run[] {
  const out: Run[] = [];
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length;) {
      const letter = row[x]!;
      const color = letter === "." ? undefined : palette[letter];
      let n = 1;
      while (x + n < row.length && row[x + n] === letter) n++;
      if (color) out.push({ x, y, w: n, color });
      x += n;
    }
  });
  return out;
}

// Built images by grid, palette and class. Every tick and full render asks for the same few dozen sprites;
// copying a built one is far cheaper than setting every rectangle's attributes again.
const built = new Map<string, SVGSVGElement>();
const BUILT_MAX = 400;

/** The grid as an inline image: crisp edges, hidden from assistive technology, not focusable. A new node each call. */
export function svg(rows: readonly string[], palette: Palette, cls = "px"): SVGSVGElement {
  const key = rows.join("/") + "|" + JSON.stringify(palette) + "|" + cls;
  let img = built.get(key);
  if (!img) {
    img = build(rows, palette, cls);
    if (built.size >= BUILT_MAX) built.clear();
    built.set(key, img);
  }
  return img.cloneNode(true) as SVGSVGElement;
}

/** An empty image the size of the grid: crisp edges, hidden from assistive technology, not focusable. */
function imageBox(rows: readonly string[], cls: string): SVGSVGElement {
  return svgEl("svg", {
    viewBox: `0 0 ${rows[0]?.length ?? 0} ${rows.length}`,
    class: cls,
    "shape-rendering": "crispEdges",
    "aria-hidden": "true",
    focusable: "false",
  });
}

function build(rows: readonly string[], palette: Palette, cls: string): SVGSVGElement {
  const el = imageBox(rows, cls);
  for (const r of runs(rows, palette)) {
    el.append(svgEl("rect", { x: r.x, y: r.y, width: r.w, height: 1, fill: r.color }));
  }
  return el;
}

/**
 * The grid as one path per colour, in the order each colour first appears: the same cells as `runs`, each
 * run written as a one-cell-high rectangle of the path.
 */
function paths(rows: readonly string[], palette: Palette): { fill: string; d: string }[] {
  const byColor = new Map<string, string>();
  for (const r of runs(rows, palette))
    byColor.set(r.color, (byColor.get(r.color) ?? "") + `M${r.x} ${r.y}h${r.w}v1h-${r.w}z`);
  return [...byColor].map(([fill, d]) => ({ fill, d }));
}

/**
 * The grid as an inline image of one path per colour instead of one rectangle per run: the same pixels in
 * a few elements, for art that is drawn before anything else has been styled (the loading screen's frames,
 * whose style pass is the page's first). A new node each call.
 */
export function svgPaths(rows: readonly string[], palette: Palette, cls = "px"): SVGSVGElement {
  const el = imageBox(rows, cls);
  for (const p of paths(rows, palette)) el.append(svgEl("path", p));
  return el;
}

/** A standalone copy of an image as a data URL in url("…") form, for background and mask images. */
export function dataUrl(img: SVGSVGElement): string {
  const copy = img.cloneNode(true) as SVGSVGElement;
  copy.removeAttribute("class");
  copy.removeAttribute("aria-hidden");
  copy.removeAttribute("focusable");
  copy.setAttribute("xmlns", "http://www.w3.org/2000/svg");
  // encodeURIComponent leaves exactly letters, digits and - _ . ! ~ * ' ( ) unencoded.
  return `url("data:image/svg+xml,${encodeURIComponent(copy.outerHTML)}")`;
}

/** A lighter shade of a #rrggbb colour: every channel raised by `amount`, capped at white. */
export function lighten(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  if (!/^#[0-9a-f]{6}$/i.test(hex) || Number.isNaN(n)) return hex;
  const ch = (shift: number) => Math.min(255, ((n >> shift) & 255) + amount);
  return "#" + [ch(16), ch(8), ch(0)].map((v) => v.toString(16).padStart(2, "0")).join("");
}

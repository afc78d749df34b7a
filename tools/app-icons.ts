// Draws the app icons from the pixel app mark at build time, so the mark and the icons never disagree.
// Pixels are scaled by whole factors only: the mark stays crisp at every size.
import type { Plugin } from "vite";
import { encodePng } from "./png.ts";

/** A pixel grid: one text per row, one character per pixel ("." = empty), colours by character. */
export interface PixelMark {
  rows: string[];
  palette: Record<string, string>;
}

type Rgba = [number, number, number, number];

export interface IconSpec {
  file: string;
  size: number;
  /** "any" icons keep a transparent background; the others sit on a solid one. */
  purpose: "any" | "maskable" | "touch";
}

/** Background of the opaque icons: the page's light background, also the manifest's colours. */
export const ICON_BACKGROUND = "#F6F5F1";

export const ICONS: IconSpec[] = [
  { file: "icons/icon-192.png", size: 192, purpose: "any" },
  { file: "icons/icon-512.png", size: 512, purpose: "any" },
  { file: "icons/icon-maskable-192.png", size: 192, purpose: "maskable" },
  { file: "icons/icon-maskable-512.png", size: 512, purpose: "maskable" },
  { file: "icons/apple-touch-icon.png", size: 180, purpose: "touch" },
  { file: "icons/favicon-32.png", size: 32, purpose: "any" },
];

/** Maskable icons may be cut to a circle of this fraction of their size (the diameter). */
export const SAFE_ZONE = 0.8;

export function parseColor(text: string): Rgba {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!m) throw new Error(`app mark: colour "${text}" is not #rgb, #rrggbb or #rrggbbaa`);
  let hex = m[1]!;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join("");
  if (hex.length === 6) hex += "ff";
  return [0, 2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgba;
}

interface Grid {
  width: number;
  height: number;
  /** Row-major colours, null where the mark is empty. */
  cells: Array<Rgba | null>;
}

export function parseMark(mark: PixelMark): Grid {
  const height = mark.rows.length;
  const width = mark.rows[0]?.length ?? 0;
  if (!height || !width) throw new Error("app mark: the grid is empty");
  const colours = new Map<string, Rgba>();
  for (const [key, value] of Object.entries(mark.palette)) colours.set(key, parseColor(value));
  const cells: Array<Rgba | null> = [];
  mark.rows.forEach((row, y) => {
    if (row.length !== width) throw new Error(`app mark: row ${y} has ${row.length} pixels, not ${width}`);
    for (const ch of row) {
      if (ch === ".") cells.push(null);
      else {
        const c = colours.get(ch);
        if (!c) throw new Error(`app mark: row ${y} uses "${ch}", which the palette lacks`);
        cells.push(c);
      }
    }
  });
  if (cells.every((c) => c === null)) throw new Error("app mark: every pixel is empty");
  return { width, height, cells };
}

/** Whether every filled pixel of the grid, drawn at `scale` and centred in `size`, lies within `radius` of the centre. */
function fitsCircle(grid: Grid, size: number, scale: number, radius: number): boolean {
  const ox = Math.floor((size - grid.width * scale) / 2);
  const oy = Math.floor((size - grid.height * scale) / 2);
  const mid = size / 2;
  for (let y = 0; y < grid.height; y++) {
    for (let x = 0; x < grid.width; x++) {
      if (!grid.cells[y * grid.width + x]) continue;
      for (const [cx, cy] of [
        [x, y],
        [x + 1, y],
        [x, y + 1],
        [x + 1, y + 1],
      ] as const) {
        if (Math.hypot(ox + cx * scale - mid, oy + cy * scale - mid) > radius) return false;
      }
    }
  }
  return true;
}

/** The whole-number scale of the mark for one icon. */
export function markScale(grid: Grid, spec: IconSpec): number {
  const side = Math.max(grid.width, grid.height);
  // "any" icons leave a slim margin, the touch icon a wider one (it is shown with rounded corners).
  const fill =
    spec.purpose === "touch" ? 0.75 : spec.purpose === "maskable" ? 1 : spec.size <= 32 ? 1 : 0.875;
  let scale = Math.floor((spec.size * fill) / side);
  if (spec.purpose === "maskable") {
    while (scale > 1 && !fitsCircle(grid, spec.size, scale, (spec.size * SAFE_ZONE) / 2)) scale--;
  }
  if (scale < 1)
    throw new Error(`app mark of ${grid.width}×${grid.height} does not fit a ${spec.size} px icon`);
  return scale;
}

/** Draws one icon as RGBA pixels. */
export function drawIcon(mark: PixelMark, spec: IconSpec): Uint8Array {
  const grid = parseMark(mark);
  const { size } = spec;
  const scale = markScale(grid, spec);
  const out = new Uint8Array(size * size * 4);
  if (spec.purpose !== "any") {
    const bg = parseColor(ICON_BACKGROUND);
    for (let i = 0; i < size * size; i++) out.set(bg, i * 4);
  }
  const ox = Math.floor((size - grid.width * scale) / 2);
  const oy = Math.floor((size - grid.height * scale) / 2);
  for (let y = 0; y < grid.height; y++) {
    for (let x = 0; x < grid.width; x++) {
      const c = grid.cells[y * grid.width + x];
      if (!c) continue;
      for (let py = oy + y * scale; py < oy + (y + 1) * scale; py++) {
        for (let px = ox + x * scale; px < ox + (x + 1) * scale; px++) {
          blend(out, (py * size + px) * 4, c);
        }
      }
    }
  }
  return out;
}

/** Source-over compositing of one colour onto the pixel at byte offset `at`. */
function blend(out: Uint8Array, at: number, [r, g, b, a]: Rgba): void {
  const sa = a / 255;
  const da = out[at + 3]! / 255;
  const oa = sa + da * (1 - sa);
  if (oa === 0) return;
  const mix = (s: number, d: number) => Math.round((s * sa + d * da * (1 - sa)) / oa);
  out[at] = mix(r, out[at]!);
  out[at + 1] = mix(g, out[at + 1]!);
  out[at + 2] = mix(b, out[at + 2]!);
  out[at + 3] = Math.round(oa * 255);
}

export function renderIcons(mark: PixelMark): Map<string, Buffer> {
  return new Map(ICONS.map((spec) => [spec.file, encodePng(spec.size, spec.size, drawIcon(mark, spec))]));
}

/** Emits the icons into the build and serves them to the development server. */
export function appIcons(mark: PixelMark): Plugin {
  let files: Map<string, Buffer> | null = null;
  let building = false;
  const icons = () => (files ??= renderIcons(mark));
  return {
    name: "tallora:app-icons",
    configResolved(config) {
      building = config.command === "build";
    },
    buildStart() {
      if (!building) return;
      for (const [fileName, source] of icons()) this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0]!.replace(/^\//, "");
        const png = icons().get(path);
        if (!png) return next();
        res.setHeader("Content-Type", "image/png");
        res.end(png);
      });
    },
  };
}

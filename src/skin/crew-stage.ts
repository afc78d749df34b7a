// The mascots' stage: a 100 × 48 buffer of colours, the head builder, and the drawing of one mascot in a
// pose. Plain data and arithmetic, so every frame can be checked without a canvas.
import {
  DESIGNS,
  EYES,
  INK,
  MOUTH_PINK,
  BLUSH_COLOR,
  type Design,
  type MouthKind,
  type Stamp,
} from "./crew-art";

export const STAGE_W = 100;
export const STAGE_H = 48;
/** The row that lies on the card's top edge; paws may hang below it. */
export const G = 44;

export type Who = "shouter" | "dozer" | "thinker";
export const SLOTS: Readonly<Record<Who, number>> = { shouter: 1, dozer: 34, thinker: 67 };

/** Stage colours, one string per cell ("" = empty). */
export class Stage {
  readonly cells: string[] = new Array<string>(STAGE_W * STAGE_H).fill("");
  clear(): void {
    this.cells.fill("");
  }
  /** Sets a cell; coordinates are rounded and cells outside the stage are ignored. */
  set(x: number, y: number, c: string): void {
    const cx = Math.round(x);
    const cy = Math.round(y);
    if (cx < 0 || cy < 0 || cx >= STAGE_W || cy >= STAGE_H) return;
    this.cells[cy * STAGE_W + cx] = c;
  }
  get(x: number, y: number): string {
    return this.cells[y * STAGE_W + x] ?? "";
  }
  /** A stamp with its top-left cell at (x, y): "#" in colour c, "w" white, "k" ink, "p" mouth pink. */
  stamp(rows: Stamp, x: number, y: number, c: string): void {
    const X = Math.round(x);
    const Y = Math.round(y);
    rows.forEach((row, dy) => {
      for (let dx = 0; dx < row.length; dx++) {
        const ch = row[dx];
        const col = ch === "#" ? c : ch === "w" ? "#ffffff" : ch === "k" ? INK : ch === "p" ? MOUTH_PINK : "";
        if (col) this.set(X + dx, Y + dy, col);
      }
    });
  }
}

/** A completed head: one colour per cell ("" empty) and which cells are outline. */
export interface Head {
  w: number;
  h: number;
  cells: string[][];
  outline: boolean[][];
}

/**
 * Builds a head from its left half: each row gets its mirror without the centre column; every cell not
 * reachable from the border through non-outline cells becomes fill; low fill cells next to outline shade.
 */
export function buildHead(
  half: readonly string[],
  fill: string,
  shade: Readonly<Record<string, string>> = {},
  fillAt?: (x: number, y: number) => string | null,
): Head {
  const rows = half.map((r) => r + [...r.slice(0, -1)].reverse().join(""));
  const h = rows.length;
  const w = rows[0]?.length ?? 0;
  const outline = rows.map((r) => [...r].map((ch) => ch === "o"));
  const outside = rows.map(() => new Array<boolean>(w).fill(false));
  const queue: [number, number][] = [];
  const reach = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= w || y >= h || outside[y]![x] || outline[y]![x]) return;
    outside[y]![x] = true;
    queue.push([x, y]);
  };
  for (let x = 0; x < w; x++) {
    reach(x, 0);
    reach(x, h - 1);
  }
  for (let y = 0; y < h; y++) {
    reach(0, y);
    reach(w - 1, y);
  }
  while (queue.length) {
    const [x, y] = queue.pop()!;
    reach(x + 1, y);
    reach(x - 1, y);
    reach(x, y + 1);
    reach(x, y - 1);
  }
  const cells = rows.map((_, y) =>
    Array.from({ length: w }, (_, x) =>
      outline[y]![x] ? INK : outside[y]![x] ? "" : (fillAt?.(x, y) ?? fill),
    ),
  );
  const isLine = (x: number, y: number) => outline[y]?.[x] === true;
  for (let y = Math.round(0.6 * h); y < h; y++) {
    for (let x = 0; x < w; x++) {
      const c = cells[y]![x]!;
      if (!c || outline[y]![x]) continue;
      if (isLine(x, y + 1) || isLine(x - 1, y) || isLine(x + 1, y)) cells[y]![x] = shade[c] ?? c;
    }
  }
  return { w, h, cells, outline };
}

export interface Built {
  design: Design;
  head: Head;
  tilted?: Head;
}

function build(d: Design): Built {
  const b: Built = { design: d, head: buildHead(d.half, d.fill, d.shade, d.fillAt) };
  if (d.tilted) b.tilted = buildHead(d.tilted, d.fill, d.shade, d.fillAt);
  return b;
}

let built: Record<Who, Built> | null = null;
/** The three mascots' completed heads, built once. */
export function heads(): Record<Who, Built> {
  built ??= { shouter: build(DESIGNS.shouter), dozer: build(DESIGNS.dozer), thinker: build(DESIGNS.thinker) };
  return built;
}

export type EyeKind = keyof typeof EYES;

export interface CharOpts {
  eyes: EyeKind;
  up?: boolean;
  mouth?: MouthKind;
  jy?: number;
  sit?: boolean;
  armsUp?: boolean;
  squash?: boolean;
  breath?: boolean;
  chin?: boolean;
  tilt?: boolean;
}

/** The head with its face: a copy of the grid with eyes, mouth and blush stamped on, and the eye cells. */
function face(b: Built, o: CharOpts): { cells: string[][]; eye: boolean[][] } {
  const d = b.design;
  const src = o.tilt && b.tilted ? b.tilted : b.head;
  const cells = src.cells.map((r) => [...r]);
  const eye = cells.map((r) => r.map(() => false));
  const put = (rows: Stamp, x: number, y: number, mark = false) =>
    rows.forEach((row, dy) => {
      for (let dx = 0; dx < row.length; dx++) {
        const ch = row[dx];
        const c =
          ch === "k" ? INK : ch === "w" ? "#ffffff" : ch === "p" ? MOUTH_PINK : ch === "b" ? BLUSH_COLOR : "";
        const r = cells[y + dy];
        if (!c || !r || r[x + dx] === undefined) continue;
        r[x + dx] = c;
        if (mark) eye[y + dy]![x + dx] = true;
      }
    });
  const ey = d.eyeY - (o.up ? 1 : 0);
  const stamp = EYES[o.eyes];
  put(stamp, d.eyeX, ey, true);
  put(stamp, src.w - d.eyeX - 4, ey, true);
  const m = d.mouths[o.mouth ?? "rest"] ?? d.mouths.rest;
  if (m) put(m.rows, m.x, m.y);
  put(["bbb"], d.eyeX - 3, d.blushY);
  put(["bbb"], src.w - d.eyeX, d.blushY);
  return { cells, eye };
}

// Finished heads by mascot and face: a frame asks for the same few dozen over and over, and copying and
// stamping a grid each time would be most of a resting frame's cost.
const faces = new WeakMap<Built, Map<string, string[][]>>();

function headRows(b: Built, o: CharOpts): string[][] {
  let mine = faces.get(b);
  if (!mine) faces.set(b, (mine = new Map()));
  const key = [o.tilt, o.eyes, o.up, o.mouth, o.breath].join("|");
  let rows = mine.get(key);
  if (!rows) {
    const { cells, eye } = face(b, o);
    rows = [];
    cells.forEach((r, y) => {
      rows!.push(r);
      if (o.breath && y === b.design.breath) rows!.push(r.map((c, i) => (eye[y]![i] ? b.design.fill : c)));
    });
    mine.set(key, rows);
  }
  return rows;
}

/** Puts a head with its bottom row at `bottom`; breathing doubles the breathing row (without its eyes). */
function drawHead(s: Stage, x: number, bottom: number, b: Built, o: CharOpts): void {
  const rows = headRows(b, o);
  const top = bottom - rows.length + 1;
  rows.forEach((r, dy) => r.forEach((c, dx) => c && s.set(x + dx, top + dy, c)));
}

/** A soft ellipse: inside cells with an outside 4-neighbour are outline, the rest fill. */
export function nub(
  s: Stage,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  line = INK,
): void {
  const inside = (x: number, y: number) => ((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2 <= 1;
  for (let y = Math.floor(cy - ry) - 1; y <= Math.ceil(cy + ry) + 1; y++) {
    for (let x = Math.floor(cx - rx) - 1; x <= Math.ceil(cx + rx) + 1; x++) {
      if (!inside(x, y)) continue;
      const edge = !inside(x + 1, y) || !inside(x - 1, y) || !inside(x, y + 1) || !inside(x, y - 1);
      s.set(x, y, edge ? line : fill);
    }
  }
}

const PAW: Stamp = [".kk.", "kffk", "kffk", ".kk."];

function paw(s: Stage, x: number, y: number, fill: string): void {
  PAW.forEach((row, dy) => {
    for (let dx = 0; dx < 4; dx++) {
      const ch = row[dx];
      if (ch === "k") s.set(x + dx, y + dy, INK);
      else if (ch === "f") s.set(x + dx, y + dy, fill);
    }
  });
}

/** Draws one mascot in its slot, lying on the card's edge or sitting up during the hop. */
export function drawChar(s: Stage, who: Who, o: CharOpts): void {
  const b = heads()[who];
  const x = SLOTS[who];
  const fill = b.design.fill;
  const jy = Math.round(o.jy ?? 0);
  if (o.sit) {
    const base = G - 1 + jy;
    nub(s, x + 15.5, base - 3, 8.5, 3.6, fill);
    s.set(x + 15, base, INK);
    s.set(x + 15, base - 1, INK);
    drawHead(s, x, o.squash ? base - 3 : base - 4, b, o);
    const a = o.armsUp ? base - 10 : base - 6;
    nub(s, x + 1.5, a, 2.2, 2.2, fill);
    nub(s, x + 29.5, a, 2.2, 2.2, fill);
    return;
  }
  drawHead(s, x, G - 1 + jy, b, o);
  if (o.chin) paw(s, x + 3, G - 6, fill);
  else paw(s, x + 8, G - 2 + jy, fill);
  paw(s, x + 19, G - 2 + jy, fill);
}

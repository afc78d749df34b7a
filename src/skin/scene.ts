// The scene strips' machinery: width and scale, the seeded generator, the ordered dither, and a small
// pixel buffer the landscapes paint into. The buffer is plain data, so a strip is the same picture at the
// same width every time and can be checked without a browser.

/** Park–Miller minimal standard generator. s × 16807 stays below 2^53, so the product is exact in a double. */
export function rng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

export const BAYER: readonly (readonly number[])[] = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];

/** The dither threshold of scene pixel (x, y), in [0, 1). */
export function bayer(x: number, y: number): number {
  return BAYER[((y % 4) + 4) % 4]![((x % 4) + 4) % 4]! / 16;
}

/** Scene pixels across a container of `width` screen pixels (360 when it reports none). */
export function sceneW(width: number, p: number): number {
  return Math.max(40, Math.ceil((width > 0 ? width : 360) / p));
}

/** Screen pixels per scene pixel: 4 on wide windows, else 3. */
export function sceneP(windowWidth: number = typeof innerWidth === "number" ? innerWidth : 0): number {
  return windowWidth >= 960 ? 4 : 3;
}

export type LightKind = "tw" | "tw-s" | "blink" | "win" | "fly";
export interface Light {
  x: number;
  y: number;
  kind: LightKind;
  d?: number;
}

const hex = (c: string) => parseInt(c.slice(1), 16);

/** A W × H picture of 0xrrggbb cells (-1 where nothing was painted), with the overlay's lights. */
export class Scene {
  readonly px: Int32Array;
  readonly lights: Light[] = [];
  readonly R = rng(7);
  constructor(
    readonly W: number,
    readonly H: number,
  ) {
    this.px = new Int32Array(W * H).fill(-1);
  }

  /** A filled rectangle; its position is truncated to whole scene pixels and it is clipped to the strip. */
  rect(x: number, y: number, w: number, h: number, color: string): void {
    const x0 = Math.trunc(x);
    const y0 = Math.trunc(y);
    const c = hex(color);
    const xa = Math.max(0, x0);
    const xb = Math.min(this.W, x0 + w);
    const ya = Math.max(0, y0);
    const yb = Math.min(this.H, y0 + h);
    if (xb <= xa) return;
    for (let yy = ya; yy < yb; yy++) this.px.fill(c, yy * this.W + xa, yy * this.W + xb);
  }

  dot(x: number, y: number, color: string): void {
    this.rect(x, y, 1, 1, color);
  }

  /** A small drawing of palette letters, top-left cell at (x, y); "." and unknown letters stay clear. */
  draw(rows: readonly string[], palette: Readonly<Record<string, string>>, x: number, y: number): void {
    rows.forEach((row, dy) => {
      for (let dx = 0; dx < row.length; dx++) {
        const c = palette[row[dx]!];
        if (c) this.dot(x + dx, y + dy, c);
      }
    });
  }

  /** Rows y0 … y1 − 1 dithered through the colour stops, top to bottom. */
  sky(y0: number, y1: number, stops: readonly string[]): void {
    const n = stops.length;
    for (let y = y0; y < y1; y++) {
      const t = ((y - y0) / Math.max(1, y1 - y0 - 1)) * (n - 1);
      const i = Math.min(n - 2, Math.floor(t));
      const f = t - i;
      for (let x = 0; x < this.W; x++) this.dot(x, y, f > bayer(x, y) ? stops[i + 1]! : stops[i]!);
    }
  }

  light(x: number, y: number, kind: LightKind, d?: number): void {
    this.lights.push(d === undefined ? { x, y, kind } : { x, y, kind, d });
  }

  /** The colour at (x, y) as "#rrggbb", or null where nothing was painted. */
  at(x: number, y: number): string | null {
    const v = this.px[y * this.W + x];
    return v === undefined || v < 0 ? null : "#" + v.toString(16).padStart(6, "0");
  }
}

/** Seconds before a light's animation starts: d × 0.37 mod 3, to two decimals. */
export function lightDelay(d = 0): string {
  return ((d * 0.37) % 3).toFixed(2) + "s";
}

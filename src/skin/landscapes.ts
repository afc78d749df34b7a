// The four landscapes, each painted in its fixed layer order into a Scene. Everything procedural (bands,
// curves, loops, seeds and thresholds) is exact; only the little drawings (cloud, sun, hut) are our own art.
import { Scene, bayer, rng } from "./scene";

const round = Math.round;

const CLOUD = ["....WWWW.......", "..WWWWWWWW.WW..", ".WWWWWWWWWWWWW.", "WWWWWWWWWWWWWWW", ".uuuuuuuuuuuuu."];

const SUN = [
  "...RRRR...",
  ".RRBBBBRR.",
  ".RBHBBBBR.",
  "RBHBBBBBBR",
  "RBBBBBBBBR",
  "RBBBBBBBBR",
  ".RBBBBBBR.",
  ".RRBBBBRR.",
  "...RRRR...",
];

// Roof with ridge and chimney over a wall with two warm windows and a door; the left window's top-left
// cell sits at (2, 6), where its lamp light is laid.
const HUT = [
  "......c...",
  "....kkc...",
  "...krrkk..",
  "..krrrrrk.",
  ".krrrrrrrk",
  "krrrrrrrrr",
  ".wyowddyw.",
  ".woowdeow.",
  ".wwwwddww.",
  ".wwwwddww.",
];

const PLUS = [".g.", "ggg", ".g."];

function cuties(s: Scene): void {
  const { W, H } = s;
  s.rect(0, 0, W, 12, "#fff0f4");
  s.rect(0, 12, W, 10, "#fff2f5");
  s.rect(0, 22, W, 18, "#fff4f6");
  const cloud = { W: "#ffffff", u: "#fbe1e8" };
  s.draw(CLOUD, cloud, 6, 8);
  s.draw(CLOUD, cloud, round(0.3 * W), 2);
  for (const [x, y] of [
    [round(0.2 * W), 20],
    [round(0.62 * W), 4],
    [round(0.93 * W), 12],
  ] as const)
    s.draw(PLUS, { g: "#f8cdd8" }, x, y);
  // The two waves add up to at most 2.3, so the hill's top stays within rows 29 to 33, and each
  // column is filled from there down to the bottom.
  for (let x = 0; x < W; x++) {
    const top = 31 + round(1.5 * Math.sin(x / 11) + 0.8 * Math.sin(x / 4.3));
    s.rect(x, top, 1, H - top, "#fde6ec");
  }
}

function farm(s: Scene): void {
  const { W, H, R } = s;
  s.rect(0, 0, W, 12, "#6cbdea");
  s.rect(0, 12, W, 8, "#86cdf0");
  s.rect(0, 20, W, 6, "#a6dcf3");
  s.rect(0, 26, W, 6, "#c4e9f4");
  s.draw(SUN, { R: "#ffc24d", B: "#ffe07a", H: "#fff6c8" }, W - 22, 4);
  const cloud = { W: "#ffffff", u: "#d6eef8" };
  s.draw(CLOUD, cloud, 6, 5);
  s.draw(CLOUD, cloud, round(0.42 * W), 9);
  s.draw(CLOUD, cloud, round(0.7 * W), 3);
  // The back hill must be painted before the front one in each column, since both fill down to H.
  // At x = 0 the back starts at row 25 and the front at 31, leaving six rows of the lighter green.
  for (let x = 0; x < W; x++) {
    const back = 25 + round(3 * Math.sin(x / 9) + 2 * Math.sin(x / 4.3));
    s.rect(x, back, 1, H - back, "#8cc25a");
    const front = 29 + round(2 * Math.sin(x / 13 + 2) + Math.sin(x / 5));
    s.rect(x, front, 1, H - front, "#6aa83e");
  }
  s.rect(0, 33, W, 7, "#5c9a35");
  // The second draw for a tuft is taken only when the first is below 0.35, so the number of draws
  // varies by column. Adding, dropping or reordering a call to R shifts every tuft and flower
  // after it.
  for (let x = 0; x < W; x++) {
    if (R() < 0.35) s.dot(x, R() >= 0.5 ? 33 : 32, "#4c852b");
    if (R() < 0.05) {
      // Flowers fall on rows 35 to 38; the soil painted afterwards covers row 38.
      const y = 35 + Math.floor(R() * 4);
      s.dot(x, y, R() < 0.5 ? "#ffd6e6" : "#fff3a0");
    }
  }
  s.rect(0, 38, W, 2, "#8a5a34");
  s.rect(0, 39, W, 1, "#6b3f22");
  // Posts come before the rails so that the rails at rows 29 and 33 run across them.
  for (let x = 2; x < W; x += 7) {
    s.rect(x, 27, 2, 9, "#a9713f");
    s.rect(x, 27, 2, 1, "#c98d55");
    s.rect(x + 1, 28, 1, 8, "#7a4a26");
  }
  s.rect(0, 29, W, 1, "#c98d55");
  s.rect(0, 30, W, 1, "#8a5a34");
  s.rect(0, 33, W, 1, "#c98d55");
  s.rect(0, 34, W, 1, "#8a5a34");
}

/**
 * The row where the ground begins; buildings and the sun end one row above it. The arcade ground
 * is painted at 26 and 27 as plain numbers, so they have to move together with this.
 */
export const HZ = 26;

export interface City {
  body: string;
  roof?: string;
  /**
   * Picked evenly by place, so a colour listed twice lights twice as many windows on average.
   */
  windows: readonly string[];
  seed: number;
  min: number;
  /**
   * Not reached itself: a range of 5 to 12 gives buildings 5 to 11 rows high.
   */
  max: number;
  /** The sun to keep clear of (far skyline only). */
  sun?: { cx: number; r: number };
}

/** One skyline along the horizon, drawn with its own generator. */
export function city(s: Scene, c: City): void {
  // Its own seed keeps a skyline independent of how many draws the rest of the scene has taken.
  const Rc = rng(c.seed);
  for (let x = 0; x < s.W;) {
    const bw = 3 + Math.floor(Rc() * 6);
    const bh = c.min + Math.floor(Rc() * (c.max - c.min));
    // A building is skipped when its middle is nearer to the sun's centre than r - 2. For W = 200
    // the sun is at 136 with r = 13, so middles between 125 and 147 are left out. The skipped
    // building has already used two draws, and the next try is two columns on with new ones.
    if (c.sun && Math.abs(x + bw / 2 - c.sun.cx) < c.sun.r - 2) {
      x += 2;
      continue;
    }
    s.rect(x, HZ - bh, bw, bh, c.body);
    if (c.roof) s.rect(x, HZ - bh, bw, 1, c.roof);
    // Windows leave the roof rows, the bottom row and both side columns dark; a building 3 rows
    // high gets none.
    for (let y = HZ - bh + 2; y < HZ - 1; y += 2) {
      for (let wx = x + 1; wx < x + bw - 1; wx += 2) {
        if (Rc() < 0.3) s.dot(wx, y, c.windows[Math.floor(Rc() * c.windows.length)]!);
      }
    }
    // Drawn for every building, even one too low for a mast, so the height test does not shift the
    // sequence.
    const mast = Rc();
    if (mast < 0.22 && bh > c.max - 4) {
      const mx = x + Math.floor(bw / 2);
      s.rect(mx, HZ - bh - 3, 1, 3, c.body);
      s.light(mx, HZ - bh - 4, "blink");
    }
    x += bw + (Rc() < 0.25 ? 1 : 0);
  }
}

/** The far skyline keeps clear of the sun's middle; the near one stands in front of everything. */
export const farCity = (W: number): City => ({
  body: "#3a1b6c",
  roof: "#5a2c90",
  windows: ["#7d66d8", "#9b5bc0"],
  seed: 5,
  min: 5,
  max: 12,
  sun: arcadeSun(W),
});
export const NEAR_CITY: City = {
  body: "#140a2e",
  windows: ["#3cf2ff", "#ffe45c", "#ff6fd8", "#3cf2ff", "#9af7ff"],
  seed: 11,
  min: 3,
  max: 7,
};

/** The arcade sun's centre and radius for a strip W wide. */
export function arcadeSun(W: number): { cx: number; r: number } {
  // For W = 90 this gives centre 61 and radius 10; from W = 113 on the radius stays at 13.
  return { cx: round(0.68 * W), r: Math.min(13, round(W / 9)) };
}

/** The sun on the horizon in stripes: the rows 1, 3, 4 and 7 above the horizon are gaps. */
export function stripedSun(s: Scene): void {
  const { cx, r } = arcadeSun(s.W);
  for (let y = HZ - r; y < HZ; y++) {
    const dy = HZ - y;
    if ((dy <= 3 && dy % 2 === 1) || (dy >= 4 && dy <= 8 && dy % 3 === 1)) continue;
    // Half the circle's width, measured at the middle of the row. With r = 13 the top row (dy =
    // 13) gives 4, a stripe 8 wide, and dy = 2 gives 13, a stripe 26 wide.
    const w2 = round(Math.sqrt(r * r - (dy - 0.5) ** 2));
    const color =
      dy > 0.75 * r ? "#fff4a8" : dy > 0.5 * r ? "#ffd650" : dy > 0.28 * r ? "#ffa040" : "#ff6a6a";
    s.rect(cx - w2, y, 2 * w2, 1, color);
  }
}

function arcade(s: Scene): void {
  const { W, H, R } = s;
  s.sky(0, HZ, ["#090720", "#170a3c", "#33105e", "#661776", "#ad2575", "#ef4a6c", "#ff8a52"]);
  for (let i = 0; i < W / 3; i++) {
    const a = R();
    const b = R();
    // One draw decides both whether a star appears and how high, so the stars that pass have b *
    // 22 below 9.9 and keep to the upper sky.
    if (b < 0.45) s.dot(a * W, b * 22, R() < 0.3 ? "#bdf6ff" : "#8a7ce0");
  }
  stripedSun(s);
  city(s, farCity(W));
  city(s, NEAR_CITY);
  s.rect(0, 26, W, 14, "#0c0622");
  s.rect(0, 26, W, 1, "#ff7ad9");
  s.rect(0, 27, W, 1, "#4a1158");
  const line = (y: number) => (y > HZ + 7 ? "#d6338f" : "#8a2390");
  // The growing power spreads the lines towards the viewer: for H = 40 they lie on rows 28, 30,
  // 32, 36 and 39. The break is the loop's only end.
  for (let k = 1; ; k++) {
    const y = HZ + 1 + round(k ** 1.55);
    if (y >= H) break;
    s.rect(0, y, W, 1, line(y));
  }
  const vx = W / 2;
  const step = Math.max(14, round(W / 7));
  for (let bx = vx - 12 * step; bx < vx + 12 * step; bx += step) {
    for (let y = HZ + 2; y < H; y++) {
      // Each line runs from the middle of the horizon to bx at the bottom edge. For W = 140 and H
      // = 40, the line to bx = 90 is at 80 on row 33, halfway down.
      const tx = vx + ((bx - vx) * (y - HZ)) / (H - HZ);
      if (tx >= 0 && tx < W) s.dot(tx, y, line(y));
    }
  }
}

function night(s: Scene): void {
  const { W, H, R } = s;
  s.sky(0, 30, ["#060b1f", "#0b1533", "#13204a", "#1f2258", "#2e2a66"]);
  // The same t sets x and y, so the dots form a band sloping from about row 2 at the left to 16 at
  // the right, scattered by up to 3.5 rows.
  for (let i = 0; i < 0.9 * W; i++) {
    const t = R();
    const x = t * W;
    const y = 2 + 14 * t + (R() - 0.5) * 7;
    if (R() < 0.5) s.dot(x, y, R() < 0.5 ? "#26326a" : "#1f2a5c");
  }
  for (let i = 0; i < W / 2.2; i++) {
    const a = R();
    const b = R();
    const c = R();
    s.dot(a * W, b * 24, c < 0.12 ? "#ffffff" : c < 0.4 ? "#aab8ec" : "#56649e");
  }
  for (let i = 0; i < 6; i++) {
    // The range ends at W - 31, which keeps these three-cell stars left of the moon's halo,
    // starting at W - 26.
    const x = round(R() * (W - 34)) + 3;
    const y = round(R() * 16) + 2;
    s.draw(PLUS, { g: i % 2 ? "#9fb3ff" : "#ffd76a" }, x, y);
    s.dot(x + 1, y + 1, "#fffbe6");
    s.light(x + 1, y + 1, "tw", i);
  }
  for (let i = 0; i < 14; i++) {
    const x = round(R() * W);
    s.light(x, round(R() * 22), "tw-s", i);
  }
  const mx = W - 22;
  const my = 3;
  for (let y = -4; y <= 17; y++) {
    for (let x = -4; x <= 17; x++) {
      const dd = Math.hypot(x - 6.5, y - 6.5);
      // The share of dots falls with distance, from about a half at 7.5 cells to a twelfth at 10,
      // so the halo thins out without blended colours.
      if (dd > 7 && dd < 10.5 && bayer(mx + x, my + y) < (10.5 - dd) / 6) s.dot(mx + x, my + y, "#24306a");
    }
  }
  const lit = new Set(["3,8", "4,9", "2,5"]);
  for (let y = 0; y < 14; y++) {
    for (let x = 0; x < 14; x++) {
      const e = (x - 6.5) ** 2 + (y - 6.5) ** 2;
      if (e > 42) continue;
      let c: string;
      // The order of these tests matters: a second disc up and to the right casts the shadow
      // first, and only cells outside it get spots, rim or speckles. Cell (2, 5) is 56.5 in
      // squared distance from that disc's centre, so it stays lit and takes the spot colour.
      if ((x - 9.5) ** 2 + (y - 4.5) ** 2 < 30) c = "#2c3a74";
      else if (lit.has(x + "," + y)) c = "#d9c27a";
      else if (e > 30) c = "#e8d48c";
      else if ((7 * x + 3 * y) % 11 === 0) c = "#e2cd84";
      else c = "#fbefc4";
      s.dot(mx + x, my + y, c);
    }
  }
  const x0 = round(0.28 * W);
  for (let x = 0; x < 10; x++)
    s.dot(x0 + x, 5 + Math.floor(x / 3), x < 2 ? "#ffffff" : x < 5 ? "#b9c6ff" : "#4d5c9a");
  for (let x = 0; x < W; x++) {
    const back = 23 + round(4 * Math.abs(Math.sin(x / 11)) + 2 * Math.sin(x / 4.7));
    s.rect(x, back, 1, H - back, "#1a2552");
    s.dot(x, back, "#2d3b78");
    const front = 29 + round(2 * Math.sin(x / 9 + 1) + Math.sin(x / 3.3));
    s.rect(x, front, 1, H - front, "#111a3a");
  }
  for (let x = 3; x < W; x += 9 + (x % 4)) {
    const h = 4 + (x % 3);
    for (let y = 0; y < h; y++) {
      const half = Math.floor(y / 2);
      s.rect(x - half, 27 + h - y, 1 + 2 * half, 1, "#0b1330");
    }
  }
  s.rect(0, 35, W, 5, "#0a1128");
  const hut = {
    c: "#2a2244",
    k: "#4b3870",
    r: "#3a2a55",
    w: "#232e5c",
    y: "#ffd88a",
    o: "#ffb85c",
    d: "#3a2a55",
    e: "#ffb85c",
  };
  const huts = [
    [round(0.12 * W), 31],
    [round(0.47 * W), 32],
    [round(0.81 * W), 30],
  ] as const;
  huts.forEach(([x, base], n) => {
    // Starting 6 rows above base puts the left window's top-left cell on row base, exactly where
    // the "win" light is laid; moving one means moving the other.
    s.draw(HUT, hut, x, base - 6);
    s.dot(x + 1, base - 1, "#5a4630");
    s.dot(x + 8, base - 1, "#5a4630");
    s.light(x + 2, base, "win", n);
  });
  for (let i = 0; i < 9; i++) {
    const x = round(R() * W);
    s.light(x, 30 + round(R() * 8), "fly", i);
  }
}

/** Paints the theme's landscape into a fresh scene W × H; any unknown theme gets the night sky. */
export function paintScene(theme: string, W: number, H = 40): Scene {
  // Most bands and ground rows are fixed numbers laid out for 40 rows; H itself only sets how far
  // the hill columns and the arcade grid reach down.
  const s = new Scene(W, H);
  if (theme === "cuties") cuties(s);
  else if (theme === "farm") farm(s);
  else if (theme === "arcade") arcade(s);
  else night(s);
  return s;
}

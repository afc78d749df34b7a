// Growth sprites: how far a habit's week has come, drawn as a crop, a battery, a moon or a potted flower.
// Every grid function returns a fresh grid; the sprite images (spriteUrl) are built once and shared.
import type { AreaColor, SkinName } from "../core/types";
import { lighten, runs, type Grid, type Palette } from "./grid";

export type Stage = 0 | 1 | 2 | 3 | 4;

/** Growth stage of a week: 0 before the first check-in, 4 once the target is met, thirds of the way between. */
export function stage(done: number, target?: number): Stage {
  // Written as a negated test so that NaN falls into stage 0 together with zero and negative
  // counts.
  if (!(done > 0)) return 0;
  // With no target, or a target of 0, a single check-in already counts as a full week; this also
  // keeps the division below from dividing by zero.
  if (!target || done >= target) return 4;
  // For a target of 7, done 1 gives 1 + floor(3/7) = 1, done 3 gives 1 + floor(9/7) = 2, and done
  // 5 or 6 gives 3. The cap keeps stage 4 for a met target.
  return Math.min(3, 1 + Math.floor((3 * done) / target)) as Stage;
}

/**
 * Makes any number usable as an index into the five-stage tables: NaN and negatives become 0, 2.7
 * becomes 2, and 9 becomes 4.
 */
function clampStage(s: number): Stage {
  if (!(s > 0)) return 0;
  return Math.min(4, Math.floor(s)) as Stage;
}

/**
 * The own-property test keeps a key such as "constructor" from returning something inherited from
 * Object.prototype. The fallback must be a key of the table, since its lookup is not checked.
 */
function pick<T>(table: Partial<Record<string, T>>, key: string, fallback: string): T {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key]! : table[fallback]!;
}

/**
 * Twelve clear cells. Every row of a sprite has this width, and gridUrl relies on it because it
 * measures the first row alone.
 */
const EMPTY = "............";

// ---- crop (farm) --------------------------------------------------------------------------------------

const SOIL = ["..SSSSSSSS..", ".SsSSsSSsSS.", "..ssssssss.."];

/** The nine plant rows of each stage; stage 4 carries three 2 × 2 fruits. */
const PLANT: readonly (readonly string[])[] = [
  [EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, "....d..d...."],
  [EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, "....GG.GG...", ".....GgG....", "......g....."],
  [
    EMPTY,
    EMPTY,
    EMPTY,
    ".......GG...",
    "...GG.gGGG..",
    "..GGGGg.....",
    "....GGgGG...",
    "......gGGG..",
    "......g.....",
  ],
  [
    EMPTY,
    ".....GG.....",
    "....GGGG....",
    "..G.GgGGGG..",
    ".GGGGgGGgGG.",
    ".GGGGgGGgGG.",
    "..GGggGgG...",
    "..GG.gGG....",
    "......g.....",
  ],
  [
    EMPTY,
    ".....GG.....",
    "....GGGG....",
    "..G.GgGFfG..",
    ".GGGGgGFFGG.",
    "GFfGGgGGgGG.",
    ".FFGggGgFf..",
    "..GG.gGGFF..",
    "......g.....",
  ],
];

/**
 * Each pair is the fruit's body colour F and its highlight f. Only the stage 4 plant uses these
 * letters, so the area does not show in a crop before then.
 */
const CROP_FRUIT: Record<AreaColor, [string, string]> = {
  indigo: ["#4c6fd8", "#9fb6ff"],
  pine: ["#e8892f", "#ffc27a"],
  ochre: ["#efbd2c", "#fff0a0"],
  cinnabar: ["#de4a3a", "#ff9c84"],
  plum: ["#8c52bd", "#d4a6f2"],
  slate: ["#e85d9e", "#ffb3d6"],
};

/**
 * Nine plant rows over three soil rows make the 12 × 12 grid.
 */
export function crop(s: number, area: string): Grid {
  const [F, f] = pick(CROP_FRUIT, area, "cinnabar");
  return {
    rows: [...PLANT[clampStage(s)]!, ...SOIL],
    palette: { S: "#9a6338", s: "#6b3f22", d: "#c79a5a", G: "#6fb43f", g: "#3f7d2b", F, f },
  };
}

// ---- battery (arcade) ---------------------------------------------------------------------------------

const NEON: Record<AreaColor, string> = {
  indigo: "#3cf2ff",
  pine: "#5dff9e",
  ochre: "#ffe45c",
  cinnabar: "#ff5c8a",
  plum: "#c98bff",
  slate: "#9fb4ff",
};

/**
 * Keys are "x,y". These cells lie in columns 10 and 11, outside the battery's case.
 */
const BOLT = new Set(["11,5", "10,6", "11,6", "10,7"]);

/**
 * Asks batteryCell for a letter for each of the 144 cells. The stage shows in the number of lit
 * bars, and at stage 4 also in the outline taking the area's colour and in the bolt.
 */
export function battery(s: number, area: string): Grid {
  const st = clampStage(s);
  const c = pick(NEON, area, "indigo");
  const rows: string[] = [];
  for (let y = 0; y < 12; y++) {
    let row = "";
    for (let x = 0; x < 12; x++) row += batteryCell(x, y, st);
    rows.push(row);
  }
  return {
    rows,
    palette: {
      o: st === 4 ? c : "#5a5fa8",
      L: c,
      l: lighten(c, 60),
      e: "#23214a",
      h: "#8d92d8",
      z: "#ffe45c",
    },
  };
}

/**
 * The first matching test wins, so the order matters: the bolt has to come before the test that
 * clears every column right of 9.
 */
function batteryCell(x: number, y: number, st: Stage): string {
  if (st === 4 && BOLT.has(x + "," + y)) return "z";
  if (y === 0) return x >= 4 && x <= 7 ? "o" : ".";
  if (x < 2 || x > 9) return ".";
  if (y === 1 || y === 11 || x === 2 || x === 9) return "o";
  if (x === 3 && y === 2) return "h";
  if (x >= 4 && x <= 7 && y >= 3 && y <= 10) {
    // Bars are two rows high and numbered from the bottom: rows 3 and 4 are bar 4, rows 9 and 10
    // are bar 1. At stage 2, rows 7 to 10 are lit and rows 3 to 6 stay empty.
    const bar = 4 - Math.floor((y - 3) / 2);
    if (bar > st) return "e";
    return y % 2 === 1 ? "l" : "L";
  }
  return ".";
}

// ---- moon (night) -------------------------------------------------------------------------------------

const R = 5.2;
/**
 * Where the edge of the light crosses a row, by stage, as a fraction of the disc's half-width:
 * positive is right of the centre, negative is left.
 */
const TERMINATOR = [1, 0.5, 0, -0.45, -1];
const CRATERS = new Set(["7,4", "4,7", "8,7", "5,3"]);

/** The area colour is ignored: the moon is the same for every area. */
export function moon(s: number): Grid {
  const st = clampStage(s);
  const k = TERMINATOR[st]!;
  const rows: string[] = [];
  for (let y = 0; y < 12; y++) {
    let row = "";
    for (let x = 0; x < 12; x++) {
      // Measures from the cell's centre, so columns 5 and 6 lie at −0.5 and 0.5 and the disc comes
      // out symmetrical.
      const dx = x + 0.5 - 6;
      const dy = y + 0.5 - 6;
      const d = dx * dx + dy * dy;
      if (d > R * R) {
        row += st === 4 && ((x === 0 && y === 1) || (x === 11 && y === 10)) ? "s" : ".";
        continue;
      }
      const w = Math.sqrt(Math.max(0, R * R - dy * dy));
      // In row 5, w is about 5.18. Stage 1 lights dx above 2.44, so from column 8; stage 2 from
      // column 6; stage 3 from column 4. Stages 0 and 4 are settled without the comparison.
      const lit = st === 4 || (st > 0 && dx > w * k - 0.15);
      const rim = d > (R - 1) * (R - 1);
      // A crater takes precedence over the rim shade, which appears only from row 7 down. Craters
      // in the dark part are not drawn.
      if (lit) row += CRATERS.has(x + "," + y) ? "c" : rim && dy > 1 ? "m" : "L";
      else row += rim ? "r" : "u";
    }
    rows.push(row);
  }
  return {
    rows,
    palette: { L: "#fbefc0", m: "#e6cf86", c: "#d8bf73", u: "#27335f", r: "#3d4c86", s: "#ffe8a3" },
  };
}

// ---- flower (cuties) ----------------------------------------------------------------------------------

const POT = ["..pPPPPPPp..", "...PPPPPP...", "...pppppp..."];

/**
 * The flower's own plants for stages 3 and 4; the earlier stages borrow the crop's rows.
 */
const BLOOM: readonly (readonly string[])[] = [
  [
    EMPTY,
    EMPTY,
    "......F.....",
    ".....FfF....",
    ".....FFF....",
    "......g.....",
    "...GG.gGG...",
    "....GGg.....",
    "......g.....",
  ],
  [
    "....FFFF....",
    "..FfFFFFfF..",
    "..FFFccFFF..",
    "..FFFccFFF..",
    "..FfFFFFfF..",
    "....FFFF....",
    "...GG.g.GG..",
    "....GGgGG...",
    "......g.....",
  ],
];

const PETALS: Record<AreaColor, [string, string]> = {
  cinnabar: ["#f28aa5", "#ffd0dc"],
  pine: ["#f28aa5", "#ffd0dc"],
  ochre: ["#f59a7d", "#ffd8c6"],
  plum: ["#d99ad9", "#f4d6f4"],
  indigo: ["#8fb0e8", "#d6e3ff"],
  slate: ["#8fb0e8", "#d6e3ff"],
};

export function flower(s: number, area: string): Grid {
  const st = clampStage(s);
  const [F, f] = pick(PETALS, area, "cinnabar");
  // Stages 3 and 4 map to BLOOM entries 0 and 1. The borrowed rows use the letters d, G and g, so
  // the palette below has to define them too.
  const plant = st <= 2 ? PLANT[st]! : BLOOM[st - 3]!;
  return {
    rows: [...plant, ...POT],
    palette: { P: "#f4a9bb", p: "#d98299", d: "#b88a7c", G: "#8fcf86", g: "#5d9e68", c: "#ffd76a", F, f },
  };
}

/** The growth sprite of a theme: flower, battery, moon, or the crop for every other theme. */
export function spriteGrid(theme: SkinName | string, s: number, area: string): Grid {
  // minimal and unknown names reach the default and get the crop.
  switch (theme) {
    case "cuties":
      return flower(s, area);
    case "arcade":
      return battery(s, area);
    case "night":
      return moon(s);
    default:
      return crop(s, area);
  }
}

const urls = new Map<string, string>();

/**
 * The growth sprite as a standalone image in url("…") form, built once per theme, stage and colour: the
 * same image as the kit's SKIN.url(SKIN.sprite(…)), written as text rather than through the DOM.
 */
export function spriteUrl(theme: SkinName | string, s: number, area: string): string {
  // The stage is clamped first, so 4 and 9 share one entry. The area goes in as given, so an
  // unknown name gets its own entry even though it draws the fallback colour.
  const key = theme + "|" + clampStage(s) + "|" + area;
  let url = urls.get(key);
  if (url === undefined) {
    url = gridUrl(spriteGrid(theme, s, area));
    urls.set(key, url);
  }
  return url;
}

/**
 * Encoding the whole text matters: a bare # in a colour would start a URL fragment, and a double
 * quote would end the url("…") string.
 */
function gridUrl(g: Grid): string {
  const w = g.rows[0]?.length ?? 0;
  let text = `<svg viewBox="0 0 ${w} ${g.rows.length}" shape-rendering="crispEdges" xmlns="http://www.w3.org/2000/svg">`;
  for (const r of runs(g.rows, g.palette))
    text += `<rect x="${r.x}" y="${r.y}" width="${r.w}" height="1" fill="${r.color}"></rect>`;
  return `url("data:image/svg+xml,${encodeURIComponent(text + "</svg>")}")`;
}

export type { Grid, Palette };

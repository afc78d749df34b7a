// The mascots' drawings: three heads authored as their left halves (outline cells only), the face stamps
// and the little effect glyphs. Heads are completed at start: mirrored, filled from the inside, shaded.

/** The colour of every outline: heads, paws, bodies, arms. */
export const INK = "#4a3a3a";

// Left halves including the centre column: "o" outline, "." empty. Each row becomes 31 cells wide.
export const DOZER: readonly string[] = [
  "....oo..........",
  "...o..o.........",
  "...o...oo.......",
  "..ooo....ooooooo",
  ".....o..........",
  "...oo...........",
  "..o.............",
  ".o..............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  ".o..............",
  "..o.............",
  "...oo...........",
  ".....ooooooooooo",
];
export const THINKER: readonly string[] = [
  ".....oooo.......",
  "....o....o......",
  "...o......o.....",
  "...o.......ooooo",
  "...o............",
  "....o...........",
  "...o............",
  "..o.............",
  ".o..............",
  ".o..............",
  ".o..............",
  ".o..............",
  ".o..............",
  ".o..............",
  ".o..............",
  ".o..............",
  ".o..............",
  ".o..............",
  ".o..............",
  ".o..............",
  "..o.............",
  "...oo...........",
  ".....oo.........",
  ".......ooo......",
  "..........oooooo",
];
export const SHOUTER: readonly string[] = [
  ".......ooo......",
  "......o...o.....",
  "......o...o.....",
  "......o...o.....",
  "......o...o.....",
  "......o...o.....",
  "......o...o.....",
  "......o...o.....",
  "......o...o.....",
  "......o...o.....",
  "......o....ooooo",
  "......o.........",
  ".....o..........",
  "...oo...........",
  "..o.............",
  ".o..............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  ".o..............",
  "..o.............",
  "...oo...........",
  ".....oo.........",
  ".......ooo......",
  "..........oooooo",
];
export const SHOUTER_TILTED: readonly string[] = [
  "....ooo.........",
  "...o...o........",
  "...o...o........",
  "....o...o.......",
  "....o...o.......",
  ".....o...o......",
  ".....o...o......",
  ".....o...o......",
  "......o...o.....",
  "......o...o.....",
  "......o....ooooo",
  "......o.........",
  ".....o..........",
  "...oo...........",
  "..o.............",
  ".o..............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  "o...............",
  ".o..............",
  "..o.............",
  "...oo...........",
  ".....oo.........",
  ".......ooo......",
  "..........oooooo",
];

export type Stamp = readonly string[];

/** 4 × 4 eyes: "k" ink, "w" white. */
export const EYES: Readonly<Record<"open" | "blink" | "happy" | "doze", Stamp>> = {
  open: [".kk.", "kwkk", "kkkk", ".kk."],
  blink: ["....", "....", "kkkk", "...."],
  happy: ["....", ".kk.", "k..k", "...."],
  doze: ["....", "k..k", ".kk.", "...."],
};

export type MouthKind = "rest" | "small" | "ha";

/** A mascot's design: its fill colours, where its face sits, and how it breathes. */
export interface Design {
  half: readonly string[];
  /** The second head with the ears tilted (the shouter only). */
  tilted?: readonly string[];
  fill: string;
  /** A different fill for some cells (inner ears). */
  fillAt?: (x: number, y: number) => string | null;
  /** Fill colour → its darker shade. */
  shade: Readonly<Record<string, string>>;
  /** Top row of the eyes and the left eye's column; the right eye mirrors it. */
  eyeY: number;
  eyeX: number;
  mouths: Partial<Record<MouthKind, { x: number; y: number; rows: Stamp }>>;
  blushY: number;
  /** The head row drawn twice when breathing. */
  breath: number;
}

const BLUSH = "#f7a6b4";
export const MOUTH_PINK = "#c9566f";
export const BLUSH_COLOR = BLUSH;

export const DESIGNS: Readonly<Record<"dozer" | "thinker" | "shouter", Design>> = {
  // A peach loaf of a cat, mostly asleep.
  dozer: {
    half: DOZER,
    fill: "#fde2cf",
    fillAt: (x, y) => (y <= 2 && (x <= 8 || x >= 22) ? "#f9c9b4" : null),
    shade: { "#fde2cf": "#f1c3a6", "#f9c9b4": "#eeb49b" },
    eyeY: 11,
    eyeX: 8,
    mouths: { rest: { x: 13, y: 16, rows: ["k.k.k", ".k.k."] } },
    blushY: 16,
    breath: 13,
  },
  // A lilac bear with round ears who thinks and hums.
  thinker: {
    half: THINKER,
    fill: "#e6d6f7",
    fillAt: (x, y) =>
      y >= 1 && y <= 4 && (Math.abs(x - 6.5) <= 1.5 || Math.abs(x - 23.5) <= 1.5) ? "#f7c6d6" : null,
    shade: { "#e6d6f7": "#cdb6ea", "#f7c6d6": "#e9a9be" },
    eyeY: 12,
    eyeX: 8,
    mouths: {
      rest: { x: 14, y: 17, rows: ["k.k", ".k."] },
      small: { x: 14, y: 17, rows: [".k.", "k.k", ".k."] },
    },
    blushY: 17,
    breath: 14,
  },
  // A white rabbit with tall ears and a loud voice.
  shouter: {
    half: SHOUTER,
    tilted: SHOUTER_TILTED,
    fill: "#fff7f2",
    fillAt: (x, y) =>
      y >= 1 && y <= 10 && (Math.abs(x - 8) <= 1 || Math.abs(x - 22) <= 1) ? "#f7b3c4" : null,
    shade: { "#fff7f2": "#ead5cf", "#f7b3c4": "#e994aa" },
    eyeY: 19,
    eyeX: 8,
    mouths: {
      rest: { x: 14, y: 24, rows: ["k.k", ".k."] },
      ha: { x: 13, y: 24, rows: [".kkk.", "kpppk", "kpppk", ".kkk."] },
    },
    blushY: 24,
    breath: 22,
  },
};

// Effect glyphs: "#" takes the glyph's colour, "w" white.
export const Z_SMALL: Stamp = ["####", "..#.", ".#..", "####"];
export const Z_LARGE: Stamp = ["#####", "...#.", "..#..", ".#...", "#####"];
export const QUESTION: Stamp = [".##.", "#..#", "..#.", ".#..", "....", ".#.."];
export const NOTE_LARGE: Stamp = ["..###", "..#.#", "..#.#", "###.#", "##..."];
export const NOTE_SMALL: Stamp = ["##", "##"];
export const BANG: Stamp = ["#", "#", "#", ".", "#"];
export const PLUS_LARGE: Stamp = ["..#..", "..#..", "##w##", "..#..", "..#.."];
export const PLUS_SMALL: Stamp = [".#.", "#w#", ".#."];
export const HEART: Stamp = [".#.#.", "#####", ".###.", "..#.."];

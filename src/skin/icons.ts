// The small icons: theme-switch pictures, the app mark, the tick and the checked-cell icons.
import type { Grid } from "./grid";

/** The 16 × 16 app mark with its colours; the PNG app icons are generated from it at build time. */
export const LOGO: { rows: string[]; palette: Record<string, string> } = {
  rows: [
    "..KKKKKKKKKKKK..",
    ".KKKKKKKKKKKKKK.",
    "KKKKKKKKKKKKKKKK",
    "KKKWWWWWWWWWWKKK",
    "KKKWWWWWWWWWWKKK",
    "KKKKKKKWWKKKKKKK",
    "KKKKKKKWWKKKKKKK",
    "KKKKKKKWWKKKKKKK",
    "KKKKKKKWWKKKKKKK",
    "KKKKKKKWWKKKKKKK",
    "KKKKKKKWWKKKKKKK",
    "KKKKKKKKKKKKKKKK",
    "KKKKKKKGGKKKKKKK",
    "KKKKKKKGGKKKKKKK",
    ".KKKKKKKKKKKKKK.",
    "..KKKKKKKKKKKK..",
  ],
  palette: { K: "#1e1f1c", W: "#f6f5f1", G: "#7cc04a" },
};

const ICONS: Record<string, Grid> = {
  farm: {
    rows: [".GG..GG.", "GGGg.GGG", ".GGggGG.", "...gg...", "...g....", "SSSSSSSS", "sSssSssS"],
    palette: { G: "#7cc04a", g: "#3f7d2b", S: "#a8703f", s: "#6b3f22" },
  },
  arcade: {
    rows: [".o....o.", "..o..o..", ".oooooo.", "oo.oo.oo", "oooooooo", ".oooooo.", ".o.oo.o.", "o......o"],
    palette: { o: "#3dffa0" },
  },
  night: {
    rows: ["..LLL...", ".LL...y.", "LL...yWy", "LL....y.", "LL......", "LLL....L", ".LLLLLL.", "..LLLL.."],
    palette: { L: "#f6e9b2", y: "#ffd76a", W: "#fff" },
  },
  minimal: {
    rows: ["kkkkk...", "kpppkk..", "kppppk..", "kppppkgg", "kppppkgg", "kppppk..", "kkkkkk.."],
    palette: { k: "#57595a", p: "#f6f5f1", g: "#4A6A59" },
  },
  // The dozer's face: peach ears and cheeks, eyes shut.
  cuties: {
    rows: [".o....o.", "oao..oao", "oaaooaao", "oaaaaaao", "oeeaaeeo", "obaeeabo", ".oooooo."],
    palette: { o: "#4a3a3a", a: "#fde2cf", e: "#4a3a3a", b: "#f7a6b4" },
  },
  heart: {
    rows: [".HH.HH.", "HwHHHHH", "HHHHHHH", ".HHHHH.", "..HHH..", "...H..."],
    palette: { H: "#d9607f", w: "#ffffff" },
  },
  logo: LOGO,
  check: {
    rows: [
      "........##",
      ".......###",
      "......###.",
      "##...###..",
      "###.###...",
      ".#####....",
      "..###.....",
      "...#......",
    ],
    palette: { "#": "currentColor" },
  },
  coin: {
    rows: ["..YYYY..", ".YyyyyY.", "YyWyyyyY", "YyWyyyyY", "YyWyyyyY", "YyyyyyyY", ".YyyyyY.", "..YYYY.."],
    palette: { Y: "#c98a00", y: "#ffd319", W: "#fff6b0" },
  },
  drop: {
    rows: ["..b..", ".bbb.", "bWbbb", "bbbbB", ".bBB."],
    palette: { B: "#2f7fc8", b: "#5fb6f0", W: "#d8f1ff" },
  },
  star: {
    rows: ["..y..", "..Y..", "yYWYy", "..Y..", "..y.."],
    palette: { y: "#b8902e", Y: "#ffd76a", W: "#fffbe6" },
  },
};

export const ICON_NAMES = Object.keys(ICONS);

/** The grid of a named icon, or null for a name without one. */
export function iconGrid(name: string): Grid | null {
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name]! : null;
}

/** The icon of checked week cells per theme. */
export function cellIconName(theme: string): "heart" | "coin" | "star" | "drop" {
  return theme === "cuties" ? "heart" : theme === "arcade" ? "coin" : theme === "night" ? "star" : "drop";
}

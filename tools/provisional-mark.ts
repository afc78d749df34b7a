// Stands in for the sprite kit's app mark until it is published; the icons are drawn from whichever
// mark vite.config.ts hands over.
import type { PixelMark } from "./app-icons.ts";

export const PROVISIONAL_MARK: PixelMark = {
  rows: [
    "................",
    ".aaaaaaaaaaaaaa.",
    ".a############a.",
    ".a#..........#a.",
    ".a#.b.b.b.b..#a.",
    ".a#.b.b.b.b.c#a.",
    ".a#.b.b.b.bc.#a.",
    ".a#.b.b.b.c..#a.",
    ".a#.b.b.bcb..#a.",
    ".a#.b.b.c.b..#a.",
    ".a#.b.bcb.b..#a.",
    ".a#.b.c.b.b..#a.",
    ".a#.bcb.b.b..#a.",
    ".a#..........#a.",
    ".a############a.",
    ".aaaaaaaaaaaaaa.",
  ],
  palette: { a: "#2b2a27", "#": "#f6f5f1", b: "#2b2a27", c: "#b8984a" },
};

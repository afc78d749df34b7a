// The pixel icons: every run of "X" in a row becomes one unit-high rectangle of the icon's single path.
import { describe, expect, test } from "vitest";
import { pxPath, TAB_ICONS } from "../../src/screens/frame/pxicon";

/** The cells a path covers, read back from its rectangles. */
function cells(d: string): Set<string> {
  const out = new Set<string>();
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(w); i++) out.add(`${Number(x) + i},${y}`);
  }
  return out;
}

describe("pixel icon paths", () => {
  test.each([
    [["XX.X"], "M0 0h2v1h-2zM3 0h1v1h-1z"],
    [["....", ".XXX"], "M1 1h3v1h-3z"],
    [["X...", "...X"], "M0 0h1v1h-1zM3 1h1v1h-1z"],
    [["...."], ""],
  ])("%j", (rows, d) => {
    expect(pxPath(rows)).toBe(d);
  });

  test("each tab icon's path covers exactly its filled cells", () => {
    for (const rows of Object.values(TAB_ICONS)) {
      const filled = new Set<string>();
      rows.forEach((row, y) => [...row].forEach((c, x) => c === "X" && filled.add(`${x},${y}`)));
      expect(cells(pxPath(rows))).toEqual(filled);
    }
  });
});

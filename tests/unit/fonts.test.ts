// The committed font files must hold every character the interface shows from its first frame.
// When this fails, run `npm run fonts` and commit public/fonts.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { ROOT, headingChars, interfaceChars } from "../../tools/fonts/chars.mjs";
import { charSet, names } from "../../tools/fonts/woff2.mjs";

const DIR = join(ROOT, "public", "fonts");
const font = (file: string) => readFileSync(join(DIR, file));
const show = (cps: number[]) => cps.map((c) => String.fromCodePoint(c)).join("");
const missing = (want: Set<number>, file: string) => {
  const have = charSet(font(file));
  return show([...want].filter((c) => !have.has(c)));
};

/** The code points of a CSS unicode-range value. */
const expand = (range: string): number[] =>
  range.split(",").flatMap((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
    const lo = parseInt(a!, 16);
    const hi = b ? parseInt(b, 16) : lo;
    return Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
  });

const SLICED = [
  { sheet: "px-sc.css", critical: "px-sc-ui.woff2", prefix: "px-sc", count: 9, family: "FusionPx" },
  {
    sheet: "serif-sc.css",
    critical: "tallora-serif-sc-ui.woff2",
    prefix: "serif-sc",
    count: 13,
    family: "Tallora Serif SC",
  },
];
const SINGLE: Array<[string, string]> = [
  ["tallora-serif.woff2", "Tallora Serif"],
  ["tallora-serif-italic.woff2", "Tallora Serif"],
  ["tallora-sans.woff2", "Tallora Sans"],
  ["px-latin.woff2", "PixelLatin"],
  ["px-sym.woff2", "PxSym"],
  ["px-arcade.woff2", "Arcade8"],
  ["px-digits.woff2", "PxDigits"],
];

describe("critical font slices", () => {
  test("the pixel face's critical file holds every Chinese character of the page and the code", () => {
    expect(missing(interfaceChars(), "px-sc-ui.woff2")).toBe("");
  });

  test("the serif face's critical file holds every character of the interface's headings", () => {
    const headings = headingChars();
    expect(headings.size).toBeGreaterThan(0);
    expect(missing(headings, "tallora-serif-sc-ui.woff2")).toBe("");
  });

  test.each(SLICED)("$sheet ties the critical file and $count slices together without overlap", (s) => {
    const css = readFileSync(join(DIR, s.sheet), "utf8");
    const files = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
    const slices = Array.from(
      { length: s.count },
      (_, i) => `${s.prefix}-${String(i + 1).padStart(2, "0")}.woff2`,
    );
    expect(files).toEqual([s.critical, ...slices]);
    const ranges = [...css.matchAll(/unicode-range: ([^;]+);/g)].map((m) => expand(m[1]!));
    expect(ranges).toHaveLength(s.count + 1);
    // A character in two ranges would fetch both files; each range only names what its file holds.
    // (Slice files may also hold critical characters: they are cut from a fixed order so their content
    // never changes between releases, and only their ranges leave those characters out.)
    const seen = new Set<number>();
    files.forEach((f, i) => {
      const have = charSet(font(f!));
      for (const cp of ranges[i]!) {
        expect(have.has(cp), `${String.fromCodePoint(cp)} is in the range of ${f} but not in the file`).toBe(
          true,
        );
        expect(seen.has(cp), `${String.fromCodePoint(cp)} is in the range of ${f} and an earlier one`).toBe(
          false,
        );
        seen.add(cp);
      }
    });
  });
});

describe("font files", () => {
  test("are exactly the expected set, with the licence texts", () => {
    const want = [
      ...SINGLE.map(([f]) => f),
      ...SLICED.flatMap((s) => [
        s.sheet,
        s.critical,
        ...Array.from({ length: s.count }, (_, i) => `${s.prefix}-${String(i + 1).padStart(2, "0")}.woff2`),
      ]),
    ];
    const files = readdirSync(DIR);
    expect(files.filter((f) => !f.startsWith("OFL-")).sort()).toEqual(want.sort());
    for (const l of files.filter((f) => f.startsWith("OFL-"))) {
      expect(readFileSync(join(DIR, l), "utf8")).toContain("SIL Open Font License");
    }
    expect(files.filter((f) => f.startsWith("OFL-"))).toHaveLength(6);
  });

  test.each([...SINGLE, ...SLICED.map((s): [string, string] => [s.critical, s.family])])(
    "%s is named %s, keeps its copyright and licence, and carries no reserved name",
    (file, family) => {
      const n = names(font(file));
      expect(n[1]).toBe(family);
      expect(n[0]).toMatch(/copyright|\(c\)/i);
      expect(n[13] ?? n[14]).toMatch(/Open Font License|OFL|openfontlicense/i);
      for (const id of [1, 3, 4, 6, 16, 17, 21, 22, 25]) {
        expect(n[id] ?? "").not.toMatch(/Fusion Pixel|Press Start|Newsreader|Inter\b|Noto|Pixelify/i);
      }
    },
  );

  test.each([
    ["px-arcade.woff2", " %+-./0123456789:ABCDEFGHIJKLMNOPQRSTUVWXYZ·—"],
    ["px-digits.woff2", "0123456789"],
  ])("%s is cut to %s", (file, chars) => {
    expect(show([...charSet(font(file))].sort((a, b) => a - b))).toBe(chars);
  });
});

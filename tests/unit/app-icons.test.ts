/*
 * Checks the PNG writer and the icons drawn from a pixel mark by decoding the finished bytes and
 * reading single pixels. The first group pins the writer and decoder against known bytes, which
 * the icon tests then lean on. Those render a small mark into a map from file name to PNG and walk
 * ICONS for each file's expected size and purpose. The last tests cover marks that must be refused
 * and colours that are partly transparent.
 */
import { describe, expect, test } from "vitest";
import {
  ICONS,
  ICON_BACKGROUND,
  SAFE_ZONE,
  parseColor,
  renderIcons,
  type PixelMark,
} from "../../tools/app-icons";
import { encodePng } from "../../tools/png";
import { decodePng, type Decoded } from "./png-read";

/**
 * Pixels lie row by row, four bytes each: in an image 3 wide, x 2, y 1 is pixel 5, bytes 20 to 23.
 * Spreading them gives a plain array that toEqual can compare with a literal.
 */
const px = (img: Decoded, x: number, y: number) => [
  ...img.rgba.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
];

describe("PNG writer", () => {
  test("writes pixels that read back exactly, with valid chunks", () => {
    // Six pixels with mixed alpha values, so a lost or premultiplied alpha would show; 3 by 2
    // rather than square, so swapped sides would too.
    const rgba = Uint8Array.from([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4, 250, 251, 252, 253, 9, 9, 9, 9,
    ]);
    const img = decodePng(encodePng(3, 2, rgba));
    expect([img.width, img.height]).toEqual([3, 2]);
    expect([...img.rgba]).toEqual([...rgba]);
  });

  test("refuses a pixel buffer that does not match the size", () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/needs 16 bytes, got 15/);
    // An empty buffer does match 0 × 2 pixels, so only the check on the size itself can refuse
    // this one.
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow(/positive whole numbers/);
  });
});

// Asymmetric on purpose: a mirrored or transposed drawing shows.
const FIXTURE: PixelMark = {
  rows: [
    "r...............",
    "rr..............",
    "................",
    "................",
    "................",
    "................",
    "................",
    "................",
    "................",
    "................",
    "................",
    "................",
    "................",
    "................",
    "................",
    "..............bb",
  ],
  palette: { r: "#c03030", b: "#2040a0" },
};
/**
 * Every cell is filled, the corners too, which makes it the hardest mark to fit inside a circle.
 */
const FULL: PixelMark = { rows: Array(16).fill("k".repeat(16)), palette: { k: "#000" } };

const bg = parseColor(ICON_BACKGROUND);
const RED = [0xc0, 0x30, 0x30, 255];

describe("app icons", () => {
  test("every icon is a real PNG of its stated size", () => {
    const files = renderIcons(FIXTURE);
    // Both lists are sorted, so order does not matter but a missing or extra file does.
    expect([...files.keys()].sort()).toEqual(ICONS.map((i) => i.file).sort());
    for (const spec of ICONS) {
      const img = decodePng(files.get(spec.file)!);
      expect([img.width, img.height], spec.file).toEqual([spec.size, spec.size]);
    }
  });

  test("the favicon is the mark at twice its size, upright, on a transparent background", () => {
    const img = decodePng(renderIcons(FIXTURE).get("icons/favicon-32.png")!);
    // Each cell covers 2 × 2 pixels. Row 1 of the mark, "rr", fills x 0 to 3 and y 2 to 3, while
    // (2, 0) belongs to the empty cell right of the first; a transposed drawing would swap those
    // results. At the bottom, "bb" starts at x 28, so 27 is still clear.
    for (const [x, y] of [
      [0, 0],
      [1, 1],
      [0, 3],
      [3, 3],
    ])
      expect(px(img, x, y), `${x},${y}`).toEqual(RED);
    expect(px(img, 2, 0)).toEqual([0, 0, 0, 0]);
    expect(px(img, 31, 31)).toEqual([0x20, 0x40, 0xa0, 255]);
    expect(px(img, 27, 31)).toEqual([0, 0, 0, 0]);
  });

  test("the touch and maskable icons are opaque; the others keep their corners clear", () => {
    const files = renderIcons(FIXTURE);
    for (const spec of ICONS) {
      const img = decodePng(files.get(spec.file)!);
      // The top right corner, since the fixture paints the top left and bottom right ones.
      const corner = px(img, spec.size - 1, 0);
      if (spec.purpose === "any") expect(corner[3], spec.file).toBe(0);
      else {
        expect(corner, spec.file).toEqual(bg);
        // Every fourth byte is an alpha value; this counts those below 255 over the whole image.
        expect(img.rgba.filter((_v, i) => i % 4 === 3 && img.rgba[i] !== 255).length, spec.file).toBe(0);
      }
    }
  });

  test.each([FIXTURE, FULL])("maskable icons keep the whole mark inside the safe circle (%#)", (mark) => {
    const files = renderIcons(mark);
    for (const spec of ICONS.filter((i) => i.purpose === "maskable")) {
      const img = decodePng(files.get(spec.file)!);
      // SAFE_ZONE is the circle's diameter as a share of the icon's side, hence the half.
      const r = (spec.size * SAFE_ZONE) / 2;
      let drawn = 0;
      let outside = 0;
      // Both start at the opposite edge, so the first drawn pixel sets them. A square inside a
      // circle of radius r is at most about 1.41 r wide, so the span above r asked for below is
      // within reach.
      let minX = spec.size;
      let maxX = 0;
      for (let y = 0; y < spec.size; y++) {
        for (let x = 0; x < spec.size; x++) {
          if (px(img, x, y).every((v, i) => v === bg[i])) continue;
          drawn++;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          // Distances run from pixel centres: in an icon 100 wide, pixels 49 and 50 both lie 0.5
          // from the middle.
          if (Math.hypot(x + 0.5 - spec.size / 2, y + 0.5 - spec.size / 2) > r) outside++;
        }
      }
      expect(outside, spec.file).toBe(0);
      // A blank icon would also have nothing outside the circle.
      expect(drawn).toBeGreaterThan(0);
      // Not needlessly small: the mark spans more than half the safe circle.
      if (mark === FULL) expect(maxX - minX + 1).toBeGreaterThan(r);
    }
  });

  test.each<[string, PixelMark, RegExp]>([
    ["a ragged row", { rows: ["ab", "a"], palette: { a: "#000", b: "#fff" } }, /row 1 has 1 pixels, not 2/],
    [
      "a letter the palette lacks",
      { rows: ["ax"], palette: { a: "#000" } },
      /uses "x", which the palette lacks/,
    ],
    ["a colour that is not hex", { rows: ["a"], palette: { a: "red" } }, /colour "red" is not/],
    ["no pixel at all", { rows: ["..", ".."], palette: {} }, /every pixel is empty/],
    ["no rows", { rows: [], palette: {} }, /grid is empty/],
    [
      "a grid larger than the favicon",
      { rows: Array(40).fill("a".repeat(40)), palette: { a: "#000" } },
      /does not fit a 32 px icon/,
    ],
  ])("a mark with %s is refused with a clear message", (_name, mark, message) => {
    expect(() => renderIcons(mark)).toThrow(message);
  });

  test("colours with alpha blend over the opaque background", () => {
    const half: PixelMark = { rows: Array(16).fill("h".repeat(16)), palette: { h: "#00000080" } };
    const img = decodePng(renderIcons(half).get("icons/apple-touch-icon.png")!);
    // Black at alpha 128 of 255 leaves just under half of the background: 200 becomes about 99.6.
    // The tolerance of 1 covers that and the rounding.
    const mid = px(img, 90, 90);
    expect(mid[3]).toBe(255);
    for (let i = 0; i < 3; i++) expect(Math.abs(mid[i]! - bg[i]! / 2)).toBeLessThanOrEqual(1);
  });
});

/*
 * Checks the pixel landscapes from the bottom up: the seeded generator, the dither and size rules,
 * then the painted scenes. Most landscape tests paint a scene 334 pixels wide and read cells back,
 * where null means nothing was painted. paintScene fills the whole strip, while city and
 * stripedSun draw on an empty scene so that their own cells can be told apart. Lights are kept in
 * a list beside the pixels and are checked separately.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { BAYER, Scene, bayer, lightDelay, rng, sceneP, sceneW } from "../../src/skin/scene";
import { HZ, NEAR_CITY, arcadeSun, city, farCity, paintScene, stripedSun } from "../../src/skin/landscapes";

/**
 * Covers the raw pixel buffer alone, so lights need their own comparison.
 */
const hash = (s: Scene) => createHash("sha256").update(Buffer.from(s.px.buffer)).digest("hex");
const row = (s: Scene, y: number) => Array.from({ length: s.W }, (_, x) => s.at(x, y));

describe("the seeded generator", () => {
  test("seed 7 starts with about 0.0000548, 0.92076, 0.28924", () => {
    const R = rng(7);
    // The state becomes 7 × 16807 = 117649, and the draw is 117648 / 2147483646, about 0.0000548.
    expect(R()).toBeCloseTo(0.0000548, 7);
    expect(R()).toBeCloseTo(0.92076, 5);
    expect(R()).toBeCloseTo(0.28924, 5);
  });

  test("every product is exact: 5000 draws agree with integer arithmetic", () => {
    const R = rng(7);
    let s = 7n;
    for (let i = 0; i < 5000; i++) {
      // The product stays below about 3.6 × 10^13, which a double holds exactly, so the two must
      // agree to the last bit. A multiplication cut to 32 bits would drift away.
      s = (s * 16807n) % 2147483647n;
      expect(R()).toBe(Number(s - 1n) / 2147483646);
    }
  });
});

describe("the dither and the strip's size", () => {
  test("the 4 × 4 Bayer matrix, repeating every four pixels", () => {
    expect(BAYER).toEqual([
      [0, 8, 2, 10],
      [12, 4, 14, 6],
      [3, 11, 1, 9],
      [15, 7, 13, 5],
    ]);
    // The matrix is indexed by row y, then column x, and divided by 16: (1, 0) reads 8 and gives
    // 0.5. Swapped indices would read 12 and give 0.75.
    expect(bayer(1, 0)).toBe(0.5);
    expect(bayer(3, 3)).toBe(5 / 16);
    expect(bayer(5, 6)).toBe(bayer(1, 2));
  });

  // Widths round up, so 1000 / 3 becomes 334 and no strip is left bare at the edge. 100 / 3 would
  // be 34 and is raised to the minimum of 40, while a width of 0 gives 120.
  test.each([
    [1000, 3, 334],
    [100, 3, 40],
    [0, 3, 120],
    [1280, 4, 320],
    [391, 3, 131],
  ])("a container %i px wide at P = %i is %i scene pixels", (width, p, W) => {
    expect(sceneW(width, p)).toBe(W);
  });

  test("the scale is 4 from a window of 960 px, else 3", () => {
    expect([sceneP(390), sceneP(959), sceneP(960), sceneP(1280)]).toEqual([3, 3, 4, 4]);
  });

  // With d = 13 the product is 4.81, and 4.81 mod 3 gives 1.81; a missing d counts as 0.
  test("a light's start delay is d × 0.37 mod 3 seconds", () => {
    expect([lightDelay(), lightDelay(1), lightDelay(9), lightDelay(13)]).toEqual([
      "0.00s",
      "0.37s",
      "0.33s",
      "1.81s",
    ]);
  });
});

describe("the landscapes", () => {
  test.each(["farm", "arcade", "night", "cuties"])(
    "%s: two paintings at one width are identical, and full",
    (theme) => {
      const a = paintScene(theme, 334);
      // The second painting must not depend on anything the first left behind, such as a generator
      // that simply ran on.
      const b = paintScene(theme, 334);
      expect(hash(a)).toBe(hash(b));
      expect(a.lights).toEqual(b.lights);
      // In the raw buffer -1 marks a cell that was never painted.
      expect(a.px.includes(-1)).toBe(false);
      expect(hash(paintScene(theme, 335))).not.toBe(hash(a));
    },
  );

  test("the arcade grid lines lie on rows 28, 30, 32 (violet) and 36, 39 (pink), and nowhere between", () => {
    const s = paintScene("arcade", 334);
    for (const y of [28, 30, 32]) expect(new Set(row(s, y))).toEqual(new Set(["#8a2390"]));
    for (const y of [36, 39]) expect(new Set(row(s, y))).toEqual(new Set(["#d6338f"]));
    // More than 300 of the 334 cells must be background, which leaves room for up to 33 cells of
    // another colour in these rows.
    for (const y of [29, 31, 33, 34, 35, 37, 38])
      expect(row(s, y).filter((c) => c === "#0c0622").length).toBeGreaterThan(300);
    expect(new Set(row(s, 26))).toEqual(new Set(["#ff7ad9"]));
  });

  test("the far skyline leaves the sun's middle clear; the near one does not", () => {
    const W = 334;
    const { cx } = arcadeSun(W);
    // Collects the painted cells in the 14 columns around the sun's centre, above the horizon.
    const middle = (s: Scene) => {
      const cells: (string | null)[] = [];
      for (let y = 0; y < HZ; y++) for (let x = cx - 7; x < cx + 7; x++) cells.push(s.at(x, y));
      return cells.filter((c) => c !== null);
    };
    const far = new Scene(W, 40);
    city(far, farCity(W));
    expect(middle(far)).toEqual([]);
    // Proves that the skyline was drawn at all; otherwise an empty scene would pass the check
    // above. The buffer holds colours as numbers, while at returns them as text.
    expect(far.px.filter((c) => c === 0x3a1b6c).length).toBeGreaterThan(500);
    const near = new Scene(W, 40);
    city(near, NEAR_CITY);
    expect(middle(near)).toContain("#140a2e");
  });

  test("the striped sun: gaps on the rows 1, 3, 4 and 7 above the horizon, colours by height", () => {
    const s = new Scene(334, 40);
    stripedSun(s);
    const { cx, r } = arcadeSun(334);
    expect(r).toBe(13);
    // Counts rows upwards from the horizon, so 1 is the row just above it.
    const col = (dy: number) => s.at(cx, HZ - dy);
    expect([1, 3, 4, 7].map(col)).toEqual([null, null, null, null]);
    // The 3.5 is floored to 3, a gap row, hence the null in second place.
    expect([2, 3.5, 5, 9, 13].map((dy) => col(Math.floor(dy)))).toEqual([
      "#ff6a6a",
      null,
      "#ffa040",
      "#ffd650",
      "#fff4a8",
    ]);
    // The top row is round(√(13² − 12.5²)) = 4 cells either side of the centre.
    expect(row(s, HZ - 13).filter(Boolean).length).toBe(8);
    expect(col(14)).toBeNull();
  });

  // Positions written as sums hold for this width only: 334 − 22 + 3 is column 315, and 0.28 × 334
  // rounds to 94.
  test.each([
    ["cuties", 0, 0, "#fff0f4"],
    ["cuties", 0, 31, "#fde6ec"],
    ["cuties", 0, 30, "#fff4f6"],
    ["farm", 0, 0, "#6cbdea"],
    ["farm", 2, 27, "#c98d55"],
    ["farm", 3, 31, "#7a4a26"],
    ["night", 334 - 22 + 3, 3 + 8, "#d9c27a"],
    ["night", 334 - 22 + 10, 3 + 4, "#2c3a74"],
    ["night", 334 - 22 + 2, 3 + 9, "#fbefc4"],
    ["night", Math.round(0.28 * 334), 5, "#ffffff"],
    ["night", Math.round(0.28 * 334) + 9, 8, "#4d5c9a"],
  ])("%s at (%i, %i) is %s", (theme, x, y, color) => {
    expect(paintScene(theme, 334).at(x, y)).toBe(color);
  });

  test.each([
    ["farm", 29, "#c98d55"],
    ["farm", 30, "#8a5a34"],
    ["farm", 39, "#6b3f22"],
    ["night", 39, "#0a1128"],
    ["cuties", 39, "#fde6ec"],
  ])("%s: row %i is %s across the whole strip", (theme, y, color) => {
    expect(new Set(row(paintScene(theme, 334), y))).toEqual(new Set([color]));
  });

  test("lights: night has 6 bright and 14 faint stars, 3 hut windows and 9 fireflies; arcade only antennas", () => {
    const count = (theme: string) => {
      // A kind without lights gets no key, so a theme with none yields an empty object.
      const n: Record<string, number> = {};
      for (const l of paintScene(theme, 334).lights) n[l.kind] = (n[l.kind] ?? 0) + 1;
      return n;
    };
    expect(count("night")).toEqual({ tw: 6, "tw-s": 14, win: 3, fly: 9 });
    expect(Object.keys(count("arcade"))).toEqual(["blink"]);
    expect(count("farm")).toEqual({});
    expect(count("cuties")).toEqual({});
    const wins = paintScene("night", 334).lights.filter((l) => l.kind === "win");
    // Order matters in this comparison, and d follows it. The first x is 0.12 × 334, rounded to
    // 40, plus 2, which is 42.
    expect(wins).toEqual([
      { x: Math.round(0.12 * 334) + 2, y: 31, kind: "win", d: 0 },
      { x: Math.round(0.47 * 334) + 2, y: 32, kind: "win", d: 1 },
      { x: Math.round(0.81 * 334) + 2, y: 30, kind: "win", d: 2 },
    ]);
  });

  test("an antenna's light sits one pixel above its mast", () => {
    const s = paintScene("arcade", 334);
    const blinks = s.lights.filter((l) => l.kind === "blink");
    // Without this line a scene with no antennas would pass, because the loop would check nothing.
    expect(blinks.length).toBeGreaterThan(0);
    for (const l of blinks) expect(s.at(l.x, l.y + 1)).toMatch(/^#(3a1b6c|140a2e)$/);
  });

  test("a too-narrow strip is still drawn whole at the minimum width", () => {
    const s = paintScene("night", sceneW(100, 3));
    expect(s.W).toBe(40);
    expect(s.px.includes(-1)).toBe(false);
  });
});
